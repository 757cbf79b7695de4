/*
 * Describes what is exchanged around a booking: the public garage and service, the available
 * slots, the booking body with its confirmation, and the staff record with its status and time
 * changes. Text limits sit on the booking body, while the records read back mostly take plain
 * strings. Statuses and answer codes are re-exported from a constants module that loads without
 * zod.
 */
import { z } from 'zod';

import { BOOKING_STATUSES } from './bookingConstants';
import { BOOKING_MODES, RESOURCE_TYPES } from './catalogueConstants';
import { dateTime, nonEmptyText, trimmedEmail, trimmedText, trimmedTextUpTo } from './rules';

export {
  BOOKING_STATUSES,
  IDEMPOTENCY_MISMATCH,
  RESOURCE_HAS_BOOKINGS,
  SLOT_UNAVAILABLE,
} from './bookingConstants';

export const BookingStatusSchema = z.enum(BOOKING_STATUSES);
export type BookingStatus = z.infer<typeof BookingStatusSchema>;

/**
 * Nullable but not optional: phone, contactEmail, address and city must be present, with null for
 * no value. Parsing drops keys not listed here, so a field has to be added to this schema before
 * it reaches a reader.
 */
export const PublicGarageSchema = z.object({
  slug: nonEmptyText(),
  name: nonEmptyText(),
  phone: z.string().nullable(),
  contactEmail: z.string().nullable(),
  address: z.string().nullable(),
  city: z.string().nullable(),
  timezone: nonEmptyText(),
  locale: nonEmptyText(),
});
export type PublicGarage = z.infer<typeof PublicGarageSchema>;

export const PublicServiceSchema = z.object({
  id: nonEmptyText(),
  name: nonEmptyText(),
  description: z.string().nullable(),
  bookingMode: z.enum(BOOKING_MODES),
  durationMinutes: z.int().min(1).nullable(),
});
export type PublicService = z.infer<typeof PublicServiceSchema>;

/**
 * Only startAt and endAt are checked as date-times; the local texts can hold any string, so
 * calculate with the first two.
 */
export const AvailabilitySlotSchema = z.object({
  startAt: dateTime(),
  endAt: dateTime(),
  localStart: z.string(),
  localEnd: z.string(),
});
export type AvailabilitySlot = z.infer<typeof AvailabilitySlotSchema>;

/**
 * The date pattern checks digits and dashes, not the calendar. The duration cannot be null here,
 * although a public service may have none.
 */
export const AvailabilityResponseSchema = z.object({
  date: z.string().regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/),
  timezone: nonEmptyText(),
  serviceId: nonEmptyText(),
  durationMinutes: z.int().min(1),
  slots: z.array(AvailabilitySlotSchema),
});
export type AvailabilityResponse = z.infer<typeof AvailabilityResponseSchema>;

/**
 * Takes a start but no end, duration or status; if a caller sends them, parsing drops them. The
 * vehicle fields may be missing or null.
 */
export const CreatePublicBookingSchema = z.object({
  garageSlug: trimmedText(2, 64),
  serviceId: nonEmptyText(),
  startAt: dateTime(),
  customerName: trimmedText(2, 120),
  customerEmail: trimmedEmail(),
  customerPhone: trimmedText(5, 40),
  vehicleMake: trimmedTextUpTo(80).nullable().optional(),
  vehicleModel: trimmedTextUpTo(80).nullable().optional(),
  vehiclePlate: trimmedTextUpTo(20).nullable().optional(),
});
export type CreatePublicBooking = z.infer<typeof CreatePublicBookingSchema>;

export const PublicBookingConfirmationSchema = z.object({
  bookingReference: nonEmptyText(),
  status: BookingStatusSchema,
  startAt: dateTime(),
  endAt: dateTime(),
  localStart: z.string(),
  localEnd: z.string(),
  timezone: z.string(),
  serviceName: z.string(),
  garageName: z.string(),
  customerName: z.string(),
  customerEmail: z.string(),
  customerPhone: z.string(),
});
export type PublicBookingConfirmation = z.infer<typeof PublicBookingConfirmationSchema>;

/**
 * Looser than the catalogue: the nested service's duration may be any number or null, so reading a
 * booking does not depend on the service limits.
 */
export const BookingStaffSchema = z.object({
  id: nonEmptyText(),
  garageId: nonEmptyText(),
  serviceId: nonEmptyText(),
  resourceId: nonEmptyText(),
  customerName: z.string(),
  customerEmail: z.string(),
  customerPhone: z.string(),
  vehicleMake: z.string().nullable(),
  vehicleModel: z.string().nullable(),
  vehiclePlate: z.string().nullable(),
  startAt: dateTime(),
  endAt: dateTime(),
  status: BookingStatusSchema,
  bookingReference: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  service: z.object({
    id: z.string(),
    name: z.string(),
    durationMinutes: z.number().nullable(),
  }),
  resource: z.object({
    id: z.string(),
    name: z.string(),
    type: z.enum(RESOURCE_TYPES),
  }),
});
export type BookingStaff = z.infer<typeof BookingStaffSchema>;

/**
 * Accepts every known status. The body does not hold the current one, so whether the change is
 * allowed cannot be decided here.
 */
export const UpdateBookingStatusSchema = z.object({ status: BookingStatusSchema });
export type UpdateBookingStatus = z.infer<typeof UpdateBookingStatusSchema>;

/**
 * Carries only the new start, so the new end has to come from elsewhere.
 */
export const RescheduleBookingSchema = z.object({ startAt: dateTime() });
export type RescheduleBooking = z.infer<typeof RescheduleBookingSchema>;
