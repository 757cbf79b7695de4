import Constants from 'expo-constants';

const DEFAULT_APP_VERSION = '0.1.0';

/** The version the app was built with. */
export function appVersion(): string {
  return Constants.expoConfig?.version || DEFAULT_APP_VERSION;
}
