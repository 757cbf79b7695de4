import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, QueryClient, type QueryKey } from '@tanstack/react-query';

import type { MeResponse } from '@/contract';
import { openSnapshot } from '@/session/snapshotVault';
import { persistSnapshot } from '@/state/snapshot';

import { memorySecureStore } from './memorySecureStore';

export const SNAPSHOT_ITEM = 'tormello_snapshot';
export const SNAPSHOT_KEY_ITEM = 'tormello_snapshot_key';

/** Waits until `check` holds, on real timers, for about three seconds at most. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await check()); tries += 1) {
    if (tries > 300) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Writes the snapshot a session would have left: each query with its data, loaded at `loadedAt`,
 * saved at `savedAt` (both now unless given), for `me` in the garage `garageId`.
 */
export async function saveSnapshot(
  me: MeResponse,
  garageId: string,
  queries: [QueryKey, unknown][],
  { savedAt = Date.now(), loadedAt = savedAt }: { savedAt?: number; loadedAt?: number } = {},
): Promise<void> {
  const before = await AsyncStorage.getItem(SNAPSHOT_ITEM);
  const client = new QueryClient();
  const stop = persistSnapshot(client, () => ({ me, garageId }));
  const now = jest.spyOn(Date, 'now').mockReturnValue(savedAt);
  try {
    for (const [key, data] of queries) client.setQueryData(key, data, { updatedAt: loadedAt });
    // Going to the background writes at once.
    focusManager.setFocused(false);
    await until(async () => ![null, before].includes(await AsyncStorage.getItem(SNAPSHOT_ITEM)));
  } finally {
    now.mockRestore();
    focusManager.setFocused(undefined);
    stop();
    // Its queries' collection timers would keep the test process alive.
    client.clear();
  }
}

/** What the phone holds of the snapshot: its ciphertext and its key item. */
export async function storedSnapshot(): Promise<{ sealed: string | null; key: string | null }> {
  return { sealed: await AsyncStorage.getItem(SNAPSHOT_ITEM), key: memorySecureStore.get(SNAPSHOT_KEY_ITEM) ?? null };
}

/** The stored snapshot's text, opened as the app opens it. */
export async function openedText(garageId: string): Promise<string | null> {
  return (await openSnapshot(garageId))?.text ?? null;
}
