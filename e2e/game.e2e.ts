import { expect, test, type Page } from '@playwright/test';
import { getCountryList, type Country } from '../game/catalogue';
import { normalizeAnswer } from '../game/cityPuzzle';
import { formatQuestionName } from '../app/gameScreen/gameLayout';
import { launch, phone, quietAds, shoot, watchPageErrors } from './journey';

const southAmerica = getCountryList('south-america');

async function openList(page: Page, name: RegExp) {
  await page.getByRole('button', { name }).click();
  await page.clock.runFor(600);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** Dismisses the how-it-works dialog that a first opening brings up. */
async function confirmHowItWorks(page: Page, shot?: string) {
  await page.clock.runFor(1000);
  const dialog = page.getByRole('dialog', { name: 'How It Works' });
  await expect(dialog).toBeVisible();
  if (shot) await shoot(page, shot);
  await dialog.getByRole('button', { name: 'Got it!' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A first launch on `size`, into South America past its how-it-works dialog. */
async function startSouthAmerica(page: Page, size = phone, shot?: string) {
  await launch(page, '/', size);
  await openList(page, /^South America 0\/12/);
  await confirmHowItWorks(page, shot);
}

/** The record the question asks about, looked up in the catalogue by the name the card shows. */
async function cityAsked(page: Page, list: readonly Country[]): Promise<Country> {
  const question = await page.getByText(/^What is the name of .*'s capital city\?$/).textContent();
  const asked = /^What is the name of (.*)'s capital city\?$/.exec(question ?? '')?.[1];
  const country = list.find((c) => formatQuestionName(c.name) === asked);
  if (!country) throw new Error(`no catalogue record for the question ${question}`);
  return country;
}

/** A header counter as a screen reader reads it ("HP 3"). */
function counter(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

function tile(page: Page, character: string) {
  return page.getByRole('button', { name: character, exact: true, disabled: false }).first();
}

async function tapLetters(page: Page, letters: string) {
  for (const c of letters) await tile(page, c).click();
}

async function answer(page: Page, list: readonly Country[]) {
  const city = await cityAsked(page, list);
  await tapLetters(page, normalizeAnswer(city.capitalCity));
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
  await page.clock.runFor(600);
}

/** Fills the empty slots so that the answer is wrong: right but for the last empty slot. */
async function fillWrong(page: Page, list: readonly Country[]) {
  const right = [...normalizeAnswer((await cityAsked(page, list)).capitalCity)];
  const slots = page.getByRole('button', { name: /^Letter \d+ of \d+/ });
  const labels = await slots.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const empty = labels.flatMap((label, i) => (label.includes(':') ? [] : [i]));
  const last = empty.pop()!;
  await tapLetters(page, empty.map((i) => right[i]).join(''));
  const free = page.getByRole('button', { name: /^.$/, disabled: false });
  const names = await free.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  await tile(
    page,
    names.find((n) => n !== right[last])!,
  ).click();
}

test('South America played city by city to "Good job!", after which Oceania opens', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await startSouthAmerica(page, phone, 'how-it-works');
  for (let i = 0; i < southAmerica.length; i += 1) {
    await expect(page.getByText(`${i + 1} / ${southAmerica.length}`, { exact: true })).toBeVisible();
    if (i === 1) await shoot(page, 'puzzle');
    await answer(page, southAmerica);
  }
  await expect(page.getByText('Good job!')).toBeVisible();
  await expect(page.getByText('You have completed all cities in this continent.')).toBeVisible();
  await shoot(page, 'completion');
  await page.getByRole('button', { name: 'New Continent' }).click();
  await page.clock.runFor(600);
  await expect(page.getByRole('button', { name: /^South America 12\/12/ })).toBeVisible();
  await openList(page, /^Oceania 0\/14$/);
  await expect(page.getByText('1 / 14', { exact: true })).toBeVisible();
  const oceania = getCountryList('oceania');
  expect(oceania).toContainEqual(await cityAsked(page, oceania));
  expect(errors).toEqual([]);
});

test('wrong answers take HP to 0 and open "Out of guesses!", whose Start Over works', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startSouthAmerica(page);
  await answer(page, southAmerica);
  await expect(page.getByText('2 / 12', { exact: true })).toBeVisible();

  await fillWrong(page, southAmerica);
  for (const hp of [2, 1, 0]) {
    await page.getByRole('button', { name: 'Guess', exact: true }).click();
    await expect(page.getByRole('alert', { name: "Oops, that's the wrong city. Try again!" })).toBeVisible();
    await expect(counter(page, `HP ${hp}`)).toBeAttached();
  }
  const dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Loading ads...' })).toBeDisabled();
  await shoot(page, 'out-of-guesses');
  await dialog.getByRole('button', { name: 'Start Over' }).click();
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(600);
  await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Letter 1 of \d+$/ })).toBeVisible();
  await expect(counter(page, 'HP 3')).toBeAttached();
  expect(errors).toEqual([]);
});

test('a rewarded ad in "Out of guesses!" restores HP on the same city with an empty answer', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const rewarded = { fill: false, consentStatus: 'not-required', formats: { maxRewarded: { fillRate: 1 } } };
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/south-america?adsim=${encodeURIComponent(JSON.stringify(rewarded))}`);
  await page.clock.runFor(6200);
  await confirmHowItWorks(page);
  await page.getByRole('button', { name: 'Hint', exact: true }).click();
  await fillWrong(page, southAmerica);
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Guess', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/ and continue playing\.$/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Already at First Flag' })).toBeDisabled();
  await page.clock.runFor(3000);
  await expect(dialog.getByRole('button', { name: 'Watch Ad' })).toBeEnabled();
  await shoot(page, 'watch-ad');
  await dialog.getByRole('button', { name: 'Watch Ad' }).click();
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(6000);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.clock.runFor(1000);
  await expect(counter(page, 'HP 3')).toBeAttached();
  await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
  await expect(page.getByText(`What is the name of ${southAmerica[0]!.name}'s capital city?`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Letter \d+ of 8$/ })).toHaveCount(8);
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the header’s banner takes a real tap as soon as an interstitial closes, and after', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const ads = {
    fill: false,
    consentStatus: 'not-required',
    latencyMs: 50,
    formats: { maxInterstitial: { fillRate: 1 }, banner: { fillRate: 1 } },
  };
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/south-america?adsim=${encodeURIComponent(JSON.stringify(ads))}`);
  await page.clock.runFor(6200);
  await confirmHowItWorks(page);
  const banner = page.getByRole('button', { name: /test banner ad/i });
  await expect(banner).toBeVisible();
  // The banner shows once both networks have started. The list may have opened before they did (the clock runs
  // ahead of the files and the stores), its interstitial request then went nowhere: it is opened again, and
  // that request finds them.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.clock.runFor(1100);
  await openList(page, /^South America 0\/12/);
  await expect(banner).toBeVisible();
  const box = (await banner.boundingBox())!;
  const landing = page.getByRole('dialog', { name: /test ad landing page$/ });
  // A tap at the banner's place, whatever is on top there: no waiting for it to take taps.
  const tapBanner = async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(landing).toBeVisible();
    await page.getByRole('button', { name: 'Close landing page' }).click();
    await expect(landing).toHaveCount(0);
  };

  await answer(page, southAmerica);
  await page.clock.runFor(400);
  await expect(page.getByRole('dialog', { name: /interstitial test ad$/i })).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await tapBanner();
  await page.clock.runFor(3500);
  await expect(page.getByText('2 / 12', { exact: true })).toBeVisible();
  await tapBanner();
  expect(errors).toEqual([]);
});

test('hints run out and open "Out of hints!"', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startSouthAmerica(page);
  // Brasília: 8 slots, more than the 5 hints.
  const hint = page.getByRole('button', { name: 'Hint', exact: true });
  for (const left of [4, 3, 2, 1, 0]) {
    await hint.click();
    await expect(page.getByTestId('hint-badge')).toHaveText(String(left));
  }
  await expect(page.getByRole('button', { name: /^Letter \d of 8: / })).toHaveCount(5);
  await hint.click();
  const dialog = page.getByRole('dialog', { name: 'Out of hints!' });
  await expect(dialog).toBeVisible();
  await shoot(page, 'out-of-hints');
  await dialog.getByRole('button', { name: 'No thanks!' }).click();
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a reload in the middle of a list comes back at the same city with the same HP and hints', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await startSouthAmerica(page);
  await answer(page, southAmerica);
  await answer(page, southAmerica);
  await page.getByRole('button', { name: 'Hint', exact: true }).click();
  await fillWrong(page, southAmerica);
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
  await expect(counter(page, 'HP 2')).toBeAttached();
  await expect(counter(page, 'Hints 4')).toBeAttached();
  // Let the persistence write settle before the page goes.
  await page.clock.runFor(2000);
  await page.waitForTimeout(500);

  await page.goto(`/south-america?adsim=${quietAds}`);
  await page.clock.runFor(5600);
  await page.clock.runFor(600);
  await expect(page.getByText('3 / 12', { exact: true })).toBeVisible();
  await expect(page.getByText(`What is the name of ${southAmerica[2]!.name}'s capital city?`)).toBeVisible();
  await expect(counter(page, 'HP 2')).toBeAttached();
  await expect(counter(page, 'Hints 4')).toBeAttached();
  // The dialog was confirmed before: it does not open by itself again.
  await page.clock.runFor(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('on a desktop keyboard, letters, Backspace and Enter play a city', async ({ page }) => {
  const errors = watchPageErrors(page);
  await startSouthAmerica(page, { width: 1280, height: 800 });
  await answer(page, southAmerica);
  // Buenos Aires, typed, with its sixth letter taken back by Backspace.
  await page.keyboard.type('buenos');
  await page.keyboard.press('Backspace');
  await expect(page.getByRole('button', { name: 'Letter 5 of 11: O' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Letter 6 of 11' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert', { name: 'Please complete the word before guessing!' })).toBeVisible();
  await page.keyboard.type('saires');
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expect(page.getByText('3 / 12', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an address outside the seven lists offers the way back to the cards', async ({ page }) => {
  const errors = watchPageErrors(page);
  await launch(page, '/atlantis');
  await expect(page.getByText('There is no such list of cities.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'New Continent' }).click();
  await page.clock.runFor(600);
  await expect(page.getByRole('button', { name: /^South America 0\/12/ })).toBeVisible();
  expect(errors).toEqual([]);
});

interface Measured {
  tile: number;
  button: number;
  counterFont: string;
  badgeFont: string;
  slotWidth: number;
}

async function measure(page: Page): Promise<Measured> {
  const box = async (name: string | RegExp) =>
    (await page.getByRole('button', { name }).first().boundingBox())!;
  const font = (locator: ReturnType<Page['getByText']>) =>
    locator.evaluate((e) => getComputedStyle(e).fontSize);
  return {
    tile: Math.round((await tile(page, 'B').boundingBox())!.width),
    button: Math.round((await box('Guess')).width),
    counterFont: await font(page.getByText('1 / 12', { exact: true })),
    badgeFont: await font(page.getByTestId('hint-badge').getByText('5', { exact: true })),
    slotWidth: Math.round((await box('Letter 1 of 8')).width),
  };
}

// Brasília has 8 slots: (0.85 × width − 20) / 8 is above every cap at these widths.
for (const [width, height, expected] of [
  [374, 800, { tile: 48, button: 44, counterFont: '18px', badgeFont: '12px', slotWidth: 35 }],
  [375, 800, { tile: 40, button: 56, counterFont: '24px', badgeFont: '14px', slotWidth: 35 }],
  [400, 800, { tile: 48, button: 64, counterFont: '24px', badgeFont: '16px', slotWidth: 35 }],
  [400, 699, { tile: 36, button: 64, counterFont: '18px', badgeFont: '16px', slotWidth: 25 }],
  [400, 700, { tile: 48, button: 64, counterFont: '24px', badgeFont: '16px', slotWidth: 35 }],
] as const) {
  test(`the game screen's sizes at ${width} x ${height}`, async ({ page }) => {
    const errors = watchPageErrors(page);
    await launch(page, '/south-america', { width, height });
    await page.clock.runFor(600);
    await confirmHowItWorks(page);
    expect(await measure(page)).toEqual(expected);
    expect(errors).toEqual([]);
  });
}
