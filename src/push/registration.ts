import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import {
  clearDeviceId,
  getDeviceId,
  getOrCreateInstallationId,
  saveDeviceId,
} from '@/session/deviceStorage';
import { deleteDevice, registerDevice, updateDevice } from '@/session/garageApi';
import { colors } from '@/ui/colors';

import { PUSH_CHANNEL_ID } from './channel';
import { isPushEnabled, type PushPermissionState, type PushRegistrationResult } from './pushRules';

export {
  isPushEnabled,
  parsePushData,
  type PushPermissionState,
  type PushRegistrationResult,
  type PushTarget,
  type PushTargetType,
} from './pushRules';

let lastRegisteredToken: string | null = null;
let registrationInFlight: Promise<PushRegistrationResult> | null = null;

function configuredFlag(): boolean {
  const value: unknown = Constants.expoConfig?.extra?.pushConfigured;
  if (value === undefined) return false;
  return value !== false && value !== 0 && value !== '' && value !== null;
}

export function isPushConfigured(): boolean {
  return isPushEnabled({ pushConfigured: configuredFlag(), platform: 'android' });
}

export async function ensureAndroidChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
    name: 'Tormello',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: colors.brand,
  });
}

export async function getPushPermissionState(): Promise<PushPermissionState> {
  if (!isPushConfigured()) return 'unavailable';
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status === 'granted' || status === 'denied') return status;
    return 'undetermined';
  } catch {
    return 'unavailable';
  }
}

async function grantedPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

export async function doRegisterForPush(): Promise<PushRegistrationResult> {
  if (!isPushConfigured()) return 'unavailable';
  try {
    await ensureAndroidChannel();
    if (!(await grantedPermission())) return 'denied';
    const token: unknown = (await Notifications.getDevicePushTokenAsync())?.data;
    if (typeof token !== 'string' || token === '') return 'unavailable';
    const installationId = await getOrCreateInstallationId();
    const deviceId = await getDeviceId();
    if (deviceId && token === lastRegisteredToken) return 'ok';
    if (deviceId) {
      await updateDevice(deviceId, { pushToken: token, pushEnabled: true });
    } else {
      const device = await registerDevice({
        installationId,
        platform: 'ANDROID',
        pushToken: token,
        pushEnabled: true,
      });
      await saveDeviceId(device.id);
    }
    lastRegisteredToken = token;
    return 'ok';
  } catch {
    return 'error';
  }
}

/** One registration at a time: callers that overlap share the attempt in flight. */
export function registerForPush(): Promise<PushRegistrationResult> {
  if (registrationInFlight) return registrationInFlight;
  const attempt = doRegisterForPush().finally(() => {
    if (registrationInFlight === attempt) registrationInFlight = null;
  });
  registrationInFlight = attempt;
  return attempt;
}

export async function unregisterPushOnLogout(): Promise<void> {
  const deviceId = await getDeviceId();
  if (deviceId) {
    await deleteDevice(deviceId).catch(() => undefined);
    await clearDeviceId();
  }
  lastRegisteredToken = null;
}

export function resetPushRegistrationCache(): void {
  lastRegisteredToken = null;
  registrationInFlight = null;
}
