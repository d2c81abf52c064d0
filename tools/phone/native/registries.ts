/**
 * Where the SDKs' JavaScript finds its native modules, answered from the device:
 * - the `expo` global, which Expo's native runtime installs before any JavaScript runs: expo-modules-core's own
 *   EventEmitter and NativeModule classes (its polyfill, as jest-expo installs them), with `modules` looked up on
 *   the device;
 * - React Native's module registry, `NativeModules`, which TurboModuleRegistry falls back on: the device's
 *   modules first, React Native's jest preset's for every other name.
 * Runs in the Jest setup, before any SDK is required.
 */
import { installExpoGlobalPolyfill } from 'expo-modules-core/src/polyfill/dangerous-internal';
import { lookUpNativeModule } from './device';

/** The `expo` global, as the native runtime puts it in place. */
export function installExpoGlobal(): void {
  installExpoGlobalPolyfill();
  globalThis.expo.modules = new Proxy({} as typeof globalThis.expo.modules, {
    get: (_target, name) => (typeof name === 'string' ? lookUpNativeModule('expo', name) : undefined),
    has: (_target, name) => typeof name === 'string' && lookUpNativeModule('expo', name) !== undefined,
  });
}

/** `NativeModules`, for the Jest setup's mock of React Native's module. */
export function nativeModulesRegistry(preset: Record<string, unknown>): {
  __esModule: true;
  default: object;
} {
  const registry = new Proxy(preset, {
    get: (target, name) =>
      typeof name === 'string' ? (lookUpNativeModule('react', name) ?? target[name]) : undefined,
    has: (target, name) =>
      typeof name === 'string' && (lookUpNativeModule('react', name) !== undefined || name in target),
  });
  return { __esModule: true, default: registry };
}
