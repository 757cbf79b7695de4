import type { NotificationDto } from '@/contract';

/** An unread booking notification of garage g1. */
export function notification(id: string, overrides: Partial<NotificationDto> = {}): NotificationDto {
  return {
    id,
    type: 'BOOKING_CREATED',
    title: `Title ${id}`,
    body: `Body ${id}`,
    targetType: 'BOOKING',
    targetId: `b-${id}`,
    readAt: null,
    createdAt: '2026-12-20T08:00:00.000Z',
    ...overrides,
  };
}
