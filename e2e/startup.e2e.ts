import { expect, test, type Page } from '@playwright/test';
import { acceptConsentForm, openContinent, watchPageErrors, withIndexedDb } from './journey';

test.use({ viewport: { width: 390, height: 844 } });

const adsim = (settings: object) => `adsim=${encodeURIComponent(JSON.stringify(settings))}`;
// The consent service asks for consent; every ad fills quickly.
const consentRequired = adsim({
  consentStatus: 'required',
  fillRate: 1,
  minLatencyMs: 50,
  maxLatencyMs: 100,
});
const referrer = `referrer=${encodeURIComponent('user_id=42&pub_id=7&source_id=abc')}`;

const consentForm = (page: Page) => page.getByRole('dialog', { name: /privacy choices/i });
const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const banner = (page: Page) => page.getByRole('button', { name: /test banner ad/i });

/** The keys the encrypted store holds (their values stay sealed). */
function secureStoreKeys(page: Page): Promise<string[]> {
  return withIndexedDb(page, async (idb) => [
    ...((await idb.readAll('secureStore', 'values'))?.keys() ?? []),
  ]);
}

const registrations = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

/**
 * Opens the game on a clock that stands still a moment after the page has loaded, and gives the start-up
 * sequence real time to read the stored consent before the loading screen's own request can come.
 */
async function launchOnStillClock(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.clock.pauseAt(new Date(Date.now() + 300));
  await page.waitForTimeout(1500);
}

/** Past the 500 ms start delays of both networks, then lets time run on its own. */
async function letTheNetworksStart(page: Page): Promise<void> {
  await page.clock.runFor(1500);
  await page.clock.resume();
}

test('first launch: the form comes over the loading screen, the later request changes nothing, the banner follows "Got it!" and counts its openings', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await page.clock.install();
  await page.goto(`/?${consentRequired}&${referrer}`);

  // The start-up sequence asks at once, while the bar is still filling.
  await expect(consentForm(page)).toBeVisible();
  await page.clock.runFor(600); // the system splash goes at 500 ms
  await expect(loadingBar(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('consent-over-loading.png') });

  // The bar ends at 5000 ms and the loading screen asks again 500 ms later: still the one form.
  await page.clock.runFor(5100);
  await expect(loadingBar(page)).toHaveCount(0);
  await expect(consentForm(page)).toHaveCount(1);

  await acceptConsentForm(page);
  await letTheNetworksStart(page);
  // The decision settled, the referral capture and the update check ran.
  await expect.poll(() => secureStoreKeys(page)).toEqual(expect.arrayContaining(['userConsent', 'user']));
  await expect.poll(() => registrations(page)).toBe(1);

  await expect(banner(page)).toHaveCount(0);
  await openContinent(page, 'South America');
  await expect(banner(page)).toBeVisible({ timeout: 15_000 });
  const header = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
  const slot = await banner(page).boundingBox();
  expect(slot && header && slot.y >= header.y + header.height).toBe(true);
  await page.screenshot({ path: test.info().outputPath('banner-under-header.png') });

  // Three openings of the banner's ad, and it is gone.
  for (let opening = 1; opening <= 3; opening += 1) {
    await banner(page).click();
    const landing = page.getByRole('dialog', { name: /landing page/i });
    await expect(landing).toBeVisible();
    await page.getByRole('button', { name: 'Close landing page' }).click();
    await expect(landing).toHaveCount(0);
  }
  await expect(banner(page)).toHaveCount(0);

  // The count is stored: a new launch within six hours shows no banner either.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Guess', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(3000);
  await expect(banner(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stored "granted" skips the form and the networks still start', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  await page.goto(`/?${consentRequired}`);
  await acceptConsentForm(page);
  await expect.poll(() => secureStoreKeys(page)).toContain('userConsent');

  await launchOnStillClock(page, `/?${consentRequired}`);
  await page.clock.runFor(6000);
  await expect(loadingBar(page)).toHaveCount(0);
  await expect(consentForm(page)).toHaveCount(0);
  await letTheNetworksStart(page);
  await openContinent(page, 'South America');
  await expect(banner(page)).toBeVisible({ timeout: 15_000 });
  await expect(consentForm(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a failed read of the stored consent: the form comes from the loading screen, without referral capture or update check', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  // Another tab has left the encrypted store at a version this build cannot open: every read fails.
  const otherTab = await context.newPage();
  await otherTab.goto('/robots.txt');
  await withIndexedDb(otherTab, async (idb) => {
    (await idb.open('secureStore', 99, (db) => db.createObjectStore('values'))).close();
  });

  // The start-up sequence reads at once and fails; nothing shows the form until the loading screen asks, 500 ms
  // after its bar has run out.
  await launchOnStillClock(page, `/?${consentRequired}&${referrer}`);
  await page.clock.runFor(4300);
  await expect(consentForm(page)).toHaveCount(0);
  await page.clock.runFor(1500);
  await expect(consentForm(page)).toBeVisible();
  // The store opens again from here on, so the decision can be kept.
  await withIndexedDb(otherTab, (idb) => idb.deleteDatabase('secureStore'));

  await otherTab.close();
  await acceptConsentForm(page);
  await letTheNetworksStart(page);
  await openContinent(page, 'South America');
  await expect(banner(page)).toBeVisible({ timeout: 15_000 });

  const keys = await secureStoreKeys(page);
  expect(keys).toContain('userConsent');
  expect(keys).not.toContain('user');
  expect(keys).not.toContain('isFirstLaunch');
  expect(await registrations(page)).toBe(0);
  expect(errors).toEqual([]);
});
