import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getCountryList } from '@/game/catalogue';
import { normalizeAnswer, type CityPuzzle } from '@/game/cityPuzzle';
import {
  gameReducer,
  increaseHP,
  initialGameState,
  resetLevelProgress,
  type GameState,
} from '@/game/gameState';
import { findFreeTile, incompleteGuessMessage, wrongCityMessage } from '@/game/guessRules';
import { installFakeAdNetworks, type FakeAdNetworks } from '@/platform/adNetworks/fake';
import { setDiagnosticSink } from '@/platform/diagnostics';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import { settle } from '../shell/settle.testkit';
import { testScreenAds, withScreenAds } from '../shell/startup/assembly.testkit';
import type { InterstitialRequests } from './interstitialRequests';
import { useCityPuzzle, type CityPuzzleScreen } from './useCityPuzzle';

/** A referral record, stored before the screen opens when the test says so. */
const userRecord = '{"user_id":"u-1","pub_id":"7","source_id":"abc"}';

let net: FakeAdNetworks;
const setup = { userExists: false };

/** Show requests reaching the ad networks: each asks the second network first whether it has an ad. */
const shows = () => net.count('max.interstitial.isReady');
const loads = () => net.count('max.interstitial.load');

const southAmerica = getCountryList('south-america');

function makeStore(game: Partial<GameState>) {
  return configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, ...game } },
  });
}

function progress(southAmerica: number) {
  return { ...initialGameState.progress, southAmerica };
}

/** The screen's state over the platform fakes: a new process's interstitial manager and user check, or `interstitials`. */
function open(
  game: Partial<GameState> = {},
  continent = 'south-america',
  interstitials?: InterstitialRequests,
) {
  net = installFakeAdNetworks();
  installFakeSecureStore(setup.userExists ? { user: userRecord } : {});
  const store = makeStore(game);
  const ads = testScreenAds();
  if (interstitials) ads.interstitial = { ...ads.interstitial, ...interstitials };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{withScreenAds(children, ads)}</Provider>
  );
  const hook = renderHook(() => useCityPuzzle(continent), { wrapper });
  return {
    store,
    get s(): CityPuzzleScreen {
      return hook.result.current;
    },
    unmount: hook.unmount,
  };
}

/** Presses the free tiles that spell `text` into the empty slots, in order. */
function type(s: () => CityPuzzleScreen, text: string) {
  for (const c of Array.from(text)) {
    const p = s().puzzle;
    act(() => s().handleLetterPress(c, findFreeTile(p, c)));
  }
}

function answerAll(s: () => CityPuzzleScreen) {
  const p = s().puzzle;
  type(
    s,
    Array.from(p.normalizedAnswer)
      .filter((_, i) => p.answerSlots[i] === '')
      .join(''),
  );
}

function expectFreshCity(p: CityPuzzle, index: number) {
  expect(p.currentCityIndex).toBe(index);
  expect(p.normalizedAnswer).toBe(normalizeAnswer(southAmerica[index]?.capitalCity ?? ''));
  expect(p.answerSlots.every((c) => c === '')).toBe(true);
  expect(p.usedTiles).toEqual([]);
  expect(p.hintedSlots).toEqual([]);
}

beforeEach(() => {
  vi.useFakeTimers();
  setup.userExists = false;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setDiagnosticSink(null);
});

describe('opening', () => {
  test('a first opening covers the screen for 500 ms, then the how-it-works dialog follows the user check', async () => {
    setup.userExists = true;
    const screen = open({ progress: progress(2) });
    expect(screen.s.loadingOverlay).toBe(true);
    expectFreshCity(screen.s.puzzle, 2);
    expect(loads()).toBeGreaterThanOrEqual(1);
    await settle(499);
    expect(screen.s.loadingOverlay).toBe(true);
    expect(screen.s.infoModalVisible).toBe(false);
    await settle(1);
    expect(screen.s.loadingOverlay).toBe(false);
    expect(screen.s.infoModalVisible).toBe(true);
    // No interstitial at that opening, even with a user record.
    expect(shows()).toBe(0);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a later opening with a user record %s requests %i interstitial', async (userExists, requests) => {
    setup.userExists = userExists;
    const screen = open({ seenInfoModal: true });
    await settle(2000);
    expect(shows()).toBe(requests);
    expect(screen.s.infoModalVisible).toBe(false);
    expect(screen.s.loadingOverlay).toBe(false);
    expectFreshCity(screen.s.puzzle, 0);
  });

  test('HP 0 on opening opens the out-of-HP dialog', async () => {
    const screen = open({ HP: 0, seenInfoModal: true });
    expect(screen.s.hpModalVisible).toBe(true);
    await settle(500);
    expect(screen.s.loadingOverlay).toBe(false);
    expect(screen.s.hpModalVisible).toBe(true);
  });

  test('a completed list opens on the completion view', async () => {
    const screen = open({ seenInfoModal: true, progress: progress(12) });
    await settle(500);
    expect(screen.s.city).toBeUndefined();
    expect(screen.s.loadingOverlay).toBe(false);
  });

  test('an id outside the seven has no city and no spinner', async () => {
    const screen = open({}, 'atlantis');
    expect(screen.s.loadingOverlay).toBe(false);
    expect(screen.s.city).toBeUndefined();
    await settle(5000);
    expect(screen.s.loadingOverlay).toBe(false);
  });

  test('timers that fire after the screen is gone do nothing', async () => {
    const screen = open();
    const seen = screen.s;
    screen.unmount();
    await settle(5000);
    expect(seen.infoModalVisible).toBe(false);
  });
});

describe('correct answers', () => {
  test('a correct answer covers the screen and moves to the next city with a fresh puzzle', async () => {
    const screen = open({ seenInfoModal: true });
    await settle(500);
    act(() => screen.s.handleUseHint());
    answerAll(() => screen.s);
    act(() => screen.s.handlePlay());
    expect(screen.s.loadingOverlay).toBe(true);
    expect(screen.store.getState().game.progress.southAmerica).toBe(1);
    expect(shows()).toBe(1);
    expect(screen.s.toast.visible).toBe(false);
    await settle(500);
    expect(screen.s.loadingOverlay).toBe(false);
    expectFreshCity(screen.s.puzzle, 1);
  });

  test('the spinner stays up until the interstitial request completes, so nothing placed is wiped', async () => {
    const screen = open({ seenInfoModal: true });
    await settle(500);
    // The second network holds its answer to "is an ad ready?", so the show request does not complete.
    net.maxInterstitial.ready.answer('hold');
    answerAll(() => screen.s);
    act(() => screen.s.handlePlay());
    await settle(2000);
    expect(screen.s.loadingOverlay).toBe(true);
    expectFreshCity(screen.s.puzzle, 1);
    net.maxInterstitial.ready.answer({ value: false });
    await act(async () => net.maxInterstitial.ready.resolveNext(false));
    expect(screen.s.loadingOverlay).toBe(false);
    expectFreshCity(screen.s.puzzle, 1);
    type(() => screen.s, screen.s.puzzle.normalizedAnswer.slice(0, 2));
    const placed = screen.s.puzzle.answerSlots;
    await settle(5000);
    expect(screen.s.puzzle.answerSlots).toEqual(placed);
  });

  test('a failed interstitial request is reported and the game goes on', async () => {
    const errors: string[] = [];
    setDiagnosticSink((level, args) => {
      if (level === 'error') errors.push(String(args[0]));
    });
    // The app's manager never rejects; one that does must not stop the game.
    const screen = open({ seenInfoModal: true }, 'south-america', {
      showInterstitialAd: () => Promise.reject(new Error('no network')),
      loadBothInterstitialAds: () => undefined,
    });
    await settle(500);
    answerAll(() => screen.s);
    act(() => screen.s.handlePlay());
    await settle(500);
    expect(errors).toEqual(['interstitial request after a correct answer failed']);
    expect(screen.s.loadingOverlay).toBe(false);
    expectFreshCity(screen.s.puzzle, 1);
  });

  test('the last city leads to the completion view; Reset Continent brings the first city back', async () => {
    const screen = open({ seenInfoModal: true, progress: progress(11) });
    await settle(500);
    expectFreshCity(screen.s.puzzle, 11);
    answerAll(() => screen.s);
    act(() => screen.s.handlePlay());
    await settle(500);
    expect(screen.s.city).toBeUndefined();
    expect(screen.s.loadingOverlay).toBe(false);
    expect(screen.store.getState().game.unlockedContinents).toEqual(['southAmerica', 'oceania']);

    act(() => screen.s.handleResetContinent());
    expect(screen.store.getState().game.progress.southAmerica).toBe(0);
    expect(screen.s.loadingOverlay).toBe(false);
    expectFreshCity(screen.s.puzzle, 0);
  });
});

describe('play', () => {
  test('the play button with a slot empty shows the toast, also at HP 0', async () => {
    const screen = open({ HP: 0, seenInfoModal: true });
    await settle(500);
    act(() => screen.s.handlePlay());
    expect(screen.s.toast).toEqual({ type: 'error', message: incompleteGuessMessage, visible: true });
    await settle(2500);
    expect(screen.s.toast.visible).toBe(false);
  });

  test('a wrong answer at HP 1 shows the toast, takes HP to 0 and opens the out-of-HP dialog', async () => {
    const screen = open({ HP: 1, seenInfoModal: true });
    await settle(500);
    const wrong = Array.from(screen.s.puzzle.normalizedAnswer).reverse().join('');
    type(
      () => screen.s,
      wrong === screen.s.puzzle.normalizedAnswer ? 'XXXXXXXX'.slice(0, wrong.length) : wrong,
    );
    act(() => screen.s.handlePlay());
    expect(screen.s.toast).toMatchObject({ message: wrongCityMessage, visible: true });
    expect(screen.store.getState().game.HP).toBe(0);
    expect(screen.s.hpModalVisible).toBe(true);
  });

  test('with no hints left a hint opens the out-of-hints dialog', async () => {
    const screen = open({ hints: 0, seenInfoModal: true });
    await settle(500);
    act(() => screen.s.handleUseHint());
    expect(screen.s.hintsModalVisible).toBe(true);
    act(() => screen.s.closeHintsModal());
    expect(screen.s.hintsModalVisible).toBe(false);
  });

  test('Start Over as the dialog does it: progress 0, HP 3, first city', async () => {
    const screen = open({ HP: 0, seenInfoModal: true, progress: progress(4) });
    await settle(500);
    act(() => {
      screen.store.dispatch(resetLevelProgress('south-america'));
      screen.store.dispatch(increaseHP(3));
      screen.s.resetCityState({ resetIndex: true, keepIndex: true });
      screen.s.closeHPModal();
    });
    expect(screen.store.getState().game).toMatchObject({ HP: 3, progress: { southAmerica: 0 } });
    expect(screen.s.hpModalVisible).toBe(false);
    expectFreshCity(screen.s.puzzle, 0);
  });

  test('the reward keeps the city and its tile order and empties the answer', async () => {
    const screen = open({ seenInfoModal: true, progress: progress(3) });
    await settle(500);
    act(() => screen.s.handleUseHint());
    type(() => screen.s, screen.s.puzzle.normalizedAnswer.slice(0, 1));
    const pool = screen.s.puzzle.letterPool;
    act(() => screen.s.resetCityState({ resetIndex: false, keepIndex: true }));
    expect(screen.s.puzzle.letterPool).toBe(pool);
    expectFreshCity(screen.s.puzzle, 3);
  });
});

describe('keyboard', () => {
  test('letters, Backspace and Enter play a city as taps would', async () => {
    const screen = open({ seenInfoModal: true, progress: progress(3) }); // Lima
    await settle(500);
    for (const key of ['l', 'i', 'x']) act(() => void screen.s.handleKey(key, false));
    const filled = screen.s.puzzle.answerSlots.filter((c) => c !== '').join('');
    expect(['LIX', 'LI']).toContain(filled);
    act(() => void screen.s.handleKey('Enter', false));
    expect(screen.s.toast.message).toBe(incompleteGuessMessage);
    while (screen.s.puzzle.answerSlots.some((c) => c !== '')) {
      act(() => void screen.s.handleKey('Backspace', false));
    }
    expect(screen.s.puzzle.usedTiles).toEqual([]);
    for (const key of ['l', 'i', 'm', 'a', 'Enter']) act(() => void screen.s.handleKey(key, false));
    expect(screen.store.getState().game.progress.southAmerica).toBe(4);
    expect(screen.s.handleKey('a', true)).toBe('none');
  });
});
