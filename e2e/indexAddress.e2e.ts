// "/index.html", the address many hosts and bookmarks use for a site's first page, is the cards.
import { expect, test } from '@playwright/test';
import {
  card,
  continentCard,
  freshCards,
  launch,
  pathname,
  quietAds,
  serviceWorkerReady,
  watchPageErrors,
} from './journey';

test('"/index.html" opens the cards at "/", and so it does offline from the worker\'s cache', async ({
  page,
  context,
}) => {
  const errors = watchPageErrors(page);
  await launch(page, '/index.html');
  for (const label of freshCards) await expect(card(page, label)).toBeVisible();
  await expect(page.getByText('There is no such list of cities.')).toHaveCount(0);
  // The address is rewritten in the page; the test's view of it follows a moment later.
  await expect.poll(() => pathname(page)).toBe('/');

  // Offline, once the worker has the game: the page from its cache, the cards again.
  await serviceWorkerReady(page);
  await context.setOffline(true);
  await page.goto(`/index.html?adsim=${quietAds}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.runFor(5100);
  await expect(continentCard(page, 'South America')).toBeVisible();
  await expect.poll(() => pathname(page)).toBe('/');
  expect(errors).toEqual([]);
});
