import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { NotificationPreferenceDto } from '@/contract';
import { updateNotificationPreferences } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { preferenceUpdateBody } from './preferenceUpdate';

type PushChange = { preference: NotificationPreferenceDto; pushEnabled: boolean };

/** Turns one event's push on or off; the switch shows the change once the reloaded list carries it. */
export function usePreferenceSwitch(garageId: string) {
  const queryClient = useQueryClient();
  const update = useMutation({
    mutationFn: ({ preference, pushEnabled }: PushChange) =>
      updateNotificationPreferences(garageId, preferenceUpdateBody(preference, pushEnabled)),
    onSuccess: () => queryClient.refetchQueries({ queryKey: queryKeys.prefs(garageId) }),
  });
  return (preference: NotificationPreferenceDto, pushEnabled: boolean) =>
    update.mutate({ preference, pushEnabled });
}
