import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { focusManager, hashKey, type Query, type QueryClient, type QueryState } from '@tanstack/react-query';
import Constants from 'expo-constants';

import type { GarageDashboard, MeResponse } from '@/contract';
import { openSnapshot, sealSnapshot, snapshotWipes, wipeSnapshot } from '@/session/snapshotVault';

import { garageZone } from './garageQueries';
import { queryKeys } from './queryKeys';

/** A snapshot older than this is not shown. */
export const SNAPSHOT_MAX_AGE_MS = 16 * 60 * 60 * 1000;
/** At most one write in this time, and one at once when the app goes to the background. */
export const SNAPSHOT_WRITE_INTERVAL_MS = 1000;

/** Whose work the snapshot holds: the user, with the me record the tabs read, in the selected garage. */
export type SnapshotHolder = { me: MeResponse; garageId: string };
export type RestoredSnapshot = SnapshotHolder & { savedAt: number };

type SavedSnapshot = { me: MeResponse; client: PersistedClient };
type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** A snapshot made by another build is not shown. */
function snapshotBuild(): string {
  return `tormello-${Constants.expoConfig?.version ?? ''}`;
}

function allBookingsHash(garageId: string): string {
  return hashKey(queryKeys.bookings(garageId, {}));
}

/**
 * The queries of a garage's day that the snapshot keeps, with data only: Home's, today's bookings,
 * the booking list without filters, the repair lists without search text and the first page of
 * notifications.
 */
function isSnapshotQuery(query: Query, garageId: string): boolean {
  if (query.state.data === undefined) return false;
  const { queryKey, queryHash } = query;
  if (queryKey[0] === queryKeys.repairs()[0]) return queryKey[1] === garageId && queryKey[3] === '';
  return [
    queryKeys.dashboard(garageId),
    queryKeys.unread(garageId),
    queryKeys.notificationsHome(garageId),
    queryKeys.bookingsToday(garageId),
    queryKeys.bookings(garageId, {}),
    queryKeys.notifications(garageId, false),
  ].some((key) => hashKey(key) === queryHash);
}

/** A query as the snapshot keeps it: its data with the time it was loaded, and no load under way. */
function settled(query: DehydratedQuery): DehydratedQuery {
  return {
    ...query,
    state: { ...query.state, status: 'success', error: null, fetchFailureCount: 0, fetchFailureReason: null, fetchStatus: 'idle' },
  };
}

/** True while a query shows what a snapshot saved at `savedAt` held. */
export function showsSaved(state: QueryState | undefined, savedAt: number): boolean {
  return state !== undefined && state.data !== undefined && state.dataUpdatedAt <= savedAt;
}

/** A snapshot made on an earlier day in the garage's zone keeps no "today". */
function withoutEarlierDay(client: PersistedClient, garageId: string): PersistedClient {
  const { queries } = client.clientState;
  const dashboard = queries.find((query) => query.queryHash === hashKey(queryKeys.dashboard(garageId)));
  const zone = garageZone(dashboard?.state.data as GarageDashboard | undefined);
  const days = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
  const day = (instant: number) => days.format(instant);
  if (day(client.timestamp) === day(Date.now())) return client;
  const today = hashKey(queryKeys.bookingsToday(garageId));
  return { ...client, clientState: { ...client.clientState, queries: queries.filter((q) => q.queryHash !== today) } };
}

/**
 * Opens the snapshot of the garage `garageId` and puts its queries into the cache with the times
 * they were loaded; gives whose it is and when it was saved, or null when there is none to show.
 * One too old, of another build or of another owner is wiped.
 */
export async function restoreSnapshot(queryClient: QueryClient, garageId: string): Promise<RestoredSnapshot | null> {
  const opened = await openSnapshot(garageId);
  if (!opened) return null;
  let restored: RestoredSnapshot | null = null;
  const persister: Persister = {
    async restoreClient() {
      const { me, client } = JSON.parse(opened.text) as SavedSnapshot;
      if (me?.user?.id !== opened.owner.userId) throw new Error('Not the owner’s snapshot');
      restored = { me, garageId, savedAt: client.timestamp };
      return withoutEarlierDay(client, garageId);
    },
    async persistClient() {},
    async removeClient() {
      restored = null;
      await wipeSnapshot();
    },
  };
  try {
    await persistQueryClientRestore({ queryClient, persister, maxAge: SNAPSHOT_MAX_AGE_MS, buster: snapshotBuild() });
  } catch {
    return null;
  }
  return restored;
}

/**
 * Keeps the snapshot of `holder`'s day in step with the cache, writing about once a second and at
 * once when the app goes to the background; nothing is written while there is no holder, or when
 * nothing it keeps has changed. Gives the function that stops it.
 */
export function persistSnapshot(queryClient: QueryClient, holder: () => SnapshotHolder | null): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let written = '';
  let writing = Promise.resolve();

  const write = async () => {
    const current = holder();
    if (!current) return;
    const { me, garageId } = current;
    const owner = { userId: me.user.id, garageId };
    const persister: Persister = {
      async persistClient(client) {
        const queries = client.clientState.queries.map(settled);
        const changes = JSON.stringify([snapshotWipes(), me, garageId, queries.map((q) => [q.queryHash, q.state.dataUpdatedAt])]);
        if (changes === written) return;
        const text = (kept: DehydratedQuery[]) =>
          JSON.stringify({ me, client: { ...client, clientState: { mutations: [], queries: kept } } } satisfies SavedSnapshot);
        const allBookings = allBookingsHash(garageId);
        if (!(await sealSnapshot(owner, text(queries)))) await sealSnapshot(owner, text(queries.filter((q) => q.queryHash !== allBookings)));
        // What fits neither way is not sealed again until something it keeps changes.
        written = changes;
      },
      async restoreClient() {
        return undefined;
      },
      removeClient: wipeSnapshot,
    };
    await persistQueryClientSave({
      queryClient,
      persister,
      buster: snapshotBuild(),
      dehydrateOptions: { shouldDehydrateQuery: (query) => isSnapshotQuery(query, garageId), shouldDehydrateMutation: () => false },
    });
  };
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    writing = writing.then(write).catch(() => undefined);
  };
  const offCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') timer ??= setTimeout(flush, SNAPSHOT_WRITE_INTERVAL_MS);
  });
  // The cache's focus follows the app: it is lost when the app goes to the background.
  const offFocus = focusManager.subscribe((focused) => {
    if (!focused && timer !== undefined) flush();
  });
  return () => {
    clearTimeout(timer);
    offCache();
    offFocus();
  };
}
