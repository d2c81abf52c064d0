// @vitest-environment node
// The browser build's chunk graph: what the loading bar's first frame can wait for holds the loading screen's code
// and the referrer capture's, and none of what loads behind the loading screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const root = path.join(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'first-frame-'));
/** The source modules of each chunk file, relative to the project. */
const modulesOf = new Map<string, string[]>();
let manifest: Record<string, ManifestChunk> = {};

const chunkModules: Plugin = {
  name: 'chunk-modules',
  generateBundle(_options, bundle) {
    for (const [file, chunk] of Object.entries(bundle)) {
      if (chunk.type === 'chunk')
        modulesOf.set(
          file,
          chunk.moduleIds.map((id) => path.relative(root, id)),
        );
    }
  },
};

beforeAll(async () => {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [chunkModules],
  });
  manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8')) as typeof manifest;
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The chunk files `keys` stand for with all they import statically. */
function withStaticImports(keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

const entries = () => Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
/** The entry's own chunks and the referrer capture's, which the entry asks for before drawing anything. */
function firstChunks(): Set<string> {
  const referrer = entries()
    .flatMap((key) => manifest[key]?.dynamicImports ?? [])
    .filter((key) => manifest[key]?.name === 'installReferrer');
  expect(referrer, 'the referrer capture is a chunk of its own').toHaveLength(1);
  return withStaticImports([...entries(), ...referrer]);
}

const deferred: [string, RegExp][] = [
  ['the simulated ads and the networks', /^platform\/adNetworks\//],
  ['the ad side', /^ads\//],
  ['the store and the records', /^(storage|game)\//],
  ['the state container', /node_modules\/(redux|@reduxjs\/toolkit|immer|react-redux|redux-persist)\//],
  ['the start-up and the main tree', /^app\/shell\/startup\/(assemble|initializeApp|MainTree)\./],
  ['the screens', /^app\/(index|\[continent\]\/index)\.tsx$|^app\/(cardsScreen|gameScreen|dialogs)\//],
  ['the notices', /^app\/shell\/frame\/Notices\./],
  ['the update check', /^platform\/updates\//],
];

test.each(deferred)("%s: in the build, and in none of the first frame's chunks", (_, pattern) => {
  const all = [...modulesOf.values()].flat();
  expect(all.some((id) => pattern.test(id))).toBe(true);
  const first = [...firstChunks()].flatMap((file) => modulesOf.get(file) ?? []);
  expect(first.filter((id) => pattern.test(id))).toEqual([]);
});

test('the loading screen draws from the entry and what it imports statically', () => {
  const entry = [...withStaticImports(entries())].flatMap((file) => modulesOf.get(file) ?? []);
  for (const id of [
    'app/_layout.tsx',
    'app/shell/startup/LoadingScreen.tsx',
    'app/shell/startup/ProgressBar.tsx',
  ])
    expect(entry).toContain(id);
});
