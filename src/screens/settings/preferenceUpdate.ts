import type { NotificationPreferenceDto, UpdateNotificationPreferences } from '@/contract';

/** The update for one switch: that event only, its in-app setting as loaded, the new push value. */
export function preferenceUpdateBody(
  preference: NotificationPreferenceDto,
  pushEnabled: boolean,
): UpdateNotificationPreferences {
  return {
    preferences: [
      { eventType: preference.eventType, inAppEnabled: preference.inAppEnabled, pushEnabled },
    ],
  };
}
