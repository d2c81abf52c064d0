// The phone's SDKs for Jest: their own JavaScript over a device that fakes only their native side (native/).
import { jest } from '@jest/globals';
import { installNativeFakes } from './native';

installNativeFakes();
// React Native's module registry: the device's modules, then the jest preset's for every other name.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () =>
  jest
    .requireActual<typeof import('./native')>('./native')
    .nativeModulesRegistry(
      jest.requireActual<{ default: Record<string, unknown> }>(
        '@react-native/jest-preset/jest/mocks/NativeModules',
      ).default,
    ),
);

// React Native's preset replaces AppState's JavaScript whole; the real one runs over the device's AppState module.
jest.unmock('react-native/Libraries/AppState/AppState');
// expo-splash-screen takes only `isRunningInExpoGo` from `expo`, whose entry (its runtime globals, assets, the
// development client) runs nowhere but in the app: the splash gets that one function's own module.
jest.mock('expo', () => jest.requireActual<object>('expo/src/environment/ExpoGo'));
// The safe-area provider's native view, which reports the window's insets.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaProvider', () =>
  jest.requireActual<typeof import('./native')>('./native').nativeSafeAreaProviderModule(),
);
