import { defineConfig } from '@playwright/test';
import { chromiumPath, quietFlags } from './tools/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4790);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      // Never a downloaded browser: Debian's chromium, or the one CHROMIUM_PATH names.
      executablePath: chromiumPath(),
      args: [...quietFlags],
    },
  },
  projects: [
    { name: 'journeys', testIgnore: 'nginx.e2e.ts' },
    // The shipped nginx configuration over builds of its own, on a free port; skipped where nginx cannot start.
    { name: 'nginx', testMatch: 'nginx.e2e.ts' },
  ],
  webServer: {
    command: `node tools/serve.mjs --port ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
