import { z } from 'zod';

import { dateTime, nonEmptyText } from './rules';

export const HealthStatusSchema = z.object({
  status: z.literal('ok'),
  service: z.literal('tormello-api'),
  version: nonEmptyText(),
  timestamp: dateTime(),
});
export type HealthStatus = z.infer<typeof HealthStatusSchema>;
