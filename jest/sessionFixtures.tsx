import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import type { GarageMembership, MeResponse } from '@/contract';
import { AuthProvider } from '@/state/auth';
import { LocaleProvider } from '@/state/locale';

import type { FakeGarageServer } from './fakeGarageServer';
import { memorySecureStore } from './memorySecureStore';

export const STORED_REFRESH_TOKEN = 'stored-refresh-token-0001';

export function membership(garageId: string, locale?: string): GarageMembership {
  return {
    id: `m-${garageId}`,
    garageId,
    role: 'EMPLOYEE',
    garage: { id: garageId, slug: `garage-${garageId}`, name: `Garage ${garageId}`, locale },
  };
}

export function meWith(...memberships: GarageMembership[]): MeResponse {
  return {
    user: {
      id: 'u1',
      email: 'staff@garage.test',
      fullName: 'Staff Member',
      emailVerifiedAt: '2024-01-01T00:00:00.000Z',
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-01T00:00:00.000Z',
    },
    memberships,
  };
}

export function tokenResponse(serial = 1) {
  return {
    accessToken: `access-token-${serial}`,
    refreshToken: `refresh-token-${serial}-rotated`,
    tokenType: 'Bearer',
    expiresIn: 900,
    user: { id: 'u1', email: 'staff@garage.test', fullName: 'Staff Member', emailVerifiedAt: null },
  };
}

/** A refresh token in device storage, and a server that refreshes it and answers me. */
export function storedSession(server: FakeGarageServer, me: MeResponse): void {
  memorySecureStore.set('tormello_refresh_token', STORED_REFRESH_TOKEN);
  server.on('POST', '/mobile/auth/refresh', { json: tokenResponse() });
  server.on('GET', '/mobile/auth/me', { json: me });
}

/** The app's holders, outermost first, around the code under test. */
export function holders(client: QueryClient) {
  return function Holders({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <LocaleProvider>
          <AuthProvider>{children}</AuthProvider>
        </LocaleProvider>
      </QueryClientProvider>
    );
  };
}

const getItem = SecureStore.getItemAsync as jest.MockedFunction<typeof SecureStore.getItemAsync>;
const storedRead = getItem.getMockImplementation();

/** Makes every read of one device-storage item fail until `restoreStorageReads`. */
export function failStorageRead(key: string): void {
  getItem.mockImplementation(async (name, options) => {
    if (name === key) throw new Error('keystore locked');
    return storedRead ? storedRead(name, options) : null;
  });
}

/** Holds every read of one device-storage item until `release`, then answers from the store. */
export function holdStorageRead(key: string): { release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  getItem.mockImplementation(async (name, options) => {
    if (name === key) await released;
    return storedRead ? storedRead(name, options) : null;
  });
  return {
    release: () => {
      release();
      restoreStorageReads();
    },
  };
}

export function restoreStorageReads(): void {
  if (storedRead) getItem.mockImplementation(storedRead);
}
