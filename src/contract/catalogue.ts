/*
 * Describes resources, services, working hours and blocked periods, as records read back and as
 * the bodies that write them. Create bodies fill in defaults; the resource and service updates
 * make each field optional but ask for at least one. Rules that span several fields are
 * refinements on the whole object, and those with a path put the issue on the field to correct.
 */
import { z } from 'zod';

import { BOOKING_MODES, RESOURCE_TYPES } from './catalogueConstants';
import {
  AT_LEAST_ONE_FIELD_MESSAGE,
  dateTime,
  hasAnyField,
  isEarlierInstant,
  nonEmptyText,
  trimmedText,
  trimmedTextUpTo,
} from './rules';

export { BOOKING_MODES, RESOURCE_TYPES } from './catalogueConstants';

export const BookingModeSchema = z.enum(BOOKING_MODES);
export type BookingMode = z.infer<typeof BookingModeSchema>;

export const ResourceTypeSchema = z.enum(RESOURCE_TYPES);
export type ResourceType = z.infer<typeof ResourceTypeSchema>;

// HH:mm, 00:00 to 23:59; such texts compare in the order of the day.
const timeOfDay = () => z.string().regex(/^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/, 'Time must be HH:mm');

export const ResourceSchema = z.object({
  id: nonEmptyText(),
  garageId: nonEmptyText(),
  name: nonEmptyText(),
  type: ResourceTypeSchema,
  active: z.boolean(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type Resource = z.infer<typeof ResourceSchema>;

const resourceName = () => trimmedText(2, 120);

/**
 * After parsing, type and active are always set: { name: 'Lift' } becomes type 'OTHER' and active
 * true. Code that builds the body should use the input type, where both are optional.
 */
export const CreateResourceSchema = z.object({
  name: resourceName(),
  type: ResourceTypeSchema.default('OTHER'),
  active: z.boolean().default(true),
});
export type CreateResource = z.infer<typeof CreateResourceSchema>;
/** The creation body as sent: `type` and `active` may be left out. */
export type CreateResourceInput = z.input<typeof CreateResourceSchema>;

/**
 * Optional rather than defaulted: defaults would fill an empty body before hasAnyField saw it, and
 * would overwrite values the caller did not mention.
 */
export const UpdateResourceSchema = z
  .object({
    name: resourceName().optional(),
    type: ResourceTypeSchema.optional(),
    active: z.boolean().optional(),
  })
  .refine(hasAnyField, AT_LEAST_ONE_FIELD_MESSAGE);
export type UpdateResource = z.infer<typeof UpdateResourceSchema>;

/**
 * Reading sets no upper limit on the duration, unlike the 1440 minutes of the write bodies.
 */
export const ServiceSchema = z.object({
  id: nonEmptyText(),
  garageId: nonEmptyText(),
  name: nonEmptyText(),
  description: z.string().nullable(),
  active: z.boolean(),
  bookingMode: BookingModeSchema,
  durationMinutes: z.int().positive().nullable(),
  resourceIds: z.array(nonEmptyText()),
  resources: z.array(
    z.object({
      id: nonEmptyText(),
      name: nonEmptyText(),
      type: ResourceTypeSchema,
      active: z.boolean(),
    }),
  ),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type Service = z.infer<typeof ServiceSchema>;

/**
 * Holds the limits that create and update share. Neither optional nor default is set here, because
 * the two bodies treat a missing field differently.
 */
const serviceFields = {
  name: trimmedText(2, 200),
  description: trimmedTextUpTo(2000).nullable(),
  durationMinutes: z.int().min(1).max(1440).nullable(),
  resourceIds: z.array(nonEmptyText()),
};

export const CreateServiceSchema = z
  .object({
    name: serviceFields.name,
    description: serviceFields.description.optional(),
    active: z.boolean().default(true),
    bookingMode: BookingModeSchema,
    durationMinutes: serviceFields.durationMinutes.optional(),
    resourceIds: serviceFields.resourceIds.default([]),
  })
  .superRefine((body, ctx) => {
    // Other modes may leave out both the duration and the resources.
    if (body.bookingMode !== 'ONLINE') return;
    // The loose comparison catches both null and a missing value. This check does not return, so a
    // body lacking both parts gets both issues at once.
    if (body.durationMinutes == null || body.durationMinutes < 1) {
      ctx.addIssue({
        code: 'custom',
        path: ['durationMinutes'],
        message: 'ONLINE service requires durationMinutes',
      });
    }
    // A missing list has already become [] through the default, so its length can be read.
    if (body.resourceIds.length === 0) {
      ctx.addIssue({
        code: 'custom',
        path: ['resourceIds'],
        message: 'ONLINE service requires at least one resource',
      });
    }
  });
export type CreateService = z.infer<typeof CreateServiceSchema>;
/** The creation body as sent: `active` and `resourceIds` may be left out. */
export type CreateServiceInput = z.input<typeof CreateServiceSchema>;

/**
 * Does not repeat the ONLINE rule: { bookingMode: 'ONLINE' } passes alone, since a partial body
 * cannot show which duration and resources the service already has.
 */
export const UpdateServiceSchema = z
  .object({
    name: serviceFields.name.optional(),
    description: serviceFields.description.optional(),
    active: z.boolean().optional(),
    bookingMode: BookingModeSchema.optional(),
    durationMinutes: serviceFields.durationMinutes.optional(),
    resourceIds: serviceFields.resourceIds.optional(),
  })
  .refine(hasAnyField, AT_LEAST_ONE_FIELD_MESSAGE);
export type UpdateService = z.infer<typeof UpdateServiceSchema>;

export const WorkingHoursSchema = z.object({
  id: nonEmptyText(),
  garageId: nonEmptyText(),
  weekday: z.int().min(1).max(7),
  startTime: timeOfDay(),
  endTime: timeOfDay(),
  enabled: z.boolean(),
});
export type WorkingHours = z.infer<typeof WorkingHoursSchema>;

/**
 * An enabled day must end later than it starts within the same day: 09:00 to 17:00 passes, while
 * 22:00 to 06:00 and equal times fail. A disabled day skips the comparison, but its times must
 * still be well formed.
 */
export const WorkingHoursDayInputSchema = z
  .object({
    weekday: z.int().min(1).max(7),
    startTime: timeOfDay(),
    endTime: timeOfDay(),
    enabled: z.boolean(),
  })
  .refine((day) => !day.enabled || day.startTime < day.endTime, {
    path: ['endTime'],
    message: 'startTime must be before endTime when enabled',
  });
export type WorkingHoursDayInput = z.infer<typeof WorkingHoursDayInputSchema>;

/**
 * Days may come in any order; map makes a new array, so sorting leaves the body's order alone.
 * Sorted weekdays must equal their index plus one: 1,2,3,4,5,6,6 fails at the last place, where 7
 * is expected. An empty list would satisfy every(), so the length rule is needed to refuse it.
 */
export const ReplaceWorkingHoursSchema = z
  .object({
    days: z.array(WorkingHoursDayInputSchema).length(7),
  })
  .refine(
    ({ days }) =>
      days
        .map((day) => day.weekday)
        .sort((a, b) => a - b)
        .every((weekday, index) => weekday === index + 1),
    { path: ['days'], message: 'days must include weekdays 1–7 exactly once' },
  );
export type ReplaceWorkingHours = z.infer<typeof ReplaceWorkingHoursSchema>;

export const BlockedPeriodSchema = z.object({
  id: nonEmptyText(),
  garageId: nonEmptyText(),
  resourceId: z.string().nullable(),
  startAt: dateTime(),
  endAt: dateTime(),
  reason: z.string().nullable(),
  resource: z.object({ id: nonEmptyText(), name: nonEmptyText() }).nullable(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type BlockedPeriod = z.infer<typeof BlockedPeriodSchema>;

/**
 * The two ends are compared through isEarlierInstant, not as plain text like the HH:mm times
 * above. A missing or null resourceId is accepted, so readers must handle a period that names no
 * resource.
 */
export const CreateBlockedPeriodSchema = z
  .object({
    resourceId: nonEmptyText().nullable().optional(),
    startAt: dateTime(),
    endAt: dateTime(),
    reason: trimmedTextUpTo(500).nullable().optional(),
  })
  .refine((period) => isEarlierInstant(period.startAt, period.endAt), {
    path: ['endAt'],
    message: 'startAt must be before endAt',
  });
export type CreateBlockedPeriod = z.infer<typeof CreateBlockedPeriodSchema>;
