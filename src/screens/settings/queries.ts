import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { fetchNotificationPreferences } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

/** The garage's per-event notification preferences. */
export function usePreferences(garageId: string) {
  return useQuery({
    queryKey: queryKeys.prefs(garageId),
    queryFn: () => fetchNotificationPreferences(garageId),
    enabled: useIsFocused(),
  });
}
