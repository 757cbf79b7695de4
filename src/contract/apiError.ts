import { z } from 'zod';

import { dateTime } from './rules';

export {
  API_V1_PREFIX,
  EMAIL_NOT_VERIFIED,
  REFRESH_ALREADY_ROTATED,
  REFRESH_TOKEN_REUSE,
} from './apiConstants';

/** The body of a failing answer. A `code` text, when sent, is read by the client but not named here. */
export const ApiErrorSchema = z.object({
  statusCode: z.int(),
  message: z.union([z.string(), z.array(z.string())]),
  error: z.string(),
  path: z.string().optional(),
  timestamp: dateTime().optional(),
});
export type ApiErrorBody = z.infer<typeof ApiErrorSchema>;
