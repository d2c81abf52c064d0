// The privacy options over the consent SDK's own JavaScript; only its Android side is faked (tools/phone/native).
import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { admobConsent, admobNative } from '@/tools/phone/native/googleMobileAds';

beforeEach(phone.reset);

/** The phone's networks as the running process loads them: a relaunch drops the modules of the one before. */
const createAdNetworksService = async () => (await import('./adNetworks.native')).createAdNetworksService();

const consentCalls = () =>
  admobNative.calls.filter((c) => c.module === 'RNGoogleMobileAdsConsentModule').map((c) => c.method);

test.each<[string, string, 'eea' | 'elsewhere']>([
  ['in a regulated region', 'required', 'eea'],
  ['outside one', 'not-required', 'elsewhere'],
])('%s the privacy options are %s once an update answered, unknown before', async (_, expected, region) => {
  admobConsent().region = region;
  const { consent } = await createAdNetworksService();
  expect(await consent.getPrivacyOptionsRequirement()).toBe('unknown');
  await consent.requestInfoUpdate();
  expect(await consent.getPrivacyOptionsRequirement()).toBe(expected);
  expect(consentCalls()).toEqual(['getConsentInfo', 'requestInfoUpdate', 'getConsentInfo']);
});

test('the privacy-options form changes the purpose choices the next launch reads', async () => {
  const { consent } = await createAdNetworksService();
  await consent.requestInfoUpdate();
  await consent.loadAndShowConsentFormIfRequired();
  expect(await consent.getPurposeConsents()).toEqual(Array(11).fill(true));

  admobConsent().formAnswer = { purposeConsents: '11101111111' };
  await expect(consent.showPrivacyOptionsForm()).resolves.toBeUndefined();
  expect(consentCalls()).toContain('showPrivacyOptionsForm');

  phone.relaunch();
  const nextLaunch = (await createAdNetworksService()).consent;
  expect(await nextLaunch.requestInfoUpdate()).toBe('obtained');
  expect(await nextLaunch.getPurposeConsents()).toEqual(Array.from({ length: 11 }, (_, i) => i !== 3));
  expect(await nextLaunch.getPrivacyOptionsRequirement()).toBe('required');
});

test.each<[string, string, () => void]>([
  [
    'a form the SDK cannot show',
    'privacy-options-form-error',
    () => {
      admobConsent().formAnswer = { error: 'form unavailable' };
    },
  ],
  [
    'no foreground Activity',
    'null-activity',
    () => {
      admobNative.controls.activity = false;
    },
  ],
])('%s rejects as the SDK does (%s)', async (_, code, arrange) => {
  const { consent } = await createAdNetworksService();
  await consent.requestInfoUpdate();
  arrange();
  await expect(consent.showPrivacyOptionsForm()).rejects.toMatchObject({ code });
});
