// Push is Android's: in the browser there is no channel, permission or device token, so nothing is
// registered and the settings screen reads push as unavailable. expo-notifications stays out of
// the web bundle.
import type { TimeBudget } from '@/session/timeBudget';

import type { PushPermissionState, PushRegistrationResult } from './pushRules';

export {
  isPushEnabled,
  parsePushData,
  type PushPermissionState,
  type PushRegistrationResult,
  type PushTarget,
  type PushTargetType,
} from './pushRules';

export function isPushConfigured(): boolean {
  return false;
}

export async function ensureAndroidChannel(): Promise<void> {}

export async function getPushPermissionState(): Promise<PushPermissionState> {
  return 'unavailable';
}

export async function doRegisterForPush(): Promise<PushRegistrationResult> {
  return 'unavailable';
}

export function registerForPush(): Promise<PushRegistrationResult> {
  return doRegisterForPush();
}

// No device is registered from the browser, so signing out has none to delete.
export async function unregisterPushOnLogout(_budget?: TimeBudget): Promise<void> {}

export function resetPushRegistrationCache(): void {}
