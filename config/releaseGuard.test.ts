// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { buildSettings } from './buildSettings';
import { developmentDefaults } from './developmentDefaults';
import devJson from './postback.dev.json';
import { gameBuildPlugins } from './gameBuild';
import { releaseProblems, settingsOnDevelopmentDefaults } from './releaseGuard';
import { releaseSettings } from './releaseSettings.testkit';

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

  const interstitialDemo = buildSettings.admobInterstitialUnitId.developmentDefault;
  test.each([
    [
      'the banner set to the interstitial’s demo unit',
      'VITE_ADMOB_BANNER_UNIT_ID',
      interstitialDemo,
      'development default',
    ],
    [
      'the app-open unit set to the banner’s demo unit',
      'VITE_ADMOB_APP_OPEN_UNIT_ID',
      developmentDefaults.admobBannerUnitId,
      'development default',
    ],
    [
      'a rewarded unit set to the interstitial’s made-up one',
      'VITE_MAX_REWARDED_UNIT_ID',
      developmentDefaults.maxInterstitialUnitId,
      'development default',
    ],
    [
      'a unit of the demo publisher',
      'VITE_ADMOB_BANNER_UNIT_ID',
      'ca-app-pub-3940256099942544/1234567890',
      'demo publisher',
    ],
    ['the host localhost', 'VITE_POSTBACK_HOST', 'localhost', 'loopback, private or local'],
    ['localhost on another port', 'VITE_POSTBACK_HOST', 'localhost:4792', 'loopback, private or local'],
    ['a name under localhost', 'VITE_POSTBACK_HOST', 'postback.localhost', 'loopback, private or local'],
    ['a loopback address', 'VITE_POSTBACK_HOST', '127.0.0.1:4791', 'loopback, private or local'],
    ['another loopback address', 'VITE_POSTBACK_HOST', '127.8.9.10', 'loopback, private or local'],
    ['a private address', 'VITE_POSTBACK_HOST', '10.1.2.3', 'loopback, private or local'],
    [
      'a private address of the 172.16 block',
      'VITE_POSTBACK_HOST',
      '172.20.0.1:443',
      'loopback, private or local',
    ],
    ['a home network address', 'VITE_POSTBACK_HOST', '192.168.0.10', 'loopback, private or local'],
    ['a link-local address', 'VITE_POSTBACK_HOST', '169.254.1.1', 'loopback, private or local'],
    ['the unspecified address', 'VITE_POSTBACK_HOST', '0.0.0.0', 'loopback, private or local'],
    // Short, hexadecimal and octal forms that the browser reads as the same addresses.
    ['a short loopback address', 'VITE_POSTBACK_HOST', '127.1', 'loopback, private or local'],
    ['a hexadecimal loopback address', 'VITE_POSTBACK_HOST', '0x7f.0.0.1:4791', 'loopback, private or local'],
    ['an octal loopback address', 'VITE_POSTBACK_HOST', '0177.0.0.1', 'loopback, private or local'],
    ['a short private address', 'VITE_POSTBACK_HOST', '10.1', 'loopback, private or local'],
    ['a short home network address', 'VITE_POSTBACK_HOST', '192.168.1', 'loopback, private or local'],
    ['a key of 128 zeros', 'VITE_TOKEN_SIGNING_KEY', '0'.repeat(128), 'too few distinct characters'],
    [
      'a key of two characters over and over',
      'VITE_TOKEN_SIGNING_KEY',
      '0f'.repeat(64),
      'too few distinct characters',
    ],
    ['a salt of 32 "a"', 'VITE_HASH_SALT', 'a'.repeat(32), 'too few distinct characters'],
    [
      'a salt of four characters over and over',
      'VITE_HASH_SALT',
      'Salt'.repeat(8),
      'too few distinct characters',
    ],
  ])('refuses %s, in one line naming the setting and not the value', (_, variable, value, problem) => {
    const problems = releaseProblems({ ...releaseSettings, [variable]: value });
    expect(problems).toEqual([expect.stringContaining(problem)]);
    expect(problems[0]?.startsWith(`${variable} `)).toBe(true);
    expect(problems[0]).not.toContain(value);
    expect(problems[0]).not.toContain('\n');
  });

  test.each([
    ['a public host with a port', 'VITE_POSTBACK_HOST', 'postback.example.com:8443'],
    ['a public address', 'VITE_POSTBACK_HOST', '203.0.113.7'],
    ['a name that only starts like a private address', 'VITE_POSTBACK_HOST', '10.example.com'],
    ['a name that only contains localhost', 'VITE_POSTBACK_HOST', 'localhost.example.com'],
    ['a unit of another publisher', 'VITE_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-3940256099942545/1033173712'],
  ])('accepts %s', (_, variable, value) => {
    expect(releaseProblems({ ...releaseSettings, [variable]: value })).toEqual([]);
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

describe('an ordinary build', () => {
  test.each([
    ['unset', ['VITE_POSTBACK_HOST'], undefined],
    ['empty', ['VITE_POSTBACK_HOST'], ''],
    ['given', [], 'postback.example.com'],
  ])('a host %s: the settings on their development defaults are %j', (_, expected, value) => {
    expect(settingsOnDevelopmentDefaults({ ...releaseSettings, VITE_POSTBACK_HOST: value })).toEqual(
      expected,
    );
  });

  test('an empty setting in its env file counts as unset: the build warns and keeps the defaults', () => {
    const envDir = mkdtempSync(join(tmpdir(), 'ordinary-env-'));
    try {
      const lines = Object.entries({ ...releaseSettings, VITE_POSTBACK_HOST: '' }).map(
        ([k, v]) => `${k}=${v}`,
      );
      writeFileSync(join(envDir, '.env'), `${lines.join('\n')}\n`);
      const warn = vi.fn();
      const [settings] = gameBuildPlugins({ release: false }) as Array<{
        configResolved: (config: unknown) => void;
      }>;
      settings?.configResolved({
        mode: 'production',
        envDir,
        root: envDir,
        logger: { warn, error: vi.fn() },
      });
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        'This build carries development defaults (not for release) for: VITE_POSTBACK_HOST',
      );
    } finally {
      rmSync(envDir, { recursive: true, force: true });
    }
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

  test('an ordinary build given every setting carries no development value and no marker', () => {
    const given = build(releaseSettings);
    expect(given.status, given.output).toBe(0);
    const text = given.text();
    for (const value of [...devValues, devJson.DEVELOPMENT_ONLY, 'DEVxONLYxFAKExSDKxKEY']) {
      expect(text).not.toContain(value);
    }
    expect(text).toContain(releaseSettings.VITE_TOKEN_SIGNING_KEY);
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
