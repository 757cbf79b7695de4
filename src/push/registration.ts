import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { NOTIFICATION_AGGREGATE_TYPES } from '@/contract/notificationConstants';
import {
  clearDeviceId,
  getDeviceId,
  getOrCreateInstallationId,
  saveDeviceId,
} from '@/session/deviceStorage';
import { deleteDevice, registerDevice, updateDevice } from '@/session/garageApi';
import { colors } from '@/ui/colors';

import { PUSH_CHANNEL_ID } from './channel';

export type PushRegistrationResult = 'ok' | 'denied' | 'unavailable' | 'error';
export type PushPermissionState = 'granted' | 'denied' | 'undetermined' | 'unavailable';
export type PushTargetType = (typeof NOTIFICATION_AGGREGATE_TYPES)[number];

export type PushTarget = {
  notificationId?: string;
  garageId?: string;
  targetType?: PushTargetType;
  targetId?: string;
};

let lastRegisteredToken: string | null = null;
let registrationInFlight: Promise<PushRegistrationResult> | null = null;

export function isPushEnabled(input: { pushConfigured: boolean; platform: string }): boolean {
  return input.pushConfigured === true && input.platform === 'android';
}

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

function isTargetType(value: unknown): value is PushTargetType {
  return (NOTIFICATION_AGGREGATE_TYPES as readonly unknown[]).includes(value);
}

export function parsePushData(data: unknown): PushTarget {
  const target: PushTarget = {};
  if (data === null || typeof data !== 'object') return target;
  const { notificationId, garageId, targetType, targetId } = data as Record<string, unknown>;
  if (typeof notificationId === 'string') target.notificationId = notificationId;
  if (typeof garageId === 'string') target.garageId = garageId;
  if (isTargetType(targetType)) target.targetType = targetType;
  if (typeof targetId === 'string') target.targetId = targetId;
  return target;
}
