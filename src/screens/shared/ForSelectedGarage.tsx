import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { Loading } from '@/ui/kit';

/**
 * Renders a garage's screen once a garage is selected, the loading indicator until then. A session
 * that has ended leads to sign-in at once, also on the detail routes that lie outside the tab gate.
 */
export function ForSelectedGarage({ children }: { children: (garageId: string) => ReactNode }) {
  const { ready, me, garageId } = useAuth();
  const { t } = useLocale();
  if (ready && !me) return <Redirect href="/(auth)/login" />;
  if (!garageId) return <Loading label={t('loading')} />;
  return children(garageId);
}
