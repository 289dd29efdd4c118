/**
 * Integration tests: the real supabase-js against the local backend, started in process on a
 * throwaway PostgreSQL (see test/integration/harness.ts). Node environment, TypeScript through
 * the same Babel transform as the unit tests.
 */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  rootDir: __dirname,
  roots: ['<rootDir>/test/integration'],
  testEnvironment: 'node',
  transform: {
    ...expoPreset.transform,
    // The shared test machinery in test/support is plain ES modules that Node scripts run too.
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  // jose ships only ES modules; everything else the backend uses has a CommonJS build.
  transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Every Postgres function's reply checked against its schema, and every function checked once.
  setupFilesAfterEnv: ['<rootDir>/test/integration/replyCheck.ts'],
  globalSetup: '<rootDir>/test/integration/replySetup.ts',
  globalTeardown: '<rootDir>/test/integration/replyCoverage.ts',
  testTimeout: 120000,
};
