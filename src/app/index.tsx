import { Redirect } from 'expo-router';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { Loading } from '@/ui/kit';

export default function Index() {
  const { ready, me, garageId } = useAuth();
  const { t } = useLocale();
  if (!ready) return <Loading label={t('loading')} />;
  if (!me) return <Redirect href="/(auth)/login" />;
  if (garageId) return <Redirect href="/(tabs)" />;
  return <Redirect href="/garage-select" />;
}
