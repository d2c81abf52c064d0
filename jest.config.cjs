// Jest for the phone code: React Native's preset on Android, each SDK replaced at its module boundary
// (tools/phone/sdkMocks.ts). Only `*.native.test.*` files are Jest's; Vitest runs the others.
module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  testMatch: ['<rootDir>/**/*.native.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/.tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|react-native-.*|expo(-.*)?|@expo/.*|react-redux|@reduxjs|redux-persist|immer|@noble)/)',
  ],
  moduleNameMapper: { '^virtual:icon-font$': '<rootDir>/app/iconFont.native.ts' },
  setupFiles: ['<rootDir>/tools/phone/jestSetup.ts'],
};
