// The loading bar through a turn of the window: the upright notice hides it for a moment, and it goes on from
// where it was. On the real clock, since the bar is drawn by the browser's own animation and not by page timers.
import { expect, test, type Page } from '@playwright/test';
import { phone, quietAds, watchPageErrors } from './journey';

const sideways = { width: 844, height: 390 };
const loadingMs = 5000;

/** How full the bar is drawn now (0 to 1), and the page's time of that reading. */
function drawnFill(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading' }).evaluate((track) => {
    const fill = track.firstElementChild!.getBoundingClientRect();
    const box = track.getBoundingClientRect();
    return { fraction: 1 + (fill.left - box.left) / box.width, at: performance.now() };
  });
}

/** Watches every frame from now until the bar is gone; answers how full it was drawn last. */
function lastDrawnFill(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = -1;
        const frame = () => {
          const track = document.querySelector('[role="progressbar"]');
          if (!track) {
            resolve(last);
            return;
          }
          const fill = track.firstElementChild!.getBoundingClientRect();
          const box = track.getBoundingClientRect();
          if (box.width > 0) last = 1 + (fill.left - box.left) / box.width;
          requestAnimationFrame(frame);
        };
        frame();
      }),
  );
}

test('turned sideways during loading and back, the bar goes on from where it was and the cards come when it is full', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize(phone);
  await page.goto(`/?adsim=${quietAds}`);
  const bar = page.getByRole('progressbar', { name: 'Loading' });
  await expect(bar).toBeVisible();
  await page.waitForTimeout(2000);
  const before = await drawnFill(page);
  expect(before.fraction).toBeGreaterThan(0.3);

  await page.setViewportSize(sideways);
  await expect(page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.setViewportSize(phone);
  await expect(page.getByText('Turn your phone upright to play.')).toHaveCount(0);
  await expect(bar).toBeVisible();

  const after = await drawnFill(page);
  const expected = before.fraction + (after.at - before.at) / loadingMs;
  expect(after.fraction).toBeGreaterThan(expected - 0.05);
  expect(after.fraction).toBeLessThan(expected + 0.05);
  expect(await lastDrawnFill(page)).toBeGreaterThan(0.95);
  await expect(page.getByRole('button', { name: /^South America / })).toBeVisible();
  expect(errors).toEqual([]);
});
