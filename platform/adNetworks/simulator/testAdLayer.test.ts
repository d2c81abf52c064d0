import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { coverPageWith, isUnderCover } from '@/platform/pageCover';
import { createSimSession, type SimSession } from './simSession';
import type { FullScreenAdContent, LandingContent } from './testAdLayer';

let sim: SimSession;

// The test ads of this test's page.
const currentFullScreenAd = () => sim.layer.currentFullScreenAd();
const isFullScreenAdShowing = () => sim.layer.isFullScreenAdShowing();
const showFullScreenAd = (content: FullScreenAdContent) => sim.layer.showFullScreenAd(content);
const showLandingLayer = (content: LandingContent) => sim.layer.showLandingLayer(content);

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function content(overrides: Partial<FullScreenAdContent> = {}): FullScreenAdContent {
  return {
    kind: 'interstitial',
    network: 'AdMob',
    unitId: 'ca-app-pub-3940256099942544/1033173712',
    nonPersonalized: true,
    onClose: vi.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  sim = createSimSession();
});

afterEach(() => {
  sim.layer.removeTestAdLayers();
  sim.overlay.remove();
  vi.useRealTimers();
});

describe('full-screen test ad', () => {
  test.each(['interstitial', 'app-open', 'rewarded'] as const)(
    'a %s ad is labelled with its network and unit',
    (kind) => {
      expect(showFullScreenAd(content({ kind, rewardSeconds: 3 }))).toBe(true);
      const layer = byTestId(`test-ad-${kind}`);
      expect(layer?.getAttribute('role')).toBe('dialog');
      expect(layer?.getAttribute('aria-label')).toBe(`AdMob ${kind} test ad`);
      expect(layer?.textContent).toContain('TEST AD');
      expect(byTestId('test-ad-unit')?.textContent).toBe('ca-app-pub-3940256099942544/1033173712');
      expect(layer?.dataset.nonPersonalized).toBe('true');
      expect(byTestId('test-ad-close')?.getAttribute('aria-label')).toBe('Close ad');
      expect(currentFullScreenAd()).toEqual({ kind, network: 'AdMob', unitId: content().unitId });
    },
  );

  test('the close button takes the layer down once and frees the screen', () => {
    const onClose = vi.fn();
    showFullScreenAd(content({ onClose }));
    byTestId('test-ad-close')?.click();
    byTestId('test-ad-close')?.click();
    expect(byTestId('test-ad-interstitial')).toBeNull();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
    expect(isFullScreenAdShowing()).toBe(false);
    expect(showFullScreenAd(content())).toBe(true);
  });

  test('the ad takes the keyboard focus and gives it back when closed', () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    showFullScreenAd(content());
    expect(document.activeElement).toBe(byTestId('test-ad-close'));
    byTestId('test-ad-close')?.click();
    expect(document.activeElement).toBe(before);
    before.remove();
  });

  test('while it is up the page beside it is inert, Tab goes round its close control and Escape closes it', () => {
    const game = document.createElement('div');
    game.innerHTML = '<button>Guess</button>';
    document.body.append(game);
    const onClose = vi.fn();
    showFullScreenAd(content({ onClose }));
    const close = byTestId('test-ad-close');
    expect(isUnderCover(game)).toBe(true);
    expect(isUnderCover(close)).toBe(false);
    for (const shiftKey of [false, true, false]) {
      const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement?.dispatchEvent(tab);
      expect(tab.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(close);
    }
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
    expect(byTestId('test-ad-interstitial')).toBeNull();
    expect(isUnderCover(game)).toBe(false);
    game.remove();
  });

  test('a rewarded countdown stands still while something covers the ad, and goes on when it shows again', () => {
    const notice = document.createElement('div');
    document.body.append(notice);
    const onReward = vi.fn();
    showFullScreenAd(content({ kind: 'rewarded', rewardSeconds: 3, onReward }));
    const countdown = () => byTestId('test-ad-countdown')?.textContent;
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe('Reward in 2 s');
    const uncover = coverPageWith(notice);
    vi.advanceTimersByTime(10_000);
    expect(countdown()).toBe('Reward in 2 s');
    expect(onReward).not.toHaveBeenCalled();
    // Keys wait as well: Escape does not close an ad nobody sees.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isFullScreenAdShowing()).toBe(true);
    uncover();
    vi.advanceTimersByTime(2000);
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(countdown()).toBe('Reward granted');
    notice.remove();
  });

  test('a second ad is refused while one is on screen', () => {
    showFullScreenAd(content());
    expect(showFullScreenAd(content({ kind: 'app-open' }))).toBe(false);
    expect(byTestId('test-ad-app-open')).toBeNull();
  });

  test('a rewarded ad counts down, then grants the reward once, and closing tells it was earned', () => {
    const onReward = vi.fn();
    const onClose = vi.fn();
    showFullScreenAd(
      content({ kind: 'rewarded', network: 'AppLovin MAX', rewardSeconds: 3, onReward, onClose }),
    );
    const countdown = () => byTestId('test-ad-countdown')?.textContent;
    expect(countdown()).toBe('Reward in 3 s');
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe('Reward in 2 s');
    vi.advanceTimersByTime(1999);
    expect(onReward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(countdown()).toBe('Reward granted');
    vi.advanceTimersByTime(10_000);
    expect(onReward).toHaveBeenCalledTimes(1);
    byTestId('test-ad-close')?.click();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  test('a rewarded ad closed early grants nothing, later either', () => {
    const onReward = vi.fn();
    const onClose = vi.fn();
    showFullScreenAd(content({ kind: 'rewarded', rewardSeconds: 5, onReward, onClose }));
    vi.advanceTimersByTime(4999);
    byTestId('test-ad-close')?.click();
    vi.advanceTimersByTime(10_000);
    expect(onReward).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  test('a rewarded ad with no countdown grants on the next turn', () => {
    const onReward = vi.fn();
    showFullScreenAd(content({ kind: 'rewarded', rewardSeconds: 0, onReward }));
    expect(onReward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(onReward).toHaveBeenCalledTimes(1);
  });
});

describe('landing layer', () => {
  test('opens once, closes with its button and tells the caller', () => {
    const onClose = vi.fn();
    expect(showLandingLayer({ network: 'AdMob', unitId: 'u', onClose })).toBe(true);
    expect(showLandingLayer({ network: 'AdMob', unitId: 'u' })).toBe(false);
    expect(document.querySelectorAll('[data-testid="test-banner-landing"]')).toHaveLength(1);
    byTestId('test-banner-landing-close')?.click();
    expect(byTestId('test-banner-landing')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
