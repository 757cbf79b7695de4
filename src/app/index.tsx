import { Redirect } from 'expo-router';

import { StartGate } from '@/screens/start/StartScreen';
import { useAuth } from '@/state/auth';

export default function Index() {
  const { me, garageId } = useAuth();
  return (
    <StartGate>
      <Redirect href={me ? (garageId ? '/(tabs)' : '/garage-select') : '/(auth)/login'} />
    </StartGate>
  );
}
