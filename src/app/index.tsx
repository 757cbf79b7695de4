import { Redirect } from 'expo-router';

import { useAuth } from '@/state/auth';
import { Loading } from '@/ui/kit';

export default function Index() {
  const { ready, me, garageId } = useAuth();
  if (!ready) return <Loading />;
  if (!me) return <Redirect href="/(auth)/login" />;
  if (garageId) return <Redirect href="/(tabs)" />;
  return <Redirect href="/garage-select" />;
}
