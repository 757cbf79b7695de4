import type { TextKey } from '@/state/locale';

/** The text shown for a failed sign-in: by the error's code first, then its message. */
export function signInErrorText(error: unknown, t: (key: TextKey) => string): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'EMAIL_NOT_VERIFIED') return t('emailNotVerified');
  if (code === 'NETWORK') return t('networkError');
  if (error instanceof Error && error.message !== '') return error.message;
  return t('invalidCredentials');
}
