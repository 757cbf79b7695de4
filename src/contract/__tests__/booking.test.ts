import {
  AvailabilityResponseSchema,
  BookingStaffSchema,
  CreatePublicBookingSchema,
  PublicBookingConfirmationSchema,
  PublicServiceSchema,
  RescheduleBookingSchema,
  UpdateBookingStatusSchema,
} from '../index';
import { failedPaths, text, validated } from './validation';

describe('UpdateBookingStatusSchema', () => {
  it.each([
    [{ status: 'NO_SHOW' }, true],
    [{ status: 'CONFIRMED' }, true],
    [{ status: 'PENDING' }, false],
    [{ status: 'no_show' }, false],
    [{}, false],
  ])('%j is valid: %s', (body, valid) => {
    expect(UpdateBookingStatusSchema.safeParse(body).success).toBe(valid);
  });
});

describe('RescheduleBookingSchema', () => {
  it.each([
    ['2026-10-14T07:00:00.000Z', true],
    ['2026-10-14T07:00:00Z', true],
    ['2026-10-14T10:00:00', false],
    ['2026-10-14T10:00:00+03:00', false],
    ['2026-10-14T10:00:00.000+03:00', false],
    ['2026-10-14', false],
  ])('takes %s as the start: %s', (startAt, valid) => {
    expect(RescheduleBookingSchema.safeParse({ startAt }).success).toBe(valid);
  });

  it('drops an end sent with the start', () => {
    const startAt = '2026-10-14T07:00:00.000Z';
    expect(validated(RescheduleBookingSchema, { startAt, endAt: startAt })).toEqual({ startAt });
  });
});

describe('AvailabilityResponseSchema', () => {
  const answer = {
    date: '2026-01-05',
    timezone: 'Europe/Helsinki',
    serviceId: 's1',
    durationMinutes: 60,
    slots: [
      {
        startAt: '2026-01-05T06:00:00.000Z',
        endAt: '2026-01-05T07:00:00.000Z',
        localStart: '08:00',
        localEnd: '09:00',
      },
    ],
  };

  it.each([
    ['2026-01-05', true],
    ['2026-13-45', true],
    ['2026-1-5', false],
    ['26-01-05', false],
    ['2026-01-05T00:00:00Z', false],
  ])('takes the date %s by its form: %s', (date, valid) => {
    expect(AvailabilityResponseSchema.safeParse({ ...answer, date }).success).toBe(valid);
  });

  it.each([0, 1.5])('refuses a duration of %s', (durationMinutes) => {
    expect(failedPaths(AvailabilityResponseSchema, { ...answer, durationMinutes })).toEqual([
      'durationMinutes',
    ]);
  });
});

describe('CreatePublicBookingSchema', () => {
  const booking = {
    garageSlug: ' Not Kebab ',
    serviceId: 's1',
    startAt: '2026-01-05T06:00:00.000Z',
    customerName: ' Maija ',
    customerEmail: ' Maija@Example.fi ',
    customerPhone: ' 040123 ',
  };

  it('trims, skips the slug pattern, keeps the e-mail case and needs no vehicle', () => {
    expect(validated(CreatePublicBookingSchema, { ...booking, extra: 1 })).toEqual({
      ...booking,
      garageSlug: 'Not Kebab',
      customerName: 'Maija',
      customerEmail: 'Maija@Example.fi',
      customerPhone: '040123',
    });
  });

  it('accepts null vehicle fields and trims given ones', () => {
    const body = validated(CreatePublicBookingSchema, {
      ...booking,
      vehicleMake: null,
      vehicleModel: ' Corolla ',
      vehiclePlate: ` ${text(20)} `,
    });
    expect(body).toMatchObject({ vehicleMake: null, vehicleModel: 'Corolla', vehiclePlate: text(20) });
  });

  it.each([
    ['no phone', { customerPhone: undefined }, 'customerPhone'],
    ['an e-mail of spaces only', { customerEmail: '   ' }, 'customerEmail'],
    ['no e-mail', { customerEmail: undefined }, 'customerEmail'],
    ['a plate of 21 after trimming', { vehiclePlate: ` ${text(21)} ` }, 'vehiclePlate'],
    ['a make of 81', { vehicleMake: text(81) }, 'vehicleMake'],
    ['a one-character slug', { garageSlug: ' a ' }, 'garageSlug'],
    ['a slug of 65', { garageSlug: text(65) }, 'garageSlug'],
    ['a name of 1 after trimming', { customerName: ' M ' }, 'customerName'],
    ['a phone of 41', { customerPhone: text(41, '1') }, 'customerPhone'],
    ['an empty service id', { serviceId: '' }, 'serviceId'],
    ['a start with an offset', { startAt: '2026-01-05T08:00:00+02:00' }, 'startAt'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(CreatePublicBookingSchema, { ...booking, ...change })).toEqual([path]);
  });
});

describe('PublicServiceSchema', () => {
  const service = { id: 's1', name: 'Öljynvaihto', description: null, bookingMode: 'ONLINE' };

  it.each([
    [null, true],
    [1, true],
    [0, false],
    [1.5, false],
  ])('takes a duration of %s: %s', (durationMinutes, valid) => {
    expect(PublicServiceSchema.safeParse({ ...service, durationMinutes }).success).toBe(valid);
  });

  it('refuses a booking mode outside the two', () => {
    expect(
      failedPaths(PublicServiceSchema, { ...service, durationMinutes: null, bookingMode: 'PHONE' }),
    ).toEqual(['bookingMode']);
  });
});

describe('PublicBookingConfirmationSchema', () => {
  it('needs a reference and a booking status', () => {
    const confirmation = {
      bookingReference: 'B-1',
      status: 'CONFIRMED',
      startAt: '2026-01-05T06:00:00.000Z',
      endAt: '2026-01-05T07:00:00.000Z',
      localStart: '08:00',
      localEnd: '09:00',
      timezone: 'Europe/Helsinki',
      serviceName: 'Huolto',
      garageName: 'Korjaamo',
      customerName: 'Maija',
      customerEmail: 'maija@example.fi',
      customerPhone: '040123',
    };
    expect(validated(PublicBookingConfirmationSchema, confirmation)).toEqual(confirmation);
    expect(
      failedPaths(PublicBookingConfirmationSchema, { ...confirmation, bookingReference: '', status: 'NEW' }),
    ).toEqual(['bookingReference', 'status']);
  });
});

describe('BookingStaffSchema', () => {
  const staffBooking = {
    id: 'b1',
    garageId: 'g1',
    serviceId: 's1',
    resourceId: 'r1',
    customerName: 'Maija',
    customerEmail: 'maija@example.fi',
    customerPhone: '040123',
    vehicleMake: null,
    vehicleModel: null,
    vehiclePlate: null,
    startAt: '2026-01-05T06:00:00.000Z',
    endAt: '2026-01-05T07:00:00.000Z',
    status: 'CONFIRMED',
    bookingReference: 'B-1',
    createdAt: '2026-01-01T06:00:00.000Z',
    updatedAt: '2026-01-01T06:00:00.000Z',
    service: { id: 's1', name: 'Huolto', durationMinutes: null },
    resource: { id: 'r1', name: 'Nosturi 1', type: 'LIFT' },
  };

  it('accepts null vehicle fields and drops unnamed ones', () => {
    expect(
      validated(BookingStaffSchema, {
        ...staffBooking,
        internalNote: 'x',
        resource: { ...staffBooking.resource, capacity: 2 },
      }),
    ).toEqual(staffBooking);
  });

  it.each([
    ['a resource type outside the three', { resource: { ...staffBooking.resource, type: 'GARAGE' } }, 'resource.type'],
    ['an unknown status', { status: 'PENDING' }, 'status'],
    ['an empty resource id', { resourceId: '' }, 'resourceId'],
    ['an end without a designator', { endAt: '2026-01-05T07:00:00' }, 'endAt'],
    ['a missing vehicle make', { vehicleMake: undefined }, 'vehicleMake'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(BookingStaffSchema, { ...staffBooking, ...change })).toEqual([path]);
  });
});
