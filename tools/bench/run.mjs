// `npm run bench`: builds the game, a bare app, a bare button and a storage page, measures them and prints one table.
// Options: --out FILE (JSON, default tools/bench/results.json), --only PART,PART (`--only list` names the parts),
// --runs N (Lighthouse runs per page, default 3).
import { execFileSync } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bareTapFigures } from './lib/bareTaps.mjs';
import { buildBareButton, buildBaseline, buildGame, buildStoragePage } from './lib/build.mjs';
import { reasonOf } from './lib/browser.mjs';
import { byteFigures } from './lib/bytes.mjs';
import { chromiumPath } from '../chromium.mjs';
import { coreFigures, loadCore } from './lib/core.mjs';
import { formatTable, notAvailable } from './lib/figures.mjs';
import { frameFigures } from './lib/frames.mjs';
import { lighthouseFigures } from './lib/lighthouse.mjs';
import { phoneFigures } from './lib/phone.mjs';
import { serveBuild } from './lib/serve.mjs';
import { servingFigures } from './lib/serving.mjs';
import { splashFigures } from './lib/splash.mjs';
import { storageFigures } from './lib/storage.mjs';
import { tapFigures } from './lib/taps.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** Each part, in the order it runs, with what it measures. */
const parts = {
  bytes: "the build's gzipped sizes, the JS before the loading screen paints, all JS, against the bare app",
  splash: 'whether the page paints a picture of its own with scripts switched off',
  lighthouse: 'Lighthouse on "/" and "/south-america": the four scores, FCP, LCP, LCP after FCP, TBT, CLS',
  taps: "a scripted play's taps on a game screen and the bare button's taps, side by side, CPU 4x slowed",
  frames: 'script time while the loading bar runs and around a toast, CPU 4x slowed',
  storage: 'the real encrypted store in Chromium: overlapping counter updates, a restore, set and get',
  core: 'the puzzles and a scripted play of the world list in Node',
  serving: 'requests per second and latency of the game server, the old way and nginx',
  phone: 'the Android export against a one-view Expo app: bytecode, JavaScript, export times',
};
const sections = Object.keys(parts);
const ports = Array.from({ length: 10 }, (_, i) => 4830 + i);

/** @param {string} name @param {string} fallback */
function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? (process.argv[i + 1] ?? fallback) : fallback;
}

const out = path.resolve(option('--out', path.join(root, 'tools/bench/results.json')));
const only = new Set(option('--only', sections.join(',')).split(','));
const unknown = [...only].filter((s) => !sections.includes(s));
if (unknown.length > 0) {
  const listed = unknown.length === 1 && unknown[0] === 'list';
  const lines = Object.entries(parts).map(([name, what]) => `  ${name.padEnd(10)} ${what}`);
  const head = listed ? 'The parts' : `No part called ${unknown.join(', ')}. The parts`;
  (listed ? process.stdout : process.stderr).write(`${head} (--only a,b,...):\n${lines.join('\n')}\n`);
  process.exit(listed ? 0 : 2);
}
const runs = Math.max(1, Number(option('--runs', '3')) || 3);
const wanted = (/** @type {string} */ s) => only.has(s);

/** @param {string} text */
const progress = (text) => process.stderr.write(`[bench] ${text}\n`);

/** @param {string} command @param {string[]} args */
function tryCommand(command, args) {
  try {
    return execFileSync(command, args, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

function chromiumVersion() {
  try {
    return tryCommand(chromiumPath(), ['--version']);
  } catch {
    return null;
  }
}

// The game's build reads the mode when its config loads.
process.env.NODE_ENV = 'production';
const work = await mkdtemp(path.join(os.tmpdir(), 'capitals-bench-'));
const dirs = {
  game: path.join(work, 'game'),
  baseline: path.join(work, 'baseline'),
  storage: path.join(work, 'storage'),
  bareButton: path.join(work, 'bareButton'),
};

/** @type {import('./lib/figures.mjs').Figure[]} */
const figures = [];
/** @type {Record<string, unknown>} */
const raw = {};
/** @type {Array<{ close: () => Promise<unknown> }>} */
const servers = [];

/**
 * Runs one part; a failure becomes an n/a row instead of ending the run.
 * @param {string} name
 * @param {() => Promise<{ figures: import('./lib/figures.mjs').Figure[], raw: unknown }>} measure
 */
async function part(name, measure) {
  progress(`${name}...`);
  const t0 = Date.now();
  try {
    const result = await measure();
    figures.push(...result.figures);
    raw[name] = result.raw;
  } catch (error) {
    figures.push(notAvailable(name, 'all figures', `failed: ${reasonOf(error)}`));
  }
  progress(`${name} done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

/** @param {string} what @param {() => Promise<void>} step */
async function built(what, step) {
  progress(`building ${what}...`);
  try {
    await step();
    return null;
  } catch (error) {
    return `the ${what} did not build: ${reasonOf(error)}`;
  }
}

try {
  const needsGame = ['bytes', 'splash', 'lighthouse', 'taps', 'frames', 'serving'].some(wanted);
  const gameFailure = needsGame ? await built('game', () => buildGame(root, dirs.game)) : null;
  const baselineFailure = wanted('bytes')
    ? await built('bare app', () => buildBaseline(root, dirs.baseline))
    : null;
  const bareButtonFailure = wanted('taps')
    ? await built('bare button', () => buildBareButton(root, dirs.bareButton))
    : null;
  const storageFailure = wanted('storage')
    ? await built('storage page', () => buildStoragePage(root, dirs.storage))
    : null;

  /** @type {import('./lib/core.mjs').CoreModule | null} */
  let core = null;
  let coreFailure = null;
  try {
    core = await loadCore(root);
  } catch (error) {
    coreFailure = reasonOf(error);
  }

  if (wanted('bytes')) {
    await part('bytes', async () => {
      if (gameFailure || baselineFailure) throw new Error(gameFailure ?? baselineFailure ?? '');
      return byteFigures(dirs.game, dirs.baseline);
    });
  }

  const browserParts = ['splash', 'lighthouse', 'taps', 'frames'].filter(wanted);
  if (browserParts.length > 0) {
    /** @type {{ url: string, close: () => Promise<unknown> } | null} */
    let game = null;
    let serveFailure = gameFailure;
    if (!serveFailure) {
      try {
        game = await serveBuild(dirs.game, ports);
        servers.push(game);
        progress(`game served at ${game.url}`);
      } catch (error) {
        serveFailure = `the game could not be served: ${reasonOf(error)}`;
      }
    }
    if (!game) {
      for (const name of browserParts) figures.push(notAvailable(name, 'all figures', serveFailure ?? ''));
    } else {
      const url = game.url;
      if (wanted('splash')) await part('splash', () => splashFigures(url));
      if (wanted('lighthouse')) {
        await part('lighthouse', () =>
          lighthouseFigures(
            url,
            [
              { path: '/', label: '"/"' },
              { path: '/south-america', label: '"/south-america"' },
            ],
            runs,
          ),
        );
      }
      if (wanted('taps')) {
        await part('taps', async () => {
          const game = await tapFigures(url, core?.listAnswers('south-america') ?? []);
          let bareUrl = null;
          let bareFailure = bareButtonFailure;
          if (!bareFailure) {
            try {
              const bare = await serveBuild(dirs.bareButton, ports);
              servers.push(bare);
              bareUrl = bare.url;
            } catch (error) {
              bareFailure = `the bare button could not be served: ${reasonOf(error)}`;
            }
          }
          const durations = /** @type {{ durations?: number[] } | null} */ (game.raw)?.durations ?? null;
          const bare = await bareTapFigures(bareUrl, bareFailure, durations);
          return { figures: [...game.figures, ...bare.figures], raw: { ...game.raw, bareButton: bare.raw } };
        });
      }
      if (wanted('frames')) await part('frames', () => frameFigures(url, dirs.game));
    }
  }

  if (wanted('storage')) {
    await part('storage', async () => {
      if (storageFailure) throw new Error(storageFailure);
      const page = await serveBuild(dirs.storage, ports);
      servers.push(page);
      return storageFigures(page.url);
    });
  }

  if (wanted('core')) await part('core', async () => coreFigures(core, coreFailure));

  if (wanted('serving')) {
    await part('serving', async () => {
      if (gameFailure) throw new Error(gameFailure);
      // The browser parts' servers are closed by now; the serving figures start their own.
      for (const server of servers.splice(0)) await server.close().catch(() => undefined);
      return servingFigures(dirs.game, ports);
    });
  }
  if (wanted('phone')) await part('phone', () => phoneFigures(root, work));
} finally {
  for (const server of servers) await server.close().catch(() => undefined);
  await rm(work, { recursive: true, force: true });
}

const table = formatTable(figures);
console.log(table);

const report = {
  takenAt: new Date().toISOString(),
  commit: tryCommand('git', ['rev-parse', 'HEAD']),
  uncommittedChanges: (tryCommand('git', ['status', '--porcelain']) ?? '') !== '',
  machine: {
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? null,
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    // Other work on the machine moves the timings; the load at the end of the run says how much there was.
    loadAverage: os.loadavg().map((n) => Math.round(n * 100) / 100),
    node: process.version,
    chromium: chromiumVersion(),
  },
  options: { sections: [...only], lighthouseRuns: runs },
  figures,
  raw,
};
await mkdir(path.dirname(out), { recursive: true });
await writeFile(out, `${JSON.stringify(report, null, 2)}\n`);
progress(`written ${path.relative(process.cwd(), out) || out}`);
