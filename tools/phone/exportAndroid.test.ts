// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { developmentMarker } from '../../config/buildSettings';

const root = join(import.meta.dirname, '..', '..');
const out = mkdtempSync(join(tmpdir(), 'android-release-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const releaseSettings = {
  VITE_ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  VITE_MAX_INTERSTITIAL_UNIT_ID: '0123456789abcdef',
  VITE_MAX_REWARDED_UNIT_ID: 'fedcba9876543210',
  VITE_APPLOVIN_SDK_KEY:
    'Rk7Qz2mXv9LpA4sTz8NbW3cYd6HfJ1gUe0oPqRsTuVwXyZaBcDeFgHiJkLmNoPqRsTuVwXyZ0123456789abcd',
  VITE_POSTBACK_HOST: 'postback.example.com',
  VITE_TOKEN_SIGNING_KEY:
    '06e0e3642198ed8d810ef7d2362bb748e016e1d83017b0ce0f93f1e61a87b14242c17522caecb4ff04a6095de2a174ce8e8c7bffe16110f254a276d74d13728f',
  VITE_HASH_SALT: 'R7kQ2mXv9LpA4sTz8NbW3cYd6HfJ1gUe',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  UPDATES_URL: 'https://updates.example.com/api/manifest',
};

function exportAndroid(env: Record<string, string>) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && !(name in releaseSettings)),
  );
  return spawnSync('node', ['tools/phone/exportAndroid.mjs'], {
    cwd: root,
    env: { ...clean, ANDROID_BUILD_DIR: out, ...env },
    encoding: 'utf8',
  });
}

test('a phone release without its settings is refused before anything is bundled, naming what is missing', () => {
  const { status, stderr } = exportAndroid({ RELEASE: '1', UPDATES_URL: 'https://updates.example.com' });
  expect(status).toBe(1);
  expect(stderr).toContain('Release build refused');
  expect(stderr).toContain('VITE_TOKEN_SIGNING_KEY is missing');
  expect(stderr).toContain('ADMOB_ANDROID_APP_ID is missing');
  expect(stderr).not.toContain('UPDATES_URL');
  expect(readdirSync(out)).toEqual([]);
});

test(
  'a phone release carries its settings as bytecode and no development value',
  { timeout: 180_000 },
  () => {
    const { status, stdout, stderr } = exportAndroid({ RELEASE: '1', ...releaseSettings });
    expect(stderr).not.toContain('refused');
    expect(status).toBe(0);
    const figures = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
      release: boolean;
      bytecodeBytes: number;
    };
    expect(figures.release).toBe(true);
    const bundleDir = join(out, '_expo', 'static', 'js', 'android');
    const [bundle] = readdirSync(bundleDir);
    expect(bundle).toMatch(/\.hbc$/);
    const bytecode = readFileSync(join(bundleDir, bundle!), 'latin1');
    expect(bytecode).toContain(releaseSettings.VITE_MAX_REWARDED_UNIT_ID);
    expect(bytecode).toContain(releaseSettings.VITE_POSTBACK_HOST);
    expect(bytecode).not.toContain(developmentMarker);
  },
);
