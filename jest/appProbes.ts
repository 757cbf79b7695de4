import type { QueryClient } from '@tanstack/react-query';

import type { useAuth } from '@/state/auth';
import type { useLocale } from '@/state/locale';

/**
 * What the rendered app last made or showed, so a test can act as a screen would or read keys no
 * mounted screen shows. Install a probe as a module mock:
 *
 *   jest.mock('@/state/auth', () => jest.requireActual('@test/appProbes').probingAuth());
 *   probed.auth!.clearGarageSelection();
 */
export const probed: {
  client?: QueryClient;
  auth?: ReturnType<typeof useAuth>;
  locale?: ReturnType<typeof useLocale>;
} = {};

export function probingQueryClient() {
  const actual = jest.requireActual<typeof import('@/state/queryClient')>('@/state/queryClient');
  return {
    createQueryClient: () => {
      probed.client = actual.createQueryClient();
      return probed.client;
    },
  };
}

export function probingAuth() {
  const actual = jest.requireActual<typeof import('@/state/auth')>('@/state/auth');
  return {
    ...actual,
    useAuth: () => {
      probed.auth = actual.useAuth();
      return probed.auth;
    },
  };
}

export function probingLocale() {
  const actual = jest.requireActual<typeof import('@/state/locale')>('@/state/locale');
  return {
    ...actual,
    useLocale: () => {
      probed.locale = actual.useLocale();
      return probed.locale;
    },
  };
}
