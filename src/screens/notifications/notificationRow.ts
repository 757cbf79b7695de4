/** Unread while the notification carries no read time (empty, null or absent). */
export function isUnread(item: { readAt?: string | null }): boolean {
  return !item.readAt;
}
