// Builds what the benchmark measures, each into its own folder: the game, the bare app, the bare button and the
// storage page.
import path from 'node:path';
import { build } from 'vite';

/** @param {import('vite').InlineConfig} config */
async function quietBuild(config) {
  await build({ logLevel: 'error', ...config });
}

/**
 * @param {string} root the repository
 * @param {string} outDir
 */
export async function buildGame(root, outDir) {
  await quietBuild({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** @param {string} root @param {string} outDir */
export async function buildBaseline(root, outDir) {
  await quietBuild({
    configFile: path.join(root, 'tools/bench/baseline/vite.config.ts'),
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** The bare app with one counting button, built the same way as the bare app. @param {string} root @param {string} outDir */
export async function buildBareButton(root, outDir) {
  await quietBuild({
    configFile: path.join(root, 'tools/bench/baseline/vite.config.ts'),
    root: path.join(root, 'tools/bench/bareButton'),
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/**
 * The storage page imports the game's real modules, so it is built from the repository root with its own input.
 * @param {string} root
 * @param {string} outDir
 */
export async function buildStoragePage(root, outDir) {
  await quietBuild({
    root,
    configFile: false,
    resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }], tsconfigPaths: true },
    define: { __DEV__: JSON.stringify(false), global: 'globalThis' },
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: path.join(root, 'tools/bench/storage-page/index.html') },
    },
  });
}

export const storagePagePath = '/tools/bench/storage-page/index.html';
