import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { installFakeAdNetworks, type FakeAdNetworks } from '@/platform/adNetworks/fake';
import type { PrivacyOptionsRequirement } from '@/platform/adNetworks';
import type { AdParts } from '@/ads/adParts';
import { testScreenAds, withScreenAds } from '../shell/startup/assembly.testkit';
import { PrivacyChoices } from './PrivacyChoices';

let net: FakeAdNetworks;
let ads: AdParts;

beforeEach(() => {
  net = installFakeAdNetworks();
  ads = testScreenAds();
  ads.adStartup.setStoredConsent('granted');
});
afterEach(cleanup);

async function draw(requirement: PrivacyOptionsRequirement) {
  net.control.privacyOptions.answer({ value: requirement });
  render(withScreenAds(<PrivacyChoices />, ads));
  // The check answers after a few promise hops.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

test.each<[PrivacyOptionsRequirement, number]>([
  ['required', 1],
  ['not-required', 0],
  ['unknown', 0],
])('privacy options %s: %i control', async (requirement, controls) => {
  await draw(requirement);
  expect(screen.queryAllByRole('button', { name: 'Privacy choices' })).toHaveLength(controls);
});

test('a press opens the privacy-options form', async () => {
  await draw('required');
  expect(net.count('consent.showPrivacyOptionsForm')).toBe(0);
  fireEvent.click(screen.getByRole('button', { name: 'Privacy choices' }));
  expect(net.count('consent.showPrivacyOptionsForm')).toBe(1);
});
