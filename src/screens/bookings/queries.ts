import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import type { BookingStaff } from '@/contract';
import { listedRow, type ListedRow } from '@/screens/shared/listedRow';
import { fetchBooking, fetchBookings, type BookingFilter } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

export function useBookings(garageId: string, filter: BookingFilter) {
  return useQuery({
    queryKey: queryKeys.bookings(garageId, filter),
    queryFn: () => fetchBookings(garageId, filter),
    enabled: useIsFocused(),
  });
}

/** The booking's row in a loaded booking list of the garage: the list rows are the same records. */
function listedBooking(queryClient: QueryClient, garageId: string, id: string): ListedRow<BookingStaff> | undefined {
  return listedRow<BookingStaff>(queryClient, queryKeys.bookings(garageId), id);
}

/**
 * One booking, picked from the garage's whole list; nothing is asked for without an id. Opened from
 * a list, its row stands in while the booking's own load runs (`isPlaceholderData`).
 */
export function useBooking(garageId: string, id: string) {
  const queryClient = useQueryClient();
  const shown = useIsFocused();
  return useQuery({
    queryKey: queryKeys.booking(garageId, id),
    queryFn: () => fetchBooking(garageId, id),
    enabled: shown && id !== '',
    placeholderData: () => listedBooking(queryClient, garageId, id)?.row,
  });
}

/** The booking's row in a loaded list, which its screen keeps when the booking's own load fails, with that list's key. */
export function useListedBooking(garageId: string, id: string): ListedRow<BookingStaff> | undefined {
  return listedBooking(useQueryClient(), garageId, id);
}
