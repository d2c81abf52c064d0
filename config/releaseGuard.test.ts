// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { buildSettings } from './buildSettings';
import { developmentDefaults } from './developmentDefaults';
import devJson from './postback.dev.json';
import { releaseProblems } from './releaseGuard';

const releaseSettings: Record<string, string> = {
  VITE_ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  VITE_MAX_INTERSTITIAL_UNIT_ID: '0123456789abcdef',
  VITE_MAX_REWARDED_UNIT_ID: 'fedcba9876543210',
  VITE_APPLOVIN_SDK_KEY: 'Rk'.repeat(43),
  VITE_POSTBACK_HOST: 'postback.example.com',
  VITE_TOKEN_SIGNING_KEY: '0f'.repeat(64),
  VITE_HASH_SALT: 'Salt'.repeat(8),
};

describe('releaseProblems', () => {
  test('complete release settings pass', () => {
    expect(releaseProblems(releaseSettings)).toEqual([]);
  });

  test.each([
    ['missing', 'VITE_HASH_SALT', undefined, 'VITE_HASH_SALT is missing'],
    ['empty', 'VITE_POSTBACK_HOST', '', 'VITE_POSTBACK_HOST is missing'],
    [
      'the development default',
      'VITE_TOKEN_SIGNING_KEY',
      devJson.tokenSigningKey,
      'VITE_TOKEN_SIGNING_KEY is still the development default',
    ],
    [
      'the default host',
      'VITE_POSTBACK_HOST',
      'localhost:4791',
      'VITE_POSTBACK_HOST is still the development default',
    ],
    [
      'a short key',
      'VITE_TOKEN_SIGNING_KEY',
      'ab'.repeat(63),
      'VITE_TOKEN_SIGNING_KEY is not 128 lowercase hex digits',
    ],
    [
      'a salt with a symbol',
      'VITE_HASH_SALT',
      `${'a'.repeat(31)}!`,
      'VITE_HASH_SALT is not 32 letters and digits',
    ],
    [
      'a host with a scheme',
      'VITE_POSTBACK_HOST',
      'https://x.example',
      'VITE_POSTBACK_HOST is not a host name',
    ],
    [
      'a demo ad unit',
      'VITE_ADMOB_BANNER_UNIT_ID',
      developmentDefaults.admobBannerUnitId,
      'development default',
    ],
  ])('%s', (_, variable, value, problem) => {
    const problems = releaseProblems({ ...releaseSettings, [variable]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  test('a problem never quotes the value', () => {
    const secret = 'not-a-key-but-secret';
    expect(releaseProblems({ ...releaseSettings, VITE_TOKEN_SIGNING_KEY: secret }).join('\n')).not.toContain(
      secret,
    );
  });

  test('every setting has a default and a variable', () => {
    const { marker: _marker, ...defaults } = developmentDefaults;
    expect(Object.keys(buildSettings).sort()).toEqual(Object.keys(defaults).sort());
  });
});

describe('the built bundle', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  function build(env: Record<string, string>) {
    const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
    dirs.push(outDir);
    const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const result = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'warn'],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...base, BUILD_DIR: outDir, ...env },
        encoding: 'utf8',
      },
    );
    const text = () =>
      readdirSync(outDir, { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(js|html|webmanifest|json)$/.test(f))
        .map((f) => readFileSync(join(outDir, f), 'utf8'))
        .join('\n');
    return { status: result.status, output: result.stdout + result.stderr, text };
  }

  const devValues = Object.values(developmentDefaults).filter((v) => v !== '');

  test('a release build without its postback key fails with one clear message and no trace', () => {
    const { VITE_TOKEN_SIGNING_KEY: _, ...withoutKey } = releaseSettings;
    const { status, output } = build({ RELEASE: '1', ...withoutKey });
    expect(status).not.toBe(0);
    expect(output).toContain('Release build refused');
    expect(output).toContain('VITE_TOKEN_SIGNING_KEY is missing');
    expect(output).not.toMatch(/\n\s+at /);
  }, 60_000);

  test('a release build carries none of the development values; an ordinary one keeps them, marked', () => {
    const release = build({ RELEASE: '1', ...releaseSettings });
    expect(release.status, release.output).toBe(0);
    const releaseText = release.text();
    for (const value of [...devValues, devJson.DEVELOPMENT_ONLY, 'DEVxONLYxFAKExSDKxKEY']) {
      expect(releaseText).not.toContain(value);
    }
    expect(releaseText).toContain(releaseSettings.VITE_TOKEN_SIGNING_KEY);

    const ordinary = build({});
    expect(ordinary.status, ordinary.output).toBe(0);
    expect(ordinary.output).toContain('development defaults');
    const ordinaryText = ordinary.text();
    expect(ordinaryText).toContain(developmentDefaults.marker);
    expect(ordinaryText).toContain(devJson.tokenSigningKey);
  }, 60_000);
});
