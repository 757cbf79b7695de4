// Every test runs in the device time zone UTC unless it sets another one itself.
process.env.TZ = 'UTC';

const appProject = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@tanstack/.*|standard-navigation|zod)',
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
      testMatch: ['<rootDir>/server/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.integration\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!zod)'],
    },
    // The app's session and API modules, as on the device, against the real service over HTTPS.
    {
      ...appProject,
      displayName: 'integration',
      testMatch: ['<rootDir>/server/__tests__/**/*.integration.test.ts'],
    },
  ],
};
