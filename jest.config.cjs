// Jest for the phone code: React Native's preset on Android, each SDK's own JavaScript over a device that fakes
// only its native side (tools/phone/native/). Only `*.native.test.*` files are Jest's; Vitest runs the others.
const { jestModuleNameMapper } = require('./tools/sourceAlias.cjs');

module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  testMatch: ['<rootDir>/**/*.native.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/.tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|react-native-.*|expo(-.*)?|@expo/.*|react-redux|@reduxjs|redux-persist|immer|@noble)/)',
  ],
  moduleNameMapper: {
    '^virtual:icon-font$': '<rootDir>/app/shell/icons/iconFont.native.ts',
    // The source alias, read from tsconfig.json, which Jest does not read itself.
    ...jestModuleNameMapper(),
  },
  setupFiles: ['<rootDir>/tools/phone/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tools/phone/native/afterEachFile.ts'],
};
