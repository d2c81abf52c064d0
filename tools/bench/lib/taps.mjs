// A scripted play on a game screen with the CPU slowed, timed by the browser's Event Timing and web-vitals' INP.
/* global window, document */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { launchBrowser, phonePage, reasonOf, throttleCpu } from './browser.mjs';
import { figure, notAvailable } from './figures.mjs';
import { answerSlots, dismiss, openGameScreen, pretendHidden, quietAds, readBoard } from './game.mjs';
import { max, percentile } from './stats.mjs';

const section = 'taps';
export const cpuSlowdown = 4;
export const threshold = 16;
/** How long a player's finger rests between taps, at the least. */
export const gapMs = 150;
export const tapPlan = { tile: 50, slot: 20, hint: 10, guess: 10 };

const p95Goal = /** @type {const} */ ({ op: '<=', target: 50 });
const inpGoal = /** @type {const} */ ({ op: '<=', target: 100 });

export function webVitalsSource() {
  const require = createRequire(import.meta.url);
  // The package exports no path to its IIFE build, which sits beside its main file.
  return readFileSync(path.join(path.dirname(require.resolve('web-vitals')), 'web-vitals.iife.js'), 'utf8');
}

/** Runs in the page before its own code: every event entry, every pointer-down time, and INP as it changes. */
export function recorder(/** @type {number} */ durationThreshold, /** @type {any} */ vitals) {
  const w = /** @type {any} */ (window);
  w.benchEvents = [];
  w.benchDowns = [];
  w.benchInp = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = /** @type {PerformanceEventTiming} */ (e);
      w.benchEvents.push({
        name: t.name,
        startTime: t.startTime,
        duration: t.duration,
        interactionId: t.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold, buffered: true });
  window.addEventListener('pointerdown', (e) => w.benchDowns.push(e.timeStamp), { capture: true });
  vitals.onINP((/** @type {{ value: number }} */ m) => (w.benchInp = m.value), {
    reportAllChanges: true,
    durationThreshold,
  });
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {readonly string[]} answers the normalised capitals of the list, in level order
 * @param {string[]} log every tap made, in order; scripted ones by their kind, the others as "other"
 */
async function play(page, answers, log) {
  const left = { ...tapPlan };
  let wrongGuesses = 1;
  const tap = async (
    /** @type {keyof typeof tapPlan | 'other'} */ kind,
    /** @type {import('@playwright/test').Locator} */ target,
  ) => {
    await target.click({ timeout: 5000 * cpuSlowdown });
    log.push(kind);
    if (kind !== 'other') left[kind]--;
    await page.waitForTimeout(gapMs);
    // Once the hints run out, the hint button opens the out-of-hints dialog.
    if (kind === 'hint' && (await dismiss(page, 'No thanks!', 1000))) log.push('other');
  };
  const tileButton = (/** @type {string} */ c) =>
    page.getByRole('button', { name: c, exact: true, disabled: false }).first();
  const slotButton = (/** @type {number} */ i) =>
    page.getByRole('button', { name: new RegExp(`^Letter ${i + 1} of `) });
  const hintButton = page.getByRole('button', { name: /^Hint/ });
  const guessButton = page.getByRole('button', { name: /^Guess/ });

  /** @type {Set<number>} */
  let removed = new Set();
  let guessedIncomplete = false;
  let lastCity = -1;
  let solved = 0;
  for (let step = 0; step < 400 && Object.values(left).some((n) => n > 0); step++) {
    if (await dismiss(page, 'No thanks!', 50)) log.push('other');
    const visible = await answerSlots(page)
      .first()
      .waitFor({ state: 'visible', timeout: 8000 * cpuSlowdown })
      .then(
        () => true,
        () => false,
      );
    if (!visible) throw new Error('the answer slots went away during the play');
    const board = await readBoard(page);
    // The counter tells the city in play; without one, count the cities solved.
    const city = board.cityIndex ?? solved;
    if (city !== lastCity) {
      lastCity = city;
      removed = new Set();
      guessedIncomplete = false;
    }
    const answer = Array.from(answers[city] ?? '');
    const known = answer.length === board.slots.length;
    const empty = board.slots.filter((s) => s.text === '');
    const filled = board.slots.filter((s) => s.text !== '');

    if (empty.length > 0 && left.guess > tapPlan.guess / 2 && !guessedIncomplete) {
      guessedIncomplete = true; // the play button's toast for an unfinished word
      await tap('guess', guessButton);
    } else if (empty.length > 0 && left.hint > 0 && (filled.length === 1 || left.tile === 0)) {
      await tap('hint', hintButton);
    } else if (empty.length > 0 && left.tile > 0) {
      const slot = empty[0]?.position ?? 0;
      const wanted = known ? (answer[slot] ?? '') : null;
      const free = board.tiles.filter((t) => t.enabled && (wanted === null || t.character === wanted));
      const character = free[0]?.character ?? board.tiles.find((t) => t.enabled)?.character;
      if (!character) throw new Error('no free tile to tap');
      await tap('tile', tileButton(character));
      // Take every second letter back once, as a player who changes their mind.
      if (left.slot > 0 && slot % 2 === 1 && !removed.has(slot)) {
        removed.add(slot);
        await tap('slot', slotButton(slot));
      }
    } else if (empty.length === 0 && left.guess > 0 && (known || wrongGuesses > 0)) {
      const right = known && board.slots.every((s, i) => s.text === answer[i]);
      if (!right) wrongGuesses--;
      await tap('guess', guessButton);
      if (right) solved++;
      if (right && board.cityIndex === null) await page.waitForTimeout(1500);
      else if (right) {
        // The spinner covers the screen until the next city is set up.
        await page
          .waitForFunction(
            (c) => {
              const m = /(\d+)\s*\/\s*\d+/.exec(document.body.innerText);
              return m !== null && Number(m[1]) !== c + 1;
            },
            city,
            { timeout: 8000 * cpuSlowdown },
          )
          .catch(() => undefined);
      }
    } else if (left.slot > 0) {
      // Nothing better to do: take a letter back (a tap on an empty slot changes nothing, and is still a tap).
      await tap('slot', slotButton((filled.at(-1) ?? board.slots[0])?.position ?? 0));
    } else if (left.hint > 0) {
      await tap('hint', hintButton);
    } else if (left.guess > 0 && empty.length > 0) {
      await tap('guess', guessButton);
    } else if (left.tile > 0 && empty.length === 0 && filled.length > 0) {
      await tap('other', slotButton(filled.at(-1)?.position ?? 0)); // room for the remaining tile taps
    } else {
      break;
    }
  }
  return left;
}

/**
 * The longest event of each tap: the entries that start between its pointer-down and the next one.
 * @param {number[]} downs
 * @param {{ startTime: number, duration: number, interactionId: number }[]} events
 */
export function tapDurations(downs, events) {
  return downs.map((t, i) => {
    const next = downs[i + 1] ?? Infinity;
    const own = events.filter((e) => e.startTime >= t - 1 && e.startTime < next && e.interactionId > 0);
    // A tap without an entry took less than the observer's threshold: counted at the threshold, an upper bound.
    return own.length === 0 ? threshold : Math.max(...own.map((e) => e.duration));
  });
}

/**
 * @param {string} baseUrl
 * @param {readonly string[]} answers
 */
export async function tapFigures(baseUrl, answers) {
  const names = ['tap p50', 'tap p95', 'tap max', 'INP (web-vitals)'];
  const goals = [null, p95Goal, null, inpGoal];
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    await page.addInitScript({
      content: `${webVitalsSource()}\n;(${recorder.toString()})(${threshold}, webVitals);`,
    });
    await throttleCpu(page, cpuSlowdown);
    const reason = await openGameScreen(page, `${baseUrl}/south-america?${quietAds}`, cpuSlowdown);
    if (reason)
      return { figures: names.map((n, i) => notAvailable(section, n, reason, goals[i], 'ms')), raw: null };

    const w = () =>
      page.evaluate(() => {
        const g = /** @type {any} */ (window);
        return {
          downs: /** @type {number[]} */ (g.benchDowns),
          events: g.benchEvents,
          inp: /** @type {number | null} */ (g.benchInp),
        };
      });
    const before = (await w()).downs.length;
    /** @type {string[]} */
    const log = [];
    let left = null;
    /** @type {string | null} */
    let stopped = null;
    try {
      left = await play(page, answers, log);
    } catch (error) {
      stopped = reasonOf(error);
    }
    await page.waitForTimeout(1000);
    await page.evaluate(pretendHidden);
    await page.waitForTimeout(500);
    const { downs, events, inp } = await w();
    await context.close();

    const ours = downs.slice(before);
    const all = tapDurations(ours, events);
    const aligned = ours.length === log.length;
    const scripted = aligned ? all.filter((_, i) => log[i] !== 'other') : all;
    const made = Object.fromEntries(Object.keys(tapPlan).map((k) => [k, log.filter((x) => x === k).length]));
    const madeText = Object.entries(made)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
    const short = left && Object.values(left).some((n) => n > 0);
    const note = [
      `${scripted.length} taps (${madeText}) at CPU ${cpuSlowdown}x slowed; ${scripted.filter((d) => d > threshold).length} at or over the ${threshold} ms threshold, the rest counted as ${threshold} ms`,
      aligned
        ? ''
        : `pointer-downs (${ours.length}) and taps (${log.length}) did not line up: every interaction counted`,
      stopped
        ? `the play stopped early: ${stopped}`
        : short
          ? 'the play ran out of moves before the plan was done'
          : '',
    ]
      .filter(Boolean)
      .join('; ');
    if (scripted.length === 0)
      return {
        figures: names.map((n, i) => notAvailable(section, n, note, goals[i], 'ms')),
        raw: { log, events },
      };
    return {
      figures: [
        figure(section, 'tap p50', percentile(scripted, 50) ?? 0, 'ms', null, note),
        figure(section, 'tap p95', percentile(scripted, 95) ?? 0, 'ms', p95Goal),
        figure(section, 'tap max', max(scripted) ?? 0, 'ms'),
        inp === null
          ? notAvailable(section, 'INP (web-vitals)', 'web-vitals reported no INP', inpGoal, 'ms')
          : figure(section, 'INP (web-vitals)', inp, 'ms', inpGoal),
      ],
      raw: { made, durations: scripted, inp, log },
    };
  } catch (error) {
    const reason = `the play failed: ${reasonOf(error)}`;
    return { figures: names.map((n, i) => notAvailable(section, n, reason, goals[i], 'ms')), raw: null };
  } finally {
    await browser.close();
  }
}
