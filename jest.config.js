const esModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'immer',
  'reselect',
].join('|');

const { engines, POSTGRES_ONLY, SQLITE_ONLY } = require('./server/jest.engines.cjs');

/** The back end's suites, on one engine. */
const server = (engine) => ({
  displayName: engine === 'sqlite' ? 'server' : 'server-postgres',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', ...(engine === 'sqlite' ? POSTGRES_ONLY : SQLITE_ONLY)],
  // light-my-request (fastify's inject) requires cookie 2, which ships only as an ES module.
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  ...(engine === 'sqlite'
    ? { globalSetup: '<rootDir>/server/jest.globalSetup.cjs' }
    : { setupFiles: ['<rootDir>/server/jest.postgres.cjs'] }),
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/android/'],
      transformIgnorePatterns: [`node_modules/(?!(${esModules}))`],
    },
    {
      // Runs Expo's own command lines on the app's config (the native Android project it generates).
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/android/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    ...engines().map(server),
  ],
};
