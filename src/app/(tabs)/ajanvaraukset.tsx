import { useLocalSearchParams } from 'expo-router';

import { BookingsScreen } from '@/screens/bookings/BookingsScreen';

export default function BookingsRoute() {
  const { date, status } = useLocalSearchParams<{ date?: string; status?: string }>();
  return <BookingsScreen opening={{ date, status }} />;
}
