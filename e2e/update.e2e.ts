import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startGameServer, type RunningGameServer } from '../tools/serve.mjs';
import {
  buildGameAndUpdate,
  buildIdOfPage,
  continentCard,
  firstVisit,
  playFirstCity,
  replaceServedFiles,
  tempDir,
  unfilledAds,
  watchPageErrors,
} from './journey';

// Two builds of the same game differ in their ids, so the second is a code update of the first.
let root: string;
let served: string;
let buildA: string;
let buildB: string;
let idA: string;
let idB: string;
let server: RunningGameServer;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  root = tempDir('update-journey-');
  served = join(root, 'served');
  ({ buildA, buildB, idA, idB } = buildGameAndUpdate(root));
  server = await startGameServer({ dir: served, port: 0 });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

test('a new build is downloaded, offered with an alert that only "Restart" closes, and restarts on it', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  expect(idB).not.toBe(idA);
  const errors = watchPageErrors(page);
  replaceServedFiles(served, buildA);

  await firstVisit(page, `${server.url}?adsim=${unfilledAds}`);
  expect(await buildIdOfPage(page)).toBe(idA);

  // Some progress to keep across the update.
  await playFirstCity(page);

  replaceServedFiles(served, buildB);
  await page.goto(server.url);
  // The worker of build A still serves build A, and finds build B.
  expect(await buildIdOfPage(page)).toBe(idA);
  const alert = page.getByRole('alertdialog', { name: 'Update Available' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000); // past the system splash, for the picture
  await page.screenshot({ path: test.info().outputPath('update-alert.png') });
  await expect(page.getByRole('button', { name: 'Restart' })).toBeFocused();
  await expect(alert).toContainText('A new update is available. Please restart the app to apply the update.');
  await expect(alert.getByRole('button')).toHaveText(['Restart']);
  // By then build B is in the worker's cache.
  expect(
    await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
    ),
  ).toBe('installed');

  // Neither Escape nor a tap outside closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restart' })).toBeFocused();

  // A second window of the game, still on build A, restarts with the first.
  const second = await context.newPage();
  const secondErrors = watchPageErrors(second);
  await second.goto(server.url);
  expect(await buildIdOfPage(second)).toBe(idA);
  await expect(second.getByRole('alertdialog', { name: 'Update Available' })).toBeVisible({
    timeout: 20_000,
  });

  await Promise.all([
    page.waitForEvent('load'),
    second.waitForEvent('load'),
    alert.getByRole('button', { name: 'Restart' }).click(),
  ]);
  await expect.poll(() => buildIdOfPage(page)).toBe(idB);
  await expect.poll(() => buildIdOfPage(second)).toBe(idB);
  expect(secondErrors).toEqual([]);
  await second.close();
  await expect(alert).toBeHidden();
  // One window plays at a time: the first takes the game back should the second have had it.
  const playHere = page.getByRole('button', { name: 'Play here' });
  await expect(async () => {
    if (await playHere.isVisible()) await playHere.click();
    await expect(continentCard(page, 'South America')).toHaveAccessibleName(/^South America 1\/12/, {
      timeout: 1000,
    });
  }).toPass({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
