import { isUnread, notificationHref } from '../notificationRow';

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

describe('notificationHref', () => {
  it.each([
    ['BOOKING', 'b1', '/booking/b1'],
    ['REPAIR_REQUEST', 'r1', '/repair/r1'],
    ['SOMETHING_NEW', 'x1', '/repair/x1'],
    ['BOOKING', 'a/b c?', '/booking/a%2Fb%20c%3F'],
    ['REPAIR_REQUEST', 'r#1', '/repair/r%231'],
  ])('%s %p opens %p', (targetType, targetId, href) => {
    expect(notificationHref({ targetType, targetId })).toBe(href);
  });
});
