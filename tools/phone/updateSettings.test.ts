// @vitest-environment node
// The `updates` part of the app configuration, and what Expo's own Android plugin writes of it into the manifest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { afterAll, expect, test } from 'vitest';
import { throwawayPair } from './updateSigning.mjs';
import { runtimeVersion, updatesConfig } from './updateSettings.mjs';

const root = join(import.meta.dirname, '..', '..');
/**
 * A fresh temporary directory holds no pair yet, so throwawayPair below has to generate one, and
 * no key is written inside the repository.
 */
const keys = mkdtempSync(join(tmpdir(), 'update-keys-'));
afterAll(() => rmSync(keys, { recursive: true, force: true }));
const pair = throwawayPair(keys);

test.each([
  ['no update address: updates off', {}, { enabled: false }],
  [
    'an address without a certificate: unsigned updates taken',
    { UPDATES_URL: 'https://u.example.com/updates/manifest' },
    { url: 'https://u.example.com/updates/manifest', enabled: true, checkAutomatically: 'NEVER' },
  ],
])('%s', (_, env, expected) => {
  expect(updatesConfig(env)).toEqual(expected);
});

test('the runtime version is the package version unless UPDATES_RUNTIME_VERSION names one', () => {
  // Three plain numbers only: a package version with a suffix, such as 1.2.0-beta, would fail
  // here.
  expect(runtimeVersion({})).toMatch(/^\d+\.\d+\.\d+$/);
  expect(runtimeVersion({ UPDATES_RUNTIME_VERSION: '9.1.0' })).toBe('9.1.0');
});

test("a certificate given is embedded by Expo's plugin with the key id and algorithm the publisher signs with", async () => {
  // The certificate path is absolute and lies in the temporary directory. updatesConfig rewrites
  // it relative to the project root, so the plugin finds the file only because the same root is
  // passed to it below.
  const updates = updatesConfig({
    UPDATES_URL: 'https://u.example.com/updates/manifest',
    UPDATES_CERTIFICATE_PATH: pair.certificateFile,
  });
  // The least the plugin needs: it adds its entries to the meta-data of the application named
  // .MainApplication.
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': [] }],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  const written = await AndroidConfig.Updates.setUpdatesConfigAsync(
    root,
    { updates, runtimeVersion: '0.1.0', slug: 'capitals-quiz' },
    manifest,
  );
  // Turns the list of meta-data items into a lookup from name to value, so the checks do not
  // depend on their order.
  const meta = Object.fromEntries(
    (written.manifest.application![0]!['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:value'],
    ]),
  );
  // The plugin embeds the text of the certificate, not its path.
  expect(meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE']).toBe(pair.certificatePem);
  // The metadata is stored as JSON text, so it is parsed to compare the values and not the
  // spelling.
  expect(JSON.parse(meta['expo.modules.updates.CODE_SIGNING_METADATA']!)).toEqual({
    keyid: 'main',
    alg: 'rsa-v1_5-sha256',
  });
  expect(meta['expo.modules.updates.EXPO_UPDATE_URL']).toBe('https://u.example.com/updates/manifest');
});
