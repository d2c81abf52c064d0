// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { developmentMarker } from '../../config/buildSettings';
import { releaseSettings as webReleaseSettings } from '../../config/releaseSettings.testkit';
import { phoneReleaseSettings } from './phoneRelease.testkit';

const root = join(import.meta.dirname, '..', '..');
// A folder per export, so that what one test's export wrote is never in another's.
const outs: string[] = [];
afterAll(() => outs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function freshOut(): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-release-'));
  outs.push(dir);
  return dir;
}

const releaseSettings = { ...webReleaseSettings, ...phoneReleaseSettings };

function exportAndroid(out: string, env: Record<string, string>) {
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
  const out = freshOut();
  const { status, stderr } = exportAndroid(out, { RELEASE: '1', UPDATES_URL: 'https://updates.example.com' });
  expect(status).toBe(1);
  expect(stderr).toContain('Release build refused');
  expect(stderr).toContain('VITE_TOKEN_SIGNING_KEY is missing');
  expect(stderr).toContain('ADMOB_ANDROID_APP_ID is missing');
  expect(stderr).toContain('ANDROID_VERSION_CODE is missing');
  expect(stderr).not.toContain('UPDATES_URL');
  expect(readdirSync(out)).toEqual([]);
});

test(
  'a phone release carries its settings as bytecode and no development value',
  { timeout: 180_000 },
  () => {
    const out = freshOut();
    const { status, stdout, stderr } = exportAndroid(out, { RELEASE: '1', ...releaseSettings });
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
