// The game in every window: a centred frame of phone proportions on wide ones, a notice on a phone held sideways.
import { expect, test, type Page } from '@playwright/test';
import { getCountryList } from '../game/catalogue';
import {
  card,
  freshCards,
  freshGame,
  launch,
  pathname,
  quietAds,
  replaceSavedGame,
  runOutOfGuessesAtBrazil,
  shoot,
  watchPageErrors,
} from './journey';

const frameWidth = 480;
function sizeName(size: { width: number; height: number }): string {
  return `${size.width}x${size.height}`;
}

/** Opens `path` on a controlled clock and stops while the loading screen still shows. */
async function openLoading(page: Page, size: { width: number; height: number }, path = '/', ads = quietAds) {
  await page.setViewportSize(size);
  await page.clock.install();
  await page.goto(`${path}?adsim=${ads}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.runFor(600);
}

async function pastLoading(page: Page) {
  await page.clock.runFor(4600);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** The loading screen's picture. */
const splashPicture = (page: Page) => page.getByTestId('app-frame').locator('img');

/** Where the loading screen's picture is drawn: the part of its box that `object-fit: contain` fills. */
function drawnPicture(page: Page) {
  return splashPicture(page).evaluate((el: HTMLImageElement) => {
    const box = el.getBoundingClientRect();
    const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
    const width = el.naturalWidth * scale;
    const height = el.naturalHeight * scale;
    return {
      x: box.x + (box.width - width) / 2,
      y: box.y + (box.height - height) / 2,
      width,
      height,
      fit: getComputedStyle(el).objectFit,
      file: el.currentSrc.split('/').pop() ?? '',
    };
  });
}

function inside(
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; width: number },
) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

const sideways = { width: 844, height: 390 };

/**
 * A picture of the screen; on the phone also one with the phone turned on its side, which shows the upright notice
 * over whatever is on screen, and turned back shows the screen again.
 */
async function snapTurning(page: Page, name: string, size: { width: number; height: number }) {
  await shoot(page, `${name}-${sizeName(size)}`);
  if (size.width !== 390) return;
  await page.setViewportSize(sideways);
  await expect(page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' })).toBeVisible();
  await shoot(page, `${name}-${sizeName(sideways)}`);
  await page.setViewportSize(size);
  await expect(page.getByText('Turn your phone upright to play.')).toHaveCount(0);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
]) {
  const width = Math.min(size.width, frameWidth);
  test(`at ${sizeName(size)} the game draws in a centred frame ${width} wide`, async ({ page }) => {
    const errors = watchPageErrors(page);
    await openLoading(page, size);
    const frame = { x: (size.width - width) / 2, width };
    expect(await page.getByTestId('app-frame').boundingBox()).toEqual({
      ...frame,
      y: 0,
      height: size.height,
    });
    // The whole picture, inside the frame, never cropped; the bar 80% of the frame.
    await expect.poll(() => splashPicture(page).evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    const picture = await drawnPicture(page);
    expect(picture.fit).toBe('contain');
    inside(picture, frame);
    expect(picture.y).toBeGreaterThanOrEqual(-0.5);
    expect(picture.y + picture.height).toBeLessThanOrEqual(size.height + 0.5);
    const bar = (await page.getByRole('progressbar', { name: 'Loading' }).boundingBox())!;
    expect(bar.width).toBeCloseTo(0.8 * width, 0);
    expect(bar.x + bar.width / 2).toBeCloseTo(size.width / 2, 0);
    await snapTurning(page, 'loading', size);

    await pastLoading(page);
    // Cards keep the phone's proportions: 45% of the frame by 175, the world card 95%.
    const south = (await card(page, freshCards[0]!).boundingBox())!;
    const world = (await card(page, freshCards[6]!).boundingBox())!;
    expect(south.width).toBeCloseTo(0.45 * width, 0);
    expect(world.width).toBeCloseTo(0.95 * width, 0);
    expect([south.height, world.height]).toEqual([175, 175]);
    inside(south, frame);
    inside(world, frame);
    await snapTurning(page, 'cards', size);

    // A toast keeps to the frame.
    await card(page, freshCards[1]!).click();
    const toast = (await page.getByRole('alert').boundingBox())!;
    expect(toast.width).toBeCloseTo(0.9 * width, 0);
    inside(toast, frame);

    await card(page, freshCards[0]!).click();
    await page.clock.runFor(1200);
    const dialog = page.getByRole('dialog', { name: 'How It Works' });
    await expect(dialog).toBeVisible();
    const dialogCard = (await dialog.getByRole('heading').locator('..').boundingBox())!;
    expect(dialogCard.width).toBeCloseTo(0.8 * width, 0);
    inside(dialogCard, frame);
    await snapTurning(page, 'dialog', size);
    await dialog.getByRole('button', { name: 'Got it!' }).click();
    await expect(dialog).toHaveCount(0);
    const bar2 = (await page
      .getByRole('button', { name: 'Guess', exact: true })
      .locator('..')
      .boundingBox())!;
    expect(bar2.width).toBeCloseTo(0.8 * width, 0);
    inside(bar2, frame);
    await snapTurning(page, 'puzzle', size);
    expect(errors).toEqual([]);
  });
}

test('a phone turned on its side shows the upright notice; turned back, play goes on as it was', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const upright = { width: 390, height: 844 };
  const sideways = { width: 844, height: 390 };
  await openLoading(page, upright);
  await pastLoading(page);
  await card(page, freshCards[0]!).click();
  await page.clock.runFor(1200);
  await page.getByRole('button', { name: 'Got it!' }).click();
  await page.getByRole('button', { name: 'B', exact: true }).first().click();
  await page.getByRole('button', { name: 'R', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Letter 2 of 8: R' })).toBeVisible();

  await page.setViewportSize(sideways);
  const notice = page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' });
  await expect(notice).toBeVisible();
  expect(await notice.boundingBox()).toEqual({ x: 0, y: 0, ...sideways });
  await expect(page.getByRole('button', { name: 'Guess', exact: true })).toBeHidden();
  await shoot(page, 'upright-notice-844x390');

  await page.setViewportSize(upright);
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Letter 2 of 8: R' })).toBeVisible();
  await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('on a phone turned on its side the upright notice covers an open dialog too', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openLoading(page, { width: 390, height: 844 });
  await pastLoading(page);
  await card(page, freshCards[0]!).click();
  await page.clock.runFor(1200);
  await expect(page.getByRole('dialog', { name: 'How It Works' })).toBeVisible();

  await page.setViewportSize(sideways);
  const notice = page.getByRole('alert').filter({ hasText: 'Turn your phone upright to play.' });
  await expect(notice).toBeVisible();
  // What a finger or the eye meets in the middle of the screen is the notice, not the dialog behind it.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]')?.textContent ?? null,
    { x: sideways.width / 2, y: sideways.height / 2 },
  );
  expect(onTop).toBe('Turn your phone upright to play.');
  await shoot(page, 'upright-notice-dialog-844x390');

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('dialog', { name: 'How It Works' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the banner’s arrival moves no tile, and a tap on a button under a toast works', async ({ page }) => {
  const errors = watchPageErrors(page);
  const ads = {
    fill: false,
    consentStatus: 'not-required',
    latencyMs: 1500,
    formats: { banner: { fillRate: 1 } },
  };
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await page.goto(`/south-america?adsim=${encodeURIComponent(JSON.stringify(ads))}`);
  await page.clock.runFor(6200);
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Got it!' }).click();
  const tiles = page.getByRole('button', { name: /^.$/ });
  const before = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  const banner = page.getByRole('button', { name: /test banner ad/i });
  await expect(banner).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(banner).toBeVisible();
  const after = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  expect(after).toEqual(before);

  // The toast lies over the lower edge of the buttons; a tap there reaches the hint button.
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
  const toast = (await page
    .getByRole('alert', { name: 'Please complete the word before guessing!' })
    .boundingBox())!;
  const hint = (await page.getByRole('button', { name: 'Hint', exact: true }).boundingBox())!;
  const y = toast.y + 4;
  expect(y).toBeGreaterThan(hint.y);
  expect(y).toBeLessThan(hint.y + hint.height);
  await page.mouse.click(hint.x + hint.width / 2, y);
  await expect(page.getByText('Hints 4', { exact: true })).toBeAttached();
  expect(errors).toEqual([]);
});

test('with no rewarded ad to be had, "Out of guesses!" settles on "Try again", which loads and polls again and, once ads fill, leads to the reward', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await page.goto(
    `/south-america?adsim=${encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'not-required', latencyMs: 50 }))}`,
  );
  await page.clock.runFor(6200);
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: 'Got it!' }).click();
  // The disabled clear button is drawn half transparent, the enabled one fully opaque.
  const clear = page.getByRole('button', { name: 'Clear guess' });
  const opacity = () => clear.evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity()).toBe('0.5');
  await page.getByRole('button', { name: 'B', exact: true }).first().click();
  expect(await opacity()).toBe('1');

  // Three wrong answers, B placed already.
  const dialog = await runOutOfGuessesAtBrazil(page, 1);
  // Seven failed loads, their waits 2 + 4 + ... + 64 s, then the dialog's next tick settles.
  await page.clock.runFor(130_000);
  await expect(dialog.getByText('No ads available, try again later.')).toBeVisible();
  const tryAgain = dialog.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeEnabled();
  await shoot(page, 'try-again-390x844');
  await tryAgain.click();
  // It shows that it tries, then that it found nothing.
  await expect(dialog.getByRole('button', { name: 'Loading ads...' })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(tryAgain).toBeEnabled();
  await expect(dialog.getByRole('status')).toHaveText('Still no ads available. Try again later.');

  await page.evaluate(() => window.__adSim!.set({ formats: { maxRewarded: { fillRate: 1 } } }));
  await tryAgain.click();
  await page.clock.runFor(1000);
  const watch = dialog.getByRole('button', { name: 'Watch Ad' });
  await expect(watch).toBeEnabled();
  await watch.click();
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(6000);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByText('HP 3', { exact: true })).toBeAttached();
  await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the address of a locked list opens the cards with its toast; once the list is unlocked it opens the game', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await launch(page, '/europe');
  await expect(
    page.getByRole('alert', {
      name: 'You need to complete all cities in North America to unlock this continent.',
    }),
  ).toBeVisible();
  expect(pathname(page)).toBe('/');
  await expect(card(page, 'Europe 0/45, locked')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.clock.runFor(3000);

  await replaceSavedGame(page, {
    ...freshGame,
    progress: { ...freshGame.progress, southAmerica: 12, oceania: 14, northAmerica: 23 },
    unlockedContinents: ['southAmerica', 'oceania', 'northAmerica', 'europe'],
  });
  await launch(page, '/europe');
  expect(pathname(page)).toBe('/europe');
  await page.clock.runFor(1200);
  await expect(page.getByRole('dialog', { name: 'How It Works' })).toBeVisible();
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByText('1 / 45', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(600);
  await expect(card(page, 'Europe 0/45')).toBeVisible();
  expect(errors).toEqual([]);
});

/** The accessible name of what has the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

async function openBrazil(page: Page, size = { width: 1280, height: 800 }) {
  await launch(page, '/south-america', size);
  await page.clock.runFor(1200);
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByRole('dialog', { name: 'How It Works' })).toHaveCount(0);
  await page.clock.runFor(600);
}

async function expectSolved(page: Page) {
  await expect(page.getByRole('button', { name: 'Letter 5 of 8: Í' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Letter 8 of 8: A' })).toBeVisible();
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expect(page.getByText('2 / 12', { exact: true })).toBeVisible();
}

test('BRASÍLIA typed with its Í composed from a dead key, and again inserted as text', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openBrazil(page);
  const cdp = await page.context().newCDPSession(page);
  await page.keyboard.type('bras');
  // A dead acute accent, then i: the browser composes, then commits one character.
  await cdp.send('Input.imeSetComposition', { text: '´', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.insertText', { text: 'í' });
  await page.keyboard.type('lia');
  await expectSolved(page);
  expect(errors).toEqual([]);
});

test('the í of BRASÍLIA inserted as text places its tile', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openBrazil(page);
  await page.keyboard.type('bras');
  await page.keyboard.insertText('í');
  await page.keyboard.type('lia');
  await expectSolved(page);
  expect(errors).toEqual([]);
});

test('BRASÍLIA the arrow-key way: arrows move among slots and tiles, Enter places, Space takes back; Tab follows the screen', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openBrazil(page, { width: 390, height: 844 });
  const movable = () =>
    page
      .locator(
        '[data-testid="answer-row"] [role="button"]:not([disabled]), [data-testid="tile-grid"] [role="button"]:not([disabled])',
      )
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('aria-label') ?? '', e === document.activeElement] as const),
      );

  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe('Letter 1 of 8');
  for (const letter of 'BRASÍLIA') {
    const items = await movable();
    const from = items.findIndex(([, focused]) => focused);
    const to = items.findIndex(([name]) => name === letter);
    for (let i = from; i < to; i += 1) await page.keyboard.press('ArrowRight');
    for (let i = from; i > to; i -= 1) await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe(letter);
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('button', { name: 'Letter 8 of 8: A' })).toBeVisible();
  // Up from the tiles to the slots, left to the last one, Space takes its letter back; it goes back in by Enter.
  for (let i = 0; i < 4 && !/^Letter /.test(await focusedName(page)); i += 1)
    await page.keyboard.press('ArrowUp');
  expect(await focusedName(page)).toMatch(/^Letter \d of 8: /);
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 20; i += 1) {
    if ((await focusedName(page)) === 'Letter 8 of 8: A') break;
    await page.keyboard.press('ArrowLeft');
  }
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: 'Letter 8 of 8', exact: true })).toBeVisible();
  await page.keyboard.type('a');
  await expect(page.getByRole('button', { name: 'Letter 8 of 8: A' })).toBeVisible();

  // The focus ring is clear: a 3 px yellow outline.
  await page.keyboard.press('ArrowDown');
  const ring = await page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return [s.outlineStyle, s.outlineWidth, s.outlineColor];
  });
  expect(ring).toEqual(['solid', '3px', 'rgb(250, 204, 21)']);
  await shoot(page, 'focus-ring-390x844');

  // Tab from the top: the header, how it works, the slots, the tiles, the buttons.
  await page.getByRole('button', { name: 'Back' }).focus();
  const order: string[] = [await focusedName(page)];
  for (let i = 1; i < 14; i += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
  }
  expect(order.slice(0, 10)).toEqual([
    'Back',
    'How it works',
    ...['B', 'R', 'A', 'S', 'Í', 'L', 'I', 'A'].map((l, i) => `Letter ${i + 1} of 8: ${l}`),
  ]);
  expect(order.slice(10).every((name) => /^.$/.test(name))).toBe(true);
  for (let i = 0; i < 20 && (await focusedName(page)) !== 'Clear guess'; i += 1)
    await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Clear guess');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Hint');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Guess');
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expect(page.getByText('2 / 12', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('Enter on a focused button presses that button: "How it works" opens its dialog, "Hint" gives a letter', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openBrazil(page, { width: 390, height: 844 });
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('How it works');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'How It Works' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Got it!' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Hint', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('hint-badge')).toHaveText('4');
  await expect(page.getByRole('button', { name: /^Letter \d of 8: ./ })).toHaveCount(1);
  await expect(page.getByText('Please complete the word before guessing!')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the focus ring of a slot is drawn whole, inside the answer row that clips what lies outside it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await openBrazil(page, { width: 390, height: 844 });
  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe('Letter 1 of 8');
  const ring = await page.evaluate(() => {
    const slot = document.activeElement!;
    const style = getComputedStyle(slot);
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = slot.getBoundingClientRect();
    const row = slot.closest('[data-testid="answer-row"]')!.getBoundingClientRect();
    return {
      style: style.outlineStyle,
      top: box.top - reach - row.top,
      bottom: row.bottom - (box.bottom + reach),
    };
  });
  expect(ring.style).toBe('solid');
  expect(ring.top).toBeGreaterThanOrEqual(0);
  expect(ring.bottom).toBeGreaterThanOrEqual(0);
  await shoot(page, 'focus-ring-slot-390x844');
  expect(errors).toEqual([]);
});

test('on the consent form Tab reaches the purposes before the buttons', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await page.goto(
    `/?adsim=${encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'required' }))}`,
  );
  await page.clock.runFor(6000);
  const form = page.getByRole('dialog', { name: /privacy choices/ });
  await expect(form).toBeVisible();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toMatch(/^Purpose 1: /);
  const purposes = await form.getByRole('checkbox').count();
  for (let i = 1; i < purposes; i += 1) await page.keyboard.press('Tab');
  expect(await focusedName(page)).toMatch(new RegExp(`^Purpose ${purposes}: `));
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Accept all');
  expect(errors).toEqual([]);
});

// Layout in every window

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The South America game at its first city, the how-it-works dialog confirmed, in a window of `size`. */
async function openPlay(page: Page, size: { width: number; height: number }) {
  await launch(page, '/south-america', size);
  await page.clock.runFor(1200);
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByRole('dialog', { name: 'How It Works' })).toHaveCount(0);
  await page.clock.runFor(600);
  await expect(page.getByText('1 / 12', { exact: true })).toBeVisible();
}

/**
 * Where the play view's parts lie and what of each slot and tile can be seen (inside every scroller round it and the
 * window), at each scroll of the scroller that holds the question: its top, its middle and its end.
 */
function playRects(page: Page) {
  return page.evaluate(() => {
    const rect = (el: Element): Rect => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const seen = (el: Element): Rect | null => {
      const r = rect(el);
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const q = rect(p);
        r.left = Math.max(r.left, q.left);
        r.top = Math.max(r.top, q.top);
        r.right = Math.min(r.right, q.right);
        r.bottom = Math.min(r.bottom, q.bottom);
      }
      r.right = Math.min(r.right, innerWidth);
      r.bottom = Math.min(r.bottom, innerHeight);
      return r.right - r.left > 0.5 && r.bottom - r.top > 0.5 ? r : null;
    };
    const one = (selector: string) => document.querySelector(selector)!;
    const row = one('[data-testid="answer-row"]');
    const card = row.previousElementSibling!;
    let scroller: HTMLElement | null = card.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    const end = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
    const views = [0, end / 2, end].map((scrollTop) => {
      if (scroller) scroller.scrollTop = scrollTop;
      const items = (s: string) => Array.from(document.querySelectorAll(`${s} [role="button"]`), seen);
      return {
        scrollTop,
        card: seen(card),
        info: seen(one('[aria-label="How it works"]')),
        // The guess button sits in the bar itself.
        bar: seen(one('[aria-label="Guess"]').parentElement!),
        slots: items('[data-testid="answer-row"]'),
        tiles: items('[data-testid="tile-grid"]'),
      };
    });
    if (scroller) scroller.scrollTop = 0;
    return { end, views };
  });
}

function overlaps(a: Rect | null, b: Rect | null): boolean {
  if (!a || !b) return false;
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5
  );
}

const everyWindow = [
  { width: 1024, height: 500 },
  { width: 500, height: 500 },
  { width: 320, height: 568 },
  { width: 480, height: 520 },
  { width: 320, height: 480 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

/**
 * Sri Lanka in the Asia list: the longest capital, whose slots scroll sideways and whose many tiles fill more rows,
 * for a player who has confirmed how it works.
 */
async function openLongAnswer(page: Page, size: { width: number; height: number }) {
  await launch(page, '/', size);
  const asia = getCountryList('asia').findIndex((c) => c.name === 'Sri Lanka');
  await replaceSavedGame(page, {
    ...freshGame,
    seenInfoModal: true,
    progress: { ...freshGame.progress, asia },
    unlockedContinents: ['southAmerica', 'oceania', 'northAmerica', 'europe', 'asia'],
  });
  await launch(page, '/asia', size);
  await page.clock.runFor(1200);
  await expect(page.getByText("What is the name of Sri Lanka's capital city?")).toBeVisible();
}

const layoutCases = [
  ...everyWindow.map((size) => ({ size, city: 'Brazil', open: openPlay })),
  ...[
    { width: 320, height: 480 },
    { width: 1024, height: 500 },
    { width: 390, height: 844 },
  ].map((size) => ({ size, city: 'Sri Lanka', open: openLongAnswer })),
];

for (const { size, city, open } of layoutCases) {
  test(`at ${sizeName(size)} with ${city} the button bar covers no tile or slot and the info button neither question nor slot; the rest scrolls into view`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await open(page, size);
    await shoot(page, `play-${city === 'Brazil' ? '' : 'long-'}${sizeName(size)}`);
    const { views } = await playRects(page);
    for (const view of views) {
      const at = `scrolled to ${Math.round(view.scrollTop)}`;
      expect(view.bar, at).not.toBeNull();
      for (const [i, slot] of view.slots.entries()) {
        expect(overlaps(view.bar, slot), `${at}: bar over slot ${i + 1}`).toBe(false);
        expect(overlaps(view.info, slot), `${at}: info button over slot ${i + 1}`).toBe(false);
      }
      for (const [i, tile] of view.tiles.entries())
        expect(overlaps(view.bar, tile), `${at}: bar over tile ${i + 1}`).toBe(false);
      expect(overlaps(view.info, view.card), `${at}: info button over the question`).toBe(false);
      expect(overlaps(view.bar, view.card), `${at}: bar over the question`).toBe(false);
    }
    // The bar stays whole in the window, its lower edge 32 above the bottom.
    const bar = (await page.getByRole('button', { name: 'Guess', exact: true }).locator('..').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(size.height - 32, 0);

    // Every part can be brought into view, and what is then under its middle is the part itself.
    const parts = page.locator(
      '[data-testid="answer-row"] [role="button"], [data-testid="tile-grid"] [role="button"]',
    );
    const question = page.getByText(/^What is the name of /).locator('..');
    for (const part of [question, ...(await parts.all())]) {
      const reached = await part.evaluate((el) => {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { whole: r.top >= -0.5 && r.bottom <= innerHeight + 0.5, onTop: !!hit && el.contains(hit) };
      });
      expect(reached, await part.evaluate((el) => el.textContent ?? '')).toEqual({
        whole: true,
        onTop: true,
      });
    }
    expect(errors).toEqual([]);
  });
}

// The screen area lies below the header and its banner slot and reaches the bottom of the window.
for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
]) {
  test(`at ${sizeName(size)} the play view keeps its places: info button 32 below the screen area's top, bar 32 above its bottom, the content's middle 40 above the area's`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openPlay(page, size);
    const header = (await page.getByRole('banner').boundingBox())!;
    const top = header.y + header.height;
    const middle = (top + size.height) / 2;
    const info = (await page.getByRole('button', { name: 'How it works' }).boundingBox())!;
    const bar = (await page.getByRole('button', { name: 'Guess', exact: true }).locator('..').boundingBox())!;
    const counter = (await page.getByText('1 / 12', { exact: true }).boundingBox())!;
    const grid = (await page.getByTestId('tile-grid').boundingBox())!;
    // The tile grid's 16 below it closes the content.
    const content = { top: counter.y, bottom: grid.y + grid.height + 16 };
    expect(info.y - top).toBeCloseTo(32, 0);
    expect(info.x).toBe((size.width - Math.min(size.width, frameWidth)) / 2);
    expect(size.height - (bar.y + bar.height)).toBeCloseTo(32, 0);
    expect((content.top + content.bottom) / 2).toBeCloseTo(middle - 40, 0);
    expect(errors).toEqual([]);
  });
}

/**
 * The 44 x 44 box of a control drawn `box`: centred on it, or, for a control along the top of the window, hanging down
 * from its top. Each point lies a pixel inside one edge or corner of that box (the browser's hit test rounds to whole
 * pixels, so half a pixel could fall on the neighbour).
 */
function edgePoints(box: { x: number; y: number; width: number; height: number }, fromTop = false) {
  const width = Math.max(44, box.width);
  const height = Math.max(44, box.height);
  const left = box.x + box.width / 2 - width / 2 + 1;
  const right = left + width - 2;
  const top = (fromTop ? box.y : box.y + box.height / 2 - height / 2) + 1;
  const bottom = top + height - 2;
  const midX = (left + right) / 2;
  const midY = (top + bottom) / 2;
  return [
    [left, top],
    [midX, top],
    [right, top],
    [right, midY],
    [right, bottom],
    [midX, bottom],
    [left, bottom],
    [left, midY],
  ] as const;
}

/** For each point, the accessible name of the button under it. */
function buttonsAt(page: Page, points: readonly (readonly [number, number])[]) {
  return page.evaluate(
    (ps) =>
      ps.map(
        ([x, y]) =>
          document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
      ),
    points,
  );
}

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 320, height: 480 },
  { width: 1440, height: 900 },
]) {
  test(`at ${sizeName(size)} every tile and the back arrow take taps over 44 x 44, drawn at their own sizes`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await openPlay(page, size);
    const layout = { short: size.height < 700, medium: size.width > 374 && size.width < 400 };
    const drawn = layout.short ? 36 : layout.medium ? 40 : 48;
    const tiles = page.locator('[data-testid="tile-grid"] [role="button"]');
    for (const tile of await tiles.all()) {
      await tile.scrollIntoViewIfNeeded();
      const box = (await tile.boundingBox())!;
      expect([box.width, box.height]).toEqual([drawn, drawn]);
      const name = await tile.getAttribute('aria-label');
      const points = edgePoints(box);
      const hits = await buttonsAt(page, points);
      expect(hits, `tile ${name} at ${JSON.stringify(points)}`).toEqual(points.map(() => name));
    }
    const back = page.getByRole('button', { name: 'Back' });
    const arrow = (await back.boundingBox())!;
    expect([arrow.width, arrow.height]).toEqual([32, layout.short ? 40 : 56]);
    expect(await buttonsAt(page, edgePoints(arrow, true))).toEqual(Array(8).fill('Back'));

    // A tap at the far corner of a tile's box places that tile; one at the back arrow's goes back to the cards.
    await page.getByTestId('play-area').evaluate((el) => el.scrollTo(0, 0));
    const b = page.getByRole('button', { name: 'B', exact: true }).first();
    await b.scrollIntoViewIfNeeded();
    const [x, y] = edgePoints((await b.boundingBox())!)[4];
    await page.mouse.click(x, y);
    await expect(page.getByRole('button', { name: 'Letter 1 of 8: B' })).toBeVisible();
    const [bx, by] = edgePoints(arrow, true)[4];
    await page.mouse.click(bx, by);
    await page.clock.runFor(600);
    await expect(card(page, 'South America 0/12')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 480 },
]) {
  test(`at ${sizeName(size)} the consent form's answers are in view while its purposes scroll`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.setViewportSize(size);
    await page.clock.install();
    await page.goto(
      `/?adsim=${encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'required' }))}`,
    );
    await page.clock.runFor(6000);
    const form = page.getByRole('dialog', { name: /privacy choices/ });
    await expect(form).toBeVisible();
    const answers = ['Accept all', 'Reject all', 'Save choices'].map((name) =>
      form.getByRole('button', { name, exact: true }),
    );
    const onTop = (locator: (typeof answers)[number]) =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && !!hit && el.contains(hit);
      });
    for (const answer of answers) expect(await onTop(answer), (await answer.textContent()) ?? '').toBe(true);
    await shoot(page, `consent-${sizeName(size)}`);

    // The last purpose scrolls into view above the answers, which stay where they were.
    const last = form.getByRole('checkbox').last();
    const before = await answers[0]!.boundingBox();
    await last.scrollIntoViewIfNeeded();
    expect(await onTop(last)).toBe(true);
    expect(await answers[0]!.boundingBox()).toEqual(before);
    await last.click();
    await expect(last).toHaveAttribute('aria-checked', 'true');
    for (const answer of answers) expect(await onTop(answer)).toBe(true);
    await answers[2]!.click();
    await expect(form).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
