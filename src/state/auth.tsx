import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import type { MeResponse } from '@/contract';
import { unregisterPushOnLogout } from '@/push/registration';
import {
  clearSelectedGarageId,
  getSelectedGarageId,
  saveSelectedGarageId,
} from '@/session/deviceStorage';
import {
  fetchMe,
  getCachedMe,
  login as sessionLogin,
  logout as sessionLogout,
  restoreSession,
  subscribeSession,
} from '@/session/sessionManager';

type AuthValue = {
  ready: boolean;
  me: MeResponse | null;
  garageId: string | null;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  setGarageId: (garageId: string) => Promise<void>;
  clearGarageSelection: () => Promise<void>;
  refreshMe: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

/**
 * The garage to work in for a signed-in user, keeping device storage in step with it; undefined
 * when `proceed` says after the read that the work is no longer wanted, with nothing written.
 */
async function selectGarage(me: MeResponse, proceed: () => boolean): Promise<string | null | undefined> {
  const saved = await getSelectedGarageId();
  if (!proceed()) return undefined;
  const { memberships } = me;
  if (memberships.length === 1) {
    const only = memberships[0].garageId;
    await saveSelectedGarageId(only);
    return only;
  }
  if (saved && memberships.some((m) => m.garageId === saved)) return saved;
  await clearSelectedGarageId();
  return null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [ready, setReady] = useState(false);
  const [me, setMe] = useState<MeResponse | null>(null);
  const [garageId, setSelectedGarage] = useState<string | null>(null);

  const applyGarageSelection = useCallback(async (proceed: () => boolean = () => true) => {
    const cached = getCachedMe();
    setMe(cached);
    if (!cached) {
      setSelectedGarage(null);
      return;
    }
    const selected = await selectGarage(cached, proceed);
    if (selected !== undefined && proceed()) setSelectedGarage(selected);
  }, []);

  useEffect(() => {
    let open = true;
    const unsubscribe = subscribeSession(() => {
      // Cached data belongs to the user who loaded it: once the session is gone it goes too.
      if (!getCachedMe()) queryClient.clear();
      applyGarageSelection().catch(() => undefined);
    });
    (async () => {
      try {
        await restoreSession();
        if (open) await applyGarageSelection(() => open);
      } catch {
        // A failed start leaves the user signed out; the gates show sign-in.
      } finally {
        if (open) setReady(true);
      }
    })();
    return () => {
      open = false;
      unsubscribe();
    };
  }, [applyGarageSelection, queryClient]);

  const login = useCallback(
    async (email: string, password: string) => {
      await sessionLogin(email.trim().toLowerCase(), password);
      await applyGarageSelection();
    },
    [applyGarageSelection],
  );

  const logout = useCallback(async () => {
    await unregisterPushOnLogout();
    await sessionLogout();
    queryClient.clear();
    setMe(null);
    setSelectedGarage(null);
  }, [queryClient]);

  const setGarageId = useCallback(async (id: string) => {
    await saveSelectedGarageId(id);
    setSelectedGarage(id);
  }, []);

  const clearGarageSelection = useCallback(async () => {
    await clearSelectedGarageId();
    setSelectedGarage(null);
  }, []);

  const refreshMe = useCallback(async () => {
    await fetchMe();
    await applyGarageSelection();
  }, [applyGarageSelection]);

  const value = useMemo(
    () => ({ ready, me, garageId, login, logout, setGarageId, clearGarageSelection, refreshMe }),
    [ready, me, garageId, login, logout, setGarageId, clearGarageSelection, refreshMe],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}
