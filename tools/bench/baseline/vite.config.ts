// The game's build essentials and nothing else, so the bare app is built the way the game is.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  },
  define: {
    __DEV__: JSON.stringify(false),
    global: 'globalThis',
  },
  build: {
    outDir: process.env.BUILD_DIR ?? '/tmp/bench-baseline',
    emptyOutDir: true,
    manifest: true,
    // As the game's build has it.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
