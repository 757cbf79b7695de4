import { isUnread } from '../notificationRow';

describe('isUnread', () => {
  it.each<[string, { readAt?: string | null }, boolean]>([
    ['null', { readAt: null }, true],
    ['empty', { readAt: '' }, true],
    ['absent', {}, true],
    ['a read time', { readAt: '2026-12-01T08:00:00.000Z' }, false],
  ])('readAt %s gives %p', (_case, item, unread) => {
    expect(isUnread(item)).toBe(unread);
  });
});
