import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  BookingStatusSchema,
  RescheduleBookingSchema,
  SLOT_UNAVAILABLE,
  UpdateBookingStatusSchema,
  type BookingStatus,
} from '../../src/contract';
import { memberOf, type ServiceContext } from '../context';
import { HttpError, notFound, validate } from '../errors';
import { garageMemberIds, notifyStaff } from '../notify';
import type { BookingRecord } from '../store';
import { bookingView } from '../views';

const BookingQuerySchema = z.object({
  from: z.iso.datetime().optional(),
  to: z.iso.datetime().optional(),
  status: BookingStatusSchema.optional(),
});

type BookingParams = { Params: { garageId: string; bookingId: string } };

/** The last instant that a contract date-time can name: later ones need a six-digit year. */
const LAST_INSTANT_MS = Date.parse('9999-12-31T23:59:59.999Z');

/** Bookings that hold their resource for their time; cancelled and missed ones do not. */
const holdsResource = (status: BookingStatus) => status === 'CONFIRMED' || status === 'COMPLETED';

export function bookingRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, clock } = context;

  const findBooking = (garageId: string, bookingId: string): BookingRecord => {
    const booking = store.bookings.find((b) => b.id === bookingId && b.garageId === garageId);
    if (!booking) throw notFound('Booking');
    return booking;
  };

  const assertSlotFree = (booking: BookingRecord, startMs: number, endMs: number) => {
    const clash = store.bookings.some(
      (other) =>
        other.id !== booking.id &&
        other.resourceId === booking.resourceId &&
        holdsResource(other.status) &&
        Date.parse(other.startAt) < endMs &&
        startMs < Date.parse(other.endAt),
    );
    if (clash) {
      throw new HttpError(409, 'The time overlaps another booking of the same resource', SLOT_UNAVAILABLE);
    }
  };

  app.get('/bookings', async (request) => {
    const { garageId } = memberOf(request);
    const query = validate(BookingQuerySchema, request.query);
    const from = query.from ? Date.parse(query.from) : -Infinity;
    const to = query.to ? Date.parse(query.to) : Infinity;
    return store.bookings
      .filter((b) => b.garageId === garageId)
      .filter((b) => !query.status || b.status === query.status)
      .filter((b) => Date.parse(b.startAt) >= from && Date.parse(b.startAt) <= to)
      .sort((a, b) => Date.parse(a.startAt) - Date.parse(b.startAt))
      .map((b) => bookingView(store, b));
  });

  app.patch<BookingParams>('/bookings/:bookingId/status', async (request) => {
    const membership = memberOf(request);
    const booking = findBooking(membership.garageId, request.params.bookingId);
    const { status } = validate(UpdateBookingStatusSchema, request.body);
    if (status === booking.status) return bookingView(store, booking);
    if (holdsResource(status) && !holdsResource(booking.status)) {
      assertSlotFree(booking, Date.parse(booking.startAt), Date.parse(booking.endAt));
    }
    booking.status = status;
    booking.updatedAt = clock.iso();
    if (status === 'CANCELLED') {
      notifyStaff(context, booking.garageId, 'BOOKING_CANCELLED', { type: 'BOOKING', id: booking.id },
        garageMemberIds(context, booking.garageId), membership.userId);
    }
    return bookingView(store, booking);
  });

  app.patch<BookingParams>('/bookings/:bookingId/reschedule', async (request) => {
    const membership = memberOf(request);
    const booking = findBooking(membership.garageId, request.params.bookingId);
    const { startAt } = validate(RescheduleBookingSchema, request.body);
    if (booking.status !== 'CONFIRMED') {
      throw new HttpError(409, 'Only a confirmed booking can be rescheduled');
    }
    const startMs = Date.parse(startAt);
    const endMs = startMs + (Date.parse(booking.endAt) - Date.parse(booking.startAt));
    if (endMs > LAST_INSTANT_MS) throw new HttpError(400, ['startAt: the booking would end after the year 9999']);
    assertSlotFree(booking, startMs, endMs);
    booking.startAt = new Date(startMs).toISOString();
    booking.endAt = new Date(endMs).toISOString();
    booking.updatedAt = clock.iso();
    notifyStaff(context, booking.garageId, 'BOOKING_RESCHEDULED', { type: 'BOOKING', id: booking.id },
      garageMemberIds(context, booking.garageId), membership.userId);
    return bookingView(store, booking);
  });
}
