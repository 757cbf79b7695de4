// Expo compiles this file alone; tsx lets it read the app's own TypeScript modules below.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { apiBaseUrl } from './scripts/releaseBaseUrl';
import { withGradleReleaseRule } from './scripts/releaseGradle';
import { PUSH_CHANNEL_ID } from './src/push/channel';
import { colors } from './src/ui/colors';

// The version people see, and the number Google Play orders builds by: raise the code with every
// build handed out, and with every new version.
const VERSION = '0.1.0';
const VERSION_CODE = 1;

// Firebase's google-services.json for this build. Push is configured exactly when one is named.
const googleServicesFile = process.env.TORMELLO_GOOGLE_SERVICES_FILE || undefined;

const config: ExpoConfig = {
  name: 'Tormello',
  slug: 'tormello',
  version: VERSION,
  scheme: 'tormello',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'fi.tormello.app',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: colors.brand,
    },
    // The network, push (posting, vibrating, and the notification library's receiver that runs
    // after a restart) and the connectivity state. What the template and the libraries would add
    // beyond these is blocked, at the Gradle merge too.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    googleServicesFile,
  },
  plugins: [
    '@react-native-community/datetimepicker',
    'expo-router',
    'expo-secure-store',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: colors.brand, defaultChannel: PUSH_CHANNEL_ID },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: colors.brand },
    ],
    'expo-status-bar',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    apiBaseUrl: apiBaseUrl(process.env),
    pushConfigured: googleServicesFile !== undefined,
  },
};

export default withGradleReleaseRule(config);
