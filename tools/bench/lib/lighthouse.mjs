// Lighthouse's default (mobile) run, several times per page, each in a fresh Chromium; each figure is the median.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, quietFlags, sandboxFlags } from '../../chromium.mjs';
import { figure, notAvailable } from './figures.mjs';
import { reasonOf } from './browser.mjs';
import { median, round } from './stats.mjs';

const section = 'lighthouse';
/**
 * Each row holds the id Lighthouse knows the category by, the name shown in the figure and the
 * goal its score is held to.
 */
const categories = /** @type {const} */ ([
  ['performance', 'performance', { op: '>=', target: 100 }],
  ['accessibility', 'accessibility', { op: '>=', target: 100 }],
  ['best-practices', 'best practices', { op: '>=', target: 100 }],
  ['seo', 'SEO', { op: '>=', target: 90 }],
]);
const lcpGapGoal = /** @type {const} */ ({ op: '<=', target: 100 });
/**
 * Rows are audit id, shown name, unit and goal. The unit also picks the rounding further down, and
 * a null goal means the value is reported without being judged.
 */
const metrics = /** @type {const} */ ([
  ['first-contentful-paint', 'FCP', 'ms', null],
  ['largest-contentful-paint', 'LCP', 'ms', null],
  ['total-blocking-time', 'TBT', 'ms', null],
  ['cumulative-layout-shift', 'CLS', '', { op: '<=', target: 0 }],
]);

/** @param {string} url */
async function runOnce(url) {
  // The launch stays outside the try: if it fails there is no browser to kill yet.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...sandboxFlags(), ...quietFlags],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories.map(([id]) => id),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    // Lighthouse can hand back a report for a page it failed to load, so the error is thrown here
    // to count as a failed run instead of passing as missing scores.
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    /** @type {Record<string, number | null>} */
    const values = {};
    for (const [id] of categories) {
      const score = lhr.categories[id]?.score;
      // Scores come as 0 to 1. Rounding also clears floating-point residue: 0.29 * 100 is
      // 28.999999999999996 and becomes 29.
      values[id] = typeof score === 'number' ? Math.round(score * 100) : null;
    }
    for (const [id] of metrics) {
      const v = lhr.audits[id]?.numericValue;
      values[id] = typeof v === 'number' ? v : null;
    }
    // The scored audits that kept a category below full marks, by category.
    /** @type {Record<string, string[]>} */
    const failing = {};
    for (const [id] of categories) {
      // Audits of weight 0 don't move the category's score, and those without a numeric score,
      // such as manual ones, are passed over.
      failing[id] = (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a !== undefined && typeof a.score === 'number' && a.score < 1)
        .map((a) => a?.id ?? '');
    }
    return { values, failing };
  } finally {
    await chrome.kill();
  }
}

/**
 * @param {string} baseUrl
 * @param {{ path: string, label: string }[]} pages
 * @param {number} runs
 */
export async function lighthouseFigures(baseUrl, pages, runs) {
  /** @type {import('./figures.mjs').Figure[]} */
  const figures = [];
  /** @type {Record<string, unknown>} */
  const raw = {};
  for (const { path, label } of pages) {
    /** @type {Awaited<ReturnType<typeof runOnce>>[]} */
    const results = [];
    /** @type {string | null} */
    let failure = null;
    // One run after another, since parallel browsers would compete for the CPU and distort each
    // other's timings.
    for (let i = 0; i < runs; i++) {
      try {
        results.push(await runOnce(`${baseUrl}${path}`));
      } catch (error) {
        // A failed run is not repeated, so the medians rest on the runs that worked. The last
        // reason is kept and shown only where no run gave a value.
        failure = reasonOf(error);
      }
    }
    raw[path] = { results, failure };
    // Null when no run has a number for the id. With an even count the median is a mean, so scores
    // of 90 and 95 give 92.5.
    const at = (/** @type {string} */ id) =>
      median(results.map((r) => r.values[id]).filter((v) => typeof v === 'number'));
    for (const [id, name, goal] of categories) {
      const v = at(id);
      // The union over all runs: scores of 100, 100 and 96 have a median of 100 and still carry a
      // note.
      const failing = [...new Set(results.flatMap((r) => r.failing[id] ?? []))];
      const note = failing.length > 0 ? `below full marks in some run: ${failing.join(', ')}` : undefined;
      figures.push(
        v === null
          ? notAvailable(section, `${label} ${name}`, failure ?? 'no score', goal)
          : figure(section, `${label} ${name}`, v, '', goal, note),
      );
    }
    for (const [id, name, unit, goal] of metrics) {
      const v = at(id);
      // Milliseconds become whole numbers, while the unitless shift keeps three decimals, so
      // 0.0004 counts as 0 and meets its goal.
      figures.push(
        v === null
          ? notAvailable(section, `${label} ${name}`, failure ?? 'not measured', goal, unit)
          : figure(section, `${label} ${name}`, unit === 'ms' ? Math.round(v) : round(v, 3), unit, goal),
      );
      // The largest paint should be the first one: the page's own picture, painted with it.
      if (id === 'largest-contentful-paint') {
        // Subtracted within each run, because medians may come from different runs. FCP 800, 1000,
        // 1200 with LCP 1300, 1000, 1250 gives gaps of 500, 0, 50 and a median of 50, where the
        // medians themselves differ by 250. A missing value turns into NaN and drops out.
        const gaps = results
          .map((r) => (r.values[id] ?? NaN) - (r.values['first-contentful-paint'] ?? NaN))
          .filter((g) => Number.isFinite(g));
        const gap = median(gaps);
        figures.push(
          gap === null
            ? notAvailable(section, `${label} LCP after FCP`, failure ?? 'not measured', lcpGapGoal, 'ms')
            : figure(
                section,
                `${label} LCP after FCP`,
                Math.round(gap),
                'ms',
                lcpGapGoal,
                "median of the runs' own gaps",
              ),
        );
      }
    }
  }
  return { figures, raw };
}
