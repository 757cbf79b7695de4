/*
 * Makes, stores, reads back and deletes a single AES-256-GCM key in IndexedDB, and wraps it as an
 * object that seals and opens text. Creating and reading end in the same wrapper, so a key read
 * back opens what it sealed when new. Each storage call opens the database for itself and closes
 * it whether the call succeeds or fails.
 */
import { fromBase64, toBase64, utf8Bytes, utf8Text } from './bytes';
import { ownerData, readOwner, type SnapshotKey, type SnapshotOwner } from './snapshotOwner';

// The browser keeps the snapshot's key as a non-extractable WebCrypto key in IndexedDB, with the
// ids of its owner beside it: the page can use it but never read it out.
const DATABASE = 'tormello';
const STORE = 'snapshot_key';
/**
 * One fixed record key: a put replaces the earlier key, so the store holds at most one.
 */
const RECORD = 'current';
const IV_BYTES = 12;

type KeyRecord = SnapshotOwner & { key: CryptoKey };

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function inKeyStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const opening = indexedDB.open(DATABASE, 1);
  // Runs when the database is first created. The store has no key path, which is why put passes
  // RECORD itself.
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  const database = await done(opening);
  try {
    return await done(act(database.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    database.close();
  }
}

function heldKey(key: CryptoKey, owner: SnapshotOwner): SnapshotKey {
  const additionalData = ownerData(owner) as BufferSource;
  return {
    owner,
    async seal(text) {
      // GCM must not use an IV twice under one key, so each seal draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, utf8Bytes(text) as BufferSource),
      );
      // The IV leads, then ciphertext and tag: 100 bytes of text give 12 + 100 + 16 = 128 bytes
      // before base64.
      const combined = new Uint8Array(IV_BYTES + sealed.length);
      combined.set(iv);
      combined.set(sealed, IV_BYTES);
      return toBase64(combined);
    },
    async open(sealed) {
      const combined = fromBase64(sealed);
      const iv = combined.slice(0, IV_BYTES);
      // Rejects when the key, the owner's ids or any sealed byte differs from the sealing.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, combined.slice(IV_BYTES));
      return utf8Text(new Uint8Array(plain));
    },
  };
}

export async function createSnapshotKey(owner: SnapshotOwner): Promise<SnapshotKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const record: KeyRecord = { key, ...owner };
  await inKeyStore('readwrite', (store) => store.put(record, RECORD));
  return heldKey(key, owner);
}

export async function readSnapshotKey(): Promise<SnapshotKey | null> {
  const record = (await inKeyStore('readonly', (store) => store.get(RECORD))) as Partial<KeyRecord> | undefined;
  if (!record) return null;
  const owner = readOwner(record);
  // A damaged record fails; null is kept for no record.
  if (!owner || !(record.key instanceof CryptoKey)) throw new Error('Unreadable snapshot key');
  return heldKey(record.key, owner);
}

export async function deleteSnapshotKey(): Promise<void> {
  await inKeyStore('readwrite', (store) => store.delete(RECORD));
}
