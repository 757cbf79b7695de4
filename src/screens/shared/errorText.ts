import { ApiError } from '@/session/apiClient';
import type { TextKey } from '@/state/locale';

/** A failure's message as it comes. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a failed detail load shows: no access for a 403, else the error's own message. */
export function detailLoadError(error: unknown, t: (key: TextKey) => string): string {
  return error instanceof ApiError && error.status === 403 ? t('noAccessGarage') : errorMessage(error);
}
