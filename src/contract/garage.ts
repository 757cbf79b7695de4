import { z } from 'zod';

import { GarageRoleSchema } from './account';
import { GarageSlugSchema } from './garageSlug';
import {
  AT_LEAST_ONE_FIELD_MESSAGE,
  dateTime,
  hasAnyField,
  nonEmptyText,
  trimmedEmail,
  trimmedText,
} from './rules';

const garageFields = {
  name: trimmedText(2, 200),
  phone: trimmedText(5, 40),
  contactEmail: trimmedEmail(),
  address: trimmedText(3, 300),
  city: trimmedText(2, 120),
  timezone: trimmedText(3, 64),
  locale: trimmedText(2, 10),
};

export const CreateGarageSchema = z.object({
  ...garageFields,
  timezone: garageFields.timezone.default('Europe/Helsinki'),
  locale: garageFields.locale.default('fi'),
});
export type CreateGarage = z.infer<typeof CreateGarageSchema>;
/** The creation body as sent: `timezone` and `locale` may be left out. */
export type CreateGarageInput = z.input<typeof CreateGarageSchema>;

export const UpdateGarageSchema = z
  .object({
    name: garageFields.name.optional(),
    phone: garageFields.phone.optional(),
    contactEmail: garageFields.contactEmail.optional(),
    address: garageFields.address.optional(),
    city: garageFields.city.optional(),
    timezone: garageFields.timezone.optional(),
    locale: garageFields.locale.optional(),
  })
  .refine(hasAnyField, AT_LEAST_ONE_FIELD_MESSAGE);
export type UpdateGarage = z.infer<typeof UpdateGarageSchema>;

export const GarageDetailsSchema = z.object({
  id: nonEmptyText(),
  slug: GarageSlugSchema,
  name: nonEmptyText(),
  phone: z.string().nullable(),
  contactEmail: z.string().nullable(),
  address: z.string().nullable(),
  city: z.string().nullable(),
  timezone: nonEmptyText(),
  locale: nonEmptyText(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  role: GarageRoleSchema,
});
export type GarageDetails = z.infer<typeof GarageDetailsSchema>;

const count = () => z.int().min(0);

export const GarageDashboardSchema = z.object({
  garage: GarageDetailsSchema,
  stats: z.object({
    membersCount: count(),
    servicesCount: count(),
    resourcesCount: count(),
    bookingsCount: count(),
    repairRequestsCount: count(),
    newRepairRequestsCount: count(),
    inProgressRepairRequestsCount: count(),
    readyRepairRequestsCount: count(),
    newBookingsCount: count(),
  }),
});
export type GarageDashboard = z.infer<typeof GarageDashboardSchema>;
