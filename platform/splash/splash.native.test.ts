import { beforeEach, expect, test } from '@jest/globals';
import { resetSdkMocks, splashScreen } from '../../tools/phone/sdkMocks';
import { createSplashService } from './splash.native';

beforeEach(resetSdkMocks);

test('the splash is held and hidden through expo-splash-screen; failures stay inside', async () => {
  const splash = createSplashService();
  splashScreen.preventAutoHideAsync.mockRejectedValueOnce(new Error('no splash'));
  splash.preventAutoHide();
  splash.appDrawn();
  expect(splashScreen.hide).not.toHaveBeenCalled();
  splashScreen.hide.mockImplementationOnce(() => {
    throw new Error('gone already');
  });
  expect(() => splash.hide()).not.toThrow();
  expect(splashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(splashScreen.hide).toHaveBeenCalledTimes(1);
});
