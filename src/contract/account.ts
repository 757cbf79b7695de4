/*
 * Defines the bodies for registration, login, email tokens and password resets, and the user and
 * memberships read back. Types are inferred from the schemas, so a check and its type cannot drift
 * apart. The constants are re-exported from a module without zod, which code that needs no
 * validation can import directly.
 */
import { z } from 'zod';

import { GARAGE_ROLES } from './accountConstants';
import {
  accountEmail,
  dateTime,
  loginPassword,
  maxUnits,
  minUnits,
  nonEmptyText,
  textOfUnits,
  trimmedText,
  trimmedTextUpTo,
} from './rules';

export { GARAGE_ROLES, SESSION_COOKIE_NAME } from './accountConstants';

export const GarageRoleSchema = z.enum(GARAGE_ROLES);
export type GarageRole = z.infer<typeof GarageRoleSchema>;

/**
 * Length and character classes are separate rules: 'Abcdefgh1' has all three classes but only nine
 * characters, so it fails. The classes are ASCII, so 'Ä' does not count as an uppercase letter.
 */
export const PasswordSchema = z
  .string()
  .check(
    minUnits(10, 'Password must be at least 10 characters'),
    maxUnits(128, 'Password is too long'),
  )
  .regex(/[a-z]/, 'Password must include a lowercase letter')
  .regex(/[A-Z]/, 'Password must include an uppercase letter')
  .regex(/[0-9]/, 'Password must include a number');
export type Password = z.infer<typeof PasswordSchema>;

/**
 * Shared by email verification and password reset, so their token limits change together.
 */
const emailToken = () => trimmedText(20, 200);

export const RegisterSchema = z.object({
  email: accountEmail(),
  password: PasswordSchema,
  fullName: trimmedTextUpTo(120).nullable().optional(),
});
export type Register = z.infer<typeof RegisterSchema>;

/**
 * Login does not use PasswordSchema, so changing the rules for new passwords there leaves this
 * body alone.
 */
export const LoginSchema = z.object({
  email: accountEmail(),
  password: loginPassword(),
});
export type Login = z.infer<typeof LoginSchema>;

export const VerifyEmailSchema = z.object({ token: emailToken() });
export type VerifyEmail = z.infer<typeof VerifyEmailSchema>;

export const ResendVerificationSchema = z.object({ email: accountEmail() });
export type ResendVerification = z.infer<typeof ResendVerificationSchema>;

export const ForgotPasswordSchema = z.object({ email: accountEmail() });
export type ForgotPassword = z.infer<typeof ForgotPasswordSchema>;

export const ResetPasswordSchema = z.object({
  token: emailToken(),
  password: PasswordSchema,
});
export type ResetPassword = z.infer<typeof ResetPasswordSchema>;

export const AuthUserSchema = z.object({
  id: nonEmptyText(),
  email: z.email(),
  fullName: z.string().nullable(),
  emailVerifiedAt: dateTime().nullable(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type AuthUser = z.infer<typeof AuthUserSchema>;

/**
 * The garage's locale may be left out, but one that is sent must meet the length limits.
 */
export const GarageMembershipSchema = z.object({
  id: nonEmptyText(),
  garageId: nonEmptyText(),
  role: GarageRoleSchema,
  garage: z.object({
    id: nonEmptyText(),
    slug: nonEmptyText(),
    name: nonEmptyText(),
    locale: textOfUnits(2, 10).optional(),
  }),
});
export type GarageMembership = z.infer<typeof GarageMembershipSchema>;

export const MeResponseSchema = z.object({
  user: AuthUserSchema,
  memberships: z.array(GarageMembershipSchema),
});
export type MeResponse = z.infer<typeof MeResponseSchema>;

export const AuthMessageSchema = z.object({ message: z.string() });
export type AuthMessage = z.infer<typeof AuthMessageSchema>;
