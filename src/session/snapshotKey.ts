import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { fromBase64, toBase64, utf8Bytes, utf8Text } from './bytes';
import { deleteItem, readItem, writeItem } from './keyValueStore';
import { ownerData, readOwner, type SnapshotKey, type SnapshotOwner } from './snapshotOwner';

// The snapshot's AES-256-GCM key lives in the secure store, with the ids of its owner beside it.
const KEY_ITEM = 'tormello_snapshot_key';

function heldKey(key: AESEncryptionKey, owner: SnapshotOwner): SnapshotKey {
  const additionalData = toBase64(ownerData(owner));
  return {
    owner,
    async seal(text) {
      const sealed = await aesEncryptAsync(toBase64(utf8Bytes(text)), key, { additionalData });
      return sealed.combined('base64');
    },
    async open(sealed) {
      const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), key, { output: 'base64', additionalData });
      return utf8Text(fromBase64(plain));
    },
  };
}

/** A new random key for `owner`, stored in place of any earlier one. */
export async function createSnapshotKey(owner: SnapshotOwner): Promise<SnapshotKey> {
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await writeItem(KEY_ITEM, JSON.stringify({ key: await key.encoded('base64'), ...owner }));
  return heldKey(key, owner);
}

/** The stored key, or null when none is stored; one that cannot be read fails. */
export async function readSnapshotKey(): Promise<SnapshotKey | null> {
  const stored = await readItem(KEY_ITEM);
  if (!stored) return null;
  const record = JSON.parse(stored) as { key?: unknown };
  const owner = readOwner(record);
  if (!owner || typeof record.key !== 'string') throw new Error('Unreadable snapshot key');
  return heldKey(await AESEncryptionKey.import(record.key, 'base64'), owner);
}

export function deleteSnapshotKey(): Promise<void> {
  return deleteItem(KEY_ITEM);
}
