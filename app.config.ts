import type { ExpoConfig } from 'expo/config';

const DEFAULT_API_BASE_URL = 'https://localhost:8443/api/v1';

function readFlag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

const config: ExpoConfig = {
  name: 'Tormello',
  slug: 'tormello',
  version: '0.1.0',
  scheme: 'tormello',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'fi.tormello.app',
  },
  plugins: [
    '@react-native-community/datetimepicker',
    'expo-router',
    'expo-secure-store',
    'expo-notifications',
    'expo-splash-screen',
    'expo-status-bar',
    'expo-web-browser',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiBaseUrl: process.env.TORMELLO_API_BASE_URL || DEFAULT_API_BASE_URL,
    pushConfigured: readFlag(process.env.TORMELLO_PUSH_CONFIGURED),
  },
};

export default config;
