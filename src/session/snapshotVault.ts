import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSnapshotKey, deleteSnapshotKey, readSnapshotKey } from './snapshotKey';
import { sameOwner, type SnapshotKey, type SnapshotOwner } from './snapshotOwner';

// The sealed snapshot of the day's work: its ciphertext in the app's storage, its key in the
// secure store. Every wipe is counted, and a write checks the count before and after each step,
// so that a write on its way when a session ends leaves neither key nor ciphertext behind.
const SNAPSHOT_ITEM = 'tormello_snapshot';

/** The longest sealed snapshot written: Android's storage refuses much larger rows. */
export const SNAPSHOT_MAX_SEALED_LENGTH = 1_000_000;

let wipes = 0;
let held: SnapshotKey | null = null;

/** Destroys the key, then the snapshot; a seal or an open under way keeps nothing. */
export async function wipeSnapshot(): Promise<void> {
  wipes += 1;
  held = null;
  await deleteSnapshotKey();
  await AsyncStorage.removeItem(SNAPSHOT_ITEM);
}

/**
 * Seals `text` for `owner` in place of the snapshot stored, under the session's key (a new one for
 * a new owner). False when the sealed text is too long to store; nothing is written then.
 */
export async function sealSnapshot(owner: SnapshotOwner, text: string): Promise<boolean> {
  const count = wipes;
  const wiped = () => count !== wipes;
  let key = held;
  if (!key || !sameOwner(key.owner, owner)) {
    key = await createSnapshotKey(owner);
    if (wiped()) {
      await deleteSnapshotKey();
      return true;
    }
    held = key;
  }
  const sealed = await key.seal(text);
  if (wiped()) return true;
  if (sealed.length > SNAPSHOT_MAX_SEALED_LENGTH) return false;
  await AsyncStorage.setItem(SNAPSHOT_ITEM, sealed);
  if (wiped()) await AsyncStorage.removeItem(SNAPSHOT_ITEM);
  return true;
}

/**
 * The stored snapshot's text with its owner, when it was sealed for the garage `garageId` under the
 * stored key. One that cannot be opened (no key, another garage, a failed check) is wiped.
 */
export async function openSnapshot(garageId: string): Promise<{ owner: SnapshotOwner; text: string } | null> {
  const count = wipes;
  try {
    const sealed = await AsyncStorage.getItem(SNAPSHOT_ITEM);
    if (!sealed) return null;
    const key = await readSnapshotKey();
    if (!key || key.owner.garageId !== garageId) throw new Error('Not the selected garage’s snapshot');
    const text = await key.open(sealed);
    if (count !== wipes) return null;
    held = key;
    return { owner: key.owner, text };
  } catch {
    if (count === wipes) await wipeSnapshot();
    return null;
  }
}

/** How many wipes have run: a write counted before one belongs to what was wiped. */
export function snapshotWipes(): number {
  return wipes;
}
