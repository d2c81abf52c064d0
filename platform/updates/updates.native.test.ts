import { beforeEach, expect, test } from '@jest/globals';
import { resetSdkMocks, updates as sdk } from '../../tools/phone/sdkMocks';
import { createUpdatesService } from './updates.native';

beforeEach(() => {
  resetSdkMocks();
  sdk.isEnabled = true;
});

test('check, download and restart are expo-updates calls', async () => {
  const updates = createUpdatesService();
  sdk.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true, isRollBackToEmbedded: false });
  expect(await updates.checkForUpdateAsync()).toEqual({ isAvailable: true });
  await updates.fetchUpdateAsync();
  await updates.reloadAsync();
  expect(sdk.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  expect(sdk.reloadAsync).toHaveBeenCalledTimes(1);
});

test('a build with updates off rejects the check without asking; SDK failures reject', async () => {
  sdk.isEnabled = false;
  await expect(createUpdatesService().checkForUpdateAsync()).rejects.toThrow('not enabled');
  expect(sdk.checkForUpdateAsync).not.toHaveBeenCalled();
  sdk.isEnabled = true;
  sdk.fetchUpdateAsync.mockRejectedValueOnce(new Error('download failed'));
  await expect(createUpdatesService().fetchUpdateAsync()).rejects.toThrow('download failed');
});
