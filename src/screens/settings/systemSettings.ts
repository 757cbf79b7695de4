import * as Linking from 'expo-linking';

/** Opens this app's page in the system settings; where the platform has none, nothing happens. */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
