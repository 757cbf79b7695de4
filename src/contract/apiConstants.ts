export const API_V1_PREFIX = '/api/v1';

// Codes of failing answers that the app reacts to.
export const EMAIL_NOT_VERIFIED = 'EMAIL_NOT_VERIFIED';
export const REFRESH_TOKEN_REUSE = 'REFRESH_TOKEN_REUSE';
export const REFRESH_ALREADY_ROTATED = 'REFRESH_ALREADY_ROTATED';
