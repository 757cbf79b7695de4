import { bookingHref, bookingListHref, notificationHref, repairHref, repairListHref } from '../links';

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

describe('an id that cannot be one path segment', () => {
  it.each(['', '.', '..', '\uD800', 'a\uDFFFb'])('%j gives no link of either kind', (id) => {
    expect(bookingHref(id)).toBeNull();
    expect(repairHref(id)).toBeNull();
    expect(notificationHref({ targetType: 'BOOKING', targetId: id })).toBeNull();
  });

  it.each([
    ['...', '/booking/...'],
    ['%2E%2E', '/booking/%252E%252E'],
    ['.hidden', '/booking/.hidden'],
  ])('%j is an ordinary id', (id, href) => {
    expect(bookingHref(id)).toBe(href);
  });
});

describe('the list tabs opened on a filter', () => {
  it('carry the filter as query parameters', () => {
    expect(bookingListHref('2026-12-26', 'CONFIRMED')).toBe('/ajanvaraukset?date=2026-12-26&status=CONFIRMED');
    expect(repairListHref('IN_PROGRESS')).toBe('/huoltopyynnot?status=IN_PROGRESS');
    expect(repairListHref('a&b=c')).toBe('/huoltopyynnot?status=a%26b%3Dc');
  });
});
