import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { adSettings } from '@/config/adSettings';
import { installFakeClock, type FakeClock } from '@/platform/clock/fake';
import { StoreKeys } from '@/storage/keys';
import { type AdsTestKit, flush, setUpAdsTest } from './ads.testkit';
import { BannerAdComponent, checkBannerData, handleBannerClick } from './banner';

const now = Date.UTC(2024, 4, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const record = (clickAmounts: number, lastClicked: number) =>
  JSON.stringify({ clickAmounts, lastClicked: iso(lastClicked) });
const hours = (h: number) => h * 3_600_000;
let kit: AdsTestKit;
let time: FakeClock;

function setUp(stored?: string): void {
  kit = setUpAdsTest(stored === undefined ? {} : { [StoreKeys.banner]: stored });
  time = installFakeClock(now);
}

async function mountBanner(): Promise<void> {
  render(<BannerAdComponent />);
  await act(flush);
}

async function openBanner(): Promise<void> {
  await act(async () => {
    kit.net.bannerRenders.at(-1)?.onAdOpened?.();
    await flush();
  });
}

const bannerShown = () => screen.queryByTestId('fake-banner') !== null;

afterEach(() => {
  cleanup();
});

test('no stored record: count 0, a fresh record is saved, the banner view gets its unit and options', async () => {
  setUp();
  await mountBanner();
  expect(kit.store.data.get(StoreKeys.banner)).toBe(`{"clickAmounts":0,"lastClicked":"${iso(now)}"}`);
  expect(bannerShown()).toBe(true);
  const props = kit.net.bannerRenders.at(-1);
  expect(props).toMatchObject({
    unitId: adSettings.admobBannerUnitId,
    size: 'ANCHORED_ADAPTIVE_BANNER',
    requestOptions: { networkExtras: { collapsible: 'bottom' } },
  });
});

test.each([
  ['5 h 59 min old: hidden, record kept', hours(6) - 60_000, false, record(3, now - hours(6) + 60_000)],
  ['exactly 6 h old: reset to 0 and shown', hours(6), true, record(0, now)],
])('a stored count of 3 %s', async (_name, age, shown, saved) => {
  setUp(record(3, now - age));
  await mountBanner();
  expect(bannerShown()).toBe(shown);
  expect(kit.store.data.get(StoreKeys.banner)).toBe(saved);
});

test.each([
  ['not JSON', '{clickAmounts', 'banner: stored record is not JSON, ignored'],
  [
    'the wrong shape',
    '{"clickAmounts":"2","lastClicked":"x"}',
    'banner: stored record has the wrong shape, ignored',
  ],
  [
    'a date that cannot be read',
    '{"clickAmounts":5,"lastClicked":"yesterday"}',
    'banner: stored record has the wrong shape, ignored',
  ],
])('a stored record that is %s counts as none', async (_name, stored, message) => {
  setUp(stored);
  await mountBanner();
  expect(bannerShown()).toBe(true);
  expect(kit.store.data.get(StoreKeys.banner)).toBe(record(0, now));
  expect(kit.diagnostics.messages('error')).toEqual([message]);
});

test('three openings while the app runs store 3 and remove the banner after the third', async () => {
  setUp();
  await mountBanner();
  for (const expected of [1, 2]) {
    await openBanner();
    expect(JSON.parse(kit.store.data.get(StoreKeys.banner)!)).toMatchObject({ clickAmounts: expected });
    expect(bannerShown()).toBe(true);
  }
  await openBanner();
  expect(JSON.parse(kit.store.data.get(StoreKeys.banner)!)).toMatchObject({ clickAmounts: 3 });
  expect(bannerShown()).toBe(false);
});

test('an opening counts from the stored count and stamps the time', async () => {
  setUp(record(1, now - hours(1)));
  await mountBanner();
  kit.store.data.set(StoreKeys.banner, record(2, now - hours(1)));
  time.set(now + 5000);
  await openBanner();
  expect(kit.store.data.get(StoreKeys.banner)).toBe(record(3, now + 5000));
  expect(bannerShown()).toBe(false);
});

describe('failures', () => {
  test('an opening with no readable record is not counted', async () => {
    setUp(record(0, now));
    await mountBanner();
    kit.store.failWhen((op) => op === 'get');
    await openBanner();
    expect(kit.store.data.get(StoreKeys.banner)).toBe(record(0, now));
    expect(bannerShown()).toBe(true);
  });

  test('a failed save is reported and the banner still shows', async () => {
    setUp();
    kit.store.failWhen((op) => op === 'set');
    await mountBanner();
    expect(bannerShown()).toBe(true);
    expect(kit.diagnostics.messages('error')).toContain('banner: saving the record failed');
  });
});

test('overlapping updates of the record lose no opening', async () => {
  setUp(record(0, now));
  const counts: number[] = [];
  await Promise.all([
    checkBannerData((n) => counts.push(n)),
    handleBannerClick((n) => counts.push(n)),
    handleBannerClick((n) => counts.push(n)),
  ]);
  expect(counts).toEqual([0, 1, 2]);
  expect(JSON.parse(kit.store.data.get(StoreKeys.banner)!)).toMatchObject({ clickAmounts: 2 });
});
