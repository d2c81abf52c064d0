/**
 * The phone's native side under Jest: each SDK's own JavaScript runs, and only what its Kotlin/Java side does is
 * played here, one file per package. `installNativeFakes` (the Jest setup) puts the `expo` global in place and
 * defines every module; `nativeModulesRegistry` is React Native's module registry over them; `phone` is the device
 * a test drives.
 */
import { installAppLovinMax } from './appLovinMax';
import { asyncStorageDevice, installAsyncStorage } from './asyncStorage';
import { currentProcess, relaunch, resetDevice } from './device';
import { applicationDevice, installApplication } from './expoApplication';
import { installExpoFetch, installFetchGlobals } from './expoFetch';
import { installSecureStore, secureStoreDevice } from './expoSecureStore';
import { installSplashScreen, splashDevice } from './expoSplashScreen';
import { installUpdates, updatesDevice } from './expoUpdates';
import { installGoogleMobileAds } from './googleMobileAds';
import { installNativeAnimated } from './nativeAnimated';
import { networkDevice } from './network';
import { installPlayInstallReferrer, installReferrerDevice } from './playInstallReferrer';
import { installReactNativeModules, screenDevice } from './reactNative';
import { installExpoGlobal } from './registries';
import { installSafeAreaContext, safeAreaDevice } from './safeAreaContext';

export { defineNativeModule, deliver, deviceData, processState, type NativeProcess } from './device';
export { nativeModulesRegistry } from './registries';
export { nativeSafeAreaProviderModule } from './safeAreaContext';
export { emitDeviceEvent } from './reactNativeEvents';
export { admobConsent, admobNative, nativeBanners } from './googleMobileAds';
export { maxDevice, maxNative } from './appLovinMax';
export { codedError, defineExpoModule, failNextCall, holdNextCall, nativeFailure } from './expoModule';

export function installNativeFakes(): void {
  installExpoGlobal();
  installSecureStore();
  installAsyncStorage();
  installApplication();
  installSplashScreen();
  installUpdates();
  installPlayInstallReferrer();
  installSafeAreaContext();
  installReactNativeModules();
  installNativeAnimated();
  installGoogleMobileAds();
  installAppLovinMax();
  installExpoFetch();
  installFetchGlobals();
}

export const phone = {
  /** A freshly installed app in the running process. */
  reset: resetDevice,
  /** A new process over the same device; require the app again afterwards. */
  relaunch,
  process: currentProcess,
  secureStore: secureStoreDevice,
  asyncStorage: asyncStorageDevice,
  application: applicationDevice,
  splash: splashDevice,
  updates: updatesDevice,
  installReferrer: installReferrerDevice,
  safeArea: safeAreaDevice,
  /** The screen, the app's place on it and the system buttons: alerts, app state, back, status bar. */
  screen: screenDevice,
  /** The network the app's fetch reaches, and every request that left the device. */
  network: networkDevice,
};
