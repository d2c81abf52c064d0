// A player with no ads to be had (blocked, no fill, offline) out of guesses at the first city: the wait for an ad
// ends, "Try again" shows what it does, a free refill comes after its countdown, and the cards are always a step away.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { continentCard, pathname, phone, runOutOfGuessesAtBrazil, shoot, watchPageErrors } from './journey';

/** Ads that never fill, answering each load after `latencyMs` on the page's clock. */
function noAds(latencyMs: number): string {
  return encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'not-required', latencyMs }));
}

const counter = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * The free refill's countdown, disabled, at `seconds` or a second less: the page's clock also moves on its own while
 * the journey looks.
 */
async function expectCountdown(dialog: Locator, seconds: number) {
  const waiting = dialog.getByRole('button', { name: /^Free refill in \d+ s$/ });
  await expect(waiting).toBeDisabled();
  const shown = Number(/(\d+)/.exec((await waiting.textContent()) ?? '')?.[1]);
  expect([seconds - 1, seconds]).toContain(shown);
}

async function openSouthAmerica(page: Page, latencyMs: number) {
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/south-america?adsim=${noAds(latencyMs)}`);
  await page.clock.runFor(7200);
  await page.getByRole('button', { name: 'Got it!' }).click();
}

test('with no answer from the ad network the wait ends at 15 s; "Try again" spins and says it found nothing; the free refill comes after its countdown and keeps the city', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  // The simulator's longest latency: the loads asked for meanwhile join the first, which answers after the 30 s
  // this part of the journey watches.
  await openSouthAmerica(page, 60_000);
  const dialog = await runOutOfGuessesAtBrazil(page);
  await expect(dialog.getByRole('button', { name: 'Already at First Flag' })).toBeDisabled();
  await page.clock.runFor(14_000);
  await expect(dialog.getByRole('button', { name: 'Loading ads...' })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(dialog.getByRole('status')).toHaveText('No ads available, try again later.');
  const tryAgain = dialog.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeEnabled();
  await expectCountdown(dialog, 60);
  await shoot(page, 'stranded-no-ads-390x844');

  // By keyboard: the focus comes back to the button once the attempt is over.
  await tryAgain.focus();
  await page.keyboard.press('Enter');
  const trying = dialog.getByRole('button', { name: 'Loading ads...' });
  await expect(trying).toBeDisabled();
  // The spinner is drawn for the eye only; the label says it to a screen reader.
  await expect(trying.locator('[role="progressbar"]')).toBeVisible();
  await expect(dialog.getByRole('status')).toHaveText('');
  await page.clock.runFor(5000);
  await expect(trying).toBeVisible();
  await expectCountdown(dialog, 55);
  await shoot(page, 'stranded-trying-390x844');
  await page.clock.runFor(10_000);
  await expect(dialog.getByRole('status')).toHaveText('Still no ads available. Try again later.');
  await expect(tryAgain).toBeEnabled();
  await expect(tryAgain).toBeFocused();
  await expectCountdown(dialog, 45);
  await shoot(page, 'stranded-still-no-ads-390x844');

  await page.clock.runFor(45_000);
  const refill = dialog.getByRole('button', { name: 'Refill 3 HP for free' });
  await expect(refill).toBeEnabled();
  await shoot(page, 'stranded-free-refill-390x844');
  await refill.click();
  await expect(dialog).toHaveCount(0);
  await expect(counter(page, 'HP 3')).toBeAttached();
  await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
  await expect(page.getByText("What is the name of Brazil's capital city?")).toBeVisible();
  await expect(page.getByRole('button', { name: /^Letter \d+ of 8$/ })).toHaveCount(8);
  expect(pathname(page)).toBe('/south-america');
  expect(errors).toEqual([]);
});

test('a failed load ends the wait at the next second, and "Back to continents" or Escape leads to the cards at any time', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openSouthAmerica(page, 50);
  let dialog = await runOutOfGuessesAtBrazil(page);
  await page.clock.runFor(1000);
  await expect(dialog.getByRole('status')).toHaveText('No ads available, try again later.');
  await dialog.getByRole('button', { name: 'Back to continents' }).click();
  await page.clock.runFor(600);
  await expect(dialog).toHaveCount(0);
  await expect(continentCard(page, 'South America')).toBeVisible();
  expect(pathname(page)).toBe('/');
  await expect(counter(page, 'HP 0')).toBeAttached();

  // Back in the list, still out of guesses: the dialog comes as the screen opens, and Escape leaves it too.
  await continentCard(page, 'South America').click();
  await page.clock.runFor(1600);
  dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Try again' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await page.clock.runFor(600);
  await expect(dialog).toHaveCount(0);
  await expect(continentCard(page, 'South America')).toBeVisible();
  expect(pathname(page)).toBe('/');
  expect(errors).toEqual([]);
});
