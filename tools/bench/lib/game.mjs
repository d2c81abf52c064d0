// Gets a page through the game's loading screen to a playable game screen, by roles and accessible names only.
/* global window, document */

/** No ads fill and consent is not asked for, so nothing covers the game while it is measured. */
export const quietAds = `adsim=${encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'not-required' }))}`;

export const loadingScreenMs = 5000;

/** @param {import('@playwright/test').Page} page */
export function loadingBar(page) {
  return page.getByRole('progressbar', { name: 'Loading' });
}

/** @param {import('@playwright/test').Page} page */
export function answerSlots(page) {
  return page.getByRole('button', { name: /^Letter \d+ of \d+/ });
}

/**
 * Waits out the loading screen: until its bar goes, or its fixed length when no bar can be found.
 * @param {import('@playwright/test').Page} page
 * @param {number} slowdown how much slower than real time the page runs
 */
export async function passLoadingScreen(page, slowdown = 1) {
  const bar = loadingBar(page);
  const seen = await bar.waitFor({ state: 'attached', timeout: 3000 * slowdown }).then(
    () => true,
    () => false,
  );
  if (seen) await bar.waitFor({ state: 'hidden', timeout: (loadingScreenMs + 10_000) * slowdown });
  else await page.waitForTimeout(loadingScreenMs + 500);
  return seen;
}

/**
 * Taps a dialog's way out when one shows; resolves whether it did.
 * @param {import('@playwright/test').Page} page
 * @param {string} name
 * @param {number} timeout
 */
export async function dismiss(page, name, timeout) {
  const button = page.getByRole('button', { name, exact: true });
  const shown = await button.waitFor({ state: 'visible', timeout }).then(
    () => true,
    () => false,
  );
  if (!shown) return false;
  await button.click({ timeout: 5000 });
  await button.waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
  return true;
}

/**
 * Opens a game screen and waits until it can be played; resolves null or the reason it cannot.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {number} slowdown
 */
export async function openGameScreen(page, url, slowdown = 1) {
  await page.goto(url);
  const sawBar = await passLoadingScreen(page, slowdown);
  const ready = await answerSlots(page)
    .first()
    .waitFor({ state: 'visible', timeout: 5000 * slowdown })
    .then(
      () => true,
      () => false,
    );
  if (!ready) {
    return `no game screen yet: no answer slot "Letter 1 of N" after the loading screen${sawBar ? '' : ' (no loading bar either)'}`;
  }
  // The how-it-works dialog opens by itself on a first visit, shortly after the screen.
  await dismiss(page, 'Got it!', 2500 * slowdown);
  return null;
}

/**
 * @typedef {{ position: number, total: number, text: string }} Slot
 * @typedef {{ character: string, enabled: boolean }} Tile
 * @typedef {{ slots: Slot[], tiles: Tile[], cityIndex: number | null, cityCount: number | null }} Board
 */

/** @param {import('@playwright/test').Page} page @returns {Promise<Board>} */
export function readBoard(page) {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll('[role="button"]')];
    const label = (/** @type {Element} */ e) => e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
    const slots = buttons
      .map((e) => ({ e, m: /^Letter (\d+) of (\d+)/.exec(label(e)) }))
      .filter(({ m }) => m !== null)
      .map(({ e, m }) => ({
        position: Number(m?.[1]) - 1,
        total: Number(m?.[2]),
        text: (e.textContent ?? '').trim(),
      }))
      .sort((a, b) => a.position - b.position);
    const tiles = buttons
      .filter((e) => Array.from(label(e)).length === 1)
      .map((e) => ({ character: label(e), enabled: e.getAttribute('aria-disabled') !== 'true' }));
    const counter = /(\d+)\s*\/\s*(\d+)/.exec(document.body.innerText);
    return {
      slots,
      tiles,
      cityIndex: counter ? Number(counter[1]) - 1 : null,
      cityCount: counter ? Number(counter[2]) : null,
    };
  });
}

/** Makes web-vitals report what it holds, as it would when the player leaves the page. */
export function pretendHidden() {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new Event('pagehide'));
}
