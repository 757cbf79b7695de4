// Links into the app's detail routes: an id fills exactly one path segment, and an id that cannot
// be one gives no link.
import { pathSegment } from '@/session/pathSegment';

export function bookingHref(id: string): string | null {
  const segment = pathSegment(id);
  return segment === null ? null : `/booking/${segment}`;
}

export function repairHref(id: string): string | null {
  const segment = pathSegment(id);
  return segment === null ? null : `/repair/${segment}`;
}

/** Where a notification leads: its booking for "BOOKING", its repair request for any other type. */
export function notificationHref(target: { targetType: string; targetId: string }): string | null {
  return target.targetType === 'BOOKING' ? bookingHref(target.targetId) : repairHref(target.targetId);
}

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/** The bookings tab opened on a day ("YYYY-MM-DD") and a status. */
export function bookingListHref(date: string, status: string): string {
  return `/ajanvaraukset?${query({ date, status })}`;
}

/** The repair requests tab opened on a status. */
export function repairListHref(status: string): string {
  return `/huoltopyynnot?${query({ status })}`;
}
