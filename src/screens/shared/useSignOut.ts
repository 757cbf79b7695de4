import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/state/auth';

import { usePressGuard } from './usePressGuard';

/** Signs out once per press, then leads to sign-in; `signingOut` while it runs. */
export function useSignOut() {
  const { logout } = useAuth();
  const router = useRouter();
  const guard = usePressGuard();
  const [signingOut, setSigningOut] = useState(false);

  const signOut = () =>
    guard('signOut', async () => {
      setSigningOut(true);
      try {
        await logout();
        router.replace('/(auth)/login');
      } finally {
        setSigningOut(false);
      }
    });

  return { signOut, signingOut };
}
