import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { NotificationPreferenceDto } from '@/contract';
import { usePressGuard } from '@/screens/shared/usePressGuard';
import { updateNotificationPreferences } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';
import { sessionBound } from '@/state/sessionBound';

import { preferenceUpdateBody } from './preferenceUpdate';

type PushChange = { preference: NotificationPreferenceDto; pushEnabled: boolean };

/**
 * Turns one event's push on or off; the switch shows the change once the reloaded list carries it.
 * Each event's switch sends once until its request settles; an answer that comes after its session
 * ended changes nothing.
 */
export function usePreferenceSwitch(garageId: string) {
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  const update = useMutation({
    mutationFn: ({ preference, pushEnabled }: PushChange) =>
      updateNotificationPreferences(garageId, preferenceUpdateBody(preference, pushEnabled)),
    ...sessionBound({ onSuccess: () => queryClient.refetchQueries({ queryKey: queryKeys.prefs(garageId) }) }),
  });
  return (preference: NotificationPreferenceDto, pushEnabled: boolean) =>
    guard(preference.eventType, () => update.mutateAsync({ preference, pushEnabled }));
}
