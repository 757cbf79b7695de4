import { useLocalSearchParams } from 'expo-router';

import { BookingDetailScreen } from '@/screens/bookings/BookingDetailScreen';

export default function BookingDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BookingDetailScreen id={typeof id === 'string' ? id : ''} />;
}
