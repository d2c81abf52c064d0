import { beforeEach, expect, jest, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { createAlertService } from './alert.native';

beforeEach(phone.reset);

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test('the update prompt is the system alert, closed only by its button, whose handler runs', async () => {
  const onPress = jest.fn();
  createAlertService().alert('Update available', 'Restart to apply.', [{ text: 'Restart', onPress }], {
    cancelable: false,
  });
  await settle();
  expect(phone.screen.dialog()).toEqual({
    title: 'Update available',
    message: 'Restart to apply.',
    buttons: ['Restart'],
    cancelable: false,
  });
  phone.screen.pressBack();
  phone.screen.tapOutsideDialog();
  await settle();
  expect(phone.screen.dialog()).not.toBeNull();
  expect(onPress).not.toHaveBeenCalled();
  phone.screen.pressDialogButton('Restart');
  await settle();
  expect(phone.screen.dialog()).toBeNull();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without buttons it offers "OK"; it is cancelable unless told; a failing handler stays inside', async () => {
  const onDismiss = jest.fn();
  createAlertService().alert('Note', undefined, undefined, { onDismiss });
  await settle();
  expect(phone.screen.dialog()).toMatchObject({ buttons: ['OK'], cancelable: true });
  phone.screen.tapOutsideDialog();
  await settle();
  expect(phone.screen.dialog()).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);

  createAlertService().alert('Note', undefined, [
    {
      text: 'Go',
      onPress: () => {
        throw new Error('handler broke');
      },
    },
  ]);
  await settle();
  phone.screen.pressDialogButton('Go');
  // The native callback runs the handler; a throw would be an uncaught error here.
  await settle();
  expect(phone.screen.dialog()).toBeNull();
});

test('an alert asked for while the app is in the background opens when it comes back', async () => {
  phone.screen.toBackground();
  createAlertService().alert('Update available', 'Restart to apply.', [{ text: 'Restart' }]);
  await settle();
  expect(phone.screen.dialog()).toBeNull();
  phone.screen.toForeground();
  expect(phone.screen.dialog()).toMatchObject({ title: 'Update available' });
});
