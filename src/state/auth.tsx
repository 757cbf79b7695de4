import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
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
  getAccessTokenMemory,
  getCachedMe,
  getSignInCount,
  login as sessionLogin,
  logout as sessionLogout,
  restoreSession,
  sessionEndedByService,
  subscribeSession,
} from '@/session/sessionManager';
import { timeBudget } from '@/session/timeBudget';

import { loadStoredGarageAhead } from './garageAhead';

type AuthValue = {
  ready: boolean;
  me: MeResponse | null;
  garageId: string | null;
  /** Why the start has found no verdict on the stored session yet: the service could not be reached. */
  startError: Error | null;
  /** The service ended the last session, until the next sign-in. */
  sessionExpired: boolean;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  setGarageId: (garageId: string) => Promise<void>;
  clearGarageSelection: () => Promise<void>;
  refreshMe: () => Promise<void>;
  /** Tries the start again while it has no verdict; joins a try under way. */
  retryStart: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

/**
 * The garage to work in for a signed-in user, keeping device storage in step with it; undefined
 * when `proceed` says after the read that the work is no longer wanted, with nothing written.
 * `stored` is the saved garage when it has been read already.
 */
async function selectGarage(
  me: MeResponse,
  proceed: () => boolean,
  stored: Promise<string | null> = getSelectedGarageId(),
): Promise<string | null | undefined> {
  const saved = await stored;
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
  const [startError, setStartError] = useState<Error | null>(null);
  const [sessionExpired, setSessionExpired] = useState(false);
  const open = useRef(false);
  const started = useRef(false);
  const starting = useRef<Promise<void> | null>(null);

  /** Runs the garage-selection rule; gives the garage selected, or undefined when no longer wanted. */
  const applyGarageSelection = useCallback(async (proceed: () => boolean = () => true, stored?: Promise<string | null>) => {
    const cached = getCachedMe();
    setMe(cached);
    setSessionExpired(sessionEndedByService());
    if (!cached) {
      setSelectedGarage(null);
      return null;
    }
    const selected = await selectGarage(cached, proceed, stored);
    if (selected === undefined || !proceed()) return undefined;
    setSelectedGarage(selected);
    return selected;
  }, []);

  // The start restores the stored session. Without a verdict on it (no answer, the service failing)
  // it is not ready: the start screen shows why, and the start is tried again.
  const start = useCallback((): Promise<void> => {
    starting.current ??= (async () => {
      const proceed = () => open.current;
      // A sign-in while the start runs has applied its own user and garage: the start's selection,
      // from the garage saved before it, is no longer wanted.
      const signIns = getSignInCount();
      const selecting = () => proceed() && getSignInCount() === signIns;
      // The saved garage is read once: loaded ahead while the session is restored, then selected.
      const stored = getSelectedGarageId();
      const ahead = loadStoredGarageAhead(queryClient, stored);
      try {
        await restoreSession();
      } catch (failure) {
        ahead.settle(null);
        if (proceed()) setStartError(failure instanceof Error ? failure : new Error(String(failure)));
        return;
      }
      let selected: string | null = null;
      try {
        if (selecting()) selected = (await applyGarageSelection(selecting, stored)) ?? null;
      } catch {
        // A storage failure of the rule leaves no garage selected; the gates show garage selection.
      }
      ahead.settle(selected);
      if (proceed()) {
        started.current = true;
        setStartError(null);
        setReady(true);
      }
    })().finally(() => {
      starting.current = null;
    });
    return starting.current;
  }, [applyGarageSelection, queryClient]);

  useEffect(() => {
    open.current = true;
    const unsubscribe = subscribeSession(() => {
      // Cached data belongs to the user who loaded it: once the session has ended it goes too.
      if (!getAccessTokenMemory()) queryClient.clear();
      applyGarageSelection().catch(() => undefined);
    });
    void start();
    return () => {
      open.current = false;
      unsubscribe();
    };
  }, [applyGarageSelection, queryClient, start]);

  const retryStart = useCallback(async () => {
    if (!started.current) await start();
  }, [start]);

  const login = useCallback(
    async (email: string, password: string) => {
      await sessionLogin(email.trim().toLowerCase(), password);
      await applyGarageSelection();
    },
    [applyGarageSelection],
  );

  const logout = useCallback(async () => {
    // The server steps of a sign-out share one time limit; past it the local clear goes on.
    const budget = timeBudget();
    await unregisterPushOnLogout(budget);
    await sessionLogout(budget);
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
    () => ({
      ready,
      me,
      garageId,
      startError,
      sessionExpired,
      login,
      logout,
      setGarageId,
      clearGarageSelection,
      refreshMe,
      retryStart,
    }),
    [ready, me, garageId, startError, sessionExpired, login, logout, setGarageId, clearGarageSelection, refreshMe, retryStart],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}
