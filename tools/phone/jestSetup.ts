// Every SDK the phone build uses, replaced at its module boundary for Jest (see sdkMocks.ts).
import { jest } from '@jest/globals';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').secureStore,
);
jest.mock(
  '@react-native-async-storage/async-storage',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').asyncStorage,
);
jest.mock(
  'expo-application',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').application,
);
jest.mock(
  'expo-splash-screen',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').splashScreen,
);
jest.mock('expo-updates', () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').updates);
jest.mock(
  'react-native-play-install-referrer',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').installReferrer,
);
jest.mock(
  'react-native-google-mobile-ads',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').googleMobileAds,
);
jest.mock(
  'react-native-applovin-max',
  () => jest.requireActual<typeof import('./sdkMocks')>('./sdkMocks').appLovinMax,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
