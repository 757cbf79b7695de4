import { z } from 'zod';

export const GarageSlugSchema = z
  .string()
  .min(2)
  .max(64)
  .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'Slug must be lowercase kebab-case');
export type GarageSlug = z.infer<typeof GarageSlugSchema>;
