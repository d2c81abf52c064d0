import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { getCountryList } from '../../game/catalogue';
import { normalizeAnswer } from '../../game/cityPuzzle';
import { gameReducer, initialGameState, setStatsReporter, type GameState } from '../../game/gameState';
import ContinentCapitalCities from './index';

const route = vi.hoisted(() => ({ continent: 'south-america', replace: vi.fn() }));

vi.mock('../shell/navigator', () => ({
  useRouteParam: () => route.continent,
  useRouter: () => ({ push: vi.fn(), replace: route.replace, back: vi.fn() }),
}));

vi.mock('../../ads/interstitial', () => ({
  showInterstitialAd: () => Promise.resolve(),
  loadBothInterstitialAds: () => undefined,
}));

vi.mock('../../ads/rewarded', () => ({
  isAdReady: () => 'loading',
  loadRewardedAd: () => undefined,
  showRewardedAd: () => Promise.resolve(),
}));

vi.mock('./checkIfUserExists', () => ({ checkIfUserExists: () => Promise.resolve(false) }));

function open(game: Partial<GameState> = {}, continent = 'south-america') {
  route.continent = continent;
  setStatsReporter(() => undefined);
  const store = configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, seenInfoModal: true, ...game } },
  });
  render(
    <Provider store={store}>
      <ContinentCapitalCities />
    </Provider>,
  );
  return store;
}

async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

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
  route.replace.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setStatsReporter(null);
});

test('the spinner covers the screen at opening, then the play view draws the city', async () => {
  open({ progress: progress(1) });
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Guess' })).toBeNull();
  await settle(500);
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  expect(screen.getByText('2 / 12')).toBeTruthy();
  expect(screen.getByText("What is the name of Argentina's capital city?")).toBeTruthy();
  // "BUENOSAIRES": two words, 11 slots.
  expect(screen.getByRole('button', { name: 'Letter 1 of 11' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Letter 11 of 11' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^.$/ })).toHaveLength(11 + 5);
  expect(disabled(screen.getByRole('button', { name: 'Clear guess' }))).toBe(true);
  expect(screen.getByTestId('hint-badge').textContent).toBe('5');
  expect(screen.getByRole('button', { name: 'How it works' })).toBeTruthy();
});

test('taps fill and empty slots; clear frees every tile; the play button asks for a full word', async () => {
  open();
  await settle(500);
  fireEvent.click(freeTile('B'));
  expect(screen.getByRole('button', { name: 'Letter 1 of 8: B' })).toBeTruthy();
  expect(disabled(screen.getByRole('button', { name: 'Clear guess' }))).toBe(false);
  fireEvent.click(screen.getByRole('button', { name: 'Guess' }));
  expect(screen.getByRole('alert', { name: 'Please complete the word before guessing!' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Letter 1 of 8: B' }));
  expect(screen.getByRole('button', { name: 'Letter 1 of 8' })).toBeTruthy();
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
  const store = open({ progress: progress(11) });
  await settle(500);
  const answer = normalizeAnswer(getCountryList('south-america')[11]?.capitalCity ?? '');
  const area = screen.getByText('12 / 12');
  for (const key of [...answer.toLowerCase(), 'Enter']) fireEvent.keyDown(area, { key });
  await settle(500);
  expect(screen.getByText('Good job!')).toBeTruthy();
  expect(screen.getByText('You have completed all cities in this continent.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'How it works' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'New Continent' }));
  expect(route.replace).toHaveBeenCalledWith('/');
  fireEvent.click(screen.getByRole('button', { name: 'Reset Continent' }));
  expect(store.getState().game.progress.southAmerica).toBe(0);
  expect(screen.getByText('1 / 12')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a key pressed on a focused tile is taken by the game, not by the tile', async () => {
  open({ progress: progress(3) }); // Lima
  await settle(500);
  const tile = freeTile('L');
  fireEvent.keyDown(tile, { key: 'Enter' });
  expect(screen.getByRole('alert', { name: 'Please complete the word before guessing!' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Letter 1 of 4' })).toBeTruthy();
});

test('an id outside the seven shows a message and the way back', async () => {
  open({}, 'atlantis');
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('There is no such list of cities.')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'New Continent' }));
  expect(route.replace).toHaveBeenCalledWith('/');
});

test('a hint count above 999 is abbreviated on the badge', async () => {
  open({ hints: 1250 });
  await settle(500);
  expect(screen.getByTestId('hint-badge').textContent).toBe('1.3K');
});
