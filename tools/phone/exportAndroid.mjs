// `npm run build:android`: the phone's Android bundle, exported by Expo (Metro, then Hermes bytecode) into
// dist-android/ (or ANDROID_BUILD_DIR), and checked: no `import.meta` left in the JavaScript, both screens and all
// pictures in it, and under RELEASE=1 the release guard first and no development value in the bytecode.
// Prints the sizes and times as JSON on its last line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { bundleProblems, phoneReleaseProblems } from './bundleChecks.mjs';
import { writeExportRecord } from './updateSettings.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const release = process.env.RELEASE === '1';
const outDir = path.resolve(root, process.env.ANDROID_BUILD_DIR || 'dist-android');
mkdirSync(path.join(root, '.tmp'), { recursive: true });
// Its own folder, so two exports at once (a test beside a benchmark) never read each other's bundle.
const jsDir = mkdtempSync(path.join(root, '.tmp', 'android-js-'));
const admobDemoPublisher = 'ca-app-pub-3940256099942544/';

/** @param {string} file */
const load = async (file) =>
  (await runnerImport(path.join(root, file), { configFile: false, logLevel: 'error' })).module;

/** @param {string} message */
function fail(message) {
  console.error(message);
  process.exit(1);
}

// Expo's CLI reaches for its own servers (telemetry, version checks) unless told not to; this build needs none.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/** @type {string[]} */
let developmentValues = [];
const guard = await load('config/releaseGuard.ts');
const { buildSettings, developmentMarker } = await load('config/buildSettings.ts');
if (release) {
  const problems = [...guard.releaseProblems(process.env), ...phoneReleaseProblems(process.env)];
  if (problems.length > 0) fail(guard.releaseRefusal(problems));
  // The settings table with every development default blanked, in the place of the real one (metro.config.cjs).
  const { releaseSettingsSource } = await load('config/gameBuild.ts');
  const table = path.join(root, '.tmp', 'phone-release', 'buildSettings.ts');
  mkdirSync(path.dirname(table), { recursive: true });
  writeFileSync(table, releaseSettingsSource());
  env.PHONE_RELEASE_SETTINGS = table;
  // AdMob's demo units are also the SDK's own published test ids, which its module carries in every bundle.
  developmentValues = [
    developmentMarker,
    ...Object.values(buildSettings)
      .map((/** @type {{ developmentDefault: string }} */ s) => s.developmentDefault)
      .filter((value) => !value.startsWith(admobDemoPublisher)),
  ];
} else {
  const onDefaults = guard.settingsOnDevelopmentDefaults(process.env);
  if (onDefaults.length > 0)
    console.warn(`This build carries development defaults (not for release) for: ${onDefaults.join(', ')}`);
}

/** @param {string} dir @param {string[]} extra */
function expoExport(dir, extra) {
  rmSync(dir, { recursive: true, force: true });
  const started = performance.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir, ...extra], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) fail(`expo export failed (exit ${run.status ?? run.signal})`);
  return Math.round(performance.now() - started);
}

/** @param {string} dir */
function exported(dir) {
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = metadata.fileMetadata.android;
  const bundlePath = path.join(dir, bundle);
  const assetBytes = assets.reduce(
    (/** @type {number} */ n, /** @type {{ path: string }} */ a) => n + statSync(path.join(dir, a.path)).size,
    0,
  );
  return { bundlePath, assets, bundleBytes: statSync(bundlePath).size, assetBytes };
}

// The plain JavaScript first (the checks read it), then the bytecode the app ships, from the warm cache.
const jsMs = expoExport(jsDir, ['--clear', '--no-bytecode']);
const js = exported(jsDir);
const problems = bundleProblems(readFileSync(js.bundlePath, 'utf8'), js.assets, developmentValues);
rmSync(jsDir, { recursive: true, force: true });
const bytecodeMs = expoExport(outDir, []);
const hbc = exported(outDir);
if (!hbc.bundlePath.endsWith('.hbc')) problems.push(`the bundle is not Hermes bytecode: ${hbc.bundlePath}`);
problems.push(
  ...bundleProblems(readFileSync(hbc.bundlePath, 'latin1'), hbc.assets, developmentValues, 'bytecode'),
);
if (problems.length > 0)
  fail(`The Android bundle is refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);

// What a code update made of this export must match (npm run publish:android-update).
writeExportRecord(outDir, { release });

const figures = {
  release,
  jsBytes: js.bundleBytes,
  bytecodeBytes: hbc.bundleBytes,
  assetBytes: hbc.assetBytes,
  assets: hbc.assets.length,
  jsExportMs: jsMs,
  bytecodeExportMs: bytecodeMs,
  outDir: path.relative(root, outDir) || '.',
  files: readdirSync(outDir, { recursive: true }).length,
};
console.log(JSON.stringify(figures));
