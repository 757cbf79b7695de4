import { z } from 'zod';

import { NOTIFICATION_AGGREGATE_TYPES, NOTIFICATION_EVENT_TYPES } from './notificationConstants';
import { dateTime, nonEmptyText, uuidText } from './rules';

export {
  NOTIFICATION_AGGREGATE_TYPES,
  NOTIFICATION_EVENT_TYPES,
  NOTIFICATION_TITLE_EN,
  NOTIFICATION_TITLE_FI,
  notificationTitleForLocale,
} from './notificationConstants';

export const NotificationEventTypeSchema = z.enum(NOTIFICATION_EVENT_TYPES);
export type NotificationEventType = z.infer<typeof NotificationEventTypeSchema>;

export const NotificationAggregateTypeSchema = z.enum(NOTIFICATION_AGGREGATE_TYPES);
export type NotificationAggregateType = z.infer<typeof NotificationAggregateTypeSchema>;

export const NotificationDtoSchema = z.object({
  id: uuidText(),
  type: NotificationEventTypeSchema,
  title: z.string(),
  body: z.string(),
  targetType: NotificationAggregateTypeSchema,
  targetId: nonEmptyText(),
  readAt: dateTime().nullable(),
  createdAt: dateTime(),
});
export type NotificationDto = z.infer<typeof NotificationDtoSchema>;

export const NotificationListResponseSchema = z.object({
  items: z.array(NotificationDtoSchema),
  nextCursor: uuidText().nullable(),
});
export type NotificationListResponse = z.infer<typeof NotificationListResponseSchema>;

export const UnreadCountResponseSchema = z.object({ count: z.int().min(0) });
export type UnreadCountResponse = z.infer<typeof UnreadCountResponseSchema>;

export const NotificationPreferenceDtoSchema = z.object({
  eventType: NotificationEventTypeSchema,
  inAppEnabled: z.boolean(),
  pushEnabled: z.boolean(),
  pushAvailable: z.boolean(),
});
export type NotificationPreferenceDto = z.infer<typeof NotificationPreferenceDtoSchema>;

export const UpdateNotificationPreferencesSchema = z.object({
  preferences: z
    .array(
      z.object({
        eventType: NotificationEventTypeSchema,
        inAppEnabled: z.boolean(),
        pushEnabled: z.boolean().optional(),
      }),
    )
    .min(1)
    .max(NOTIFICATION_EVENT_TYPES.length),
});
export type UpdateNotificationPreferences = z.infer<typeof UpdateNotificationPreferencesSchema>;
