/**
 * Account constants without imports, so they load without zod.
 */
export const SESSION_COOKIE_NAME = 'tormello_session';

export const GARAGE_ROLES = ['OWNER', 'ADMIN', 'EMPLOYEE'] as const;
