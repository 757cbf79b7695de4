import * as fc from 'fast-check';

import type { MeResponse } from '@/contract';
import { membership, meWith } from '@test/sessionFixtures';

import { parsePushData } from '../registration';
import { decidePushNavigation, pushResponseKey } from '../routing';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const GARAGES = ['g1', 'g2', 'garage-kallio'];

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  // UTF-16 code units around the surrogates: JSON can carry a lone one.
  fc.string({ unit: fc.integer({ min: 0xd700, max: 0xe0ff }).map((c) => String.fromCharCode(c)), maxLength: 4 }),
  fc.constantFrom('.', '..', '%2e%2e', '%2E.', '/', '../admin', 'a/b', '%', '%zz', '?x=1', '#top', '\\..\\', ' ', ''),
  fc.integer({ min: 200, max: 2000 }).map((n) => 'ä'.repeat(n)),
);

const field = fc.oneof(text, fc.jsonValue({ maxDepth: 1 }), fc.constant(undefined));

const data = fc.oneof(
  fc.anything({ maxDepth: 2 }),
  fc.record(
    {
      notificationId: field,
      garageId: fc.oneof({ arbitrary: fc.constantFrom(...GARAGES), weight: 3 }, field),
      targetType: fc.oneof(
        { arbitrary: fc.constantFrom('BOOKING', 'REPAIR_REQUEST'), weight: 4 },
        fc.constantFrom('booking', 'INVOICE'),
        field,
      ),
      targetId: fc.oneof({ arbitrary: text, weight: 4 }, field),
    },
    { requiredKeys: [] },
  ),
);

const me = fc.option(
  fc.uniqueArray(fc.oneof({ arbitrary: fc.constantFrom(...GARAGES), weight: 4 }, text), { maxLength: 3 }).map((ids) => meWith(...ids.map((id) => membership(id)))),
  { nil: null },
);

const input = fc.record({ data, me, authenticated: fc.boolean() });

describe('push payloads as outside input', () => {
  it('are parsed into a push target and a key without throwing', async () => {
    // fc.assert may settle later than it returns: awaited, a failing property fails this test.
    await fc.assert(
      fc.property(data, (payload) => {
        const target = parsePushData(payload);
        for (const value of Object.values(target)) expect(typeof value).toBe('string');
        if (target.targetType !== undefined) expect(['BOOKING', 'REPAIR_REQUEST']).toContain(target.targetType);
        expect(typeof pushResponseKey(target)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('open only "/booking/{one segment}" or "/repair/{one segment}" of a garage of the user', async () => {
    await fc.assert(
      fc.property(input, ({ data: payload, me: user, authenticated }) => {
        const decision = decidePushNavigation({ data: payload, me: user, authenticated });
        if (!authenticated || !user) {
          expect(decision).toEqual({ action: 'login' });
          return;
        }
        if (decision.action !== 'open') return;
        const memberships = (user as MeResponse).memberships.map((m) => m.garageId);
        expect(memberships).toContain(decision.garageId);
        const target = parsePushData(payload);
        if (target.garageId === undefined) expect(memberships).toHaveLength(1);
        else expect(decision.garageId).toBe(target.garageId);

        const match = /^\/(booking|repair)\/([^/?#]+)$/.exec(decision.href);
        expect(match).not.toBeNull();
        expect(match![1]).toBe(target.targetType === 'BOOKING' ? 'booking' : 'repair');
        expect(decodeURIComponent(match![2])).toBe(target.targetId);
        // URL resolution leaves the path as it is: no dot segment, nothing read as a query or fragment.
        expect(new URL(decision.href, 'https://app.test/').pathname).toBe(decision.href);
      }),
      { numRuns: 1000 },
    );
  });

  it('refuse a target id that cannot be written as a path segment', () => {
    const user = meWith(membership('g1'));
    const decision = decidePushNavigation({
      data: { garageId: 'g1', targetType: 'BOOKING', targetId: 'b\uD800' },
      me: user,
      authenticated: true,
    });
    expect(decision).toEqual({ action: 'denied', reason: 'bad_target' });
  });
});
