import { useQuery } from '@tanstack/react-query';

import { fetchBooking, fetchBookings, type BookingFilter } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

export function useBookings(garageId: string, filter: BookingFilter) {
  return useQuery({
    queryKey: queryKeys.bookings(garageId, filter),
    queryFn: () => fetchBookings(garageId, filter),
  });
}

/** One booking, picked from the garage's whole list; nothing is asked for without an id. */
export function useBooking(garageId: string, id: string) {
  return useQuery({
    queryKey: queryKeys.booking(garageId, id),
    queryFn: () => fetchBooking(garageId, id),
    enabled: id !== '',
  });
}
