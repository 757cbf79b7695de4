import type { NotificationPreferenceDto } from '@/contract';
import type { PushPermissionState, PushRegistrationResult } from '@/push/registration';
import type { TextKey } from '@/state/locale';

export type PushFacts = {
  configured: boolean;
  serverReady: boolean;
  permission: PushPermissionState;
  /** The screen's registration result; null until it has one. */
  result: PushRegistrationResult | null;
  deviceRegistered: boolean;
};

/** The server offers push once any loaded preference can carry it; nothing loaded is not ready. */
export function isServerReady(preferences: readonly NotificationPreferenceDto[] | undefined): boolean {
  return preferences?.some((preference) => preference.pushAvailable === true) ?? false;
}

export function isPushActive(facts: PushFacts): boolean {
  return (
    facts.configured &&
    facts.serverReady &&
    facts.permission === 'granted' &&
    facts.result === 'ok' &&
    facts.deviceRegistered
  );
}

function stateLine(facts: PushFacts): TextKey {
  if (isPushActive(facts)) return 'pushEnabled';
  if (!facts.configured) return 'pushUnavailable';
  if (!facts.serverReady) return 'pushServerNotReady';
  if (facts.permission === 'denied') return 'pushDeniedHint';
  return 'pushUnavailable';
}

const PERMISSION_LINE: Record<PushPermissionState, TextKey> = {
  granted: 'pushPermissionGranted',
  denied: 'pushPermissionDenied',
  undetermined: 'pushPermissionUndetermined',
  unavailable: 'pushUnavailable',
};

/** The push card's three status lines, as text keys: overall state, permission, device. */
export function pushStatusLines(facts: PushFacts): [TextKey, TextKey, TextKey] {
  return [
    stateLine(facts),
    PERMISSION_LINE[facts.permission] ?? 'pushUnavailable',
    facts.deviceRegistered && facts.result === 'ok' ? 'pushDeviceRegistered' : 'pushDeviceNotRegistered',
  ];
}
