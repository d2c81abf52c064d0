import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdmobInterstitialAd, AdmobInterstitialEvent } from '../types';
import { createSimAdmob as createAdmob } from './simAdmob';
import { createSimSession, type SimSession } from './simSession';

const interUnit = 'ca-app-pub-3940256099942544/1033173712';
const appOpenUnit = 'ca-app-pub-3940256099942544/9257395921';
const bannerUnit = 'ca-app-pub-3940256099942544/9214589741';
const kinds: AdmobInterstitialEvent[] = ['loaded', 'error', 'opened', 'closed'];

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function record(ad: AdmobInterstitialAd) {
  const seen: Array<[AdmobInterstitialEvent, unknown]> = [];
  for (const kind of kinds) ad.addAdEventListener(kind, (payload) => seen.push([kind, payload]));
  return { seen, kinds: () => seen.map(([k]) => k) };
}

/** Settles a promise that may reject, so a rejection is asserted rather than left unhandled. */
const settle = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  );

let sim: SimSession;

// The simulation of this test's page.
const updateSimSettings: SimSession['control']['updateSimSettings'] = (patch) =>
  sim.control.updateSimSettings(patch);
const createSimAdmob = () => createAdmob(sim);

beforeEach(() => {
  vi.useFakeTimers();
  sim = createSimSession();
  updateSimSettings({ fillRate: 1, minLatencyMs: 400, maxLatencyMs: 400 });
});

afterEach(() => {
  cleanup();
  sim.layer.removeTestAdLayers();
  sim.overlay.remove();
  vi.useRealTimers();
});

describe('start-up', () => {
  test('initialise answers, or rejects when told to', async () => {
    const admob = createSimAdmob();
    const ok = admob.initialize();
    await vi.advanceTimersByTimeAsync(0);
    await expect(ok).resolves.toBeDefined();
    expect(admob.initialized).toBe(true);

    updateSimSettings({ admobInit: 'error' });
    const failing = createSimAdmob();
    const outcome = settle(failing.initialize());
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBeInstanceOf(Error);
    expect(failing.initialized).toBe(false);
  });
});

describe('interstitial', () => {
  test('fill: loaded after the latency, shown over the page, opened then closed by the close button', async () => {
    const inter = createSimAdmob().createInterstitialAd(interUnit);
    const { kinds: seen } = record(inter);
    inter.load();
    await vi.advanceTimersByTimeAsync(399);
    expect(inter.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toEqual(['loaded']);
    expect(inter.loaded).toBe(true);

    const shown = settle(inter.show());
    expect(inter.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await shown).toBe('resolved');
    expect(seen()).toEqual(['loaded', 'opened']);
    const layer = byTestId('test-ad-interstitial');
    expect(layer?.dataset.network).toBe('AdMob');
    expect(layer?.dataset.unitId).toBe(interUnit);

    byTestId('test-ad-close')?.click();
    expect(seen()).toEqual(['loaded', 'opened', 'closed']);
    expect(byTestId('test-ad-interstitial')).toBeNull();
  });

  test.each([
    ['no fill', interUnit, () => updateSimSettings({ fillRate: 0 }), 204, 400],
    ['a malformed unit id', 'ca-app-pub-123/456', () => undefined, 400, 0],
  ])('%s: error event with its code', async (_, unitId, arrange, code, after) => {
    arrange();
    const inter = createSimAdmob().createInterstitialAd(unitId);
    const { seen } = record(inter);
    inter.load();
    await vi.advanceTimersByTimeAsync(after);
    expect(seen).toEqual([['error', expect.objectContaining({ code })]]);
    expect(inter.loaded).toBe(false);
  });

  test('a show with nothing loaded rejects, reports an error event and draws nothing', async () => {
    const inter = createSimAdmob().createInterstitialAd(interUnit);
    const { seen } = record(inter);
    expect(await settle(inter.show())).toBeInstanceOf(Error);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['error', expect.objectContaining({ code: -24 })]]);
    expect(byTestId('test-ad-interstitial')).toBeNull();
  });

  test('a show while another full-screen ad is up rejects and keeps the ad loaded', async () => {
    const admob = createSimAdmob();
    const appOpen = admob.createAppOpenAd(appOpenUnit, { requestNonPersonalizedAdsOnly: false });
    const inter = admob.createInterstitialAd(interUnit);
    appOpen.load();
    inter.load();
    await vi.advanceTimersByTimeAsync(400);
    void appOpen.show();
    await vi.advanceTimersByTimeAsync(0);
    const { seen } = record(inter);
    expect(await settle(inter.show())).toBeInstanceOf(Error);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['error', expect.objectContaining({ code: -23 })]]);
    expect(inter.loaded).toBe(true);
  });

  test('a load in flight answers for a second request; a load when loaded reports loaded again', async () => {
    const inter = createSimAdmob().createInterstitialAd(interUnit);
    const { kinds: seen } = record(inter);
    inter.load();
    await vi.advanceTimersByTimeAsync(200);
    inter.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen()).toEqual(['loaded']);
    inter.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen()).toEqual(['loaded', 'loaded']);
  });

  test('registering a kind again replaces the earlier handler on that object only', async () => {
    const admob = createSimAdmob();
    const inter = admob.createInterstitialAd(interUnit);
    const other = admob.createInterstitialAd(interUnit);
    const [first, second, onOther] = [vi.fn(), vi.fn(), vi.fn()];
    inter.addAdEventListener('loaded', first);
    other.addAdEventListener('loaded', onOther);
    inter.addAdEventListener('loaded', second);
    inter.load();
    await vi.advanceTimersByTimeAsync(400);
    expect([first.mock.calls.length, second.mock.calls.length, onOther.mock.calls.length]).toEqual([0, 1, 0]);
  });

  test('a loaded ad goes stale after an hour; showing it then reports an error event', async () => {
    const inter = createSimAdmob().createInterstitialAd(interUnit);
    inter.load();
    await vi.advanceTimersByTimeAsync(400);
    const { kinds: seen } = record(inter);
    vi.setSystemTime(Date.now() + 3_600_000);
    expect(inter.loaded).toBe(false);
    expect(await settle(inter.show())).toBeInstanceOf(Error);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen()).toEqual(['error']);
  });

  test('the SDK-wide configuration makes its ads non-personalised', async () => {
    const admob = createSimAdmob();
    const done = admob.setNonPersonalizedOnly();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(admob.nonPersonalizedOnly).toBe(true);
    const inter = admob.createInterstitialAd(interUnit);
    inter.load();
    await vi.advanceTimersByTimeAsync(400);
    void inter.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(byTestId('test-ad-interstitial')?.dataset.nonPersonalized).toBe('true');
  });
});

describe('app-open ad', () => {
  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('non-personalised option %s: loads, shows, and is used up by the show', async (npa, shownAs) => {
    const ad = createSimAdmob().createAppOpenAd(appOpenUnit, { requestNonPersonalizedAdsOnly: npa });
    ad.load();
    await vi.advanceTimersByTimeAsync(400);
    expect(ad.loaded).toBe(true);
    const shown = settle(ad.show());
    await vi.advanceTimersByTimeAsync(0);
    expect(await shown).toBe('resolved');
    expect(ad.loaded).toBe(false);
    expect(byTestId('test-ad-app-open')?.dataset.nonPersonalized).toBe(shownAs);
    byTestId('test-ad-close')?.click();
    expect(byTestId('test-ad-app-open')).toBeNull();
  });

  test('stays unloaded after a failed load, and a show then rejects', async () => {
    updateSimSettings({ formats: { appOpen: { fillRate: 0 } } });
    const ad = createSimAdmob().createAppOpenAd(appOpenUnit, { requestNonPersonalizedAdsOnly: false });
    ad.load();
    await vi.advanceTimersByTimeAsync(400);
    expect(ad.loaded).toBe(false);
    expect(await settle(ad.show())).toBeInstanceOf(Error);
  });
});

describe('banner view', () => {
  const extras = { networkExtras: { collapsible: 'bottom' } };

  test('draws a test banner after the latency; a tap opens the landing layer and fires ad-opened', async () => {
    const { BannerView } = createSimAdmob();
    const onAdOpened = vi.fn();
    render(
      <BannerView
        unitId={bannerUnit}
        size="ANCHORED_ADAPTIVE_BANNER"
        requestOptions={extras}
        onAdOpened={onAdOpened}
      />,
    );
    expect(screen.queryByTestId('test-banner')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(400));
    const banner = screen.getByTestId('test-banner');
    expect(banner.getAttribute('aria-label')).toBe(`AdMob test banner ad, unit ${bannerUnit}`);
    expect(screen.getByTestId('test-banner-unit').textContent).toContain('collapsible: bottom');

    fireEvent.click(banner);
    expect(byTestId('test-banner-landing')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onAdOpened).toHaveBeenCalledTimes(1);
    byTestId('test-banner-landing-close')?.click();
    expect(byTestId('test-banner-landing')).toBeNull();
  });

  test.each([
    ['no fill', bannerUnit, () => updateSimSettings({ formats: { banner: { fillRate: 0 } } })],
    ['a malformed unit id', 'banner-unit', () => undefined],
  ])('%s: draws nothing', async (_, unitId, arrange) => {
    arrange();
    const { BannerView } = createSimAdmob();
    const { container } = render(<BannerView unitId={unitId} size="ANCHORED_ADAPTIVE_BANNER" />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('test-banner')).toBeNull();
    expect(container.textContent).toBe('');
  });

  test('unmounting during the load leaves no timer behind', async () => {
    const { BannerView } = createSimAdmob();
    const { unmount } = render(<BannerView unitId={bannerUnit} size="ANCHORED_ADAPTIVE_BANNER" />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
