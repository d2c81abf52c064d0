import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createSimControl, setSimRandom, type SimControl } from './simControl';
import { parseSimQuery, parseSimSettingsPatch } from './simSettingsPatch';

let control: SimControl;

// The simulation of this test's page.
const decideLoad: SimControl['decideLoad'] = (format, now) => control.decideLoad(format, now);
const getSimSettings = () => control.getSimSettings();
const loadSettingsFor: SimControl['loadSettingsFor'] = (format) => control.loadSettingsFor(format);
const noteInterstitialShown: SimControl['noteInterstitialShown'] = (network, now) =>
  control.noteInterstitialShown(network, now);
const updateSimSettings: SimControl['updateSimSettings'] = (patch) => control.updateSimSettings(patch);

beforeEach(() => {
  control = createSimControl();
});

afterEach(() => {
  setSimRandom(null);
});

describe('parseSimSettingsPatch', () => {
  test.each([
    [{ fill: false }, { fillRate: 0 }],
    [
      { fill: true, latencyMs: 250 },
      { fillRate: 1, minLatencyMs: 250, maxLatencyMs: 250 },
    ],
    [
      { fillRate: 0.5, minLatencyMs: 10, maxLatencyMs: 20 },
      { fillRate: 0.5, minLatencyMs: 10, maxLatencyMs: 20 },
    ],
    [{ consentStatus: 'not-required' }, { consentStatus: 'not-required' }],
    [{ consentStatus: null }, { consentStatus: null }],
    [
      { maxInit: 'nothing', admobInit: 'error' },
      { maxInit: 'nothing', admobInit: 'error' },
    ],
    [
      { readyQueryFails: true, rewardSeconds: 0 },
      { readyQueryFails: true, rewardSeconds: 0 },
    ],
    [{ formats: { maxRewarded: { fill: false } } }, { formats: { maxRewarded: { fillRate: 0 } } }],
  ])('accepts %j', (input, expected) => {
    expect(parseSimSettingsPatch(input)).toEqual({ patch: expected, rejected: [] });
  });

  test.each([
    [{ fillRate: 1.5 }, ['fillRate']],
    [{ fill: 'yes' }, ['fill']],
    [{ latencyMs: -1 }, ['latencyMs']],
    [{ maxLatencyMs: 60_001 }, ['maxLatencyMs']],
    [{ minLatencyMs: 2.5 }, ['minLatencyMs']],
    [{ consentStatus: 'granted' }, ['consentStatus']],
    [{ maxInit: 'ok' }, ['maxInit']],
    [{ rewardSeconds: 1000 }, ['rewardSeconds']],
    [{ formats: { video: {} } }, ['formats.video']],
    [{ formats: { banner: { fillRate: -0.1 } } }, ['formats.banner.fillRate']],
    [{ formats: { banner: { fillrate: 0 } } }, ['formats.banner.fillrate']],
    [{ unknownField: 1 }, ['unknownField']],
    ['not an object', ['(settings must be an object)']],
    [[1, 2], ['(settings must be an object)']],
  ])('refuses the bad fields of %j', (input, rejected) => {
    expect(parseSimSettingsPatch(input).rejected).toEqual(rejected);
  });

  test('keeps the good fields beside a refused one', () => {
    expect(parseSimSettingsPatch({ fill: false, rewardSeconds: 'x' })).toEqual({
      patch: { fillRate: 0 },
      rejected: ['rewardSeconds'],
    });
  });
});

describe('parseSimQuery', () => {
  test.each([
    ['', null],
    ['?other=1', null],
    [
      `?adsim=${encodeURIComponent('{"fill":false,"latencyMs":100}')}`,
      { fillRate: 0, minLatencyMs: 100, maxLatencyMs: 100 },
    ],
  ])('reads %s', (search, patch) => {
    const parsed = parseSimQuery(search);
    expect(parsed === null ? null : parsed.patch).toEqual(patch);
  });

  test('unreadable JSON changes nothing and says so', () => {
    expect(parseSimQuery('?adsim={fill')).toEqual({ patch: {}, rejected: ['(not JSON)'] });
  });
});

describe('load outcomes', () => {
  test('per-format overrides win over the general settings and leave other formats alone', () => {
    updateSimSettings({ fillRate: 1, minLatencyMs: 100, maxLatencyMs: 100 });
    updateSimSettings({ formats: { maxRewarded: { fillRate: 0 } } });
    updateSimSettings({ formats: { maxRewarded: { minLatencyMs: 5 } } });
    expect(loadSettingsFor('maxRewarded')).toEqual({ fillRate: 0, minLatencyMs: 5, maxLatencyMs: 100 });
    expect(loadSettingsFor('maxInterstitial')).toEqual({ fillRate: 1, minLatencyMs: 100, maxLatencyMs: 100 });
  });

  test.each([
    // random draws: latency first, then fill
    [[0, 0.69], { fills: true, latencyMs: 200 }],
    [[0.999999, 0.7], { fills: false, latencyMs: 400 }],
    [[0.5, 0], { fills: true, latencyMs: 300 }],
  ])('draws latency within the range and fill by the rate (%j)', (draws, outcome) => {
    updateSimSettings({ fillRate: 0.7, minLatencyMs: 200, maxLatencyMs: 400 });
    const queue = [...draws];
    setSimRandom(() => queue.shift() ?? 0);
    expect(decideLoad('banner')).toEqual(outcome);
  });

  test('a reversed latency range and an out-of-range random source stay within bounds', () => {
    updateSimSettings({ fillRate: 1, minLatencyMs: 400, maxLatencyMs: 200 });
    for (const r of [-5, 0, 1, 7, Number.NaN]) {
      setSimRandom(() => r);
      const { latencyMs } = decideLoad('appOpen');
      expect(latencyMs).toBeGreaterThanOrEqual(200);
      expect(latencyMs).toBeLessThanOrEqual(400);
    }
  });

  test('getSimSettings hands out a copy', () => {
    updateSimSettings({ formats: { banner: { fillRate: 0 } } });
    const copy = getSimSettings();
    copy.formats.banner = { fillRate: 1 };
    expect(loadSettingsFor('banner').fillRate).toBe(0);
  });
});

describe('the interstitial frequency cap', () => {
  const t0 = 1_000_000_000;

  test('by default one interstitial per network every two minutes: its loads go unfilled until then', () => {
    expect(getSimSettings().interstitialCapSeconds).toEqual({ admob: 120, max: 120 });
    updateSimSettings({ fillRate: 1 });
    noteInterstitialShown('max', t0);
    expect(decideLoad('maxInterstitial', t0 + 119_999).fills).toBe(false);
    expect(decideLoad('maxInterstitial', t0 + 120_000).fills).toBe(true);
    // Per network, and only for interstitials.
    expect(decideLoad('maxRewarded', t0 + 1000).fills).toBe(true);
    noteInterstitialShown('admob', t0 + 200_000);
    expect(decideLoad('maxInterstitial', t0 + 200_001).fills).toBe(true);
    expect(decideLoad('admobInterstitial', t0 + 200_001).fills).toBe(false);
  });

  test('each network has its own setting; 0 turns its cap off', () => {
    updateSimSettings({ fillRate: 1, interstitialCapSeconds: { admob: 0 } });
    expect(getSimSettings().interstitialCapSeconds).toEqual({ admob: 0, max: 120 });
    noteInterstitialShown('admob', t0);
    expect(decideLoad('admobInterstitial', t0 + 1).fills).toBe(true);
  });

  test.each([
    [{ interstitialCapSeconds: { admob: 30 } }, { interstitialCapSeconds: { admob: 30 } }, []],
    [{ interstitialCapSeconds: { max: -1 } }, { interstitialCapSeconds: {} }, ['interstitialCapSeconds.max']],
    [
      { interstitialCapSeconds: { other: 5 } },
      { interstitialCapSeconds: {} },
      ['interstitialCapSeconds.other'],
    ],
    [{ interstitialCapSeconds: 60 }, {}, ['interstitialCapSeconds']],
  ])('settings from outside: %j', (input, patch, rejected) => {
    expect(parseSimSettingsPatch(input)).toEqual({ patch, rejected });
  });
});
