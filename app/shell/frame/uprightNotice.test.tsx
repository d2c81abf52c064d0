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

/** What Tab or a script's focus could still reach: focusable elements with no inert one around them. */
function reachable(): Element[] {
  return Array.from(document.querySelectorAll('[tabindex="0"], button, [role="button"]')).filter(
    (el) => el.closest('[inert]') === null && el.getAttribute('tabindex') !== '-1',
  );
}

test('under the notice nothing takes the focus: the game is neither laid out nor reachable, nor is a dialog or an ad over it', async () => {
  setWindowSize(390, 844);
  render(
    <AppFrame>
      <Game />
    </AppFrame>,
  );
  // Dialogs and the ads' layer are drawn outside the game's root, straight into the page's body.
  const dialog = document.createElement('div');
  dialog.innerHTML =
    '<div role="dialog" aria-modal="true"><div role="button" tabindex="0">Watch Ad</div></div>';
  document.body.append(dialog);
  const frame = screen.getByTestId('app-frame');
  expect(reachable()).toHaveLength(2);

  act(() => setWindowSize(844, 390));
  expect(getComputedStyle(frame).display).toBe('none');
  expect(frame.closest('[inert]')).not.toBeNull();
  expect(reachable()).toEqual([]);
  // A layer that comes while the notice shows is covered as well.
  const late = document.createElement('div');
  late.innerHTML = '<div role="button" tabindex="0">Close ad</div>';
  document.body.append(late);
  // The page is watched for it as microtasks run.
  await Promise.resolve();
  expect(reachable()).toEqual([]);
  expect(screen.getByRole('alert').closest('[inert]')).toBeNull();

  act(() => setWindowSize(390, 844));
  expect(getComputedStyle(frame).display).not.toBe('none');
  expect(reachable()).toHaveLength(3);
  dialog.remove();
  late.remove();
});
