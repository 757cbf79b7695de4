import type { BookingStaff, GarageDashboard } from '@/contract';

export function booking(overrides: Partial<BookingStaff> = {}): BookingStaff {
  return {
    id: 'b1',
    garageId: 'g1',
    serviceId: 's1',
    resourceId: 'r1',
    customerName: 'Liisa Laine',
    customerEmail: 'liisa@example.test',
    customerPhone: '+358401234567',
    vehicleMake: 'Volvo',
    vehicleModel: 'V70',
    vehiclePlate: 'ABC-123',
    startAt: '2026-10-14T07:00:00.000Z',
    endAt: '2026-10-14T08:00:00.000Z',
    status: 'CONFIRMED',
    bookingReference: 'TM-0001',
    createdAt: '2026-10-01T09:00:00.000Z',
    updatedAt: '2026-10-01T09:00:00.000Z',
    service: { id: 's1', name: 'Öljynvaihto', durationMinutes: 60 },
    resource: { id: 'r1', name: 'Nosturi 1', type: 'LIFT' },
    ...overrides,
  };
}

export function dashboard(timezone = 'Europe/Helsinki', name = 'Korjaamo Kallio'): GarageDashboard {
  return {
    garage: {
      id: 'g1',
      slug: 'korjaamo-kallio',
      name,
      phone: null,
      contactEmail: null,
      address: null,
      city: null,
      timezone,
      locale: 'fi-FI',
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-01T00:00:00.000Z',
      role: 'OWNER',
    },
    stats: {
      membersCount: 3,
      servicesCount: 4,
      resourcesCount: 2,
      bookingsCount: 10,
      repairRequestsCount: 9,
      newRepairRequestsCount: 7,
      inProgressRepairRequestsCount: 5,
      readyRepairRequestsCount: 3,
      newBookingsCount: 1,
    },
  };
}
