/*
 * Opens the built game at phone size with quiet ads and checks that a fresh start reaches full HP
 * and hints without page errors.
 */
import { expect, test } from '@playwright/test';
import { freshCards, phone, quietAds, watchPageErrors } from './journey';

test('the built game opens on its loading screen, then the continent cards under the header', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize(phone);
  // Installed before the page loads, so the loading screen's timers run on this clock and
  // `runFor(5100)` skips the wait.
  await page.clock.install();
  await page.goto(`/?adsim=${quietAds}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.runFor(5100);
  await expect(page.getByText('HP 3', { exact: true })).toBeVisible();
  await expect(page.getByText('Hints 5', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: freshCards[0], exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
