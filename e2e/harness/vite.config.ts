// Builds the journeys' harness pages from the repository root, resolving modules as the game does.
import { join } from 'node:path';
import { defineConfig } from 'vite';

const root = join(import.meta.dirname, '../..');

export default defineConfig({
  root,
  logLevel: 'error',
  // The source alias, as the game's build reads it.
  resolve: { tsconfigPaths: true },
  build: {
    outDir: process.env.BUILD_DIR ?? join(root, 'dist-harness'),
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: join(root, 'e2e/harness/counters.html') },
  },
});
