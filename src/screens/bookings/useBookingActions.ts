import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { BookingStatus } from '@/contract';
import { errorMessage } from '@/screens/shared/errorText';
import { usePressGuard } from '@/screens/shared/usePressGuard';
import { rescheduleBooking, updateBookingStatus } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { readRescheduleTime } from './rescheduleTime';

/**
 * The detail screen's reschedule text, its message and its two actions on one booking. A success
 * stays pending until the booking has reloaded, so its buttons match the status shown.
 */
export function useBookingActions(garageId: string, id: string) {
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  const [rescheduleText, setRescheduleText] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.bookings() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.bookingsToday() });
    return queryClient.invalidateQueries({ queryKey: queryKeys.booking(garageId, id) });
  };

  const status = useMutation({
    mutationFn: (next: BookingStatus) => updateBookingStatus(garageId, id, { status: next }),
    onSuccess: () => {
      setMessage(null);
      return reload();
    },
    onError: (error) => setMessage(errorMessage(error)),
  });

  const move = useMutation({
    mutationFn: (startAt: string) => rescheduleBooking(garageId, id, { startAt }),
    onSuccess: () => {
      setMessage(null);
      setRescheduleText('');
      return reload();
    },
    onError: (error) => setMessage(errorMessage(error)),
  });

  /** Sends the typed start; a text that names no time shows why and sends nothing. */
  const reschedule = () => {
    let startAt: string;
    try {
      startAt = readRescheduleTime(rescheduleText);
    } catch (failure) {
      setMessage(errorMessage(failure));
      return;
    }
    guard('reschedule', () => move.mutateAsync(startAt));
  };

  return {
    rescheduleText,
    setRescheduleText,
    message,
    setStatus: (next: BookingStatus) => guard('status', () => status.mutateAsync(next)),
    settingStatus: status.isPending,
    reschedule,
    rescheduling: move.isPending,
  };
}
