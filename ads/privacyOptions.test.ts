import { beforeEach, describe, expect, test } from 'vitest';
import type { PrivacyOptionsRequirement } from '@/platform/adNetworks';
import { StoreKeys } from '@/storage/keys';
import { type AdsTestKit, flush, setUpAdsTest } from './ads.testkit';
import type { ConsentDecision } from '@/storage/records';

let kit: AdsTestKit;

// The privacy options and the start-up of this test's process.
const isPrivacyOptionsRequired = () => kit.ads.privacyOptions.isPrivacyOptionsRequired();
const showPrivacyOptions = () => kit.ads.privacyOptions.showPrivacyOptions();
const setStoredConsent = (value: ConsentDecision | null) => kit.ads.adStartup.setStoredConsent(value);

beforeEach(() => {
  kit = setUpAdsTest({ [StoreKeys.userConsent]: 'denied' });
});

const asked = () => kit.net.names('consent.');
const errors = () => kit.diagnostics.entries.filter((e) => e.level === 'error').map((e) => e.text);

describe('isPrivacyOptionsRequired', () => {
  test.each<[string, PrivacyOptionsRequirement, boolean]>([
    ['required', 'required', true],
    ['not required', 'not-required', false],
  ])('%s by the consent service: %s, without a second info update', async (_, requirement, offered) => {
    setStoredConsent('denied');
    kit.net.control.privacyOptions.answer({ value: requirement });
    await expect(isPrivacyOptionsRequired()).resolves.toBe(offered);
    expect(asked()).toEqual(['consent.getPrivacyOptionsRequirement']);
  });

  test.each<[string, PrivacyOptionsRequirement, boolean]>([
    ['required', 'required', true],
    ['not required', 'not-required', false],
    ['still unknown', 'unknown', false],
  ])(
    'unknown after a launch with a stored decision: asks for an update first, then %s',
    async (_, afterUpdate, offered) => {
      setStoredConsent('granted');
      kit.net.control.privacyOptions.answerOnce({ value: 'unknown' }, { value: afterUpdate });
      await expect(isPrivacyOptionsRequired()).resolves.toBe(offered);
      expect(asked()).toEqual([
        'consent.getPrivacyOptionsRequirement',
        'consent.requestInfoUpdate',
        'consent.getPrivacyOptionsRequirement',
      ]);
    },
  );

  test('unknown while no decision is known: the consent flow is left alone, and no entry is offered', async () => {
    kit.net.control.privacyOptions.answer({ value: 'unknown' });
    await expect(isPrivacyOptionsRequired()).resolves.toBe(false);
    expect(asked()).toEqual(['consent.getPrivacyOptionsRequirement']);
  });

  test.each([
    ['the requirement cannot be read', 'privacyOptions'],
    ['the info update fails', 'infoUpdate'],
  ] as const)('%s: reported, and no entry offered', async (_, failing) => {
    setStoredConsent('granted');
    kit.net.control.privacyOptions.answerOnce({ value: 'unknown' });
    kit.net.control[failing].answer({ error: new Error('consent service down') });
    await expect(isPrivacyOptionsRequired()).resolves.toBe(false);
    expect(errors()).toEqual([expect.stringContaining('consent service down')]);
  });
});

describe('showPrivacyOptions', () => {
  test('opens the form and resolves once it is dismissed; "userConsent" stays as it was', async () => {
    kit.net.control.privacyForm.answer('hold');
    let done = false;
    const shown = showPrivacyOptions().then(() => {
      done = true;
    });
    await flush();
    expect(asked()).toEqual(['consent.showPrivacyOptionsForm']);
    expect(done).toBe(false);
    kit.net.control.privacyForm.resolveNext();
    await shown;
    expect(kit.store.data.get(StoreKeys.userConsent)).toBe('denied');
    expect(kit.store.data.size).toBe(1);
    // Nothing starts or changes a network now: the new choices count from the next launch.
    expect(kit.net.calls.filter((c) => !c.name.startsWith('consent.'))).toEqual([]);
  });

  test('a second tap while the form is open joins it; after it closes, a tap opens it again', async () => {
    kit.net.control.privacyForm.answer('hold');
    const first = showPrivacyOptions();
    const second = showPrivacyOptions();
    expect(second).toBe(first);
    kit.net.control.privacyForm.resolveNext();
    await first;
    kit.net.control.privacyForm.answer({ value: undefined });
    await showPrivacyOptions();
    expect(kit.net.count('consent.showPrivacyOptionsForm')).toBe(2);
  });

  test('a form that fails is reported, never thrown, and the next tap tries again', async () => {
    kit.net.control.privacyForm.answerOnce({ error: new Error('privacy-options-form-error') });
    await expect(showPrivacyOptions()).resolves.toBeUndefined();
    expect(errors()).toEqual([expect.stringContaining('privacy-options-form-error')]);
    expect(kit.store.data.get(StoreKeys.userConsent)).toBe('denied');
    await showPrivacyOptions();
    expect(kit.net.count('consent.showPrivacyOptionsForm')).toBe(2);
    expect(errors()).toHaveLength(1);
  });
});
