// Shared steps of the shell's journeys.
import { expect, type Page } from '@playwright/test';

export const phone = { width: 390, height: 844 };

/** No ad fills and no consent form shows, so nothing covers the screens. */
export const quietAds = encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'not-required' }));

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Opens `path` on a controlled clock and runs it past the loading screen. */
export async function launch(page: Page, path = '/', size = phone): Promise<void> {
  await page.setViewportSize(size);
  await page.clock.install();
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}adsim=${quietAds}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.runFor(5100);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

export function card(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

export const freshCards = [
  'South America 0/12',
  'Oceania 0/14, locked',
  'North America 0/23, locked',
  'Europe 0/45, locked',
  'Asia 0/47, locked',
  'Africa 0/54, locked',
  'World 0/195, locked',
];
