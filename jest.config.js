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
  },
  testPathIgnorePatterns: ['/node_modules/', '/src/routes/', '/test/integration/'],
};
