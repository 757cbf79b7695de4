import { useLocalSearchParams } from 'expo-router';

import { RepairDetailScreen } from '@/screens/repairs/RepairDetailScreen';

export default function RepairDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RepairDetailScreen id={typeof id === 'string' ? id : ''} />;
}
