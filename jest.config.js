/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A worker on a busy machine (CI beside other jobs) can be starved for seconds; a hang still fails.
  testTimeout: 15_000,
  // Workers exit within a few milliseconds of being told to, with nothing but their pipes open; a
  // busy machine can still hold this process past the default 500 ms before it sees them go, and
  // Jest then reports a forced exit that never happened. A worker kept alive by a leak still is one.
  workerGracefulExitTimeout: 5_000,
  // Replaces the preset's list, so its entries are repeated here; no trailing "/" keeps prefix matching.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities|@tanstack|zustand|hono|@hono))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The list benchmark is a suite like the others (`npm run bench` runs it alone and prints its
  // figures): one configuration, so its run shares the transform cache with the unit tests'.
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/test/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/devserver/**/__tests__/**/*.test.ts',
    '<rootDir>/bench/**/*.bench.tsx',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.tools/', '<rootDir>/.tmp/'],
  // .tmp holds the temp folder (Metro's cache, scratch clones): its package.json files are not ours.
  modulePathIgnorePatterns: ['<rootDir>/.tools/', '<rootDir>/.tmp/', '<rootDir>/dist'],
};
