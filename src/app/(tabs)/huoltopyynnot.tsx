import { useLocalSearchParams } from 'expo-router';

import { RepairsScreen } from '@/screens/repairs/RepairsScreen';

export default function RepairsRoute() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  return <RepairsScreen opening={{ status }} />;
}
