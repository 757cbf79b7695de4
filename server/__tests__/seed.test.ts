import {
  BOOKING_STATUSES,
  BookingStaffSchema,
  NotificationDtoSchema,
  REPAIR_REQUEST_STATUSES,
  RepairRequestStaffSchema,
} from '../../src/contract';
import { allowedTransitions } from '../../src/contract/repairTransitions';
import { seedStore } from '../seed';
import { Store } from '../store';
import { bookingView, notificationView, repairView } from '../views';
import { zonedInstant } from '../zonedTime';

// Just after midnight in Helsinki on the day clocks go forward, when day arithmetic goes wrong first.
const NOW = Date.parse('2026-03-28T22:30:00.000Z');
let store: Store;

beforeAll(async () => {
  store = new Store();
  await seedStore(store, NOW, 'Testi-Salasana-42');
});

describe('seed data', () => {
  it('holds every record in a form the contract accepts', () => {
    for (const booking of store.bookings) BookingStaffSchema.parse(bookingView(store, booking));
    for (const repair of store.repairs) RepairRequestStaffSchema.parse(repairView(store, repair, true));
    for (const notification of store.notifications) NotificationDtoSchema.parse(notificationView(notification));
  });

  it('has bookings in every status and repair requests in every status, in both garages', () => {
    expect(new Set(store.bookings.map((b) => b.status))).toEqual(new Set(BOOKING_STATUSES));
    expect(new Set(store.repairs.map((r) => r.status))).toEqual(new Set(REPAIR_REQUEST_STATUSES));
    for (const garage of store.garages) {
      expect(store.bookings.some((b) => b.garageId === garage.id)).toBe(true);
      expect(store.repairs.some((r) => r.garageId === garage.id)).toBe(true);
    }
  });

  it('has confirmed bookings today in Helsinki time', () => {
    const from = zonedInstant('Europe/Helsinki', NOW, 0, 0);
    const to = zonedInstant('Europe/Helsinki', NOW, 1, 0);
    const today = store.bookings.filter((b) => b.status === 'CONFIRMED' && b.startAt >= from && b.startAt < to);
    expect(today.length).toBeGreaterThan(0);
    expect(today.map((b) => b.startAt)).toContain('2026-03-29T05:00:00.000Z');
  });

  it('never has two bookings hold the same resource at once', () => {
    const holding = store.bookings.filter((b) => b.status === 'CONFIRMED' || b.status === 'COMPLETED');
    for (const a of holding) {
      for (const b of holding) {
        if (a === b || a.resourceId !== b.resourceId) continue;
        expect(a.endAt <= b.startAt || b.endAt <= a.startAt).toBe(true);
      }
    }
  });

  it('gives each repair request a history that the transition table allows and a version per change', () => {
    for (const repair of store.repairs) {
      expect(repair.version).toBe(repair.events.length);
      const moves = repair.events.filter((e) => e.previousStatus !== null);
      for (const move of moves) expect(allowedTransitions(move.previousStatus!)).toContain(move.newStatus);
      expect(moves.at(-1)?.newStatus ?? 'NEW').toBe(repair.status);
      expect(repair.events.map((e) => e.createdAt).every((at) => Date.parse(at) <= NOW)).toBe(true);
      if (repair.consentEstimateId) expect(repair.estimates.map((e) => e.id)).toContain(repair.consentEstimateId);
    }
  });

  it('has a user with one garage, a user with two, and one who has not verified the address', () => {
    const garagesOf = (userId: string) => store.memberships.filter((m) => m.userId === userId).length;
    const counts = store.users.filter((u) => u.emailVerifiedAt).map((u) => garagesOf(u.id));
    expect(counts).toContain(1);
    expect(counts).toContain(2);
    expect(store.users.some((u) => u.emailVerifiedAt === null)).toBe(true);
  });

  it('points every notification at a record of its own garage, with read and unread ones', () => {
    for (const n of store.notifications) {
      const target = n.targetType === 'BOOKING' ? store.bookings : store.repairs;
      expect(target.find((r) => r.id === n.targetId)?.garageId).toBe(n.garageId);
      expect(store.membership(n.userId, n.garageId)).toBeDefined();
    }
    expect(store.notifications.some((n) => n.readAt === null)).toBe(true);
    expect(store.notifications.some((n) => n.readAt !== null)).toBe(true);
  });
});
