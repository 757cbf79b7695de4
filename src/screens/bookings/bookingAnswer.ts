import type { BookingStaff } from '@/contract';
import { BOOKING_STATUSES } from '@/contract/bookingConstants';
import { fields, nullable, oneOf, text } from '@/screens/shared/answerChecks';

// What the booking detail and the list rows show of a booking.
const shownFields = fields({
  id: text,
  status: oneOf(BOOKING_STATUSES),
  startAt: text,
  endAt: text,
  bookingReference: text,
  customerName: text,
  customerEmail: text,
  customerPhone: text,
  vehicleMake: nullable(text),
  vehicleModel: nullable(text),
  vehiclePlate: nullable(text),
  service: fields({ name: text }),
  resource: fields({ name: text, type: text }),
});

/** Whether an action's answer is booking `id` with every field the screens show. */
export function isBookingAnswer(answer: unknown, id: string): answer is BookingStaff {
  return shownFields(answer) && (answer as BookingStaff).id === id;
}
