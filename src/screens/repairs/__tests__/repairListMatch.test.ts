import { queryKeys } from '@/state/queryKeys';
import { repairRequest } from '@test/repairFixtures';

import { repairStaysIn } from '../repairListMatch';

describe('whether a changed request stays in a loaded list', () => {
  it.each([
    ['every status', '', '', 'APPROVED', true],
    ['every status, searched', '', 'skoda', 'APPROVED', true],
    ['new ones, moved on', 'NEW', '', 'ESTIMATED', false],
    ['new ones, searched, moved on', 'NEW', 'skoda', 'ESTIMATED', false],
    ['approved ones, approved', 'APPROVED', '', 'APPROVED', true],
  ] as const)('a list of %s keeps it: %s', (_list, status, search, now, stays) => {
    expect(repairStaysIn(queryKeys.repairs('g1', status, search), repairRequest({ status: now }))).toBe(stays);
  });
});
