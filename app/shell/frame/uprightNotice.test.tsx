import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, expect, test } from 'vitest';
import { AppFrame, uprightNotice } from './AppFrame';
import { setWindowSize } from './windowSize.testkit';

afterEach(cleanup);

const life = { mounts: 0, unmounts: 0 };

// Stands for the game: state of its own, and a count of how often it was made and dropped.
function Game() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    life.mounts += 1;
    return () => {
      life.unmounts += 1;
    };
  }, []);
  return (
    <Pressable role="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

test('a phone turned on its side shows the notice over the game, which is hidden but kept, state and all', () => {
  life.mounts = 0;
  life.unmounts = 0;
  setWindowSize(390, 844);
  render(
    <AppFrame>
      <Game />
    </AppFrame>,
  );
  fireEvent.click(screen.getByRole('button'));
  fireEvent.click(screen.getByRole('button'));
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => setWindowSize(844, 390));
  expect(screen.getByRole('alert').textContent).toBe(uprightNotice);
  expect(screen.getByTestId('app-frame').getAttribute('aria-hidden')).toBe('true');
  expect(screen.getByText('taps 2')).toBeTruthy();

  act(() => setWindowSize(390, 844));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByTestId('app-frame').getAttribute('aria-hidden')).not.toBe('true');
  fireEvent.click(screen.getByRole('button'));
  expect(screen.getByText('taps 3')).toBeTruthy();
  expect(life).toEqual({ mounts: 1, unmounts: 0 });
});
