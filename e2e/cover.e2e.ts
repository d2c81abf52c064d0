// What a cover (a full-screen ad, a dialog, the upright notice) does to the keys and the focus, played by keyboard
// alone: nothing it covers takes a key, a Tab or a timer's tick, and the focus comes back to a control in sight.
import { expect, test, type Page } from '@playwright/test';
import { normalizeAnswer } from '../game/cityPuzzle';
import { shoot, watchPageErrors } from './journey';

const phone = { width: 390, height: 844 };
const sideways = { width: 844, height: 390 };

type Formats = Record<string, { fillRate: number }>;

/** Opens South America with only `formats` filling, past start-up; the clock then moves only when told. */
async function launchWith(page: Page, formats: Formats, rewardSeconds = 5): Promise<void> {
  const settings = { consentStatus: 'not-required', fill: false, latencyMs: 50, rewardSeconds, formats };
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/south-america?adsim=${encodeURIComponent(JSON.stringify(settings))}`);
  await page.clock.pauseAt(new Date(Date.now() + 300));
  await page.waitForTimeout(1500);
  await page.clock.runFor(7000);
}

interface Focused {
  name: string;
  width: number;
  height: number;
  ring: boolean;
  /** Inside the game's frame (not a dialog or an ad drawn over it). */
  inFrame: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body)
      return { name: '(page)', width: 0, height: 0, ring: false, inFrame: false };
    const box = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
      width: box.width,
      height: box.height,
      ring: el.matches(':focus-visible') && getComputedStyle(el).outlineStyle === 'solid',
      inFrame: el.closest('[data-testid="app-frame"]') !== null,
    };
  });
}

/** The focus is on a control in sight, at least 20 x 20, that shows its ring. */
async function expectFocusInSight(page: Page, name?: string | RegExp) {
  // The page draws what the window's turn or the cover's going asks for once the test's step is over.
  await expect.poll(async () => (await focused(page)).name).not.toBe('(page)');
  const now = await focused(page);
  if (name !== undefined) expect(now.name).toMatch(name);
  expect(now.name).not.toBe('(page)');
  expect(now.width).toBeGreaterThanOrEqual(20);
  expect(now.height).toBeGreaterThanOrEqual(20);
  expect(now.ring).toBe(true);
}

const hp = (page: Page, n: number) => page.getByText(`HP ${n}`, { exact: true });
const counter = (page: Page, n: number) => page.getByText(`${n} / 12`, { exact: true });
const filledSlots = (page: Page) => page.getByRole('button', { name: /^Letter \d+ of \d+: / });
const fullScreenAd = (page: Page, kind: string) =>
  page.getByRole('dialog', { name: new RegExp(`${kind} test ad$`, 'i') });

async function gotItByKeyboard(page: Page) {
  const info = page.getByRole('dialog', { name: 'How It Works' });
  await expect(info).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('Got it!');
  await page.keyboard.press('Enter');
  await expect(info).toHaveCount(0);
  await page.clock.runFor(600);
}

/** The answer's letters turned round by one: every tile it needs is there, and it is never the answer. */
function wrongOrder(answer: string): string {
  const letters = [...answer];
  return [...letters.slice(1), letters[0]].join('');
}

/** The letters of the tiles, in pool order. */
function tileLetters(page: Page): Promise<string[]> {
  return page
    .getByTestId('tile-grid')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

test('finding 1: under an interstitial no key reaches the game, the ✕ keeps the focus and Tab, Escape closes it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launchWith(page, { maxInterstitial: { fillRate: 1 } });
  await gotItByKeyboard(page);
  await page.keyboard.type('bras');
  await page.keyboard.insertText('í');
  await page.keyboard.type('lia');
  await page.keyboard.press('Enter');
  await page.clock.runFor(1000);
  const ad = fullScreenAd(page, 'interstitial');
  await expect(ad).toBeVisible();
  await expectFocusInSight(page, 'Close ad');
  // The next city is drawn behind the ad meanwhile; it takes neither the focus nor the keys.
  await page.clock.runFor(3000);
  await expect(counter(page, 2)).toBeAttached();
  expect((await focused(page)).name).toBe('Close ad');
  await page.keyboard.type('buenosaires');
  await expect(filledSlots(page)).toHaveCount(0);
  // A click on the ad's picture leaves the focus on the page itself: letters and Enter still stay out of the game.
  await ad.click({ position: { x: 40, y: 400 } });
  expect((await focused(page)).name).toBe('(page)');
  await page.keyboard.type('buenosaires');
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  await page.keyboard.type('xq');
  await expect(ad).toBeVisible();
  await expect(hp(page, 3)).toBeAttached();
  await expect(filledSlots(page)).toHaveCount(0);
  await expect(page.getByText("Oops, that's the wrong city. Try again!")).toHaveCount(0);
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    expect((await focused(page)).name).toBe('Close ad');
  }
  await shoot(page, 'cover-interstitial-focus-390x844');
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await page.clock.runFor(600);
  await expectFocusInSight(page);
  expect((await focused(page)).inFrame).toBe(true);
  await shoot(page, 'cover-after-ad-focus-390x844');
  // Keys play again: a letter goes in.
  await page.keyboard.type('b');
  await expect(filledSlots(page)).toHaveCount(1);
  await expect(hp(page, 3)).toBeAttached();
  expect(errors).toEqual([]);
});

test('finding 1: a rewarded ad started with Enter on "Watch Ad" takes the focus on its ✕; Escape closes it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launchWith(page, { maxRewarded: { fillRate: 1 } }, 30);
  await gotItByKeyboard(page);
  const wrong = wrongOrder(normalizeAnswer('Brasília'));
  await page.keyboard.insertText(wrong);
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await expect(dialog).toBeVisible();
  await page.clock.runFor(2000);
  const watch = dialog.getByRole('button', { name: 'Watch Ad' });
  await expect(watch).toBeEnabled();
  // Tab goes round the dialog's buttons, never into the game under it.
  const names = new Set<string>();
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.inFrame).toBe(false);
    names.add(now.name);
  }
  expect(names).toContain('Watch Ad');
  for (let i = 0; i < 8 && (await focused(page)).name !== 'Watch Ad'; i += 1)
    await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('Watch Ad');
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  const ad = fullScreenAd(page, 'rewarded');
  await expect(ad).toBeVisible();
  await page.clock.runFor(1000);
  await page.waitForTimeout(500);
  await expectFocusInSight(page, 'Close ad');
  await shoot(page, 'cover-rewarded-focus-390x844');
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('Close ad');
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await page.clock.runFor(1000);
  // No reward for an ad closed early: the out-of-guesses dialog comes back at the next try, and focus is in sight.
  await expect(hp(page, 0)).toBeAttached();
  await expectFocusInSight(page);
  expect(errors).toEqual([]);
});

test('finding 2: under the upright notice typed letters fill nothing, Tab stays out of the frame, and a rewarded countdown waits', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launchWith(page, { maxRewarded: { fillRate: 1 } }, 5);
  await gotItByKeyboard(page);
  await page.setViewportSize(sideways);
  await expect(page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' })).toBeVisible();
  await page.keyboard.type('bras');
  await page.keyboard.insertText('í');
  await page.keyboard.press('Enter');
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inFrame).toBe(false);
  }
  await page.setViewportSize(phone);
  await expect(filledSlots(page)).toHaveCount(0);
  await expect(hp(page, 3)).toBeAttached();
  // Focus is back on a control of the play view.
  await page.clock.runFor(100);
  await expectFocusInSight(page);

  // A rewarded ad's countdown stands still while the notice hides it, and goes on once the phone is upright.
  const wrong = wrongOrder(normalizeAnswer('Brasília'));
  await page.keyboard.insertText(wrong);
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await page.clock.runFor(2000);
  await dialog.getByRole('button', { name: 'Watch Ad' }).click();
  await page.clock.runFor(100);
  const countdown = page.getByTestId('test-ad-countdown');
  await expect(countdown).toHaveText('Reward in 5 s');
  await page.clock.runFor(2000);
  await expect(countdown).toHaveText('Reward in 3 s');
  await page.setViewportSize(sideways);
  // Less than a tick of the countdown, for the turn of the window to be drawn.
  await page.clock.runFor(100);
  await expect(page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' })).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(hp(page, 0)).toBeAttached();
  await page.setViewportSize(phone);
  await page.clock.runFor(100);
  await expect(page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' })).toHaveCount(
    0,
  );
  await expect(countdown).toHaveText('Reward in 3 s');
  await page.clock.runFor(3000);
  await expect(countdown).toHaveText('Reward granted');
  await expect(hp(page, 3)).toBeAttached();
  expect(errors).toEqual([]);
});

test('finding 6: "brasilia" typed places BRASÍLIA, an Í inserted while a tile has focus places its tile, a letter with no free tile shakes the tiles', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launchWith(page, {});
  await gotItByKeyboard(page);
  const pool = await tileLetters(page);
  const absent = [...'QZXJKVWYHGFDCUTONMPE'].find((c) => !pool.includes(c)) ?? 'Q';

  // A letter with no tile at all: the tiles shake, no toast, nothing placed.
  const moving = () =>
    page.getByTestId('tile-grid').evaluate((el) => el.getAnimations({ subtree: true }).length);
  expect(await moving()).toBe(0);
  await page.keyboard.type(absent.toLowerCase());
  expect(await moving()).toBeGreaterThan(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Ctrl+B is the browser's: no tile.
  await page.keyboard.press('Control+b');
  await expect(filledSlots(page)).toHaveCount(0);

  // Typed without accents, the capital is placed as it is spelt, plain I tiles in the pool or not.
  await page.keyboard.type('brasilia');
  await expect(page.getByRole('button', { name: 'Letter 5 of 8: Í' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Letter 7 of 8: I' })).toBeVisible();
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
  await expect(filledSlots(page)).toHaveCount(4);

  // Arrows put the focus on a tile; text inserted there still places its own tile.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect((await focused(page)).name).toMatch(/^\p{L}$/u);
  await page.keyboard.insertText('í');
  await expect(page.getByRole('button', { name: 'Letter 5 of 8: Í' })).toBeVisible();
  await page.keyboard.insertText('LIA');
  await expect(page.getByRole('button', { name: 'Letter 8 of 8: A' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('finding 7: after "Got it!", on every new city and after a right answer the focus is on a control in sight with its ring', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launchWith(page, {});
  await gotItByKeyboard(page);
  await expectFocusInSight(page);
  await shoot(page, 'cover-new-city-focus-390x844');
  for (const [index, capital] of [
    [2, 'Brasília'],
    [3, 'Buenos Aires'],
  ] as const) {
    await page.keyboard.insertText(normalizeAnswer(capital));
    await page.keyboard.press('Enter');
    await page.clock.runFor(700);
    await expect(counter(page, index)).toBeVisible();
    await expectFocusInSight(page);
    expect((await focused(page)).inFrame).toBe(true);
  }
  // "How it works" by keyboard and its "Got it!": the focus goes back where it was.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe('How it works');
  await page.keyboard.press('Enter');
  await gotItByKeyboard(page);
  await expectFocusInSight(page, 'How it works');
  expect(errors).toEqual([]);
});

test('a tile or slot tapped while the focus is on the answer row leaves it there: no focus moves, and Enter still guesses', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launchWith(page, {});
  await gotItByKeyboard(page);
  await expectFocusInSight(page, "Type the capital's letters");
  await page.evaluate(() => {
    const w = window as unknown as { focusMoves: number };
    w.focusMoves = 0;
    document.addEventListener('focusin', () => (w.focusMoves += 1), true);
  });
  await page.getByRole('button', { name: 'B', exact: true }).first().click();
  await filledSlots(page).first().click();
  await page.getByRole('button', { name: 'B', exact: true }).first().click();
  await expect(filledSlots(page)).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { focusMoves: number }).focusMoves)).toBe(0);
  await expectFocusInSight(page, "Type the capital's letters");
  await page.keyboard.insertText('RASÍLIA');
  await page.keyboard.press('Enter');
  await page.clock.runFor(700);
  await expect(counter(page, 2)).toBeVisible();
  expect(errors).toEqual([]);
});
