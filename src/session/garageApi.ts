import type {
  AssignRepairRequest,
  BookingStaff,
  ContactRepairRequest,
  GarageDashboard,
  MeResponse,
  MobileDeviceDto,
  NotificationListResponse,
  NotificationPreferenceDto,
  RegisterMobileDevice,
  RepairRequestStaff,
  RescheduleBooking,
  TransitionRepairRequest,
  UnreadCountResponse,
  UpdateBookingStatus,
  UpdateMobileDevice,
  UpdateNotificationPreferences,
} from '@/contract';

import { ApiError, apiFetch } from './apiClient';
import { pathSegment } from './pathSegment';

export interface BookingFilter {
  from?: string;
  to?: string;
  status?: string;
}

export interface RepairRequestFilter {
  status?: string;
  q?: string;
}

export interface NotificationListOptions {
  unreadOnly?: boolean;
  limit?: number;
}

const REQUEST_FAILED = 'Pyyntö epäonnistui';
const BOOKING_NOT_FOUND = 'Ajanvarausta ei löydy';

/**
 * A path builder: each given identifier becomes one percent-encoded segment. An id that cannot be
 * one is not sent: the operation fails as not found, with `notFound` as its message.
 */
function pathOf(notFound: string) {
  return (strings: TemplateStringsArray, ...ids: string[]): string =>
    strings.reduce((text, part, index) => {
      const segment = pathSegment(ids[index - 1]);
      if (segment === null) throw new ApiError(notFound, 404);
      return text + segment + part;
    });
}

const path = pathOf(REQUEST_FAILED);
const bookingPath = pathOf(BOOKING_NOT_FOUND);

function withQuery(base: string, params: [string, string][]): string {
  return params.length ? `${base}?${new URLSearchParams(params).toString()}` : base;
}

/** The named texts of a filter, in the order named, skipping absent and empty ones. */
function textParams<K extends string>(filter: Partial<Record<K, string>> | undefined, names: K[]) {
  const params: [string, string][] = [];
  for (const name of names) {
    const value = filter?.[name];
    if (typeof value === 'string' && value !== '') params.push([name, value]);
  }
  return params;
}

function jsonBody(method: string, body: unknown) {
  return { method, body: JSON.stringify(body) };
}

export async function fetchMe(): Promise<MeResponse> {
  return apiFetch<MeResponse>('/mobile/auth/me');
}

export async function fetchGarages(): Promise<unknown> {
  return apiFetch('/garages');
}

export async function fetchGarageDashboard(garageId: string): Promise<GarageDashboard> {
  return apiFetch<GarageDashboard>(path`/garages/${garageId}/dashboard`);
}

export async function fetchBookings(garageId: string, filter?: BookingFilter): Promise<BookingStaff[]> {
  const query = textParams(filter, ['from', 'to', 'status']);
  return apiFetch<BookingStaff[]>(withQuery(path`/garages/${garageId}/bookings`, query));
}

export async function fetchBooking(garageId: string, bookingId: string): Promise<BookingStaff> {
  const bookings = await fetchBookings(garageId);
  const booking = bookings.find((candidate) => candidate.id === bookingId);
  if (!booking) throw new ApiError(BOOKING_NOT_FOUND, 404);
  return booking;
}

export async function updateBookingStatus(
  garageId: string,
  bookingId: string,
  body: UpdateBookingStatus,
): Promise<unknown> {
  return apiFetch(bookingPath`/garages/${garageId}/bookings/${bookingId}/status`, jsonBody('PATCH', body));
}

export async function rescheduleBooking(
  garageId: string,
  bookingId: string,
  body: RescheduleBooking,
): Promise<unknown> {
  return apiFetch(bookingPath`/garages/${garageId}/bookings/${bookingId}/reschedule`, jsonBody('PATCH', body));
}

export async function fetchRepairRequests(
  garageId: string,
  filter?: RepairRequestFilter,
): Promise<RepairRequestStaff[]> {
  const query = textParams(filter, ['status', 'q']);
  return apiFetch<RepairRequestStaff[]>(withQuery(path`/garages/${garageId}/repair-requests`, query));
}

export async function fetchRepairRequest(garageId: string, repairRequestId: string): Promise<RepairRequestStaff> {
  return apiFetch<RepairRequestStaff>(path`/garages/${garageId}/repair-requests/${repairRequestId}`);
}

export async function transitionRepair(
  garageId: string,
  repairRequestId: string,
  body: TransitionRepairRequest,
): Promise<unknown> {
  return apiFetch(
    path`/garages/${garageId}/repair-requests/${repairRequestId}/status`,
    jsonBody('PATCH', body),
  );
}

export async function contactRepair(
  garageId: string,
  repairRequestId: string,
  body: ContactRepairRequest,
): Promise<unknown> {
  return apiFetch(
    path`/garages/${garageId}/repair-requests/${repairRequestId}/contact`,
    jsonBody('POST', body),
  );
}

export async function assignRepair(
  garageId: string,
  repairRequestId: string,
  body: AssignRepairRequest,
): Promise<unknown> {
  return apiFetch(
    path`/garages/${garageId}/repair-requests/${repairRequestId}/assign`,
    jsonBody('PATCH', body),
  );
}

export async function fetchNotifications(
  garageId: string,
  options?: NotificationListOptions,
): Promise<NotificationListResponse> {
  const query: [string, string][] = [];
  if (options?.unreadOnly === true) query.push(['unreadOnly', 'true']);
  if (typeof options?.limit === 'number' && options.limit !== 0) query.push(['limit', String(options.limit)]);
  return apiFetch<NotificationListResponse>(withQuery(path`/garages/${garageId}/notifications`, query));
}

export async function fetchUnreadCount(garageId: string): Promise<UnreadCountResponse> {
  return apiFetch<UnreadCountResponse>(path`/garages/${garageId}/notifications/unread-count`);
}

export async function markNotificationRead(garageId: string, notificationId: string): Promise<unknown> {
  return apiFetch(path`/garages/${garageId}/notifications/${notificationId}/read`, { method: 'PATCH' });
}

export async function markAllNotificationsRead(garageId: string): Promise<unknown> {
  return apiFetch(path`/garages/${garageId}/notifications/mark-all-read`, { method: 'POST' });
}

export async function fetchNotificationPreferences(garageId: string): Promise<NotificationPreferenceDto[]> {
  return apiFetch<NotificationPreferenceDto[]>(path`/garages/${garageId}/notification-preferences`);
}

export async function updateNotificationPreferences(
  garageId: string,
  body: UpdateNotificationPreferences,
): Promise<unknown> {
  return apiFetch(path`/garages/${garageId}/notification-preferences`, jsonBody('PATCH', body));
}

export async function registerDevice(body: RegisterMobileDevice): Promise<MobileDeviceDto> {
  return apiFetch<MobileDeviceDto>('/mobile/devices', jsonBody('POST', body));
}

export async function updateDevice(deviceId: string, body: UpdateMobileDevice): Promise<unknown> {
  return apiFetch(path`/mobile/devices/${deviceId}`, jsonBody('PATCH', body));
}

export async function deleteDevice(deviceId: string): Promise<unknown> {
  return apiFetch(path`/mobile/devices/${deviceId}`, { method: 'DELETE' });
}
