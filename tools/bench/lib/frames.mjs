// Main-thread script time per second while the loading bar runs and while a toast fades, from DevTools metrics.
/* global window, document, MutationObserver */
import { launchBrowser, phonePage, reasonOf, throttleCpu } from './browser.mjs';
import { figure, notAvailable } from './figures.mjs';
import { answerSlots, dismiss, loadingBar, openGameScreen, passLoadingScreen, quietAds } from './game.mjs';
import { median, round } from './stats.mjs';

const section = 'frames';
const cpuSlowdown = 4;
const goal = /** @type {const} */ ({ op: '<=', target: 5 });
const toastText = 'Please complete the word before guessing!';
const toasts = 3;

/** Runs in the page before its own code: when the loading bar first enters the document. */
function barWatch() {
  const w = /** @type {any} */ (window);
  w.benchBarAt = null;
  const seen = () => document.querySelector('[role="progressbar"][aria-label="Loading"]') !== null;
  const observer = new MutationObserver(() => {
    if (w.benchBarAt !== null || !seen()) return;
    w.benchBarAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** @param {import('@playwright/test').CDPSession} cdp */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * Script milliseconds per wall-clock second between two moments.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {() => Promise<void>} wait
 */
async function scriptRate(cdp, wait) {
  const s0 = await scriptSeconds(cdp);
  const t0 = performance.now();
  await wait();
  const s1 = await scriptSeconds(cdp);
  return ((s1 - s0) * 1000) / ((performance.now() - t0) / 1000);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** @param {string} baseUrl */
export async function frameFigures(baseUrl) {
  const barName = 'script while the loading bar runs';
  const fadeNames = ['script while a toast fades in and shows', 'script while a toast fades out'];
  const note = `CPU ${cpuSlowdown}x slowed; DevTools ScriptDuration`;
  /** @type {import('./figures.mjs').Figure[]} */
  const figures = [];
  /** @type {Record<string, unknown>} */
  const raw = {};
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    await page.addInitScript({ content: `(${barWatch.toString()})();` });
    const cdp = await throttleCpu(page, cpuSlowdown);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

    await page.goto(`${baseUrl}/south-america?${quietAds}`, { waitUntil: 'commit' });
    const bar = loadingBar(page);
    const hasBar = await bar.waitFor({ state: 'attached', timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    if (hasBar) {
      const shownAt = Date.now();
      // The first second holds the start-up's one-off work; the window ends before the bar does.
      await sleep(1000 - (Date.now() - shownAt));
      const rate = await scriptRate(cdp, () => sleep(4500 - (Date.now() - shownAt)));
      const { barAt, js } = await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        const at = /** @type {number | null} */ (w.benchBarAt);
        const scripts = performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              /** @type {PerformanceResourceTiming} */ (e).initiatorType === 'script' ||
              /\.m?js(\?|$)/.test(e.name),
          )
          .filter((e) => at === null || /** @type {PerformanceResourceTiming} */ (e).responseEnd <= at);
        return {
          barAt: at,
          js: scripts.reduce((n, e) => n + /** @type {PerformanceResourceTiming} */ (e).encodedBodySize, 0),
        };
      });
      raw.loadingBar = { rate, barAt, js };
      figures.push(
        figure(
          section,
          barName,
          round(rate, 1),
          'ms/s',
          goal,
          `${note}; from 1.0 s to 4.5 s after the bar appeared`,
        ),
      );
      if (barAt !== null) {
        figures.push(
          figure(
            section,
            'loading bar in the document after',
            Math.round(barAt),
            'ms',
            null,
            `CPU ${cpuSlowdown}x slowed; from navigation start`,
          ),
          figure(
            section,
            'JS fetched before the loading bar shows',
            js,
            'B',
            null,
            'compressed bytes as the browser received them',
          ),
        );
      }
    } else {
      figures.push(
        notAvailable(
          section,
          barName,
          'no loading bar (progressbar "Loading") on the page yet',
          goal,
          'ms/s',
        ),
      );
    }

    if (hasBar) await passLoadingScreen(page, cpuSlowdown);
    const slotsShown = await answerSlots(page)
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 })
      .then(
        () => true,
        () => false,
      );
    const reason = slotsShown
      ? null
      : await openGameScreen(page, `${baseUrl}/south-america?${quietAds}`, cpuSlowdown);
    if (reason) {
      for (const name of fadeNames) figures.push(notAvailable(section, name, reason, goal, 'ms/s'));
      await context.close();
      return { figures, raw };
    }
    await dismiss(page, 'Got it!', 2500 * cpuSlowdown);

    /** @type {number[]} */
    const fadeIn = [];
    /** @type {number[]} */
    const fadeOut = [];
    const guess = page.getByRole('button', { name: /^Guess/ });
    const toast = page.getByText(toastText);
    for (let i = 0; i < toasts; i++) {
      await guess.click({ timeout: 20_000 });
      const tappedAt = Date.now();
      const shown = await toast.waitFor({ state: 'visible', timeout: 1500 }).then(
        () => true,
        () => false,
      );
      if (!shown) throw new Error(`no toast "${toastText}" after a guess with empty slots`);
      // The tap's own work is over after 100 ms; the bar is removed at 2500 ms.
      await sleep(100 - (Date.now() - tappedAt));
      fadeIn.push(await scriptRate(cdp, () => sleep(1950 - (Date.now() - tappedAt))));
      fadeOut.push(await scriptRate(cdp, () => sleep(2400 - (Date.now() - tappedAt))));
      // Removed at 2500 ms; the next toast then fades in from transparent again.
      await sleep(3000 - (Date.now() - tappedAt));
    }
    raw.toast = { fadeIn, fadeOut };
    figures.push(
      figure(
        section,
        fadeNames[0] ?? '',
        round(median(fadeIn) ?? 0, 1),
        'ms/s',
        goal,
        `${note}; 0.1 s to 1.95 s after the tap, median of ${toasts} toasts`,
      ),
      figure(
        section,
        fadeNames[1] ?? '',
        round(median(fadeOut) ?? 0, 1),
        'ms/s',
        goal,
        `${note}; 1.95 s to 2.4 s after the tap`,
      ),
    );
    await context.close();
    return { figures, raw };
  } catch (error) {
    const reason = `the frame measure failed: ${reasonOf(error)}`;
    for (const name of [barName, ...fadeNames]) {
      if (!figures.some((f) => f.name === name))
        figures.push(notAvailable(section, name, reason, goal, 'ms/s'));
    }
    return { figures, raw };
  } finally {
    await browser.close();
  }
}
