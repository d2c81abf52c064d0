import { configureStore } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { getCountryList } from '@/game/catalogue';
import { normalizeAnswer } from '@/game/cityPuzzle';
import { gameReducer, initialGameState, type GameState } from '@/game/gameState';
import { installFakeAdNetworks } from '@/platform/adNetworks/fake';
import { installFakeHistory, type FakeHistory } from '@/platform/history/fake';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import { settle } from '../shell/settle.testkit';
import { NavigationRoot, StackView } from '../shell/navigation/navigator';
import { withScreenAds } from '../shell/startup/assembly.testkit';
import { buildRouteTable } from '../shell/navigation/routeTable';
import ContinentCapitalCities from '../[continent]/index';

const routes = buildRouteTable({
  './index.tsx': () => Promise.resolve({ default: () => <Text>cards</Text> }),
  './[continent]/index.tsx': () => Promise.resolve({ default: ContinentCapitalCities }),
});

let history: FakeHistory;

/** The game screen as the app opens it, over the fake platform: no ads ready, no referral record stored. */
async function open(game: Partial<GameState> = {}, continent = 'south-america') {
  history = installFakeHistory(`/${continent}`);
  installFakeAdNetworks();
  installFakeSecureStore();
  const store = configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, seenInfoModal: true, ...game } },
  });
  await Promise.all(routes.map((r) => r.preload()));
  render(
    <Provider store={store}>
      {withScreenAds(
        <NavigationRoot routes={routes}>
          <StackView />
        </NavigationRoot>,
      )}
    </Provider>,
  );
  return store;
}

/** The path on top of the stack, after a replace or push has landed. */
const path = () => history.current().pathname;

/** The counter, as "3 / 12". */
const counter = () => screen.getByText(/^\d+ \/ \d+$/).textContent;

/** The answer slots' entries in slot order, "" for an empty slot. */
const slots = () => screen.getAllByRole('button', { name: /^Letter \d+ of \d+/ }).map((b) => b.textContent);

/** The slots' accessible names in slot order: position, count and entry. */
const slotNames = () =>
  screen.getAllByRole('button', { name: /^Letter \d+ of \d+/ }).map((b) => b.getAttribute('aria-label'));

/** The toast's text; it is named by its message. */
const toast = () => screen.getByRole('alert').textContent;

function disabled(el: HTMLElement) {
  return el.getAttribute('aria-disabled') === 'true';
}

function progress(southAmerica: number) {
  return { ...initialGameState.progress, southAmerica };
}

/** The free tile of `c` whose button is not disabled. */
function freeTile(c: string) {
  const tile = screen.getAllByRole('button', { name: c }).find((b) => !disabled(b));
  if (!tile) throw new Error(`no free tile ${c}`);
  return tile;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('the spinner covers the screen at opening, then the play view draws the city', async () => {
  await open({ progress: progress(1) });
  expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Loading');
  expect(screen.queryByRole('button', { name: 'Guess' })).toBeNull();
  await settle(500);
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  expect(counter()).toBe('2 / 12');
  expect(screen.getByText(/^What is the name of/).textContent).toBe(
    "What is the name of Argentina's capital city?",
  );
  // "BUENOSAIRES": two words, 11 slots, all empty.
  expect(slotNames()).toEqual(Array.from({ length: 11 }, (_, i) => `Letter ${i + 1} of 11`));
  expect(slots()).toEqual(Array.from({ length: 11 }, () => ''));
  expect(screen.getAllByRole('button', { name: /^.$/ })).toHaveLength(11 + 5);
  expect(disabled(screen.getByRole('button', { name: 'Clear guess' }))).toBe(true);
  expect(screen.getByTestId('hint-badge').textContent).toBe('5');
  fireEvent.click(screen.getByRole('button', { name: 'How it works' }));
  expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('How It Works');
});

test('taps fill and empty slots; clear frees every tile; the play button asks for a full word', async () => {
  await open();
  await settle(500);
  fireEvent.click(freeTile('B'));
  expect(slots()).toEqual(['B', '', '', '', '', '', '', '']);
  expect(slotNames()[0]).toBe('Letter 1 of 8: B');
  expect(disabled(screen.getByRole('button', { name: 'Clear guess' }))).toBe(false);
  fireEvent.click(screen.getByRole('button', { name: 'Guess' }));
  expect(toast()).toBe('Please complete the word before guessing!');
  fireEvent.click(screen.getByRole('button', { name: 'Letter 1 of 8: B' }));
  expect(slotNames()[0]).toBe('Letter 1 of 8');
  expect(slots()).toEqual(['', '', '', '', '', '', '', '']);
  fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
  expect(screen.getByTestId('hint-badge').textContent).toBe('4');
  const hinted = screen.getAllByRole('button', { name: /^Letter \d of 8: / });
  expect(hinted).toHaveLength(1);
  expect(disabled(hinted[0] as HTMLElement)).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: 'Clear guess' }));
  // The hinted letter stays, every tile is free again, and the clear button is off.
  expect(screen.getAllByRole('button', { name: /^Letter \d of 8: / })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: /^.$/ }).filter(disabled)).toHaveLength(0);
  expect(disabled(screen.getByRole('button', { name: 'Clear guess' }))).toBe(true);
});

test('the last city answered by keyboard leads to "Good job!"; its buttons reset or leave', async () => {
  const store = await open({ progress: progress(11) });
  await settle(500);
  const answer = normalizeAnswer(getCountryList('south-america')[11]?.capitalCity ?? '');
  const area = screen.getByText('12 / 12');
  for (const key of [...answer.toLowerCase(), 'Enter']) fireEvent.keyDown(area, { key });
  await settle(500);
  expect(screen.getByText(/^Good job/).textContent).toBe('Good job!');
  expect(screen.getByText(/^You have completed/).textContent).toBe(
    'You have completed all cities in this continent.',
  );
  expect(screen.queryByRole('button', { name: 'How it works' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Reset Continent' }));
  expect(store.getState().game.progress.southAmerica).toBe(0);
  expect(counter()).toBe('1 / 12');
  expect(screen.queryByRole('progressbar')).toBeNull();
  cleanup();

  // "New Continent" replaces the game screen by the cards.
  await open({ progress: progress(12) });
  await settle(500);
  fireEvent.click(screen.getByRole('button', { name: 'New Continent' }));
  await settle();
  expect(path()).toBe('/');
});

test('Enter on a focused tile is left to the tile, which the browser then presses; a letter key there is taken by the game', async () => {
  await open({ progress: progress(3) }); // Lima
  await settle(500);
  // Not prevented: the browser presses the focused button (the keyboard journey plays a city so in Chromium).
  expect(fireEvent.keyDown(freeTile('L'), { key: 'Enter' })).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(slots()).toEqual(['', '', '', '']);
  expect(fireEvent.keyDown(freeTile('A'), { key: 'i' })).toBe(false);
  expect(slots()).toEqual(['I', '', '', '']);
});

test.each([
  ['How it works', () => expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('How It Works')],
  ['Hint', () => expect(screen.getByTestId('hint-badge').textContent).toBe('4')],
  ['Clear guess', () => expect(slots()).toEqual(['', '', '', ''])],
])('Enter on the focused "%s" button presses that button, not the guess', async (name, pressed) => {
  await open({ progress: progress(3) }); // Lima
  await settle(500);
  fireEvent.click(freeTile('L'));
  const button = screen.getByRole('button', { name });
  // Not prevented: the browser presses the focused button, as Space would.
  expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.click(button);
  pressed();
});

test('keys pressed while an input method composes are left to it: what it composes arrives as typed text', async () => {
  await open(); // Brasília
  await settle(500);
  const field = screen.getByLabelText("Type the capital's letters");
  // Not prevented, and no tile taken: the composition's text places the letter, once.
  expect(fireEvent.keyDown(field, { key: 'a', isComposing: true })).toBe(true);
  expect(slots()).toEqual(['', '', '', '', '', '', '', '']);
  expect(fireEvent.keyDown(field, { key: 'a' })).toBe(false);
  expect(slots()).toEqual(['A', '', '', '', '', '', '', '']);
});

test('a letter near the end of the answer scrolls the row 100 ms later', async () => {
  await open({ progress: progress(7) }); // Montevideo, 10 letters
  await settle(500);
  // The answer row's scroller is the page element the toolkit hands its ref, with the scroller's methods on it.
  const row = screen.getByTestId('answer-row') as HTMLElement & { scrollToEnd: unknown };
  const scrollToEnd = vi.fn();
  row.scrollToEnd = scrollToEnd;
  for (const c of 'MONTEVI') fireEvent.click(freeTile(c));
  await settle(100);
  expect(scrollToEnd).not.toHaveBeenCalled();
  fireEvent.click(freeTile('D'));
  await settle(99);
  expect(scrollToEnd).not.toHaveBeenCalled();
  await settle(1);
  expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
});

test('an id outside the seven shows a message and the way back', async () => {
  await open({}, 'atlantis');
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText(/^There is no/).textContent).toBe('There is no such list of cities.');
  fireEvent.click(screen.getByRole('button', { name: 'New Continent' }));
  await settle();
  expect(path()).toBe('/');
});

test('a hint count above 999 is abbreviated on the badge', async () => {
  await open({ hints: 1250 });
  await settle(500);
  expect(screen.getByTestId('hint-badge').textContent).toBe('1.3K');
});
