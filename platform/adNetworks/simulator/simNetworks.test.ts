import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adNetworks, setAdNetworks, type AdNetworks } from '..';
import { recordDiagnostics } from '@/platform/diagnostics/fake';
import { createSimNetworks } from './simNetworks';
import { createSimSession, type SimSession } from './simSession';

function openWith(search: string) {
  window.history.replaceState(null, '', `/${search}`);
}

let sim: SimSession;

// The simulation of this test's page.
const getSimSettings = () => sim.control.getSimSettings();

beforeEach(() => {
  sim = createSimSession();
});

afterEach(() => {
  openWith('');
  delete window.__adSim;
  setAdNetworks(null);
  vi.unstubAllEnvs();
});

describe('test control', () => {
  test('the adsim query parameter sets the simulation at start and offers the control even in a release build', () => {
    vi.stubEnv('DEV', false);
    const settings = { fill: false, latencyMs: 50, consentStatus: 'required', maxInit: 'nothing' };
    openWith(`?adsim=${encodeURIComponent(JSON.stringify(settings))}`);
    createSimNetworks(sim);
    expect(getSimSettings()).toMatchObject({
      fillRate: 0,
      minLatencyMs: 50,
      maxLatencyMs: 50,
      consentStatus: 'required',
      maxInit: 'nothing',
    });
    expect(window.__adSim).toBeDefined();
  });

  test('a release build opened without the parameter offers no control', () => {
    vi.stubEnv('DEV', false);
    createSimNetworks(sim);
    expect(window.__adSim).toBeUndefined();
  });

  test('refused query fields are skipped with a diagnostic; the good ones apply', () => {
    const diagnostics = recordDiagnostics();
    openWith(`?adsim=${encodeURIComponent('{"fillRate":7,"rewardSeconds":2}')}`);
    createSimNetworks(sim);
    expect(getSimSettings()).toMatchObject({ fillRate: 0.9, rewardSeconds: 2 });
    expect(diagnostics.messages('error')).toEqual(['ad simulation: ignored adsim settings fillRate']);
  });

  test('the window control changes settings, refuses bad ones whole, and resets', () => {
    createSimNetworks(sim);
    const control = window.__adSim;
    if (!control) throw new Error('control missing');
    expect(control.set({ formats: { maxRewarded: { fill: false } } }).formats.maxRewarded).toEqual({
      fillRate: 0,
    });
    expect(() => control.set({ fill: true, latencyMs: 'soon' })).toThrow('latencyMs');
    expect(control.settings().fillRate).toBe(0.9);
    expect(control.reset().formats).toEqual({});
    expect(control.currentAd()).toBeNull();
  });
});

describe('default wiring', () => {
  test('adNetworks() makes the simulated networks once, gives way to others, and comes back to the same ones', () => {
    const first = adNetworks();
    expect(adNetworks()).toBe(first);
    expect(typeof first.admob.BannerView).toBe('function');
    const other = { consent: first.consent, admob: first.admob, max: first.max } satisfies AdNetworks;
    setAdNetworks(other);
    expect(adNetworks()).toBe(other);
    setAdNetworks(null);
    expect(adNetworks()).toBe(first);
  });
});
