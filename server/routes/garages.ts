/*
 * Serves the list of garages the caller belongs to and mounts everything that concerns one garage
 * under a shared prefix. Inside that scope one hook authenticates the request and stores the
 * caller's membership on it before a handler runs. The dashboard, booking, repair and notification
 * routes share the scope, so they inherit the hook and read the garage and role from the request.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, memberOf, type ServiceContext } from '../context';
import { garageDetails } from '../views';
import { bookingRoutes } from './bookings';
import { notificationRoutes } from './notifications';
import { repairRoutes } from './repairs';

const DAY_MS = 24 * 60 * 60 * 1000;

export function garageRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, clock } = context;

  app.get('/garages', async (request) => {
    authenticate(context, request);
    // The lookup assumes that a membership refers to an existing garage; the assertion does not
    // check it.
    return store.memberships
      .filter((m) => m.userId === request.grant!.userId)
      .map((m) => garageDetails(store.garages.find((g) => g.id === m.garageId)!, m.role));
  });

  app.register(
    async (garage) => {
      // Authentication has to come first, because the membership lookup reads the user id from the
      // grant. The final memberOf call discards its result and matters only as a check.
      garage.addHook<{ Params: { garageId: string } }>('onRequest', async (request) => {
        authenticate(context, request);
        request.membership = store.membership(request.grant!.userId, request.params.garageId) ?? null;
        memberOf(request);
      });

      garage.get('/dashboard', async (request) => {
        const { garageId, role } = memberOf(request);
        const bookings = store.bookings.filter((b) => b.garageId === garageId);
        const repairs = store.repairs.filter((r) => r.garageId === garageId);
        const repairsIn = (status: string) => repairs.filter((r) => r.status === status).length;
        // A sliding window of 24 hours rather than the calendar day; a booking created exactly at
        // the boundary still counts.
        const since = clock.now() - DAY_MS;
        return {
          garage: garageDetails(store.garages.find((g) => g.id === garageId)!, role),
          stats: {
            membersCount: store.memberships.filter((m) => m.garageId === garageId).length,
            servicesCount: store.services.filter((s) => s.garageId === garageId).length,
            resourcesCount: store.resources.filter((r) => r.garageId === garageId).length,
            bookingsCount: bookings.length,
            repairRequestsCount: repairs.length,
            newRepairRequestsCount: repairsIn('NEW'),
            inProgressRepairRequestsCount: repairsIn('IN_PROGRESS'),
            readyRepairRequestsCount: repairsIn('READY'),
            newBookingsCount: bookings.filter((b) => Date.parse(b.createdAt) >= since).length,
          },
        };
      });

      bookingRoutes(garage, context);
      repairRoutes(garage, context);
      notificationRoutes(garage, context);
    },
    { prefix: '/garages/:garageId' },
  );
}
