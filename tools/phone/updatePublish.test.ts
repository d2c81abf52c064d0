// @vitest-environment node
// What the publisher refuses, and what a release publish writes.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { releaseSettings } from '../../config/releaseSettings.testkit';
import { phoneReleaseSettings } from './phoneRelease.testkit';
import { makeExport, publish } from './updateHost.testkit';
import { throwawayPair } from './updateSigning.mjs';
import { throwawaySigningDir } from './updateSettings.mjs';

/**
 * Every directory to delete at the end. The hook reads the list after the tests have run, so
 * directories added during a test are removed as well.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const fresh = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
};

const keys = fresh('update-keys-');
const pair = throwawayPair(join(keys, 'release'));
const other = throwawayPair(join(keys, 'other'));
/**
 * The spreads come first, so the values below win over any of the same name. The runtime version
 * has to match the 7.0.0 that the accepted exports are made for.
 */
const release = {
  ...releaseSettings,
  ...phoneReleaseSettings,
  RELEASE: '1',
  UPDATES_RUNTIME_VERSION: '7.0.0',
  UPDATES_SIGNING_KEY_PATH: pair.keyFile,
  UPDATES_CERTIFICATE_PATH: pair.certificateFile,
};
/**
 * Dropping RELEASE is the only difference, so the publisher takes its development path with
 * otherwise identical settings.
 */
const { RELEASE: _, ...development } = release;

// Exports are made by functions, so each is built within its own test and not while the table is
// read. An undefined value means the variable is left unset.
test.each<[string, () => string, Record<string, string | undefined>, string]>([
  [
    'an export for another runtime version',
    () => makeExport('6.0.0'),
    development,
    "the export is for runtime version 6.0.0, the app configuration's is 7.0.0",
  ],
  [
    'an export that left no record',
    () => {
      const dir = makeExport('7.0.0');
      // Without its record the publisher cannot tell what the export was built for, and the record
      // check returns this single reason without looking at platform or version.
      rmSync(join(dir, 'update-export.json'));
      return dir;
    },
    development,
    'the export has no update-export.json',
  ],
  [
    'a release update made of a development export',
    () => makeExport('7.0.0'),
    release,
    'carries development settings',
  ],
  [
    'a release without the game settings',
    () => makeExport('7.0.0', { release: true }),
    { ...release, VITE_TOKEN_SIGNING_KEY: undefined },
    'VITE_TOKEN_SIGNING_KEY is missing',
  ],
  [
    'a release without a signing key',
    () => makeExport('7.0.0', { release: true }),
    { ...release, UPDATES_SIGNING_KEY_PATH: undefined },
    'UPDATES_SIGNING_KEY_PATH is missing',
  ],
  [
    'a release without its certificate',
    () => makeExport('7.0.0', { release: true }),
    { ...release, UPDATES_CERTIFICATE_PATH: undefined },
    'UPDATES_CERTIFICATE_PATH is missing',
  ],
  [
    'a key that is not the certificate’s',
    () => makeExport('7.0.0', { release: true }),
    { ...release, UPDATES_SIGNING_KEY_PATH: other.keyFile },
    'is not the key of UPDATES_CERTIFICATE_PATH',
  ],
  [
    'a release signed with the development throwaway key',
    () => makeExport('7.0.0', { release: true }),
    {
      ...release,
      UPDATES_SIGNING_KEY_PATH: throwawayPair(throwawaySigningDir).keyFile,
      UPDATES_CERTIFICATE_PATH: join(throwawaySigningDir, 'certificate.pem'),
    },
    "the development throwaway key's",
  ],
  [
    'a release served over plain HTTP',
    () => makeExport('7.0.0', { release: true }),
    { ...release, UPDATES_URL: 'http://updates.example.com/api/manifest' },
    'UPDATES_URL is not an https address',
  ],
  [
    'no update address',
    () => makeExport('7.0.0'),
    { ...development, UPDATES_URL: undefined },
    'UPDATES_URL is missing',
  ],
])('%s is refused, and nothing is published', (_, exportDir, env, reason) => {
  const dir = exportDir();
  // makeExport does not go through `fresh`, so its directory is added by hand.
  made.push(dir);
  const out = fresh('updates-');
  // Removes the unset variables entirely, so the publisher finds no such name in its environment.
  const defined = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  const run = publish(dir, out, defined);
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('Update refused');
  // The publisher gathers its problems before it gives up, so the output may list several; the
  // expected reason only has to be among them.
  expect(run.stderr).toContain(reason);
  // The refusal comes before the first write to the output folder, so not even an asset or a
  // partial file may be left there.
  expect(readdirSync(out)).toEqual([]);
});

test('a release update is signed, laid out by runtime version and platform, and names its files by https', () => {
  const dir = makeExport('7.0.0', { release: true });
  made.push(dir);
  const out = fresh('updates-');
  const run = publish(dir, out, release);
  // Signing with the development key prints a warning to stderr, so an empty stderr also shows
  // that the configured key was used.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const manifest = JSON.parse(
    readFileSync(join(out, '7.0.0', 'android', 'updates', `${run.id}.json`), 'utf8'),
  ) as {
    runtimeVersion: string;
    launchAsset: { url: string };
    assets: { url: string; fileExtension: string }[];
    extra: { expoClient: { runtimeVersion: string; updates: { codeSigningMetadata: unknown } } };
  };
  expect(manifest.runtimeVersion).toBe('7.0.0');
  // Asset addresses are resolved against UPDATES_URL, which replaces its last segment: a path of
  // `/api/manifest` leads to `/api/assets/`. The 64 hex digits are the SHA-256 of the bundle.
  expect(manifest.launchAsset.url).toMatch(
    /^https:\/\/updates\.example\.com\/api\/assets\/[0-9a-f]{64}\.hbc$/,
  );
  // The order follows the export's metadata, and the bundle is absent because it is the
  // launchAsset.
  expect(manifest.assets.map((a) => a.fileExtension)).toEqual(['.png', '.ttf']);
  // The configuration the update runs with, certificate metadata included.
  expect(manifest.extra.expoClient.runtimeVersion).toBe('7.0.0');
  expect(manifest.extra.expoClient.updates.codeSigningMetadata).toEqual({
    keyid: 'main',
    alg: 'rsa-v1_5-sha256',
  });
  // The publisher removes this path from a copy of the configuration before embedding it, as it
  // means something only on the publishing machine.
  expect(manifest.extra.expoClient.updates).not.toHaveProperty('codeSigningCertificate');
  const latest = readFileSync(join(out, '7.0.0', 'android', 'latest.multipart'), 'utf8');
  expect(latest).toContain('expo-signature: sig="');
  // Exactly one file may remain, since each publish clears this folder before naming its own
  // update. A leftover id would mark an older update as the newest.
  expect(readdirSync(join(out, '7.0.0', 'android', 'current'))).toEqual([`${run.id}.multipart`]);
  const stored = readdirSync(join(out, 'assets'));
  // The three are the bundle, the picture and the font. Files are stored by content hash, so
  // identical ones would share a name and lower this count.
  expect(stored.filter((name) => !/\.(br|gz)$/.test(name))).toHaveLength(3);
  // The bundle's compressed copies beside it; the picture and the font did not shrink.
  expect(
    stored.filter((name) => /\.(br|gz)$/.test(name)).map((name) => name.replace(/^[0-9a-f]{64}/, '')),
  ).toEqual(['.hbc.br', '.hbc.gz']);
  // This answer lies at the root of the output folder, outside any runtime version or platform,
  // because it applies to clients for which nothing was published.
  expect(existsSync(join(out, 'no-update.multipart'))).toBe(true);
});
