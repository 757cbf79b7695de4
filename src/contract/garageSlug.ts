import { z } from 'zod';

import { maxUnits, minUnits } from './rules';

export const GarageSlugSchema = z
  .string()
  .check(minUnits(2), maxUnits(64))
  .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'Slug must be lowercase kebab-case');
export type GarageSlug = z.infer<typeof GarageSlugSchema>;
