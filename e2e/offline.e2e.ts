import { expect, test } from '@playwright/test';
import { continentCard, firstVisit, playFirstCity, unfilledAds, watchPageErrors } from './journey';

test.use({ viewport: { width: 390, height: 844 } });

// A referred player, whose completed levels are reported to the postback server.
const referred = `referrer=${encodeURIComponent('user_id=42&pub_id=7&source_id=abc')}`;

test('after one visit the game plays with the network cut', async ({ page, context, baseURL }) => {
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  await firstVisit(page, `/?adsim=${unfilledAds}&${referred}`);
  await expect(continentCard(page, 'South America')).toBeVisible({ timeout: 15_000 });
  // Installable as an app; a test browser's private profile is the only objection left.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  const ownFailures: string[] = [];
  const postbacks: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(baseURL ?? '')) ownFailures.push(request.url());
    if (request.url().includes('/api/postback/')) postbacks.push(request.failure()?.errorText ?? 'failed');
  });
  page.on('response', (response) => {
    if (response.url().startsWith(baseURL ?? '') && response.status() >= 400)
      ownFailures.push(response.url());
  });
  await page.reload();

  await expect(continentCard(page, 'South America')).toBeVisible({ timeout: 15_000 });
  await playFirstCity(page);
  // The level's postback could not leave; that costs the player nothing.
  await expect.poll(() => postbacks.length).toBe(1);
  // Every picture and the icon font came from the worker's cache.
  const pictures = await page.evaluate(() =>
    Array.from(document.images, (img) => ({ src: img.currentSrc, ok: img.complete && img.naturalWidth > 0 })),
  );
  expect(pictures.filter((p) => !p.ok)).toEqual([]);
  expect(await page.evaluate(() => document.fonts.status)).toBe('loaded');
  await page.screenshot({ path: test.info().outputPath('offline-game.png') });
  expect(ownFailures).toEqual([]);
  expect(errors).toEqual([]);
});
