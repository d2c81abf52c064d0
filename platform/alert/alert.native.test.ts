import { expect, jest, test } from '@jest/globals';
import { Alert, type AlertButton } from 'react-native';
import { createAlertService } from './alert.native';

function shown() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return () => {
    const [title, message, buttons, options] = alert.mock.calls.at(-1)!;
    return { title, message, buttons: buttons as AlertButton[], options };
  };
}

test('the update prompt is the system alert, closed only by its button, whose handler runs', () => {
  const last = shown();
  const onPress = jest.fn();
  createAlertService().alert('Update available', 'Restart to apply.', [{ text: 'Restart', onPress }], {
    cancelable: false,
  });
  const { title, message, buttons, options } = last();
  expect([title, message, buttons.map((b) => b.text)]).toEqual([
    'Update available',
    'Restart to apply.',
    ['Restart'],
  ]);
  expect(options).toMatchObject({ cancelable: false });
  buttons[0]!.onPress!();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without buttons it offers "OK"; it is cancelable unless told; a failing handler stays inside', () => {
  const last = shown();
  createAlertService().alert('Note');
  expect(last().buttons.map((b) => b.text)).toEqual(['OK']);
  expect(last().options).toMatchObject({ cancelable: true });
  createAlertService().alert('Note', undefined, [
    {
      text: 'Go',
      onPress: () => {
        throw new Error('handler broke');
      },
    },
  ]);
  expect(() => last().buttons[0]!.onPress!()).not.toThrow();
});
