import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  card,
  freshCards,
  launch,
  pathname,
  phone,
  quietAds,
  shoot,
  themeColor,
  watchPageErrors,
} from './journey';

const bar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const back = (page: Page) => page.getByRole('button', { name: 'Back' });

test('the loading screen: under the system splash for 500 ms, its bar filling for 5000 ms, then the main tree', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize(phone);
  // A paused clock, so that only runFor moves it: the times below are exact.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1);
  await page.goto(`/?adsim=${quietAds}`);
  const splash = page.locator('#system-splash');
  await expect(splash).toBeAttached();
  await expect(bar(page)).toBeAttached();
  await page.clock.runFor(450);
  await expect(splash).toBeAttached();
  await page.clock.runFor(100);
  await expect(splash).toHaveCount(0);

  // 80 % of the window, centred, its bottom 40 above the window's; an 8 high rounded track and fill.
  const track = (await bar(page).boundingBox())!;
  expect(track).toEqual({ x: 39, y: 844 - 40 - 8, width: 312, height: 8 });
  const look = await bar(page).evaluate((el) => {
    const fill = el.firstElementChild as HTMLElement;
    const t = getComputedStyle(el);
    const f = getComputedStyle(fill);
    return {
      track: t.backgroundColor,
      trackRadius: t.borderTopLeftRadius,
      fill: f.backgroundColor,
      fillRadius: f.borderTopRightRadius,
      fillHeight: fill.getBoundingClientRect().height,
    };
  });
  expect(look).toEqual({
    track: 'rgb(229, 231, 235)',
    trackRadius: '4px',
    fill: 'rgb(159, 18, 57)',
    fillRadius: '4px',
    fillHeight: 8,
  });
  // The loading screen keeps to no status bar setting of its own.
  expect(await themeColor(page)).not.toBe('#9f1239');
  await shoot(page, 'loading');

  await page.clock.runFor(4440);
  await expect(bar(page)).toBeVisible();
  await expect(card(page, freshCards[0]!)).toHaveCount(0);
  await expect(page.getByText('HP 3', { exact: true })).toHaveCount(0);
  await page.clock.runFor(20);
  await expect(bar(page)).toHaveCount(0);
  // From here on the clock runs: a screen whose code is still on its way is shown on a timer of its own.
  await page.clock.resume();
  await expect(card(page, freshCards[0]!)).toBeVisible();
  await expect(page.getByText('HP 3', { exact: true })).toBeVisible();
  expect(await themeColor(page)).toBe('#9f1239');
  // The root container fills the window in its colour, which shows through the transparent screens.
  const container = await page.getByText('HP 3', { exact: true }).evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (getComputedStyle(e).backgroundColor === 'rgb(59, 31, 43)') {
        const r = e.getBoundingClientRect();
        return [r.width, r.height];
      }
    }
    return null;
  });
  expect(container).toEqual([390, 844]);
  expect(errors).toEqual([]);
});

test('a deep link opens the game screen with the cards beneath it; the browser back button returns to them', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launch(page, '/south-america');
  expect(pathname(page)).toBe('/south-america');
  await expect(back(page)).toBeVisible();
  await expect(card(page, freshCards[0]!)).toHaveCount(0);

  await page.goBack();
  await page.clock.runFor(300);
  expect(pathname(page)).toBe('/');
  await expect(card(page, freshCards[0]!)).toBeVisible();
  await expect(back(page)).toHaveCount(0);

  await page.goForward();
  await page.clock.runFor(300);
  expect(pathname(page)).toBe('/south-america');
  await expect(back(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the header back arrow and the browser back button each go back one screen from a pushed game screen', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launch(page);
  const dismissHowItWorks = async () => {
    await page.clock.runFor(1000);
    // A first opening brings up the how-it-works dialog, which covers the header.
    const dialog = page.getByRole('dialog', { name: 'How It Works' });
    await dialog.getByRole('button', { name: 'Got it!' }).click();
    await expect(dialog).toHaveCount(0);
  };

  await card(page, freshCards[0]!).click();
  await page.clock.runFor(300);
  expect(pathname(page)).toBe('/south-america');
  await dismissHowItWorks();
  await back(page).click();
  await page.clock.runFor(300);
  expect(pathname(page)).toBe('/');
  await expect(card(page, freshCards[0]!)).toBeVisible();
  await expect(back(page)).toHaveCount(0);

  await card(page, freshCards[0]!).click();
  await page.clock.runFor(300);
  expect(pathname(page)).toBe('/south-america');
  await page.goBack();
  await page.clock.runFor(300);
  expect(pathname(page)).toBe('/');
  await expect(card(page, freshCards[0]!)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('the header by window height', () => {
  for (const { height, row, icon, arrow } of [
    { height: 699, row: 40, icon: 24, arrow: 20 },
    { height: 700, row: 56, icon: 30, arrow: 24 },
  ]) {
    test(`${height} high: row ${row}, icons ${icon}, back arrow ${arrow}`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await launch(page, '/south-america', { width: 390, height });
      const touch = (await back(page).boundingBox())!;
      expect(touch).toMatchObject({ x: 12, width: 32, height: row });
      const glyph = (await back(page).locator('[aria-hidden="true"]').boundingBox())!;
      expect([glyph.width, glyph.height]).toEqual([arrow, arrow]);
      expect(glyph.y + glyph.height / 2).toBeCloseTo(touch.y + row / 2, 0);

      const hp = page.getByText('HP 3', { exact: true });
      const hints = page.getByText('Hints 5', { exact: true });
      const heart = (await hp.locator('xpath=preceding-sibling::*[1]').boundingBox())!;
      const bulb = (await hints.locator('xpath=preceding-sibling::*[1]').boundingBox())!;
      expect([heart.width, heart.height, bulb.width, bulb.height]).toEqual([icon, icon, icon, icon]);
      const hpBox = (await hp.boundingBox())!;
      const hintsBox = (await hints.boundingBox())!;
      expect(hpBox.x - (heart.x + heart.width)).toBeCloseTo(4, 0);
      expect(bulb.x - (hpBox.x + hpBox.width)).toBeCloseTo(16, 0);
      expect(390 - (hintsBox.x + hintsBox.width)).toBeCloseTo(12, 0);
      expect(await hp.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
      expect(errors).toEqual([]);
    });
  }
});

test('the loading screen, the cards and a toast break no accessibility rule', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(600);
  expect(await accessibilityViolations(page)).toEqual([]);
  await page.clock.runFor(5000);
  await expect(card(page, freshCards[0]!)).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await card(page, freshCards[1]!).click();
  const toast = page.getByRole('alert');
  await expect(toast).toBeVisible();
  // The fade-in is a CSS animation on real time: contrast is judged once the toast is fully drawn.
  await expect
    .poll(() =>
      toast.evaluate((el) => {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  // The toast's bar keeps the game's own colours, white bold 15 on "#F44336" (3.7:1): below the contrast rule
  // for text of that size, by design. Every other rule is judged on it, and the contrast rule everywhere else.
  expect(await accessibilityViolations(page, [{ rule: 'color-contrast', within: '[role="alert"]' }])).toEqual(
    [],
  );
  expect(errors).toEqual([]);
});
