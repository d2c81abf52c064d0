// Main-thread script time per second while the loading bar runs and while a toast fades, from DevTools metrics.
/* global window, document, MutationObserver, requestAnimationFrame */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, phonePage, reasonOf, throttleCpu } from './browser.mjs';
import { figure, notAvailable } from './figures.mjs';
import { answerSlots, dismiss, loadingBar, openGameScreen, passLoadingScreen, quietAds } from './game.mjs';
import { median, round } from './stats.mjs';

const section = 'frames';
const cpuSlowdown = 4;
const goal = /** @type {const} */ ({ op: '<=', target: 5 });
const toastText = 'Please complete the word before guessing!';
const toasts = 3;
/** The tap's own work is over by 100 ms; the toast is opaque at 300 ms, fades from 2000 ms, goes at 2500 ms. */
const toastWindows = [
  { name: 'script while a toast fades in', from: 100, to: 350, goal: true },
  { name: 'script while a toast shows', from: 350, to: 1950, goal: false },
  { name: 'script while a toast fades out', from: 1950, to: 2400, goal: true },
];

/** Runs in the page before its own code: when the loading bar first enters the document. */
function barWatch() {
  const w = /** @type {any} */ (window);
  w.benchBarAt = null;
  w.benchBarPaintAt = null;
  const seen = () => document.querySelector('[role="progressbar"][aria-label="Loading"]') !== null;
  const observer = new MutationObserver(() => {
    if (w.benchBarAt !== null || !seen()) return;
    w.benchBarAt = performance.now();
    // The frame that paints the bar: its animation callbacks run just before it is drawn.
    requestAnimationFrame(() => (w.benchBarPaintAt = performance.now()));
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The chunks the loading bar's first frame may wait for, from the build's chunk graph: the entry with what it
 * imports statically, and the referrer capture, which the entry asks for first, with what that imports statically.
 * @param {string | undefined} buildDir
 * @returns {Set<string> | null} file names, or null without a chunk graph
 */
export function barChunks(buildDir) {
  const manifestPath = buildDir ? path.join(buildDir, '.vite/manifest.json') : '';
  if (!manifestPath || !existsSync(manifestPath)) return null;
  /** @type {Record<string, { file: string, name?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[] }>} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  /** @type {Set<string>} */
  const files = new Set();
  const visit = (/** @type {string} */ key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    visit(key);
    for (const dep of chunk.dynamicImports ?? []) {
      if (manifest[dep]?.name === 'installReferrer' || dep.startsWith('platform/installReferrer/'))
        visit(dep);
    }
  }
  return new Set([...files].map((f) => path.basename(f)));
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

/**
 * @param {string} baseUrl
 * @param {string} [buildDir] the served build, whose chunk graph sets the goal for the scripts before the bar
 */
export async function frameFigures(baseUrl, buildDir) {
  const barName = 'script while the loading bar runs';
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
      const { barAt, paintAt, scripts } = await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        const at = /** @type {number | null} */ (w.benchBarAt);
        return {
          barAt: at,
          paintAt: /** @type {number | null} */ (w.benchBarPaintAt) ?? at,
          scripts: performance
            .getEntriesByType('resource')
            .filter(
              (e) =>
                /** @type {PerformanceResourceTiming} */ (e).initiatorType === 'script' ||
                /\.m?js(\?|$)/.test(e.name),
            )
            .map((e) => ({
              file: new URL(e.name).pathname.split('/').pop() ?? e.name,
              startTime: e.startTime,
              bytes: /** @type {PerformanceResourceTiming} */ (e).encodedBodySize,
            })),
        };
      });
      // What the page asked for before the bar was drawn, whether or not it had arrived by then.
      const before = scripts.filter((e) => paintAt === null || e.startTime < paintAt);
      const js = before.reduce((n, e) => n + e.bytes, 0);
      const files = before.map((e) => e.file);
      const allowed = barChunks(buildDir);
      const allowedBytes = allowed
        ? scripts.filter((e) => allowed.has(e.file)).reduce((n, e) => n + e.bytes, 0)
        : null;
      const extra = allowed ? files.filter((f) => !allowed.has(f)) : [];
      raw.loadingBar = { rate, barAt, js, files, allowed: allowed && [...allowed], allowedBytes };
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
            "JS requested before the bar's first frame",
            js,
            'B',
            allowedBytes === null ? null : { op: '<=', target: allowedBytes },
            `compressed bytes of the scripts requested before the frame that draws the bar, whether or not they had arrived: ${files.join(', ')}` +
              (allowed
                ? `; goal: the loading screen's own chunks and the referrer capture's, asked for first (${[...allowed].join(', ')}), as served`
                : "; no goal without the build's chunk graph"),
          ),
          figure(
            section,
            "chunks requested before the bar's first frame",
            files.length,
            '',
            allowed ? { op: '<=', target: allowed.size } : null,
            allowed
              ? extra.length > 0
                ? `beyond the loading screen's and the referrer capture's: ${extra.join(', ')}`
                : "none beyond the loading screen's and the referrer capture's"
              : "no goal without the build's chunk graph",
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
      for (const w of toastWindows)
        figures.push(notAvailable(section, w.name, reason, w.goal ? goal : null, 'ms/s'));
      await context.close();
      return { figures, raw };
    }
    await dismiss(page, 'Got it!', 2500 * cpuSlowdown);

    /** @type {number[][]} */
    const rates = toastWindows.map(() => []);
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
      for (const [w, { from, to }] of toastWindows.entries()) {
        await sleep(from - (Date.now() - tappedAt));
        rates[w]?.push(await scriptRate(cdp, () => sleep(to - (Date.now() - tappedAt))));
      }
      // Removed at 2500 ms; the next toast then fades in from transparent again.
      await sleep(3000 - (Date.now() - tappedAt));
    }
    raw.toast = Object.fromEntries(toastWindows.map((w, i) => [w.name, rates[i]]));
    for (const [i, w] of toastWindows.entries()) {
      const value = round(median(rates[i] ?? []) ?? 0, 1);
      const when = `${w.from / 1000} s to ${w.to / 1000} s after the tap, median of ${toasts} toasts`;
      figures.push(figure(section, w.name, value, 'ms/s', w.goal ? goal : null, `${note}; ${when}`));
    }
    await context.close();
    return { figures, raw };
  } catch (error) {
    const reason = `the frame measure failed: ${reasonOf(error)}`;
    for (const w of [{ name: barName, goal: true }, ...toastWindows]) {
      if (!figures.some((f) => f.name === w.name))
        figures.push(notAvailable(section, w.name, reason, w.goal ? goal : null, 'ms/s'));
    }
    return { figures, raw };
  } finally {
    await browser.close();
  }
}
