import { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '../queryKeys';

describe('queryKeys', () => {
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ['dashboard', queryKeys.dashboard('g1'), ['dashboard', 'g1']],
    ['bookings', queryKeys.bookings('g1', { status: 'CONFIRMED' }), ['bookings', 'g1', { status: 'CONFIRMED' }]],
    ['bookingsToday', queryKeys.bookingsToday('g1'), ['bookings-today', 'g1']],
    ['booking', queryKeys.booking('g1', 'b1'), ['booking', 'g1', 'b1']],
    ['repairs', queryKeys.repairs('g1', 'NEW', 'volvo'), ['repairs', 'g1', 'NEW', 'volvo']],
    ['repair', queryKeys.repair('g1', 'r1'), ['repair', 'g1', 'r1']],
    ['notifications', queryKeys.notifications('g1', true), ['notifications', 'g1', true]],
    ['notificationsHome', queryKeys.notificationsHome('g1'), ['notifications-home', 'g1']],
    ['unread', queryKeys.unread('g1'), ['unread', 'g1']],
    ['prefs', queryKeys.prefs('g1'), ['prefs', 'g1']],
  ])('%s keys begin with the family word', (_family, key, expected) => {
    expect(key).toEqual(expected);
  });

  it.each<[readonly unknown[], readonly unknown[]]>([
    [queryKeys.repairs(), ['repairs']],
    [queryKeys.repairs('g1'), ['repairs', 'g1']],
    [queryKeys.bookingsToday(), ['bookings-today']],
    [queryKeys.notifications('g1'), ['notifications', 'g1']],
    [queryKeys.notifications('g1', false), ['notifications', 'g1', false]],
  ])('gives the leading part %j for fewer arguments', (key, expected) => {
    expect(key).toEqual(expected);
  });

  it('invalidates by whole leading elements only', async () => {
    const client = new QueryClient();
    const keys = [
      queryKeys.notifications('g1', false),
      queryKeys.notifications('g2', true),
      queryKeys.notificationsHome('g1'),
      queryKeys.bookings('g1', {}),
      queryKeys.bookingsToday('g1'),
    ];
    for (const key of keys) client.setQueryData(key, 'data');

    await client.invalidateQueries({ queryKey: queryKeys.notifications() });
    await client.invalidateQueries({ queryKey: queryKeys.bookings() });

    const invalidated = client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey);
    expect(invalidated).toEqual([
      ['notifications', 'g1', false],
      ['notifications', 'g2', true],
      ['bookings', 'g1', {}],
    ]);
    client.clear();
  });
});
