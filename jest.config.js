/** Unit and component tests: everything under src/ and devstack/ that runs without a backend. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/devstack', '<rootDir>/supabase/functions'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The package ships no Jest mock and its native module is absent under Jest.
    '^expo-speech-recognition$': '<rootDir>/test/mocks/expo-speech-recognition.ts',
    // A recorder of what the app schedules; its native module is absent under Jest too.
    '^expo-notifications$': '<rootDir>/test/mocks/expo-notifications.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/src/routes/', '/test/integration/'],
  // A screen test waits up to 10 s for each of several async steps (test/setupAfterEnv.ts), and a
  // cold transform cache (a fresh clone, as in CI) adds seconds to a suite's first test: Jest's
  // own 5 s limit would stop such a test while its waits are still within theirs.
  testTimeout: 60000,
};
