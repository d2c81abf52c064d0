import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';

beforeEach(phone.reset);

/** A new process on the device, with its expo-updates constants read afresh. */
async function launched() {
  phone.relaunch();
  return (await import('./updates.native')).createUpdatesService();
}

test('check, download and restart are expo-updates calls; the restart runs the downloaded update', async () => {
  const updates = await launched();
  expect(await updates.checkForUpdateAsync()).toEqual({ isAvailable: false });
  const published = phone.updates.publish();
  expect(await updates.checkForUpdateAsync()).toEqual({ isAvailable: true });
  await updates.fetchUpdateAsync();
  expect(phone.updates.downloaded()).toEqual([published.id]);
  await updates.reloadAsync();
  expect(phone.updates.asked()).toEqual({ checks: 2, downloads: 1, reloads: 1 });

  const afterRestart = await launched();
  expect(phone.updates.launchedId()).toBe(published.id);
  expect(await afterRestart.checkForUpdateAsync()).toEqual({ isAvailable: false });
});

test('a build with updates off rejects the check without asking; SDK failures reject', async () => {
  phone.updates.disable();
  await expect((await launched()).checkForUpdateAsync()).rejects.toThrow('not enabled');
  expect(phone.updates.asked().checks).toBe(0);

  phone.reset();
  phone.updates.publish();
  phone.updates.failDownloads('HTTP 503');
  await expect((await launched()).fetchUpdateAsync()).rejects.toThrow('Failed to download new update');
  phone.updates.failChecks('Unable to resolve host');
  await expect((await launched()).checkForUpdateAsync()).rejects.toMatchObject({ code: 'ERR_UPDATES_CHECK' });
});

test('an update taken back between the check and the download is no download: it rejects', async () => {
  const updates = await launched();
  phone.updates.publish();
  expect(await updates.checkForUpdateAsync()).toEqual({ isAvailable: true });
  phone.updates.withdraw();
  await expect(updates.fetchUpdateAsync()).rejects.toThrow('nothing new');
  expect(phone.updates.downloaded()).toEqual([]);
});

test("a development bundle without the native side's say-so is refused by expo-updates itself", async () => {
  phone.updates.setNativeDebug(false);
  await expect((await launched()).checkForUpdateAsync()).rejects.toMatchObject({
    code: 'ERR_UPDATES_DISABLED',
  });
});
