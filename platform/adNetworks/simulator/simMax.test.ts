import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MaxRewardedEvent } from '../types';
import { createSimMax as createMax, type SimMax } from './simMax';
import { createSimSession, type SimSession } from './simSession';

const sdkKey = 'K'.repeat(86);
const unit = 'fa4e0000000000b2';
const allEvents: MaxRewardedEvent[] = [
  'loaded',
  'loadFailed',
  'displayed',
  'displayFailed',
  'hidden',
  'userRewarded',
];

let sim: SimSession;

// The simulation of this test's page.
const updateSimSettings: SimSession['control']['updateSimSettings'] = (patch) =>
  sim.control.updateSimSettings(patch);
const createSimMax = (logger?: Parameters<typeof createMax>[1]) => createMax(sim, logger);

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Records every event of a facility as [kind, payload]. */
function record(facility: SimMax['rewarded']) {
  const seen: Array<[MaxRewardedEvent, unknown]> = [];
  for (const kind of allEvents) facility.on(kind, (payload) => seen.push([kind, payload]));
  return seen;
}

async function startedSdk(logger = vi.fn()) {
  const max = createSimMax(logger);
  const answer = max.initialize(sdkKey);
  await vi.advanceTimersByTimeAsync(0);
  await answer;
  return max;
}

beforeEach(() => {
  vi.useFakeTimers();
  sim = createSimSession();
  updateSimSettings({ fillRate: 1, minLatencyMs: 500, maxLatencyMs: 500, rewardSeconds: 3 });
});

afterEach(() => {
  sim.layer.removeTestAdLayers();
  sim.overlay.remove();
  vi.useRealTimers();
});

describe('initialisation', () => {
  test.each([
    ['configuration', true],
    ['nothing', false],
  ] as const)('answer %s', async (maxInit, answered) => {
    updateSimSettings({ maxInit });
    const max = createSimMax();
    const answer = max.initialize(sdkKey);
    await vi.advanceTimersByTimeAsync(0);
    expect((await answer) !== null).toBe(answered);
    expect(max.initialized).toBe(answered);
  });

  test.each([
    ['a simulated error', 'K'.repeat(86), 'error'],
    ['a malformed key', 'short-key-' + 'x'.repeat(76), 'configuration'],
  ] as const)('rejects on %s, without echoing the key', async (_, key, maxInit) => {
    updateSimSettings({ maxInit });
    const max = createSimMax();
    const answer = max.initialize(key);
    const settled = answer.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    const error = await settled;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(key);
    expect(max.initialized).toBe(false);
  });

  test('verbose logging reports events but never the SDK key', async () => {
    const logger = vi.fn();
    const max = createSimMax(logger);
    max.setVerboseLogging(true);
    const answer = max.initialize(sdkKey);
    await vi.advanceTimersByTimeAsync(0);
    await answer;
    max.rewarded.load(unit);
    await vi.advanceTimersByTimeAsync(500);
    const lines = logger.mock.calls.map(([line]) => String(line));
    expect(lines.some((l) => l.includes(`rewarded loaded ${unit}`))).toBe(true);
    expect(lines.every((l) => !l.includes(sdkKey))).toBe(true);
  });
});

describe('loads', () => {
  test('fill: loaded arrives after the latency, and the unit is then ready', async () => {
    const max = await startedSdk();
    const seen = record(max.rewarded);
    max.rewarded.load(unit);
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([['loaded', { adUnitId: unit }]]);
    const ready = max.rewarded.isReady(unit);
    await vi.advanceTimersByTimeAsync(0);
    await expect(ready).resolves.toBe(true);
  });

  test.each([
    ['no fill', () => updateSimSettings({ fillRate: 0 }), unit, 204, 500],
    ['a malformed unit id', () => undefined, 'FA4E-not-an-id', 400, 0],
  ])('%s: load failed with its code', async (_, arrange, unitId, code, after) => {
    const max = await startedSdk();
    arrange();
    const seen = record(max.interstitial);
    max.interstitial.load(unitId);
    await vi.advanceTimersByTimeAsync(after);
    expect(seen).toEqual([['loadFailed', expect.objectContaining({ adUnitId: unitId, code })]]);
  });

  test('a load before initialisation fails', async () => {
    const max = createSimMax();
    const seen = record(max.interstitial);
    max.interstitial.load(unit);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['loadFailed', expect.objectContaining({ code: -5601 })]]);
  });

  test('a second load while one is in flight is answered by the first; one on a loaded unit answers loaded', async () => {
    const max = await startedSdk();
    const seen = record(max.rewarded);
    max.rewarded.load(unit);
    await vi.advanceTimersByTimeAsync(300);
    max.rewarded.load(unit);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.map(([k]) => k)).toEqual(['loaded']);
    max.rewarded.load(unit);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map(([k]) => k)).toEqual(['loaded', 'loaded']);
  });

  test('units and formats are kept apart', async () => {
    const max = await startedSdk();
    max.rewarded.load(unit);
    await vi.advanceTimersByTimeAsync(500);
    const answers = [max.interstitial.isReady(unit), max.rewarded.isReady('0000000000000000')];
    await vi.advanceTimersByTimeAsync(0);
    expect(await Promise.all(answers)).toEqual([false, false]);
  });

  test('the readiness query fails when told to', async () => {
    const max = await startedSdk();
    updateSimSettings({ readyQueryFails: true });
    const ready = max.rewarded.isReady(unit);
    const settled = ready.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled).toBeInstanceOf(Error);
  });
});

describe('shows', () => {
  async function loaded(kind: 'interstitial' | 'rewarded') {
    const max = await startedSdk();
    const seen = record(max[kind]);
    max[kind].load(unit);
    await vi.advanceTimersByTimeAsync(500);
    seen.length = 0;
    return { max, seen, kinds: () => seen.map(([k]) => k) };
  }

  test('a show with nothing loaded fails to display and draws nothing', async () => {
    const max = await startedSdk();
    const seen = record(max.interstitial);
    max.interstitial.show(unit);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['displayFailed', expect.objectContaining({ adUnitId: unit, code: -24 })]]);
    expect(byTestId('test-ad-interstitial')).toBeNull();
  });

  test('interstitial: displayed, drawn with its unit, hidden on the close button, then no longer ready', async () => {
    const { max, kinds } = await loaded('interstitial');
    max.interstitial.show(unit);
    await vi.advanceTimersByTimeAsync(0);
    const layer = byTestId('test-ad-interstitial');
    expect(layer?.dataset.network).toBe('AppLovin MAX');
    expect(layer?.dataset.unitId).toBe(unit);
    expect(kinds()).toEqual(['displayed']);
    byTestId('test-ad-close')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['displayed', 'hidden']);
    expect(byTestId('test-ad-interstitial')).toBeNull();
    const ready = max.interstitial.isReady(unit);
    await vi.advanceTimersByTimeAsync(0);
    await expect(ready).resolves.toBe(false);
  });

  test('rewarded: the reward comes after the countdown, before the close', async () => {
    const { max, seen, kinds } = await loaded('rewarded');
    max.rewarded.show(unit);
    await vi.advanceTimersByTimeAsync(2999);
    expect(kinds()).toEqual(['displayed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen[1]).toEqual(['userRewarded', { adUnitId: unit, reward: { label: 'coins', amount: 1 } }]);
    byTestId('test-ad-close')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['displayed', 'userRewarded', 'hidden']);
  });

  test('rewarded: closed early, hidden without a reward', async () => {
    const { max, kinds } = await loaded('rewarded');
    max.rewarded.show(unit);
    await vi.advanceTimersByTimeAsync(1500);
    byTestId('test-ad-close')?.click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds()).toEqual(['displayed', 'hidden']);
  });

  test('a second show while an ad is on screen fails to display and keeps its ad', async () => {
    const { max } = await loaded('rewarded');
    const inter = record(max.interstitial);
    max.interstitial.load(unit);
    await vi.advanceTimersByTimeAsync(500);
    max.rewarded.show(unit);
    await vi.advanceTimersByTimeAsync(0);
    max.interstitial.show(unit);
    await vi.advanceTimersByTimeAsync(0);
    expect(inter.map(([k]) => k)).toEqual(['loaded', 'displayFailed']);
    const ready = max.interstitial.isReady(unit);
    await vi.advanceTimersByTimeAsync(0);
    await expect(ready).resolves.toBe(true);
  });

  test('registering a kind again replaces the earlier handler', async () => {
    const max = await startedSdk();
    const first = vi.fn();
    const second = vi.fn();
    max.interstitial.on('loaded', first);
    max.interstitial.on('loaded', second);
    max.interstitial.load(unit);
    await vi.advanceTimersByTimeAsync(500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('the ad is non-personalised unless the user consented', async () => {
    // Two interstitials in a row: no frequency cap between them.
    updateSimSettings({ interstitialCapSeconds: { max: 0 } });
    const max = await startedSdk();
    for (const [consent, npa] of [
      [true, 'false'],
      [false, 'true'],
    ] as const) {
      max.setHasUserConsent(consent);
      max.interstitial.load(unit);
      await vi.advanceTimersByTimeAsync(500);
      max.interstitial.show(unit);
      await vi.advanceTimersByTimeAsync(0);
      expect(byTestId('test-ad-interstitial')?.dataset.nonPersonalized).toBe(npa);
      byTestId('test-ad-close')?.click();
    }
  });
});
