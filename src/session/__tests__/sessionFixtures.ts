import type { FakeReply } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';

export const STORED_REFRESH = 'stored-refresh-token-0123456789';

export const KEYS = {
  refresh: 'tormello_refresh_token',
  installation: 'tormello_installation_id',
  garage: 'tormello_selected_garage',
  device: 'tormello_device_id',
  locale: 'tormello_locale',
} as const;

export function tokenReply(n: number, expiresIn = 900): FakeReply {
  return {
    json: {
      accessToken: `access-${n}`,
      refreshToken: `refresh-token-${n}-0123456789abcdef`,
      tokenType: 'Bearer',
      expiresIn,
      user: { id: 'u1', email: 'anna@garage.test', fullName: 'Anna', emailVerifiedAt: null },
    },
  };
}

export const me = {
  user: {
    id: 'u1',
    email: 'anna@garage.test',
    fullName: 'Anna',
    emailVerifiedAt: '2026-01-01T00:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  },
  memberships: [
    { id: 'm1', garageId: 'g1', role: 'OWNER', garage: { id: 'g1', slug: 'paja', name: 'Paja' } },
  ],
};

export function errorReply(status: number, message: string | string[], code?: string): FakeReply {
  return { status, json: { statusCode: status, message, error: 'Error', ...(code ? { code } : {}) } };
}

/** A signed-in device's storage, with the two items that outlive every session. */
export function seedStoredSession(refreshToken: string | null = STORED_REFRESH): void {
  if (refreshToken !== null) memorySecureStore.set(KEYS.refresh, refreshToken);
  memorySecureStore.set(KEYS.installation, 'inst_abc_0123456789');
  memorySecureStore.set(KEYS.garage, 'g1');
  memorySecureStore.set(KEYS.device, 'device-1');
  memorySecureStore.set(KEYS.locale, 'en');
}

/** True when the three session items are gone and the installation id and language stayed. */
export function sessionItemsCleared(): boolean {
  return (
    !memorySecureStore.has(KEYS.refresh) &&
    !memorySecureStore.has(KEYS.garage) &&
    !memorySecureStore.has(KEYS.device) &&
    memorySecureStore.get(KEYS.installation) === 'inst_abc_0123456789' &&
    memorySecureStore.get(KEYS.locale) === 'en'
  );
}
