// The phone's update journey against a served update: the device's expo-updates native side asks the game server
// (and nginx, where it runs) for the manifest an export was published as, downloads its files, and the game's
// "Update Available" restarts it onto that update; a build embedding another certificate refuses it.
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as realDelay } from 'node:timers/promises';
import { phone } from './native';
import { launch, passLoadingScreen, resetDeviceBeforeEachJourney, runFor } from './journeys/journey.testkit';
import {
  makeExport,
  publish,
  signingPair,
  startHost,
  type HostKind,
  type UpdateHost,
} from './updateHost.testkit';

resetDeviceBeforeEachJourney();

const keys = mkdtempSync(join(tmpdir(), 'update-keys-'));
const pair = signingPair(join(keys, 'release'));
const stranger = signingPair(join(keys, 'stranger'));
afterAll(() => rmSync(keys, { recursive: true, force: true }));

/** The app's time runs while the server's answers come in on the real event loop. */
async function until(done: () => boolean, what: string): Promise<void> {
  // Jest's clocks are fake; the timers of node:timers are not: at least 15 s of real time.
  for (let i = 0; i < 3000; i++) {
    if (done()) return;
    await realDelay(5);
    await runFor(20);
  }
  throw new Error(`never came: ${what}`);
}

describe.each<HostKind>(['serve', 'nginx'])('an update served by %s', (kind) => {
  let host: UpdateHost | null = null;
  let published = '';
  beforeAll(async () => {
    const started = await startHost(kind);
    if ('missing' in started) {
      console.warn(`skipped: ${started.missing}`);
      return;
    }
    host = started;
    const exportDir = makeExport('0.1.0');
    const run = publish(exportDir, host.updatesDir, {
      UPDATES_URL: host.manifestUrl,
      UPDATES_RUNTIME_VERSION: '0.1.0',
      UPDATES_SIGNING_KEY_PATH: pair.keyFile,
      UPDATES_CERTIFICATE_PATH: pair.certificateFile,
    });
    rmSync(exportDir, { recursive: true, force: true });
    expect(run.stderr).toBe('');
    published = run.id!;
  }, 60_000);
  afterAll(() => host?.close());

  test('is downloaded, offered by "Update Available", and "Restart" launches it; then nothing newer', async () => {
    if (!host) return;
    phone.updates.serveFrom(host.manifestUrl, pair.certificatePem);
    await launch();
    await until(() => phone.screen.dialog() !== null, 'the update alert');
    expect(phone.updates.downloaded()).toEqual([published]);
    expect(phone.screen.dialog()).toEqual({
      title: 'Update Available',
      message: 'A new update is available. Please restart the app to apply the update.',
      buttons: ['Restart'],
      cancelable: false,
    });
    let restarted = false;
    phone.updates.onReload(() => {
      restarted = true;
    });
    phone.screen.pressDialogButton('Restart');
    await runFor(100);
    expect(restarted).toBe(true);

    await launch();
    expect(phone.updates.launchedId()).toBe(published);
    await until(() => phone.updates.checkOutcomes().length === 2, 'the second check');
    // The server's directive: the client is on the newest update.
    expect(phone.updates.checkOutcomes()).toEqual(['available', 'noUpdateAvailableOnServer']);
    await passLoadingScreen();
    expect(phone.screen.dialog()).toBeNull();
    expect(phone.updates.asked()).toEqual({ checks: 2, downloads: 1, reloads: 1 });
  });

  test('a build that embeds another certificate refuses the update: no alert, nothing downloaded', async () => {
    if (!host) return;
    phone.updates.serveFrom(host.manifestUrl, stranger.certificatePem);
    await launch();
    await until(() => phone.updates.checkOutcomes().length === 1, 'the check');
    expect(phone.updates.checkOutcomes()).toEqual([
      'error: Failed to download remote update: Incorrect signature',
    ]);
    await passLoadingScreen();
    expect(phone.screen.dialog()).toBeNull();
    expect(phone.updates.downloaded()).toEqual([]);
    expect(phone.updates.asked()).toEqual({ checks: 1, downloads: 0, reloads: 0 });
  });
});
