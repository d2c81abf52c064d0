// The phone's ad networks over the SDKs' own JavaScript; only their Android side is faked (tools/phone/native).
import { beforeEach, expect, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { phone } from '@/tools/phone/native';
import { admobConsent, admobNative, nativeBanners } from '@/tools/phone/native/googleMobileAds';
import { maxDevice, maxNative } from '@/tools/phone/native/appLovinMax';
import type { AdmobInterstitialEvent, MaxInterstitialEvent } from './types';
import { createAdNetworksService, purposesFromConsentString } from './adNetworks.native';

/** Lets the device's answers and events, each on a later task, reach the JavaScript. */
async function settle(): Promise<void> {
  for (let task = 0; task < 10; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(phone.reset);

// ---- Consent ----

test.each<[string, 'eea' | 'elsewhere', string]>([
  ['a first launch in a regulated region', 'eea', 'required'],
  ['a launch outside one', 'elsewhere', 'not-required'],
])('the consent update on %s answers %s', async (_case, region, expected) => {
  admobConsent().region = region;
  expect(await createAdNetworksService().consent.requestInfoUpdate()).toBe(expected);
});

test('the consent form, answered, lets ads be requested and leaves its purpose choices to be read', async () => {
  admobConsent().formAnswer = { purposeConsents: '11011111111' };
  const { consent } = createAdNetworksService();
  await consent.requestInfoUpdate();
  expect(await consent.loadAndShowConsentFormIfRequired()).toBe(true);
  expect(await consent.getPurposeConsents()).toEqual([true, true, false, ...Array(8).fill(true)]);
  // A relaunch finds the choice made: no form again.
  expect(await createAdNetworksService().consent.requestInfoUpdate()).toBe('obtained');
  expect(purposesFromConsentString('')).toEqual(Array(11).fill(false));
});

test('outside a regulated region no purpose is recorded as granted', async () => {
  admobConsent().region = 'elsewhere';
  const { consent } = createAdNetworksService();
  await consent.requestInfoUpdate();
  expect(await consent.loadAndShowConsentFormIfRequired()).toBe(true);
  expect(await consent.getPurposeConsents()).toEqual(Array(11).fill(false));
});

test('consent service failures reach the caller as the SDK rejects them', async () => {
  const { consent } = createAdNetworksService();
  admobConsent().infoUpdateError = 'offline';
  await expect(consent.requestInfoUpdate()).rejects.toMatchObject({ code: 'consent-update-failed' });
  admobConsent().infoUpdateError = null;
  await consent.requestInfoUpdate();
  admobConsent().formAnswer = { error: 'form unavailable' };
  await expect(consent.loadAndShowConsentFormIfRequired()).rejects.toMatchObject({
    code: 'consent-form-error',
  });
});

// ---- AdMob ----

/** Each AdMob request the game makes, and the request map it reached the device with. */
const admobRequests: Array<
  [string, (networks: ReturnType<typeof createAdNetworksService>) => Promise<unknown>]
> = [
  [
    'interstitial',
    async ({ admob }) => {
      admob.createInterstitialAd('unit/inter').load();
      await settle();
      return admobNative.loads('interstitial').at(-1)?.options;
    },
  ],
  [
    'app-open',
    async ({ admob }) => {
      admob.createAppOpenAd('unit/open', { requestNonPersonalizedAdsOnly: true }).load();
      await settle();
      return admobNative.loads('app_open').at(-1)?.options;
    },
  ],
  [
    'banner',
    async ({ admob }) => {
      render(createElement(admob.BannerView, { unitId: 'unit/banner', size: 'ANCHORED_ADAPTIVE_BANNER' }));
      return nativeBanners(screen.UNSAFE_root)[0]?.request;
    },
  ],
];

test.each(admobRequests)(
  'after non-personalised only was asked for, the %s request reaches the device non-personalised',
  async (_format, request) => {
    const networks = createAdNetworksService();
    await networks.admob.setNonPersonalizedOnly();
    await networks.admob.initialize();
    expect(await request(networks)).toMatchObject({ requestNonPersonalizedAdsOnly: true });
  },
);

test('with personalised ads allowed, the interstitial and banner requests carry no such option', async () => {
  const networks = createAdNetworksService();
  await networks.admob.initialize();
  for (const [format, request] of admobRequests.filter(([format]) => format !== 'app-open')) {
    expect([format, await request(networks)]).not.toContainEqual(
      expect.objectContaining({ requestNonPersonalizedAdsOnly: true }),
    );
  }
});

test('AdMob starts and answers its adapters; no request configuration is sent that would reach the device empty', async () => {
  const { admob } = createAdNetworksService();
  await admob.setNonPersonalizedOnly();
  expect(await admob.initialize()).toEqual([expect.objectContaining({ state: 1 })]);
  // The SDK's validator drops the privacy key of a request configuration, so the device would get {}.
  expect(admobNative.requestConfigurations).toEqual([]);
});

test("AdMob interstitial: the SDK's events in order, a kind's handler replacing the earlier one", async () => {
  admobNative.controls.fill = 'fill';
  const ad = createAdNetworksService().admob.createInterstitialAd('unit/inter');
  const heard: Array<[AdmobInterstitialEvent, unknown]> = [];
  ad.addAdEventListener('loaded', () => heard.push(['loaded', 'first handler']));
  for (const kind of ['loaded', 'error', 'opened', 'closed'] as const) {
    ad.addAdEventListener(kind, (payload) => heard.push([kind, payload]));
  }
  ad.load();
  await settle();
  expect(ad.loaded).toBe(true);
  await ad.show();
  await settle();
  // The ad on screen is no longer one held for a show.
  expect(ad.loaded).toBe(false);
  admobNative.close();
  await settle();
  expect(ad.loaded).toBe(false);
  expect(heard.map(([kind]) => kind)).toEqual(['loaded', 'opened', 'closed']);

  admobNative.controls.fill = 'no-fill';
  ad.load();
  await settle();
  expect(heard.at(-1)).toEqual(['error', expect.objectContaining({ code: 'googleMobileAds/no-fill' })]);
});

test.each<[string, () => void]>([
  ['no Activity (the app left the foreground)', () => (admobNative.controls.activity = false)],
  ['no ad held on the device any more', () => admobNative.forgetHeldAds()],
])(
  'AdMob interstitial: a show the device refuses, with %s, is heard as an error once and the next load reaches the device',
  async (_case, refuse) => {
    admobNative.controls.fill = 'fill';
    const ad = createAdNetworksService().admob.createInterstitialAd('unit/inter');
    const errors: unknown[] = [];
    const loaded: unknown[] = [];
    ad.addAdEventListener('error', (payload) => errors.push(payload));
    ad.addAdEventListener('loaded', (payload) => loaded.push(payload));
    ad.load();
    await settle();
    refuse();
    await expect(ad.show()).rejects.toThrow();
    await settle();
    expect(errors).toHaveLength(1);

    admobNative.controls.activity = true;
    ad.load();
    await settle();
    expect(admobNative.loads('interstitial')).toHaveLength(2);
    expect(loaded).toHaveLength(2);
    expect(ad.loaded).toBe(true);
    await ad.show();
    await settle();
    expect(admobNative.onScreen).toHaveLength(1);
    expect(errors).toHaveLength(1);
  },
);

test('AdMob app-open: a load asked for while its ad is on screen reaches the device once the ad is closed', async () => {
  admobNative.controls.fill = 'fill';
  const ad = createAdNetworksService().admob.createAppOpenAd('unit/open', {
    requestNonPersonalizedAdsOnly: false,
  });
  ad.load();
  await settle();
  for (const visit of [1, 2, 3]) {
    expect(ad.loaded).toBe(true);
    await ad.show();
    // The game asks for the next ad right after the show.
    ad.load();
    await settle();
    admobNative.close();
    await settle();
    expect(admobNative.loads('app_open')).toHaveLength(visit + 1);
  }
  expect(ad.loaded).toBe(true);
});

test('AdMob app-open: a show the device refuses leaves the ad loadable', async () => {
  admobNative.controls.fill = 'fill';
  const ad = createAdNetworksService().admob.createAppOpenAd('unit/open', {
    requestNonPersonalizedAdsOnly: false,
  });
  ad.load();
  await settle();
  admobNative.controls.activity = false;
  await expect(ad.show()).rejects.toMatchObject({ code: 'null-activity' });
  admobNative.controls.activity = true;
  ad.load();
  await settle();
  expect(admobNative.loads('app_open')).toHaveLength(2);
  await ad.show();
  await settle();
  expect(admobNative.onScreen).toHaveLength(1);
});

test("AdMob's banner: the device gets the unit, the anchored adaptive size and the extras; an opened ad is heard", async () => {
  admobNative.controls.fill = 'fill';
  const opened: string[] = [];
  const { BannerView } = createAdNetworksService().admob;
  render(
    createElement(BannerView, {
      unitId: 'unit/banner',
      size: 'ANCHORED_ADAPTIVE_BANNER',
      requestOptions: { networkExtras: { collapsible: 'bottom' } },
      onAdOpened: () => opened.push('opened'),
    }),
  );
  const [banner] = nativeBanners(screen.UNSAFE_root);
  expect(banner).toMatchObject({
    unitId: 'unit/banner',
    sizes: ['ANCHORED_ADAPTIVE_BANNER'],
    request: { networkExtras: { collapsible: 'bottom' } },
  });
  act(() => banner!.answerLoad());
  act(() => banner!.tap());
  expect(opened).toEqual(['opened']);
});

// ---- AppLovin MAX ----

test('AppLovin MAX: consent and logging reach the SDK; its start answers the configuration', async () => {
  const { max } = createAdNetworksService();
  max.setHasUserConsent(false);
  expect(maxDevice().hasUserConsent).toBe(false);
  expect(await max.initialize('key')).toEqual({
    countryCode: 'DE',
    consentFlowUserGeography: 'G',
    isTestModeEnabled: false,
  });
  max.setVerboseLogging(true);
  expect(maxNative.verboseLogging).toBe(true);
});

test('AppLovin MAX: a start with no key rejects; the SDK never starts in that process, which answers no configuration', async () => {
  const { max } = createAdNetworksService();
  await expect(max.initialize('')).rejects.toThrow('no SDK key provided');
  expect(await max.initialize('key')).toBeNull();
});

test('AppLovin MAX: a second start while the first runs answers no configuration, the first one does', async () => {
  maxNative.controls.start = 'hold';
  const { max } = createAdNetworksService();
  const first = max.initialize('key');
  expect(await max.initialize('key')).toBeNull();
  maxNative.finishStart();
  expect(await first).toMatchObject({ countryCode: 'DE' });
});

/** How the device answers loads for the event to come about: a show of an ad that never loaded fails to display. */
const fillFor: Record<MaxInterstitialEvent, 'fill' | 'no-fill'> = {
  loaded: 'fill',
  loadFailed: 'no-fill',
  displayed: 'fill',
  displayFailed: 'no-fill',
  hidden: 'fill',
};

test.each<[MaxInterstitialEvent, 'interstitial' | 'rewarded']>(
  (['loaded', 'loadFailed', 'displayed', 'displayFailed', 'hidden'] as const).flatMap((kind) => [
    [kind, 'interstitial'],
    [kind, 'rewarded'],
  ]),
)(
  "AppLovin MAX %s of the %s facility reaches the kind's last handler with the SDK's payload",
  async (kind, which) => {
    const { max } = createAdNetworksService();
    await max.initialize('key');
    const facility = max[which];
    const heard: unknown[] = [];
    facility.on(kind, () => heard.push('replaced handler'));
    facility.on(kind, (payload) => heard.push(payload));
    maxNative.controls.fill = fillFor[kind];
    facility.load('unit1');
    await settle();
    if (kind !== 'loaded' && kind !== 'loadFailed') {
      facility.show('unit1');
      await settle();
    }
    if (kind === 'hidden') {
      maxNative.close(which);
      await settle();
    }
    expect(heard).toEqual([expect.objectContaining({ adUnitId: 'unit1' })]);
  },
);

test('AppLovin MAX: readiness follows the ad; the reward is the rewarded facility own event, before it hides', async () => {
  maxNative.controls.fill = 'fill';
  const { max } = createAdNetworksService();
  const heard: string[] = [];
  max.rewarded.on('userRewarded', () => heard.push('rewarded'));
  max.rewarded.on('hidden', () => heard.push('hidden'));
  // A load before the SDK has started waits for the start.
  max.rewarded.load('r1');
  await settle();
  expect(await max.rewarded.isReady('r1')).toBe(false);
  await max.initialize('key');
  await settle();
  expect(await max.rewarded.isReady('r1')).toBe(true);
  max.rewarded.show('r1');
  await settle();
  expect(await max.rewarded.isReady('r1')).toBe(false);
  maxNative.close('rewarded', { rewarded: true });
  await settle();
  expect(heard).toEqual(['rewarded', 'hidden']);
});

test('a relaunch: the new process starts each SDK afresh and hears its own events; what the device stored is kept', async () => {
  const { max } = createAdNetworksService();
  max.setHasUserConsent(true);
  await max.initialize('key');
  phone.relaunch();
  const next = (await import('./adNetworks.native')).createAdNetworksService();
  expect(maxNative.started).toBe(false);
  expect(maxDevice().hasUserConsent).toBe(true);

  admobNative.controls.fill = 'fill';
  const ad = next.admob.createInterstitialAd('unit/inter');
  ad.load();
  await settle();
  expect(ad.loaded).toBe(true);
  await ad.show();
  await settle();
  admobNative.close();
  await settle();
  ad.load();
  await settle();
  expect(admobNative.loads('interstitial')).toHaveLength(2);
});
