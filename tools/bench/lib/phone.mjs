// The phone's Android bundle against a one-view Expo app (tools/bench/phoneBaseline/), both exported the same way
// in the same run: Metro's JavaScript, then Hermes bytecode.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { figure } from './figures.mjs';
import { largestAdditions, packageBytes } from './phonePackages.mjs';
import { round } from './stats.mjs';

const section = 'phone';
// The packages shown with the JavaScript they add, largest first.
const packagesShown = 8;

/** @param {string} dir an Expo export */
function bundleBytes(dir) {
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  return statSync(path.join(dir, metadata.fileMetadata.android.bundle)).size;
}

/** Expo's tree shaking, still marked unstable: measured beside the shipped build, not used by it. */
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** @param {string} cwd @param {string} out @param {string[]} extra @param {Record<string, string>} [env] */
function expoExport(cwd, out, extra, env = {}) {
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return Date.now() - started;
}

/** @param {string} root @param {string} out @param {Record<string, string>} [env] */
function exportGame(root, out, env = {}) {
  const printed = execFileSync('node', ['tools/phone/exportAndroid.mjs'], {
    cwd: root,
    env: { ...process.env, ...env, ANDROID_BUILD_DIR: out },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(printed.trim().split('\n').at(-1) ?? '{}');
}

/** @param {string} root @param {string} work a scratch folder */
export async function phoneFigures(root, work) {
  const game = exportGame(root, path.join(work, 'phone-game'));
  const baselineDir = path.join(root, 'tools', 'bench', 'phoneBaseline');
  const bareJs = path.join(work, 'phone-bare-js');
  const bare = path.join(work, 'phone-bare');
  expoExport(baselineDir, bareJs, ['--clear', '--no-bytecode']);
  const bareMs = expoExport(baselineDir, bare, []);
  const baseline = { jsBytes: bundleBytes(bareJs), bytecodeBytes: bundleBytes(bare) };
  const ratio = round(game.bytecodeBytes / baseline.bytecodeBytes, 2);
  // Both JavaScript bundles again, from the warm caches, with the source maps that tell their packages apart.
  const mapped = { game: path.join(work, 'phone-game-mapped'), bare: path.join(work, 'phone-bare-mapped') };
  expoExport(root, mapped.game, ['--no-bytecode', '--source-maps']);
  expoExport(baselineDir, mapped.bare, ['--no-bytecode', '--source-maps']);
  const added = largestAdditions(packageBytes(mapped.game), packageBytes(mapped.bare), packagesShown);

  const shakenGame = exportGame(root, path.join(work, 'phone-game-shaken'), treeShaking);
  const shakenBare = path.join(work, 'phone-bare-shaken');
  expoExport(baselineDir, shakenBare, ['--clear'], treeShaking);
  const shakenRatio = round(shakenGame.bytecodeBytes / bundleBytes(shakenBare), 2);
  return {
    figures: [
      figure(section, 'Hermes bytecode, game', game.bytecodeBytes, 'B'),
      figure(section, 'Hermes bytecode, one-view app', baseline.bytecodeBytes, 'B'),
      figure(section, 'bytecode, game / one-view app', ratio, 'x', { op: '<=', target: 1.5 }),
      figure(section, 'JavaScript, game', game.jsBytes, 'B'),
      figure(section, 'JavaScript, one-view app', baseline.jsBytes, 'B'),
      // Over the one-view app's own: what each package would save if it went.
      ...added.map((p) => figure(section, `JavaScript the game adds: ${p.name}`, p.bytes, 'B')),
      figure(section, 'pictures and other assets, game', game.assetBytes, 'B'),
      figure(section, 'bytecode export time, game', game.bytecodeExportMs, 'ms'),
      figure(section, 'bytecode export time, one-view app', bareMs, 'ms'),
      figure(section, 'bytecode with tree shaking, game', shakenGame.bytecodeBytes, 'B'),
      figure(section, 'bytecode with tree shaking, game / one-view app', shakenRatio, 'x', {
        op: '<=',
        target: 1.5,
      }),
    ],
    raw: { game, baseline, added, shakenGame, shakenBareBytecodeBytes: bundleBytes(shakenBare) },
  };
}
