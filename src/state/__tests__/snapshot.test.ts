import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import Constants from 'expo-constants';
import * as fc from 'fast-check';

import type { BookingStaff } from '@/contract';
import { wipeSnapshot } from '@/session/snapshotVault';
import { restoreSnapshot, SNAPSHOT_MAX_AGE_MS } from '@/state/snapshot';
import { queryKeys } from '@/state/queryKeys';
import { booking, dashboard } from '@test/bookingFixtures';
import { memorySecureStore } from '@test/memorySecureStore';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith } from '@test/sessionFixtures';
import { openedText, saveSnapshot, SNAPSHOT_ITEM } from '@test/snapshotFixtures';

const me = meWith(membership('g1'), membership('g2'));
const HOUR = 60 * 60 * 1000;

/** Every query of a garage's day, as the cache holds them after a morning's work. */
function morning(garageId = 'g1'): [readonly unknown[], unknown][] {
  return [
    [queryKeys.dashboard(garageId), dashboard()],
    [queryKeys.unread(garageId), { count: 2 }],
    [queryKeys.notificationsHome(garageId), { items: [], nextCursor: null }],
    [queryKeys.bookingsToday(garageId), [booking()]],
    [queryKeys.bookings(garageId, {}), [booking(), booking({ id: 'b2' })]],
    [queryKeys.repairs(garageId, '', ''), [repairRequest()]],
    [queryKeys.repairs(garageId, 'NEW', ''), [repairRequest()]],
    [queryKeys.notifications(garageId, false), { items: [], nextCursor: null }],
  ];
}

const NOT_KEPT: [string, readonly unknown[], unknown][] = [
  ['a booking detail', queryKeys.booking('g1', 'b1'), booking()],
  ['a repair detail', queryKeys.repair('g1', 'r1'), repairRequest()],
  ['settings', queryKeys.prefs('g1'), []],
  ['a filtered booking list', queryKeys.bookings('g1', { status: 'CONFIRMED' }), [booking()]],
  ['a searched repair list', queryKeys.repairs('g1', '', 'Laine'), [repairRequest()]],
  ['the unread page', queryKeys.notifications('g1', true), { items: [], nextCursor: null }],
  ['another garage', queryKeys.dashboard('g2'), dashboard()],
];

async function restored(garageId = 'g1') {
  // No collection timers to keep the test process alive.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const snapshot = await restoreSnapshot(client, garageId);
  return { client, snapshot };
}

describe('the snapshot of the day', () => {
  it('brings back the day’s queries of the garage with the time they were loaded, and the me record', async () => {
    const loadedAt = Date.now() - HOUR;
    await saveSnapshot(me, 'g1', [...morning(), ...NOT_KEPT.map(([, key, data]) => [key, data] as [readonly unknown[], unknown])], {
      loadedAt,
    });

    const { client, snapshot } = await restored();
    expect(snapshot).toEqual({ me, garageId: 'g1', savedAt: expect.any(Number) });
    for (const [key, data] of morning()) {
      expect(client.getQueryState(key)).toMatchObject({ data, dataUpdatedAt: loadedAt, status: 'success' });
      expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    }
    for (const [, key] of NOT_KEPT) expect(client.getQueryState(key)).toBeUndefined();
  });

  it('is not shown once older than 16 hours, nor by another build, and is deleted', async () => {
    await saveSnapshot(me, 'g1', morning(), { savedAt: Date.now() - SNAPSHOT_MAX_AGE_MS - 1000 });
    expect((await restored()).snapshot).toBeNull();
    expect(await AsyncStorage.getItem(SNAPSHOT_ITEM)).toBeNull();

    await saveSnapshot(me, 'g1', morning());
    const version = Constants.expoConfig!.version;
    Constants.expoConfig!.version = '0.2.0';
    try {
      expect((await restored()).snapshot).toBeNull();
    } finally {
      Constants.expoConfig!.version = version;
    }
    expect(await AsyncStorage.getItem(SNAPSHOT_ITEM)).toBeNull();
  });

  it('keeps no "today" when it was made on an earlier day in the garage’s zone', async () => {
    // Three hours ago in a zone where it is two at night now: the evening before.
    const hour = new Date().getUTCHours();
    let offset = (((2 - hour) % 24) + 24) % 24;
    if (offset > 14) offset -= 24;
    const zone = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
    await saveSnapshot(
      me,
      'g1',
      [
        [queryKeys.dashboard('g1'), dashboard(zone)],
        [queryKeys.bookingsToday('g1'), [booking()]],
      ],
      { savedAt: Date.now() - 3 * HOUR },
    );

    const { client, snapshot } = await restored();
    expect(snapshot).not.toBeNull();
    expect(client.getQueryData(queryKeys.dashboard('g1'))).toBeDefined();
    expect(client.getQueryData(queryKeys.bookingsToday('g1'))).toBeUndefined();
  });

  it('leaves the unfiltered booking list out past the size limit', async () => {
    const many = Array.from({ length: 1500 }, (_, i) =>
      booking({ id: `b${i}`, customerDescription: 'x'.repeat(400) } as Partial<BookingStaff>),
    );
    await saveSnapshot(me, 'g1', [...morning(), [queryKeys.bookings('g1', {}), many]]);

    const { client } = await restored();
    expect(client.getQueryData(queryKeys.bookings('g1', {}))).toBeUndefined();
    expect(client.getQueryData(queryKeys.bookingsToday('g1'))).toEqual([booking()]);
  });

  it('keeps no customer’s name, phone, e-mail or plate readable on the phone', async () => {
    const text = fc.string({ unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzåäö@.+-0123456789'), minLength: 8, maxLength: 24 });
    const customer = fc.record({ name: text, phone: text, email: text, plate: text });
    await fc.assert(
      fc.asyncProperty(fc.array(customer, { minLength: 1, maxLength: 5 }), async (customers) => {
        await wipeSnapshot();
        const bookings = customers.map((c, i) =>
          booking({ id: `b${i}`, customerName: c.name, customerPhone: c.phone, customerEmail: c.email, vehiclePlate: c.plate }),
        );
        const repairs = customers.map((c, i) =>
          repairRequest({ id: `r${i}`, customerName: c.name, customerPhone: c.phone, customerEmail: c.email, vehiclePlate: c.plate }),
        );
        await saveSnapshot(me, 'g1', [
          [queryKeys.bookings('g1', {}), bookings],
          [queryKeys.repairs('g1', '', ''), repairs],
        ]);
        const stored = [...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v), ...memorySecureStore.values()].join('\n');
        expect(await openedText('g1')).toContain(customers[0].name);
        for (const c of customers) for (const value of Object.values(c)) expect(stored).not.toContain(value);
      }),
      { numRuns: 25 },
    );
  });
});
