import { z } from 'zod';

import { accountEmail, dateTime, loginPassword, trimmedText, uuidText } from './rules';

const installationId = () => trimmedText(8, 128);
const pushToken = () => trimmedText(10, 4096);

export const MobileLoginSchema = z.object({
  email: accountEmail(),
  password: loginPassword(),
  installationId: installationId().optional(),
});
export type MobileLogin = z.infer<typeof MobileLoginSchema>;

export const MobileRefreshSchema = z.object({
  refreshToken: trimmedText(20, 512),
});
export type MobileRefresh = z.infer<typeof MobileRefreshSchema>;

export const MobileTokenResponseSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  tokenType: z.literal('Bearer'),
  expiresIn: z.int().positive(),
  user: z.object({
    id: z.string(),
    email: z.email(),
    fullName: z.string().nullable(),
    emailVerifiedAt: dateTime().nullable(),
  }),
});
export type MobileTokenResponse = z.infer<typeof MobileTokenResponseSchema>;

export const RegisterMobileDeviceSchema = z.object({
  installationId: installationId(),
  platform: z.literal('ANDROID').default('ANDROID'),
  pushToken: pushToken().optional(),
  pushEnabled: z.boolean().optional(),
});
export type RegisterMobileDevice = z.infer<typeof RegisterMobileDeviceSchema>;
/** The registration body as sent: `platform` may be left out. */
export type RegisterMobileDeviceInput = z.input<typeof RegisterMobileDeviceSchema>;

export const UpdateMobileDeviceSchema = z.object({
  pushToken: pushToken().optional(),
  pushEnabled: z.boolean().optional(),
});
export type UpdateMobileDevice = z.infer<typeof UpdateMobileDeviceSchema>;

export const MobileDeviceDtoSchema = z.object({
  id: uuidText(),
  installationId: z.string(),
  platform: z.literal('ANDROID'),
  pushEnabled: z.boolean(),
  hasPushToken: z.boolean(),
  lastSeenAt: dateTime(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type MobileDeviceDto = z.infer<typeof MobileDeviceDtoSchema>;
