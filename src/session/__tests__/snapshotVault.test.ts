/*
 * Checks the snapshot vault end to end, along with the UTF-8 and base64 helpers beneath it. The
 * encodings are compared with Node's Buffer over generated input. The vault tests seal a text for
 * one owner, disturb the stored key, the ciphertext or the timing, then look at both what opening
 * returns and what storage still holds. Storage is shared between tests, so a case cannot count on
 * starting empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { fromBase64, toBase64, utf8Bytes, utf8Text } from '@/session/bytes';
import { createSnapshotKey } from '@/session/snapshotKey';
import { openSnapshot, sealSnapshot, wipeSnapshot } from '@/session/snapshotVault';
import { memorySecureStore } from '@test/memorySecureStore';
import { SNAPSHOT_KEY_ITEM, storedSnapshot } from '@test/snapshotFixtures';

const A = { userId: 'u1', garageId: 'g1' };
const TEXT = 'Liisa Laine · ABC-123 · Åke Öljynvaihto 🚗';

describe('the encodings under the seal', () => {
  // Grapheme strings carry no lone surrogates; `utf8Bytes` would turn one into U+FFFD and the text
  // would not read back the same.
  it('write text as UTF-8 and bytes as base64 as Node does, and read them back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.uint8Array(), (text, bytes) => {
        expect(Buffer.from(utf8Bytes(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
        expect(utf8Text(utf8Bytes(text))).toBe(text);
        expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
        expect(Buffer.from(fromBase64(toBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
      }),
    );
  });

  // E2 announces two more bytes but only 82 follows, so the second read runs past the end. C0 AF
  // would decode to "/", which fits in one byte; leads below C2 are refused for that reason.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
  ])('refuse UTF-8 with %s', (_name, bytes) => {
    expect(() => utf8Text(Uint8Array.from(bytes))).toThrow('Malformed UTF-8');
  });
});

describe('the snapshot vault', () => {
  it('opens what it sealed for its owner, and keeps no plain text', async () => {
    expect(await sealSnapshot(A, TEXT)).toBe(true);
    const { sealed, key } = await storedSnapshot();
    expect(sealed).not.toContain('Liisa');
    expect(key).toContain('"userId":"u1"');

    expect(await openSnapshot('g1')).toEqual({ owner: A, text: TEXT });
  });

  // Each change runs between sealing and opening. The first row changes nothing: only the garage
  // asked for differs.
  it.each([
    ['of another garage than the selected one', async () => undefined, 'g2'],
    ['whose key was made again (another owner)', () => createSnapshotKey({ userId: 'u2', garageId: 'g1' }), 'g1'],
    [
      'whose key names another user than it was sealed for',
      async () => {
        const record = JSON.parse(memorySecureStore.get(SNAPSHOT_KEY_ITEM)!);
        // The rest of the key record stays as it was, so the altered user id alone must cause the
        // refusal.
        memorySecureStore.set(SNAPSHOT_KEY_ITEM, JSON.stringify({ ...record, userId: 'u2' }));
      },
      'g1',
    ],
    ['without a key (a reinstall)', async () => void memorySecureStore.delete(SNAPSHOT_KEY_ITEM), 'g1'],
    ['with an unreadable key', async () => void memorySecureStore.set(SNAPSHOT_KEY_ITEM, '{'), 'g1'],
  ])('refuses and deletes a snapshot %s', async (_name, change, garageId) => {
    await sealSnapshot(A, TEXT);
    await change();

    expect(await openSnapshot(garageId)).toBeNull();
    expect(await storedSnapshot()).toEqual({ sealed: null, key: null });
  });

  it('refuses a snapshot whose ciphertext was changed', async () => {
    await sealSnapshot(A, TEXT);
    const { sealed } = await storedSnapshot();
    const bytes = fromBase64(sealed!);
    // Flipping a single bit keeps the length and the base64 valid.
    bytes[20] ^= 1;
    await AsyncStorage.setItem('tormello_snapshot', toBase64(bytes));

    expect(await openSnapshot('g1')).toBeNull();
    expect(await storedSnapshot()).toEqual({ sealed: null, key: null });
  });

  it('leaves neither key nor snapshot when a wipe meets a seal at any step', async () => {
    let sealedBeforeWipe = false;
    // Each pass gives the seal one more event-loop turn before the wipe, until the seal finishes
    // first.
    for (let turns = 0; !sealedBeforeWipe; turns += 1) {
      await wipeSnapshot();
      let done = false;
      const sealing = sealSnapshot(A, TEXT).then(() => (done = true));
      for (let turn = 0; turn < turns; turn += 1) await new Promise(setImmediate);
      // Must be read before the wipe is awaited together with the seal: afterwards it would be
      // true on the first pass and end the loop.
      sealedBeforeWipe = done;
      await Promise.all([sealing, wipeSnapshot()]);
      expect(await storedSnapshot()).toEqual({ sealed: null, key: null });
    }
  });

  it('writes nothing that seals past the limit', async () => {
    // The letters alone take 1,066,668 base64 characters, four for every three bytes begun.
    expect(await sealSnapshot(A, 'x'.repeat(800_000))).toBe(false);
    expect((await storedSnapshot()).sealed).toBeNull();
  });
});
