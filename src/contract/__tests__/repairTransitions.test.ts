/*
 * Pins which statuses may follow each repair status, and in what order. The expected rows are
 * written out by hand rather than read from the table, so a changed transition must be changed
 * here too.
 */
import { REPAIR_REQUEST_STATUSES } from '../repairRequestConstants';
import { REPAIR_REQUEST_TRANSITIONS, allowedTransitions } from '../repairTransitions';

describe('allowedTransitions', () => {
  it.each([
    ['NEW', ['ESTIMATED', 'CANCELLED', 'DECLINED']],
    ['ESTIMATED', ['CLIENT_NOTIFIED', 'CANCELLED', 'DECLINED']],
    ['CLIENT_NOTIFIED', ['APPROVED', 'ESTIMATED', 'CANCELLED', 'DECLINED']],
    ['APPROVED', ['IN_PROGRESS', 'ESTIMATED', 'CANCELLED', 'DECLINED']],
    ['IN_PROGRESS', ['READY', 'ESTIMATED', 'CANCELLED']],
    ['READY', ['COMPLETED', 'IN_PROGRESS', 'ESTIMATED']],
    ['COMPLETED', []],
    ['CANCELLED', []],
    ['DECLINED', []],
  ] as const)('from %s gives %j in order', (status, targets) => {
    expect(allowedTransitions(status)).toEqual(targets);
  });

  it('has a row for every status and no row naming its own status', () => {
    // Object.keys follows declaration order, so the table must list its rows in the order of the
    // status list.
    expect(Object.keys(REPAIR_REQUEST_TRANSITIONS)).toEqual([...REPAIR_REQUEST_STATUSES]);
    for (const status of REPAIR_REQUEST_STATUSES) {
      expect(allowedTransitions(status)).not.toContain(status);
    }
  });

  it.each(['READY', 'COMPLETED'] as const)('returns a new list each call (%s)', (status) => {
    const first = allowedTransitions(status);
    // Changing the result would damage later calls if the function handed out its own row.
    first.push('NEW');
    first.reverse();
    expect(allowedTransitions(status)).toEqual(status === 'READY' ? ['COMPLETED', 'IN_PROGRESS', 'ESTIMATED'] : []);
    expect(allowedTransitions(status)).not.toBe(allowedTransitions(status));
  });

  // The last two names exist on a plain object's prototype, so a bare index lookup would find
  // something for them.
  it.each(['UNKNOWN', 'constructor', '__proto__'])('gives an empty list for %s', (status) => {
    expect(allowedTransitions(status as never)).toEqual([]);
  });
});
