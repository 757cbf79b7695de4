import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { BookingStaff, BookingStatus } from '@/contract';
import { confirmChoice } from '@/screens/shared/confirmChoice';
import { garageZone } from '@/screens/shared/queries';
import { useDetailActions } from '@/screens/shared/useDetailActions';
import { ApiError } from '@/session/apiClient';
import { isNoResponse } from '@/session/noResponse';
import { rescheduleBooking, updateBookingStatus } from '@/session/garageApi';
import { useLocale } from '@/state/locale';
import { mutationKeys } from '@/state/mutationKeys';
import { queryKeys } from '@/state/queryKeys';

import { isBookingAnswer } from './bookingAnswer';
import { bookingStaysIn } from './bookingListMatch';
import { readRescheduleTime } from './rescheduleTime';

type BookingAction = 'status' | 'reschedule';

/** A failure after which the booking on screen may not be what the service holds: a refusal that it conflicts, or no answer. */
function leavesBookingStale(error: unknown): boolean {
  return isNoResponse(error) || (error instanceof ApiError && error.status === 409);
}

/**
 * The detail screen's reschedule text and its two actions on one booking, each pending in the cache
 * under the booking's key until the changed booking is shown (from the answer, else by reloading),
 * so its buttons match the status shown. A booking carries no version: a change that got no answer
 * may have been made, and a refusal that it conflicts says the booking changed meanwhile: either way
 * the booking reloads to show what the service holds before another press can send it again.
 */
export function useBookingActions(garageId: string, id: string) {
  const { t } = useLocale();
  const queryClient = useQueryClient();
  const [rescheduleText, setRescheduleText] = useState('');
  const statusKey = mutationKeys.bookingStatus(garageId, id);
  const rescheduleKey = mutationKeys.bookingReschedule(garageId, id);

  const actions = useDetailActions<BookingAction, BookingStaff>({
    record: queryKeys.booking(garageId, id),
    lists: [queryKeys.bookings(), queryKeys.bookingsToday()],
    rows: [queryKeys.bookings(garageId), queryKeys.bookingsToday(garageId)],
    staysIn: (listKey, booking) =>
      bookingStaysIn(listKey, booking, garageZone(queryClient.getQueryData(queryKeys.dashboard(garageId)))),
    isAnswer: (answer) => isBookingAnswer(answer, id),
    reloadsAfter: leavesBookingStale,
  });

  const status = useMutation({
    mutationKey: statusKey,
    mutationFn: (next: BookingStatus) => updateBookingStatus(garageId, id, { status: next }),
    ...actions.endings('status'),
  });

  const move = useMutation({
    mutationKey: rescheduleKey,
    mutationFn: (startAt: string) => rescheduleBooking(garageId, id, { startAt }),
    ...actions.endings('reschedule', () => setRescheduleText('')),
  });

  const sendStatus = (next: BookingStatus) => actions.run(statusKey, () => status.mutateAsync(next));

  /**
   * Sends a status at once; a cancellation, and any change of a cancelled booking, only once the
   * alert is confirmed.
   */
  const setStatus = (next: BookingStatus, current: string) => {
    if (next === 'CANCELLED') {
      confirmChoice(
        { title: t('cancel'), message: t('confirmCancelBooking'), back: t('back'), confirm: t('confirm') },
        () => sendStatus('CANCELLED'),
        true,
      );
      return;
    }
    if (current !== 'CANCELLED') return sendStatus(next);
    confirmChoice(
      { title: next, message: t('confirmReopenBooking'), back: t('back'), confirm: t('confirm') },
      () => sendStatus(next),
    );
  };

  /** Sends the typed start, a past one only once the alert is confirmed; a text that names no time shows why. */
  const reschedule = () => {
    let startAt: string;
    try {
      startAt = readRescheduleTime(rescheduleText);
    } catch (failure) {
      actions.refuse(failure);
      return;
    }
    const send = () => actions.run(rescheduleKey, () => move.mutateAsync(startAt));
    if (Date.parse(startAt) >= Date.now()) return send();
    confirmChoice(
      { title: t('reschedule'), message: t('confirmPastReschedule'), back: t('back'), confirm: t('confirm') },
      send,
    );
  };

  // Pending as the cache holds it, so a screen opened again shows an action it did not start.
  const settingStatus = useIsMutating({ mutationKey: statusKey }) > 0;
  const rescheduling = useIsMutating({ mutationKey: rescheduleKey }) > 0;

  return {
    rescheduleText,
    setRescheduleText,
    message: actions.message,
    savedLine: actions.savedLine,
    setStatus,
    settingStatus,
    reschedule,
    rescheduling,
  };
}
