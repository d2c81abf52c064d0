/*
 * Plays the cards screen in a real browser, from a fresh install through the toasts of locked
 * lists to the unlocking of the next one. Time in the page is moved by hand with page.clock, so
 * loading, toasts and transitions pass only as far as a test runs them. The labels of the cards
 * carry progress and lock state, and the tests find and judge the cards by them. Each test starts
 * collecting page errors before the launch and expects none at its end.
 */
import { expect, test } from '@playwright/test';
import { getCountryList } from '../game/catalogue';
import { normalizeAnswer } from '../game/cityPuzzle';
import {
  card,
  freshCards,
  freshGame,
  launch,
  pathname,
  quietAds,
  replaceSavedGame,
  shoot,
  watchPageErrors,
} from './journey';

test('a fresh install shows the seven cards at 0 with only South America unlocked, World alone and wide', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launch(page);
  const cards = page.getByRole('button', { name: /\d+\/\d+/ });
  await expect(cards).toHaveCount(7);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(freshCards);
  for (const [name, progress] of [
    ['South America', '0/12'],
    ['Oceania', '0/14'],
    ['North America', '0/23'],
    ['Europe', '0/45'],
    ['Asia', '0/47'],
    ['Africa', '0/54'],
    ['World', '0/195'],
  ]) {
    // Drawn in upper case; the text itself keeps its case for screen readers.
    const title = page.getByText(name!, { exact: true });
    await expect(title).toBeVisible();
    // innerText follows the CSS text transform, while getByText matches the text as written, so
    // the two together show that only the drawing is in upper case.
    expect(await title.evaluate((el) => (el as HTMLElement).innerText)).toBe(name!.toUpperCase());
    await expect(page.getByText(progress!, { exact: true })).toBeVisible();
  }

  const box = async (label: string) => (await card(page, label).boundingBox())!;
  const [sa, oc, world] = [await box(freshCards[0]!), await box(freshCards[1]!), await box(freshCards[6]!)];
  expect(sa.y).toBe(oc.y);
  expect(sa.height).toBeCloseTo(175, 0);
  // Six cards in pairs fill three rows, so World has to start more than three card heights below
  // the first.
  expect(world.y).toBeGreaterThan(sa.y + 3 * sa.height);
  // 95% over 45% of the same width is about 2.11.
  expect(world.width / sa.width).toBeCloseTo(95 / 45, 1);
  // A locked card: dark ground, its picture sunk to half.
  expect(await card(page, freshCards[1]!).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(28, 28, 30)',
  );
  expect(await card(page, freshCards[0]!).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await shoot(page, 'cards');
  expect(errors).toEqual([]);
});

test('locked Oceania and locked World answer with toasts naming the list before them, and stay on "/"', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launch(page);
  await card(page, 'Oceania 0/14, locked').click();
  const oceania = page.getByRole('alert', {
    name: 'You need to complete all cities in South America to unlock this continent.',
  });
  await expect(oceania).toBeVisible();
  await expect(oceania).toHaveText(
    'You need to complete all cities in South America to unlock this continent.',
  );
  expect(await oceania.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
  await shoot(page, 'toast');
  expect(pathname(page)).toBe('/');
  await page.clock.runFor(2500);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await card(page, 'World 0/195, locked').click();
  await expect(
    page.getByRole('alert', { name: 'You need to complete all cities in Africa to unlock this continent.' }),
  ).toBeVisible();
  // Gives a wrongly started change of screen time to happen before the address is checked.
  await page.clock.runFor(600);
  expect(pathname(page)).toBe('/');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('solving the last South America city makes Oceania unlocked, and it opens', async ({ page }) => {
  const errors = watchPageErrors(page);
  await launch(page);
  // Once the first launch has saved, the game comes back with one city of South America left.
  await replaceSavedGame(page, {
    ...freshGame,
    seenInfoModal: true,
    progress: { ...freshGame.progress, southAmerica: 11 },
  });
  // Loading the page anew makes the game read the replaced save; the 5100 ms then take it past the
  // loading screen.
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(5100);

  await card(page, 'South America 11/12').click();
  await page.clock.runFor(600);
  // With 11 of 12 solved, the open question is the twelfth country, at index 11.
  const last = getCountryList('south-america')[11]!;
  // Tiles already used are disabled, so a letter that occurs twice in the answer gets a fresh tile
  // each time.
  for (const c of normalizeAnswer(last.capitalCity)) {
    await page.getByRole('button', { name: c, exact: true, disabled: false }).first().click();
  }
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
  await page.clock.runFor(600);
  await expect(page.getByText('Good job!')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(600);
  await expect(card(page, 'South America 12/12')).toBeVisible();
  // The label no longer ends in ", locked", and its progress still stands at 0.
  await expect(card(page, 'Oceania 0/14')).toBeVisible();
  await card(page, 'Oceania 0/14').click();
  await page.clock.runFor(600);
  expect(pathname(page)).toBe('/oceania');
  await expect(page.getByText('1 / 14', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
