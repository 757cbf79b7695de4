import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import {
  clearDeviceId,
  getDeviceId,
  getOrCreateInstallationId,
  saveDeviceId,
} from '@/session/deviceStorage';
import { deleteDevice, registerDevice, updateDevice } from '@/session/garageApi';
import { getSessionEpoch } from '@/session/sessionManager';
import { timeBudget, type TimeBudget } from '@/session/timeBudget';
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

// The token the service last accepted, and the session it was accepted in: a registration belongs
// to the session it began in, so any clear or new sign-in forgets it.
let lastRegistered: { token: string; epoch: number } | null = null;
let registrationInFlight: { attempt: Promise<PushRegistrationResult>; epoch: number } | null = null;
// The session being signed out: from the start of its sign-out no registration starts for it.
let leavingEpoch: number | null = null;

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

/**
 * One registration attempt, for the session it began in: once that session has been cleared or
 * replaced, it sends nothing more, and a request already sent keeps nothing: the next user's phone
 * is not theirs.
 */
export async function doRegisterForPush(): Promise<PushRegistrationResult> {
  if (!isPushConfigured()) return 'unavailable';
  const epoch = getSessionEpoch();
  const sessionGone = () => getSessionEpoch() !== epoch;
  try {
    await ensureAndroidChannel();
    if (!(await grantedPermission())) return 'denied';
    const token: unknown = (await Notifications.getDevicePushTokenAsync())?.data;
    if (typeof token !== 'string' || token === '') return 'unavailable';
    if (sessionGone()) return 'error';
    const installationId = await getOrCreateInstallationId();
    const deviceId = await getDeviceId();
    if (sessionGone()) return 'error';
    if (deviceId && lastRegistered?.token === token && lastRegistered.epoch === epoch) return 'ok';
    if (deviceId) {
      await updateDevice(deviceId, { pushToken: token, pushEnabled: true });
    } else {
      const device = await registerDevice({
        installationId,
        platform: 'ANDROID',
        pushToken: token,
        pushEnabled: true,
      });
      if (sessionGone()) return 'error';
      await saveDeviceId(device.id);
      // A clear while the id was being kept may have run first: the id is not the next user's.
      if (sessionGone() && (await getDeviceId()) === device.id) await clearDeviceId();
    }
    if (sessionGone()) return 'error';
    lastRegistered = { token, epoch };
    return 'ok';
  } catch {
    return 'error';
  }
}

/** The attempt in flight when it began in the current session; one begun in another serves no one now. */
function currentAttempt(): Promise<PushRegistrationResult> | null {
  return registrationInFlight?.epoch === getSessionEpoch() ? registrationInFlight.attempt : null;
}

/** One registration at a time per session: callers that overlap share the attempt in flight. */
export function registerForPush(): Promise<PushRegistrationResult> {
  const current = currentAttempt();
  if (current) return current;
  const epoch = getSessionEpoch();
  // A sign-out under way: registering now would register the leaving user's phone anew.
  if (leavingEpoch === epoch) return Promise.resolve('error');
  const attempt = doRegisterForPush().finally(() => {
    if (registrationInFlight?.attempt === attempt) registrationInFlight = null;
  });
  registrationInFlight = { attempt, epoch };
  return attempt;
}

/**
 * Deletes the device's registration as the signing-out user, within the sign-out's `budget`: a
 * registration still on its way is waited for first, so that it is deleted too. The local
 * registration goes whatever the service did.
 */
export async function unregisterPushOnLogout(budget: TimeBudget = timeBudget()): Promise<void> {
  leavingEpoch = getSessionEpoch();
  try {
    const current = currentAttempt();
    if (current) await budget.within(current).catch(() => undefined);
    const deviceId = await getDeviceId();
    if (deviceId) {
      if (budget.left() > 0) await budget.within(deleteDevice(deviceId)).catch(() => undefined);
      await clearDeviceId();
    }
    lastRegistered = null;
  } catch (failure) {
    leavingEpoch = null;
    throw failure;
  }
}

export function resetPushRegistrationCache(): void {
  lastRegistered = null;
  registrationInFlight = null;
  leavingEpoch = null;
}
