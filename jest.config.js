// Every test runs in the device time zone UTC unless it sets another one itself.
process.env.TZ = 'UTC';

// The import aliases of tsconfig.json (the app's src folder and the shared test helpers), and
// reanimated with its worklets left out, as metro.config.js leaves them out of the bundle.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/jest/$1',
  '^react-native-(reanimated|worklets)(/.*)?$': '<rootDir>/jest/emptyModule.ts',
};

const appProject = {
  preset: 'jest-expo/android',
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest/iteratorHelpers.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*|standard-navigation|zod|fast-check|pure-rand)',
  ],
};

module.exports = {
  projects: [
    {
      ...appProject,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.tsx?$'],
    },
    // The garage service on its own, in plain Node.
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/iteratorHelpers.ts'],
      testMatch: ['<rootDir>/server/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(zod|fast-check|pure-rand)/)'],
    },
    // The app's session and API modules, as on the device, against the real service over HTTPS.
    {
      ...appProject,
      displayName: 'integration',
      testMatch: ['<rootDir>/server/__tests__/**/*.integration.test.ts'],
    },
    // The project's own tooling: its lint walls and its scripts.
    {
      displayName: 'tooling',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/__tests__/**/*.test.ts', '<rootDir>/scripts/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    // The exported web app in Chromium against the real service, one file after another.
    {
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/__tests__/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(zod|fast-check|pure-rand)/)'],
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      runner: '<rootDir>/e2e/support/serialRunner.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
