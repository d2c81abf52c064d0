/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { gameBuildPlugins } from './config/gameBuild.ts';
import { iconFont } from './tools/iconFont.ts';
import { precompress } from './tools/precompress.ts';
import { splashFirst } from './tools/splashFirst.ts';

export default defineConfig({
  // Build id, manifest, service worker; RELEASE=1 also guards the settings and drops the development defaults.
  // The icon font, cut down to the glyphs app/shell/icons/Icon.tsx names.
  // The splash picture is fetched ahead of the app's code.
  // Brotli and gzip copies of the finished build, so that no server compresses at every request.
  plugins: [
    ...gameBuildPlugins({ release: process.env.RELEASE === '1' }),
    iconFont(),
    splashFirst(),
    precompress(),
  ],
  resolve: {
    // The UI is written against the React Native API; in the browser react-native-web draws it.
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    // The source alias ("@/") as tsconfig.json declares it.
    tsconfigPaths: true,
    // A plain file is the browser's; the phone's bundler picks its `.native` sibling instead, which this build never sees.
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animation code calls `global.cancelAnimationFrame`, which a browser lacks.
    global: 'globalThis',
  },
  build: {
    // A separate BUILD_DIR lets several builds and preview servers run side by side.
    outDir: process.env.BUILD_DIR ?? 'dist',
    // Source maps would be served with the game; none are written.
    sourcemap: false,
    // Every browser the game runs in preloads modules itself; the polyfill would only add to the first paint's code.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        // react-native-web ships 'use client' markers that mean nothing in a plain client bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
      output: {
        codeSplitting: {
          // The simulated ad SDKs stand in for native code a phone build does not carry: a chunk of their own,
          // fetched behind the loading screen, keeps them apart from the game's code.
          includeDependenciesRecursively: false,
          groups: [
            {
              name: 'simulatedAds',
              test: /[\\/]platform[\\/]adNetworks[\\/](simulator[\\/]|adNetworks\.ts)/,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['{app,ads,storage,game,platform,config,tools}/**/*.test.{ts,tsx}'],
    // The phone's tests run under Jest with React Native's preset.
    exclude: ['**/node_modules/**', '**/*.native.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
});
