// The banner below the header: AdMob's banner view, once ads can run and the how-it-works dialog was dismissed;
// gone after the player has opened its ads three times, until a launch six hours after the last opening.
import { expect, test } from '@jest/globals';
import { adSettings } from '@/config/adSettings';
import { phone } from '../native';
import { admobNative, nativeBanners } from '../native/googleMobileAds';
import {
  dismissHowItWorks,
  launch,
  openContinent,
  passLoadingScreen,
  resetDeviceBeforeEachJourney,
  runFor,
  screen,
  timePasses,
  viewEvent,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const banners = () => nativeBanners(screen().root);
const bannerRecord = () => JSON.parse(phone.secureStore.read('banner') ?? 'null') as Record<string, unknown>;

test('the banner shows after "Got it!", goes after three openings and comes back six hours later', async () => {
  admobNative.controls.fill = 'fill';
  await launch();
  await passLoadingScreen();
  // Ads can run, but the player has not seen how the game works yet.
  expect(banners()).toEqual([]);
  await openContinent('South America');
  expect(banners()).toEqual([]);
  await dismissHowItWorks();

  const [banner] = banners();
  expect(banner).toMatchObject({
    unitId: adSettings.admobBannerUnitId,
    sizes: ['ANCHORED_ADAPTIVE_BANNER'],
    request: expect.objectContaining({ networkExtras: { collapsible: 'bottom' } }),
  });
  viewEvent(() => banner!.answerLoad());
  await runFor(100);
  expect(bannerRecord()).toMatchObject({ clickAmounts: 0 });

  for (const opened of [1, 2, 3]) {
    expect(banners()).toHaveLength(1);
    viewEvent(() => banners()[0]!.tap());
    await runFor(100);
    expect(bannerRecord()).toMatchObject({ clickAmounts: opened });
  }
  expect(banners()).toEqual([]);

  // Five hours on the banner stays away; six hours after the last opening it is back, counted from 0.
  await runFor(1000);
  timePasses(5 * 3_600_000);
  await launch();
  await passLoadingScreen();
  expect(banners()).toEqual([]);
  timePasses(3_600_000);
  await launch();
  await passLoadingScreen();
  expect(banners()).toHaveLength(1);
  expect(bannerRecord()).toMatchObject({ clickAmounts: 0 });
});
