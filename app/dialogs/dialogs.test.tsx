import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdStatus, RewardedManager } from '@/ads/rewarded';
import { gameReducer, initialGameState, type GameState } from '@/game/gameState';
import { settle } from '../shell/settle.testkit';
import { testScreenAds, withScreenAds } from '../shell/startup/assembly.testkit';
import { HintsModal } from './HintsModal';
import { HPModal } from './HPModal';
import { InfoModal } from './InfoModal';

const ads = {
  status: 'loading' as AdStatus,
  loads: 0,
  reads: 0,
  /** The manager's load failures in a row. */
  failures: 0,
  /** Whether a show would find an ad; when false, neither callback runs. */
  canShow: true,
  reward: null as (() => void) | null,
};

/** The rewarded-ad manager the dialogs reach, standing in for the assembled one. */
const rewarded: RewardedManager = {
  ...testScreenAds().rewarded,
  isAdReady: () => {
    ads.reads += 1;
    return ads.status;
  },
  loadRewardedAd: () => {
    ads.loads += 1;
  },
  rewardedLoadFailures: () => ads.failures,
  showRewardedAd: (onRewardEarned: () => void, onClose: () => void) => {
    if (!ads.canShow) return Promise.resolve();
    ads.reward = onRewardEarned;
    onClose();
    return Promise.resolve();
  },
};

function makeStore(game: Partial<GameState> = {}) {
  return configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, ...game } },
  });
}

let store = makeStore();

/** Renders `ui` in the store; `rerender` keeps the store around what it is given. */
function wrap(ui: ReactNode) {
  const screenAds = { ...testScreenAds(), rewarded };
  const rendered = render(<Provider store={store}>{withScreenAds(ui, screenAds)}</Provider>);
  return {
    ...rendered,
    rerender: (next: ReactNode) =>
      rendered.rerender(<Provider store={store}>{withScreenAds(next, screenAds)}</Provider>),
  };
}

function disabled(el: HTMLElement): boolean {
  return el.getAttribute('aria-disabled') === 'true';
}

function button(name: string | RegExp) {
  return screen.getByRole('button', { name });
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(ads, { status: 'loading', loads: 0, reads: 0, failures: 0, canShow: true, reward: null });
  store = makeStore();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ad status polling', () => {
  test('an ad already loaded shows "Watch Ad" at once, and one tick still follows before the timer stops', async () => {
    ads.status = 'ready';
    wrap(<HintsModal visible onClose={() => undefined} />);
    expect(ads.loads).toBe(1);
    expect(ads.reads).toBe(1);
    expect(disabled(button('Watch Ad'))).toBe(false);
    await settle(1000);
    expect(ads.reads).toBe(2);
    await settle(5000);
    expect(ads.reads).toBe(2);
  });

  test('while the status stays "loading" it polls every second and keeps the spinner', async () => {
    wrap(<HintsModal visible onClose={() => undefined} />);
    expect(disabled(button('Loading ads...'))).toBe(true);
    await settle(10_000);
    expect(ads.reads).toBe(11);
    expect(disabled(button('Loading ads...'))).toBe(true);
    ads.status = 'ready';
    await settle(1000);
    expect(disabled(button('Watch Ad'))).toBe(false);
    await settle(3000);
    expect(ads.reads).toBe(12);
  });

  test('"unavailable" at the first tick stops polling and stays until the dialog opens again', async () => {
    const onClose = () => undefined;
    const { rerender } = wrap(<HintsModal visible onClose={onClose} />);
    ads.status = 'unavailable';
    await settle(1000);
    expect(screen.getByText(/^No ads/).textContent).toBe('No ads available, try again later.');
    expect(disabled(button('Try again'))).toBe(false);
    ads.status = 'ready';
    await settle(5000);
    expect(ads.reads).toBe(2);
    expect(disabled(button('Try again'))).toBe(false);

    rerender(<HintsModal visible={false} onClose={onClose} />);
    rerender(<HintsModal visible onClose={onClose} />);
    expect(ads.loads).toBe(2);
    expect(disabled(button('Watch Ad'))).toBe(false);
  });

  test('"unavailable" read at the opening shows the disabled message until the first tick settles it', async () => {
    ads.status = 'unavailable';
    wrap(<HintsModal visible onClose={() => undefined} />);
    expect(disabled(button('No ads available, try again later.'))).toBe(true);
    await settle(1000);
    expect(disabled(button('Try again'))).toBe(false);
  });

  test('"Try again" asks for a load and polls again, as a new opening would', async () => {
    wrap(<HintsModal visible onClose={() => undefined} />);
    ads.status = 'unavailable';
    await settle(1000);
    expect(ads.loads).toBe(1);
    fireEvent.click(button('Try again'));
    expect(ads.loads).toBe(2);
    expect(ads.reads).toBe(3);
    // Still unavailable at that read, yet it shows that it is trying until a tick settles it.
    expect(disabled(button('Loading ads...'))).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('');
    ads.status = 'loading';
    await settle(1000);
    expect(disabled(button('Loading ads...'))).toBe(true);
    ads.status = 'ready';
    await settle(1000);
    expect(disabled(button('Watch Ad'))).toBe(false);
    expect(ads.reads).toBe(5);
    await settle(3000);
    expect(ads.reads).toBe(5);
  });

  test('hiding stops the timer; a hidden dialog never polls', async () => {
    const onClose = () => undefined;
    const dialog = (visible: boolean) => (
      <HPModal
        visible={visible}
        onClose={onClose}
        continent="europe"
        currentCityIndex={2}
        resetCityState={() => undefined}
      />
    );
    const { rerender } = wrap(dialog(false));
    await settle(3000);
    expect(ads.reads).toBe(0);
    expect(ads.loads).toBe(0);
    rerender(dialog(true));
    await settle(2000);
    expect(ads.reads).toBe(3);
    rerender(dialog(false));
    await settle(5000);
    expect(ads.reads).toBe(3);
  });

  test('a destroyed dialog stops its timer', async () => {
    const { unmount } = wrap(<HintsModal visible onClose={() => undefined} />);
    unmount();
    await settle(5000);
    expect(ads.reads).toBe(1);
  });
});

describe('no ad to be had', () => {
  function openHP(currentCityIndex = 0) {
    store = makeStore({ HP: 0, progress: { ...initialGameState.progress, europe: currentCityIndex } });
    const onClose = vi.fn();
    const resetCityState = vi.fn();
    const dialog = (visible: boolean) => (
      <HPModal
        visible={visible}
        onClose={onClose}
        continent="europe"
        currentCityIndex={currentCityIndex}
        resetCityState={resetCityState}
      />
    );
    const { rerender } = wrap(dialog(true));
    return { onClose, resetCityState, show: (visible: boolean) => rerender(dialog(visible)) };
  }
  const status = () => screen.getByRole('status').textContent;

  test('a wait that stays "loading" ends after 15 s with the message and "Try again", and polls no more', async () => {
    wrap(<HintsModal visible onClose={() => undefined} />);
    await settle(14_000);
    expect(disabled(button('Loading ads...'))).toBe(true);
    expect(status()).toBe('');
    await settle(1000);
    expect(status()).toBe('No ads available, try again later.');
    expect(disabled(button('Try again'))).toBe(false);
    expect(ads.reads).toBe(16);
    await settle(10_000);
    expect(ads.reads).toBe(16);
  });

  test('a load that fails while the manager still retries ends the wait at the next tick', async () => {
    wrap(<HintsModal visible onClose={() => undefined} />);
    await settle(2000);
    ads.failures = 1;
    expect(disabled(button('Loading ads...'))).toBe(true);
    await settle(1000);
    expect(disabled(button('Try again'))).toBe(false);
    expect(status()).toBe('No ads available, try again later.');
  });

  test.each([
    ['its load fails', 3000, () => (ads.failures += 1)],
    ['nothing answers', 15_000, () => undefined],
  ])(
    '"Try again" shows its spinner while it tries and says it found nothing when %s',
    async (_name, endsAfter, fail) => {
      ads.status = 'unavailable';
      wrap(<HintsModal visible onClose={() => undefined} />);
      await settle(1000);
      fireEvent.click(button('Try again'));
      expect(ads.loads).toBe(2);
      await settle(endsAfter - 1000);
      expect(disabled(button('Loading ads...'))).toBe(true);
      expect(status()).toBe('');
      fail();
      await settle(1000);
      expect(status()).toBe('Still no ads available. Try again later.');
      expect(disabled(button('Try again'))).toBe(false);
    },
  );

  test("at the first city a free refill counts down 60 s from the wait's end, then restores HP on the same city", async () => {
    const { onClose, resetCityState } = openHP(0);
    expect(screen.queryByRole('button', { name: /free/i })).toBeNull();
    await settle(15_000);
    expect(disabled(button('Free refill in 60 s'))).toBe(true);
    await settle(59_000);
    const waiting = button('Free refill in 1 s');
    expect(disabled(waiting)).toBe(true);
    fireEvent.click(waiting);
    expect(onClose).not.toHaveBeenCalled();
    await settle(1000);
    const refill = button('Refill 3 HP for free');
    expect(disabled(refill)).toBe(false);
    resetCityState.mockImplementation(() => expect(store.getState().game.HP).toBe(3));
    fireEvent.click(refill);
    expect(store.getState().game).toMatchObject({ HP: 3, progress: { europe: 0 } });
    expect(resetCityState.mock.calls).toEqual([[{ resetIndex: false, keepIndex: true }]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('"Try again" and a later opening keep the countdown going; once HP is refilled the next one starts afresh', async () => {
    ads.status = 'unavailable';
    const { show } = openHP(3);
    await settle(1000);
    expect(disabled(button('Free refill in 60 s'))).toBe(true);
    await settle(20_000);
    fireEvent.click(button('Try again'));
    await settle(5000);
    expect(disabled(button('Free refill in 35 s'))).toBe(true);
    show(false);
    await settle(10_000);
    show(true);
    expect(disabled(button('Free refill in 25 s'))).toBe(true);
    await settle(25_000);
    fireEvent.click(button('Refill 3 HP for free'));
    show(false);
    show(true);
    expect(screen.queryByRole('button', { name: /free/i })).toBeNull();
    await settle(1000);
    expect(disabled(button('Free refill in 60 s'))).toBe(true);
  });

  test('a ready ad offers no free refill', async () => {
    ads.status = 'ready';
    openHP(0);
    await settle(120_000);
    expect(disabled(button('Watch Ad'))).toBe(false);
    expect(screen.queryByRole('button', { name: /free/i })).toBeNull();
  });

  test('"Back to continents" and Escape close the dialog at any time, HP unchanged', async () => {
    const { onClose } = openHP(0);
    await settle(3000);
    fireEvent.click(button('Back to continents'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(store.getState().game.HP).toBe(0);
  });
});

describe('HPModal', () => {
  function open(game: Partial<GameState>, currentCityIndex: number) {
    store = makeStore(game);
    const onClose = vi.fn();
    const resetCityState = vi.fn();
    wrap(
      <HPModal
        visible
        onClose={onClose}
        continent="europe"
        currentCityIndex={currentCityIndex}
        resetCityState={resetCityState}
      />,
    );
    return { onClose, resetCityState };
  }

  test('is a modal dialog named by its title', () => {
    open({}, 1);
    const dialog = screen.getByRole('dialog', { name: 'Out of guesses!' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(within(dialog).getByRole('heading').textContent).toBe('Out of guesses!');
  });

  test('at the first city the body is short and Start Over is half transparent and ignores taps', () => {
    const { onClose, resetCityState } = open(
      { HP: 0, progress: { ...initialGameState.progress, europe: 0 } },
      0,
    );
    expect(screen.getByText(/^Watch an ad to restore/).textContent).toBe(
      'Watch an ad to restore  3 HP and continue playing.',
    );
    const startOver = button('Already at First Flag');
    expect(disabled(startOver)).toBe(true);
    expect(getComputedStyle(startOver).opacity).toBe('0.5');
    fireEvent.click(startOver);
    expect(onClose).not.toHaveBeenCalled();
    expect(resetCityState).not.toHaveBeenCalled();
    expect(store.getState().game.HP).toBe(0);
  });

  test('Start Over from the fifth city resets the progress and HP, goes to the first city and closes', () => {
    const { onClose, resetCityState } = open(
      { HP: 0, progress: { ...initialGameState.progress, europe: 4 } },
      4,
    );
    expect(screen.getByText(/^Watch an ad to restore/).textContent).toBe(
      'Watch an ad to restore  3 HP and continue from the current city, or start over from the beginning of the continent.',
    );
    const startOver = button('Start Over');
    expect(getComputedStyle(startOver).opacity).toBe('1');
    resetCityState.mockImplementation(() => {
      // The dispatches come first.
      expect(store.getState().game).toMatchObject({ HP: 3, progress: { europe: 0 } });
    });
    fireEvent.click(startOver);
    expect(resetCityState).toHaveBeenCalledWith({ resetIndex: true, keepIndex: true });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getState().game).toMatchObject({ HP: 3, progress: { europe: 0 } });
  });

  test('the reward sets HP to 3, keeps the city and the progress, and clears the answer', () => {
    ads.status = 'ready';
    const { onClose, resetCityState } = open(
      { HP: 0, progress: { ...initialGameState.progress, europe: 4 } },
      4,
    );
    fireEvent.click(button('Watch Ad'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getState().game.HP).toBe(0);
    act(() => ads.reward?.());
    expect(store.getState().game).toMatchObject({ HP: 3, progress: { europe: 4 } });
    expect(resetCityState).toHaveBeenCalledWith({ resetIndex: false, keepIndex: true });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('when no ad can be shown at the tap nothing happens and the dialog stays', () => {
    ads.status = 'ready';
    ads.canShow = false;
    const { onClose } = open({ HP: 0 }, 3);
    fireEvent.click(button('Watch Ad'));
    expect(onClose).not.toHaveBeenCalled();
    expect(disabled(button('Watch Ad'))).toBe(false);
  });
});

describe('HintsModal', () => {
  test('the reward sets hints to 5, not 5 more', () => {
    ads.status = 'ready';
    store = makeStore({ hints: 2 });
    const onClose = vi.fn();
    wrap(<HintsModal visible onClose={onClose} />);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Out of hints!');
    expect(screen.getByText(/^Need help guessing/).textContent).toBe(
      'Need help guessing the capital city? Watch an ad to get  5 hints and make the game easier!',
    );
    fireEvent.click(button('Watch Ad'));
    act(() => ads.reward?.());
    expect(store.getState().game.hints).toBe(5);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('"No thanks!" closes it', () => {
    const onClose = vi.fn();
    wrap(<HintsModal visible onClose={onClose} />);
    fireEvent.click(button('No thanks!'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getState().game.hints).toBe(5);
  });
});

describe('InfoModal', () => {
  test('"Got it!" closes the dialog, then records that it was seen, at every opening', () => {
    const order: string[] = [];
    const onClose = vi.fn(() => order.push(`close seen=${String(store.getState().game.seenInfoModal)}`));
    wrap(<InfoModal visible onClose={onClose} />);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('How It Works');
    expect(screen.getByText(/^Fill in the blanks/).textContent).toBe(
      'Fill in the blanks to name the capital city that matches the given country. Test your knowledge of world capitals!',
    );
    expect(screen.getByText(/Each wrong guess/).textContent).toBe(
      " HP: Each wrong guess costs 1 HP. When you're out of lives, watch an ad to continue from the same city or restart the continent\u2014either way, your HP will be restored to 3!",
    );
    expect(screen.getByText(/Stuck on a city/).textContent).toBe(
      " Hints: Stuck on a city? Use hints to reveal the correct letters of the capital's name. Out of hints? Watch ads to earn more and keep going!",
    );
    fireEvent.click(button('Got it!'));
    fireEvent.click(button('Got it!'));
    expect(order).toEqual(['close seen=false', 'close seen=true']);
    expect(store.getState().game.seenInfoModal).toBe(true);
  });
});

test('Escape closes no dialog', () => {
  const onClose = vi.fn();
  wrap(<InfoModal visible onClose={onClose} />);
  fireEvent.keyDown(document, { key: 'Escape' });
  expect(onClose).not.toHaveBeenCalled();
});
