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
import { setRequestsHeld } from '@/session/connection';
import { wipeSnapshot } from '@/session/snapshotVault';
import { timeBudget } from '@/session/timeBudget';

import { loadStoredGarageAhead } from './garageAhead';
import { persistSnapshot, restoreSnapshot, showsSaved, type RestoredSnapshot, type SnapshotHolder } from './snapshot';

type AuthValue = {
  ready: boolean;
  me: MeResponse | null;
  garageId: string | null;
  /** Why the start has found no verdict on the stored session yet: the service could not be reached. */
  startError: Error | null;
  /** The service ended the last session, until the next sign-in. */
  sessionExpired: boolean;
  /**
   * When the snapshot that a cold start showed was saved; null without one. Before the start's
   * verdict (`ready` false) `me` and `garageId` are the snapshot's and the tabs show it read-only.
   */
  savedAt: number | null;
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
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const open = useRef(false);
  const signingOut = useRef(false);
  // Whose day the snapshot keeps; the snapshot a cold start opened, and it while shown before the verdict.
  const holder = useRef<SnapshotHolder | null>(null);
  const opening = useRef<Promise<RestoredSnapshot | null> | null>(null);
  const preview = useRef<RestoredSnapshot | null>(null);
  const started = useRef(false);
  const starting = useRef<Promise<void> | null>(null);

  /** The snapshot follows the signed-in user's selected garage; one kept for another goes. */
  const followSnapshot = useCallback((user: MeResponse | null, selected: string | null) => {
    const previous = holder.current;
    const next = user && selected && !signingOut.current ? { me: user, garageId: selected } : null;
    holder.current = next;
    if (previous && (previous.garageId !== next?.garageId || previous.me.user.id !== next.me.user.id)) {
      setSavedAt(null);
      wipeSnapshot().catch(() => undefined);
    }
  }, []);

  /**
   * Destroys what the last session left on the phone before another begins: the key, then the
   * snapshot. One shown before the start's verdict goes from the screens too, with its held requests.
   */
  const dropSnapshot = useCallback(() => {
    holder.current = null;
    preview.current = null;
    opening.current = null;
    setRequestsHeld(false);
    setSavedAt(null);
    return wipeSnapshot();
  }, []);

  /** The start has its verdict, or needs none any more: a sign-in or sign-out has given one. */
  const closeStart = useCallback(() => {
    started.current = true;
    setStartError(null);
    setReady(true);
  }, []);

  /** Runs the garage-selection rule; gives the garage selected, or undefined when no longer wanted. */
  const applyGarageSelection = useCallback(async (proceed: () => boolean = () => true, stored?: Promise<string | null>) => {
    const cached = getCachedMe();
    setMe(cached);
    setSessionExpired(sessionEndedByService());
    if (!cached) {
      followSnapshot(null, null);
      setSelectedGarage(null);
      return null;
    }
    const selected = await selectGarage(cached, proceed, stored);
    if (selected === undefined || !proceed()) return undefined;
    followSnapshot(cached, selected);
    setSelectedGarage(selected);
    return selected;
  }, [followSnapshot]);

  /** Shows a snapshot opened at the start, read-only until the start's verdict; nothing is sent meanwhile. */
  const showSnapshot = useCallback((saved: RestoredSnapshot) => {
    preview.current = saved;
    setRequestsHeld(!getAccessTokenMemory());
    setMe(saved.me);
    setSelectedGarage(saved.garageId);
    setSavedAt(saved.savedAt);
  }, []);

  /** Reloads the restored queries on screen that nothing has reloaded yet. */
  const reloadRestored = useCallback(
    (saved: RestoredSnapshot) =>
      void queryClient
        .invalidateQueries({ predicate: (query) => showsSaved(query.state, saved.savedAt) && query.state.fetchStatus === 'idle' })
        .catch(() => undefined),
    [queryClient],
  );

  /**
   * The verdict on a snapshot: one of the user and garage the start selected stays and reloads, any
   * other goes with all it put in the cache.
   */
  const settleSnapshot = useCallback(
    async (saved: RestoredSnapshot | null, selected: string | null) => {
      preview.current = null;
      setRequestsHeld(false);
      if (!saved) return;
      if (getCachedMe()?.user.id === saved.me.user.id && selected === saved.garageId) {
        setSavedAt(saved.savedAt);
        reloadRestored(saved);
        return;
      }
      queryClient.clear();
      await dropSnapshot();
    },
    [dropSnapshot, queryClient, reloadRestored],
  );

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
      // The snapshot of the stored garage opens beside the restore, once, and shows until the verdict.
      let verdict = false;
      opening.current ??= stored
        .then((garage) => (garage ? restoreSnapshot(queryClient, garage) : null))
        .catch(() => null);
      const snapshot = opening.current;
      void snapshot.then((saved) => {
        if (saved && !verdict && !preview.current && proceed()) showSnapshot(saved);
      });
      try {
        await restoreSession();
      } catch (failure) {
        ahead.settle(preview.current?.garageId ?? null);
        if (selecting() && !started.current) setStartError(failure instanceof Error ? failure : new Error(String(failure)));
        return;
      }
      verdict = true;
      let selected: string | null = null;
      try {
        if (selecting()) selected = (await applyGarageSelection(selecting, stored)) ?? null;
      } catch {
        // A storage failure of the rule leaves no garage selected; the gates show garage selection.
      }
      ahead.settle(selected);
      // A sign-in meanwhile has dropped the snapshot and closed the start itself.
      if (selecting()) await settleSnapshot(await snapshot, selected).catch(() => undefined);
      if (proceed()) closeStart();
    })().finally(() => {
      starting.current = null;
    });
    return starting.current;
  }, [applyGarageSelection, closeStart, queryClient, settleSnapshot, showSnapshot]);

  useEffect(() => {
    open.current = true;
    const stopPersisting = persistSnapshot(queryClient, () => holder.current);
    const unsubscribe = subscribeSession(() => {
      // Cached data belongs to the user who loaded it: once the session has ended it goes too, and
      // the snapshot's key before the snapshot.
      if (!getAccessTokenMemory()) {
        holder.current = null;
        wipeSnapshot().catch(() => undefined);
        queryClient.clear();
      }
      const shown = preview.current;
      if (shown) {
        // The snapshot shows until the start's verdict; once the refresh has given a token, what
        // it shows loads again beside the user's own load.
        if (getAccessTokenMemory()) {
          setRequestsHeld(false);
          reloadRestored(shown);
        }
        return;
      }
      applyGarageSelection().catch(() => undefined);
    });
    void start();
    return () => {
      open.current = false;
      setRequestsHeld(false);
      stopPersisting();
      unsubscribe();
    };
  }, [applyGarageSelection, queryClient, reloadRestored, start]);

  const retryStart = useCallback(async () => {
    if (!started.current) await start();
  }, [start]);

  const login = useCallback(
    async (email: string, password: string) => {
      await dropSnapshot();
      await sessionLogin(email.trim().toLowerCase(), password);
      closeStart();
      await applyGarageSelection();
    },
    [applyGarageSelection, closeStart, dropSnapshot],
  );

  const logout = useCallback(async () => {
    // The server steps of a sign-out share one time limit; past it the local clear goes on.
    const budget = timeBudget();
    signingOut.current = true;
    try {
      await dropSnapshot();
      await unregisterPushOnLogout(budget);
      await sessionLogout(budget);
    } finally {
      signingOut.current = false;
    }
    queryClient.clear();
    setMe(null);
    setSelectedGarage(null);
    closeStart();
  }, [closeStart, dropSnapshot, queryClient]);

  const setGarageId = useCallback(
    async (id: string) => {
      await saveSelectedGarageId(id);
      followSnapshot(getCachedMe(), id);
      setSelectedGarage(id);
    },
    [followSnapshot],
  );

  const clearGarageSelection = useCallback(async () => {
    await clearSelectedGarageId();
    followSnapshot(getCachedMe(), null);
    setSelectedGarage(null);
  }, [followSnapshot]);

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
      savedAt,
      login,
      logout,
      setGarageId,
      clearGarageSelection,
      refreshMe,
      retryStart,
    }),
    [ready, me, garageId, startError, sessionExpired, savedAt, login, logout, setGarageId, clearGarageSelection, refreshMe, retryStart],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}
