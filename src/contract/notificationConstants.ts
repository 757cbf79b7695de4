export const NOTIFICATION_EVENT_TYPES = [
  'BOOKING_CREATED',
  'BOOKING_CANCELLED',
  'BOOKING_RESCHEDULED',
  'REPAIR_REQUEST_CREATED',
  'REPAIR_REQUEST_ASSIGNED',
  'REPAIR_REQUEST_APPROVED',
  'REPAIR_REQUEST_READY',
  'REPAIR_REQUEST_COMPLETED',
] as const;

export const NOTIFICATION_AGGREGATE_TYPES = ['BOOKING', 'REPAIR_REQUEST'] as const;

type EventType = (typeof NOTIFICATION_EVENT_TYPES)[number];

export const NOTIFICATION_TITLE_FI: Readonly<Record<EventType, string>> = {
  BOOKING_CREATED: 'Uusi ajanvaraus',
  BOOKING_CANCELLED: 'Ajanvaraus peruttu',
  BOOKING_RESCHEDULED: 'Ajanvarauksen aika muuttui',
  REPAIR_REQUEST_CREATED: 'Uusi huoltopyyntö',
  REPAIR_REQUEST_ASSIGNED: 'Huoltopyyntö osoitettu sinulle',
  REPAIR_REQUEST_APPROVED: 'Huoltopyyntö hyväksytty',
  REPAIR_REQUEST_READY: 'Ajoneuvo valmis',
  REPAIR_REQUEST_COMPLETED: 'Huoltopyyntö valmistui',
};

export const NOTIFICATION_TITLE_EN: Readonly<Record<EventType, string>> = {
  BOOKING_CREATED: 'New booking',
  BOOKING_CANCELLED: 'Booking cancelled',
  BOOKING_RESCHEDULED: 'Booking rescheduled',
  REPAIR_REQUEST_CREATED: 'New repair request',
  REPAIR_REQUEST_ASSIGNED: 'Repair request assigned to you',
  REPAIR_REQUEST_APPROVED: 'Repair request approved',
  REPAIR_REQUEST_READY: 'Vehicle ready',
  REPAIR_REQUEST_COMPLETED: 'Repair request completed',
};

function isEventType(code: string): code is EventType {
  return (NOTIFICATION_EVENT_TYPES as readonly string[]).includes(code);
}

/** English for any locale starting with "en" (any case), Finnish otherwise; undefined for an unknown code. */
export function notificationTitleForLocale(
  eventType: string,
  locale?: string | null,
): string | undefined {
  if (!isEventType(eventType)) return undefined;
  const titles = locale?.toLowerCase().startsWith('en') ? NOTIFICATION_TITLE_EN : NOTIFICATION_TITLE_FI;
  return titles[eventType];
}
