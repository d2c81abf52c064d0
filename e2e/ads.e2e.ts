import { expect, test, type Page } from '@playwright/test';
import { answerWith, watchPageErrors } from './journey';

test.use({ viewport: { width: 390, height: 844 } });

type Formats = Record<string, { fillRate: number; minLatencyMs?: number; maxLatencyMs?: number }>;

/** Opens a list on a controlled clock, with no consent form and only the given formats filling, past start-up. */
async function launchWith(
  page: Page,
  formats: Formats,
  path = '/south-america',
  rewardSeconds = 5,
): Promise<void> {
  const settings = { consentStatus: 'not-required', fill: false, latencyMs: 50, rewardSeconds, formats };
  await page.clock.install();
  await page.goto(`${path}?adsim=${encodeURIComponent(JSON.stringify(settings))}`);
  // The start-up sequence reads and stores on real time, the clock standing still; then the loading screen, both
  // networks' start delays and the managers' first loads; then time runs on its own.
  await page.clock.pauseAt(new Date(Date.now() + 300));
  await page.waitForTimeout(1500);
  await page.clock.runFor(7000);
  await page.clock.resume();
  if (path === '/') {
    await expect(page.getByRole('button', { name: /^South America / })).toBeVisible();
  } else {
    const gotIt = page.getByRole('button', { name: 'Got it!' });
    await gotIt.click();
    await expect(gotIt).toHaveCount(0);
  }
}

const question = (page: Page, country: string) =>
  page.getByText(`What is the name of ${country}'s capital city?`, { exact: true });
const fullScreenAd = (page: Page, kind: string) =>
  page.getByRole('dialog', { name: new RegExp(`${kind} test ad$`, 'i') });

const correctAnswerCases: Array<[string, Formats, boolean]> = [
  ['an interstitial is loaded: it shows, and closing it goes on', { maxInterstitial: { fillRate: 1 } }, true],
  ['no interstitial fills: the game goes on all the same', {}, false],
];

for (const [name, formats, shows] of correctAnswerCases) {
  test(`a correct answer when ${name}`, async ({ page }) => {
    const errors = watchPageErrors(page);
    await launchWith(page, formats);
    await expect(question(page, 'Brazil')).toBeVisible();
    await answerWith(page, 'Brasília');
    await page.clock.runFor(1000);
    if (shows) {
      await expect(fullScreenAd(page, 'interstitial')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('interstitial.png') });
      await page.getByRole('button', { name: 'Close ad' }).click();
      await page.clock.runFor(1000);
    }
    await expect(fullScreenAd(page, 'interstitial')).toHaveCount(0);
    await expect(question(page, 'Argentina')).toBeVisible();
    await expect(page.getByText('2 / 12', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

/** Fills every slot with tiles that do not spell the answer, then guesses until HP runs out. */
async function loseAllHp(page: Page): Promise<void> {
  const slots = await page.getByRole('button', { name: /^Letter \d+ of \d+$/ }).count();
  const tiles = page.getByRole('button', { name: /^\p{L}$/u, disabled: false });
  // Brazil's answer starts with B; any other first letter makes the guess wrong.
  await tiles.filter({ hasNotText: 'B' }).first().click();
  for (let i = 1; i < slots; i += 1) await tiles.first().click();
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Guess', exact: true }).click();
}

test('out of HP: "Loading ads..." then "Watch Ad"; a rewarded ad closed early grants nothing', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // The first rewarded ad takes 8 s to load, and its reward would come only after 30 s.
  const slowRewarded = { maxRewarded: { fillRate: 1, minLatencyMs: 8000, maxLatencyMs: 8000 } };
  await launchWith(page, slowRewarded, '/south-america', 30);
  await loseAllHp(page);
  const dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('HP 0', { exact: true })).toBeAttached();
  await expect(dialog.getByRole('button', { name: 'Loading ads...' })).toBeDisabled();
  await page.clock.runFor(9000);
  await dialog.getByRole('button', { name: 'Watch Ad' }).click();
  await expect(fullScreenAd(page, 'rewarded')).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.clock.runFor(1000);
  await expect(fullScreenAd(page, 'rewarded')).toHaveCount(0);
  await expect(page.getByText('HP 0', { exact: true })).toBeAttached();
  await expect(page.getByText('HP 3', { exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** The platform tells the app about page visibility; this sends the page to the background or brings it back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function backgroundAndBack(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await page.clock.runFor(500);
  await setVisibility(page, 'visible');
}

/** How many app-open ads are up once a return has been handled (its store reads take a moment). */
async function appOpenAdsAfterReturn(page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  return fullScreenAd(page, 'app-open').count();
}

test('back from the background: the app-open ad after its cool-down, not before', async ({ page }) => {
  const errors = watchPageErrors(page);
  await launchWith(page, { appOpen: { fillRate: 1 }, banner: { fillRate: 1 } });
  // The banner shows once AdMob has started and the app-open ad's first load was asked for.
  await expect(page.getByRole('button', { name: /test banner ad/i })).toBeVisible();
  await page.waitForTimeout(500);
  const appOpen = fullScreenAd(page, 'app-open');

  // Loaded since AdMob's start, no cool-down stored: the first return shows it.
  await backgroundAndBack(page);
  expect(await appOpenAdsAfterReturn(page)).toBe(1);
  await expect(appOpen).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('app-open.png') });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.clock.runFor(1000);

  // 30 s later the 45 s cool-down still holds, even with an ad loaded.
  await page.clock.fastForward(30_000);
  await backgroundAndBack(page);
  expect(await appOpenAdsAfterReturn(page)).toBe(0);

  // Past it, the ad shows again.
  await page.clock.fastForward(16_000);
  await backgroundAndBack(page);
  expect(await appOpenAdsAfterReturn(page)).toBe(1);
  expect(errors).toEqual([]);
});
