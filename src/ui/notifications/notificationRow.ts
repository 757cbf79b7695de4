/** Unread while the notification carries no read time (empty, null or absent). */
export function isUnread(item: { readAt?: string | null }): boolean {
  return !item.readAt;
}

/** The in-app route of the record a notification points at, its id as one path segment. */
export function notificationHref(item: { targetType: string; targetId: string }): string {
  const segment = encodeURIComponent(item.targetId);
  return item.targetType === 'BOOKING' ? `/booking/${segment}` : `/repair/${segment}`;
}
