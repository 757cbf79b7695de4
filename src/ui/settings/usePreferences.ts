import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { NotificationPreferenceDto } from '../../contract';
import { fetchNotificationPreferences, updateNotificationPreferences } from '../../session/garageApi';
import { queryKeys } from '../../state/queryKeys';
import { preferenceUpdateBody } from './preferenceUpdate';

type PushChange = { preference: NotificationPreferenceDto; pushEnabled: boolean };

/** The garage's per-event preferences; a push change is shown once the reloaded list carries it. */
export function usePreferences(garageId: string | null) {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.prefs(garageId ?? undefined),
    queryFn: () => fetchNotificationPreferences(garageId as string),
    enabled: garageId !== null,
  });
  const update = useMutation({
    mutationFn: ({ preference, pushEnabled }: PushChange) =>
      updateNotificationPreferences(garageId as string, preferenceUpdateBody(preference, pushEnabled)),
    onSuccess: () => queryClient.refetchQueries({ queryKey: queryKeys.prefs(garageId ?? undefined) }),
  });
  return {
    preferences: query.data,
    setPush: (preference: NotificationPreferenceDto, pushEnabled: boolean) =>
      update.mutate({ preference, pushEnabled }),
  };
}
