// The bare button's taps, timed as the game's are, and the game's taps as a ratio to them: the same browser, the same
// CPU slowdown, the same Event Timing entries and the same rests between taps, in the same run.
/* global window */
import { launchBrowser, phonePage, reasonOf, throttleCpu } from './browser.mjs';
import { figure, notAvailable } from './figures.mjs';
import { percentile, round } from './stats.mjs';
import { cpuSlowdown, gapMs, recorder, tapDurations, tapPlan, threshold, webVitalsSource } from './taps.mjs';

const section = 'taps';
/** As many taps as the game's play makes of its tiles. */
const taps = tapPlan.tile;
const ratioGoal = /** @type {const} */ ({ op: '<=', target: 1.2 });

/** @param {string} baseUrl the bare button's page */
async function bareDurations(baseUrl) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    await page.addInitScript({
      content: `${webVitalsSource()}\n;(${recorder.toString()})(${threshold}, webVitals);`,
    });
    await throttleCpu(page, cpuSlowdown);
    await page.goto(`${baseUrl}/`);
    const button = page.getByRole('button', { name: 'Tap' });
    await button.waitFor({ state: 'visible', timeout: 10_000 * cpuSlowdown });
    for (let i = 0; i < taps; i++) {
      await button.click({ timeout: 5000 * cpuSlowdown });
      await page.waitForTimeout(gapMs);
    }
    await page.waitForTimeout(1000);
    const shown = await button.textContent();
    const { downs, events } = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return { downs: /** @type {number[]} */ (w.benchDowns), events: w.benchEvents };
    });
    await context.close();
    if (shown !== `Taps: ${taps}`) throw new Error(`the button counted "${shown}" after ${taps} taps`);
    return tapDurations(downs, events);
  } finally {
    await browser.close();
  }
}

/**
 * @param {string | null} baseUrl the bare button's page, or null when it could not be built or served
 * @param {string | null} failure why there is no page
 * @param {number[] | null} game the game's scripted tap durations, when its play was measured
 */
export async function bareTapFigures(baseUrl, failure, game) {
  const names = [
    'bare button tap p50',
    'bare button tap p95',
    'tap p50 / bare button p50',
    'tap p95 / bare button p95',
  ];
  const goals = [null, null, null, ratioGoal];
  const none = (/** @type {string} */ reason) => ({
    figures: names.map((n, i) => notAvailable(section, n, reason, goals[i], i < 2 ? 'ms' : 'x')),
    raw: null,
  });
  if (!baseUrl) return none(failure ?? 'no bare button page');
  let durations;
  try {
    durations = await bareDurations(baseUrl);
  } catch (error) {
    return none(`the bare button's taps failed: ${reasonOf(error)}`);
  }
  const p50 = percentile(durations, 50) ?? 0;
  const p95 = percentile(durations, 95) ?? 0;
  const note = `${durations.length} taps on a button that counts them, CPU ${cpuSlowdown}x slowed; ${durations.filter((d) => d > threshold).length} at or over the ${threshold} ms threshold, the rest counted as ${threshold} ms`;
  const figures = [figure(section, names[0], p50, 'ms', null, note), figure(section, names[1], p95, 'ms')];
  const gameP50 = game && game.length > 0 ? percentile(game, 50) : null;
  const gameP95 = game && game.length > 0 ? percentile(game, 95) : null;
  if (gameP50 === null || gameP95 === null) {
    figures.push(
      notAvailable(section, names[2], 'the game play was not measured', null, 'x'),
      notAvailable(section, names[3], 'the game play was not measured', ratioGoal, 'x'),
    );
  } else {
    figures.push(
      figure(section, names[2], round(gameP50 / p50, 2), 'x'),
      figure(section, names[3], round(gameP95 / p95, 2), 'x', ratioGoal),
    );
  }
  return { figures, raw: { durations } };
}
