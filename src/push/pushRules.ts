import type { MeResponse } from '@/contract';
import { NOTIFICATION_AGGREGATE_TYPES } from '@/contract/notificationConstants';
import { bookingHref, repairHref } from '@/navigation/links';

// What push decides without the platform: whether it can work, what a payload names, where a tap leads.

export type PushRegistrationResult = 'ok' | 'denied' | 'unavailable' | 'error';
export type PushPermissionState = 'granted' | 'denied' | 'undetermined' | 'unavailable';
export type PushTargetType = (typeof NOTIFICATION_AGGREGATE_TYPES)[number];

export type PushTarget = {
  notificationId?: string;
  garageId?: string;
  targetType?: PushTargetType;
  targetId?: string;
};

export function isPushEnabled(input: { pushConfigured: boolean; platform: string }): boolean {
  return input.pushConfigured === true && input.platform === 'android';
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

export type PushNavigationDecision =
  | { action: 'login' }
  | { action: 'denied'; reason: 'bad_target' | 'no_membership' }
  | { action: 'open'; garageId: string; href: string; notificationId?: string };

type NullablePushTarget = { [K in keyof PushTarget]?: PushTarget[K] | null };

export function pushResponseKey(target: NullablePushTarget): string {
  return [target.notificationId, target.garageId, target.targetType, target.targetId]
    .map((field) => field ?? '')
    .join('|');
}

/** The route a push target opens; none without a known type or with an id that gives no link. */
function targetHref({ targetType, targetId }: PushTarget): string | null {
  if (!targetType || targetId === undefined) return null;
  return targetType === 'BOOKING' ? bookingHref(targetId) : repairHref(targetId);
}

export function decidePushNavigation(input: {
  data: unknown;
  me?: MeResponse | null;
  authenticated: boolean;
}): PushNavigationDecision {
  const { me } = input;
  if (!input.authenticated || !me) return { action: 'login' };
  const target = parsePushData(input.data);
  const href = targetHref(target);
  if (!href) return { action: 'denied', reason: 'bad_target' };
  const garageId =
    target.garageId ?? (me.memberships.length === 1 ? me.memberships[0].garageId : undefined);
  if (!garageId || !me.memberships.some((m) => m.garageId === garageId)) {
    return { action: 'denied', reason: 'no_membership' };
  }
  return { action: 'open', garageId, href, notificationId: target.notificationId };
}
