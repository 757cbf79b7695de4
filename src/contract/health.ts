import { z } from 'zod';

import { dateTime } from './rules';

export const HealthStatusSchema = z.object({
  status: z.literal('ok'),
  service: z.literal('tormello-api'),
  version: z.string().min(1),
  timestamp: dateTime(),
});
export type HealthStatus = z.infer<typeof HealthStatusSchema>;
