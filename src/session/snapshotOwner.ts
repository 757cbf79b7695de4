import { utf8Bytes } from './bytes';

/** Whose snapshot a key seals: the signed-in user in the selected garage. */
export type SnapshotOwner = { userId: string; garageId: string };

/** A snapshot key held for its owner: sealing and opening bind the owner's ids in. */
export type SnapshotKey = {
  owner: SnapshotOwner;
  seal(text: string): Promise<string>;
  open(sealed: string): Promise<string>;
};

export function sameOwner(a: SnapshotOwner, b: SnapshotOwner): boolean {
  return a.userId === b.userId && a.garageId === b.garageId;
}

/** The associated data a snapshot is sealed with: a snapshot opens only for the owner it was sealed for. */
export function ownerData(owner: SnapshotOwner): Uint8Array {
  return utf8Bytes(JSON.stringify(['tormello-snapshot', owner.userId, owner.garageId]));
}

/** The owner read back from storage, or null when it is not one. */
export function readOwner(value: unknown): SnapshotOwner | null {
  const { userId, garageId } = (value ?? {}) as Partial<Record<keyof SnapshotOwner, unknown>>;
  return typeof userId === 'string' && typeof garageId === 'string' ? { userId, garageId } : null;
}
