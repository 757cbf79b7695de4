/*
 * Exercises a repair request from the customer's public form through estimates, assignment,
 * contact notes and status changes to the record that staff read. Rules that join several fields,
 * such as a note for a cancellation, consent for an approval, one contact detail at least, or a
 * minimum not above its maximum, are compared by full message. Single-field limits are compared by
 * path or by success. The change bodies each carry an expectedVersion, whose rule is tested for
 * them together.
 */
import {
  AssignRepairRequestSchema,
  ContactRepairRequestSchema,
  CreatePublicRepairRequestSchema,
  CreateRepairEstimateSchema,
  GarageMemberSummarySchema,
  REPAIR_REQUEST_STATUS_FI,
  RepairRequestStaffSchema,
  RepairRequestStatusSchema,
  TransitionRepairRequestSchema,
} from '../index';
import { failedPaths, issuesOf, text, validated } from './validation';

const COMMENT_REQUIRED = 'note: Comment is required when cancelling or declining';
const CONSENT_REQUIRED = 'consent: Client consent is required for APPROVED';
/**
 * This is the least a consent needs; the note is optional and added only where a test is about it.
 */
const consent = { method: 'PHONE', estimateId: 'e1' };

describe('REPAIR_REQUEST_STATUS_FI', () => {
  // The comparison is ordered, so the labels must follow the sequence of the schema's options as
  // well as cover them.
  it('labels exactly the nine status codes', () => {
    expect(Object.keys(REPAIR_REQUEST_STATUS_FI)).toEqual(RepairRequestStatusSchema.options);
  });
});

describe('TransitionRepairRequestSchema', () => {
  // '  a  ' has 5 characters but 1 after trimming, below the 2 needed, while ' ok ' just reaches
  // it. That minimum doesn't extend to the note inside a consent, where one letter passes. Consent
  // is demanded for APPROVED alone but tolerated with READY. The body names only the target
  // status, so nothing here depends on the current one.
  it.each([
    ['CANCELLED with a one-letter note padded by spaces', { status: 'CANCELLED', note: '  a  ' }, [COMMENT_REQUIRED]],
    ['CANCELLED with a two-letter note', { status: 'CANCELLED', note: ' ok ' }, []],
    ['CANCELLED with a null note', { status: 'CANCELLED', note: null }, [COMMENT_REQUIRED]],
    ['DECLINED without a note', { status: 'DECLINED' }, [COMMENT_REQUIRED]],
    ['ESTIMATED without a note', { status: 'ESTIMATED' }, []],
    ['APPROVED without consent', { status: 'APPROVED' }, [CONSENT_REQUIRED]],
    ['APPROVED with consent', { status: 'APPROVED', consent }, []],
    ['READY with consent', { status: 'READY', consent }, []],
    ['APPROVED with a consent note of one letter', { status: 'APPROVED', consent: { ...consent, note: 'x' } }, []],
  ])('%s', (_case, body, issues) => {
    // The version is always supplied, which keeps its own issue out of the expected lists.
    expect(issuesOf(TransitionRepairRequestSchema, { ...body, expectedVersion: 3 })).toEqual(issues);
  });

  it('trims the notes it keeps', () => {
    const body = validated(TransitionRepairRequestSchema, {
      status: 'APPROVED',
      note: ' Asiakas soitti ',
      expectedVersion: 3,
      consent: { ...consent, note: ' puhelimessa ' },
    });
    expect(body).toEqual({
      status: 'APPROVED',
      note: 'Asiakas soitti',
      expectedVersion: 3,
      consent: { ...consent, note: 'puhelimessa' },
    });
  });

  // ESTIMATED needs no note, so the long one can fail only by its size: 2001 characters remain
  // after trimming, one over the limit. Consent may be left out but not sent as null, and once
  // given it needs both a known method and an estimate id.
  it.each([
    ['a note of 2001 after trimming', { status: 'ESTIMATED', note: ` ${text(2001)} ` }, ['note']],
    ['a null consent', { status: 'APPROVED', consent: null }, ['consent']],
    ['a consent without an estimate id', { status: 'APPROVED', consent: { method: 'PHONE' } }, ['consent.estimateId']],
    ['a consent with an unknown method', { status: 'APPROVED', consent: { ...consent, method: 'SMS' } }, ['consent.method']],
    ['an unknown status', { status: 'ARCHIVED' }, ['status']],
  ])('refuses %s by the field rule', (_case, body, paths) => {
    expect(failedPaths(TransitionRepairRequestSchema, { ...body, expectedVersion: 3 })).toEqual(paths);
  });
});

describe('expectedVersion of every change body', () => {
  // Each body is complete except for the version, so any path other than expectedVersion would
  // point to a sample that has gone stale. as const keeps every schema paired with its own body.
  const changeBodies = [
    ['TransitionRepairRequestSchema', TransitionRepairRequestSchema, { status: 'ESTIMATED' }],
    ['ContactRepairRequestSchema', ContactRepairRequestSchema, { note: 'Soitettu' }],
    ['AssignRepairRequestSchema', AssignRepairRequestSchema, { assignedEmployeeId: 'u1' }],
    ['CreateRepairEstimateSchema', CreateRepairEstimateSchema, { vatIncluded: true }],
  ] as const;

  it.each(changeBodies)('%s refuses 0, -1, 1.5 and an absent version', (_name, schema, body) => {
    // An undefined value has the same effect as a missing key, so four bad versions fit in one
    // loop.
    for (const expectedVersion of [0, -1, 1.5, undefined]) {
      expect(failedPaths(schema, { ...body, expectedVersion })).toEqual(['expectedVersion']);
    }
    // With 1, the lowest version accepted, the same body passes, which proves that the failures
    // above came from the version alone.
    expect(schema.safeParse({ ...body, expectedVersion: 1 }).success).toBe(true);
  });
});

describe('ContactRepairRequestSchema', () => {
  // The trimmed note must have 2 to 2000 characters; ' a ' is 3 long as sent but only 1 in
  // content.
  it.each([
    [' a ', false],
    [' ab ', true],
    [text(2000), true],
    [text(2001), false],
  ])('takes the note %#', (note, valid) => {
    expect(ContactRepairRequestSchema.safeParse({ note, expectedVersion: 1 }).success).toBe(valid);
  });
});

describe('AssignRepairRequestSchema', () => {
  // Null is a valid value here, but it has to be sent. A body without the key is refused, so a
  // forgotten field can't pass for null.
  it.each([
    [{ assignedEmployeeId: null }, true],
    [{ assignedEmployeeId: 'u1' }, true],
    [{ assignedEmployeeId: '' }, false],
    [{}, false],
  ])('%j is valid: %s', (body, valid) => {
    expect(AssignRepairRequestSchema.safeParse({ ...body, expectedVersion: 1 }).success).toBe(valid);
  });
});

describe('CreatePublicRepairRequestSchema', () => {
  // Both contact fields are left out deliberately, which makes this body invalid by itself. Every
  // test that expects success has to add an e-mail or a phone.
  const request = {
    garageSlug: 'korjaamo',
    serviceIds: ['s1'],
    customerName: 'Maija',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    customerDescription: 'Jarrut kitisevät',
  };
  const EITHER_REQUIRED = 'customerEmail: Provide at least email or phone';

  // Blank text, tabs included, must become null before the address check, or an untouched form
  // field would be refused as a malformed e-mail. The phone then satisfies the contact rule alone,
  // at its minimum length of 5.
  it('makes a blank e-mail null and passes with a phone of 5', () => {
    expect(validated(CreatePublicRepairRequestSchema, { ...request, customerEmail: ' \t ', customerPhone: '12345' })).toEqual({
      ...request,
      customerEmail: null,
      customerPhone: '12345',
    });
  });

  // A phone of spaces counts as none. The issue is placed at customerEmail even when the phone was
  // the field left blank, so a form should expect it there.
  it.each([
    ['an e-mail of spaces and no phone', { customerEmail: '   ' }],
    ['no e-mail and no phone', {}],
    ['null e-mail and a blank phone', { customerEmail: null, customerPhone: '  ' }],
  ])('reports %s at customerEmail', (_case, contact) => {
    expect(issuesOf(CreatePublicRepairRequestSchema, { ...request, ...contact })).toEqual([EITHER_REQUIRED]);
  });

  it('trims and checks a given e-mail and keeps it when the phone is absent', () => {
    expect(validated(CreatePublicRepairRequestSchema, { ...request, customerEmail: ' Maija@Example.fi ' }).customerEmail).toBe(
      'Maija@Example.fi',
    );
    // The phone already meets the contact rule, yet a malformed e-mail is still refused instead of
    // being ignored.
    expect(failedPaths(CreatePublicRepairRequestSchema, { ...request, customerEmail: 'maija', customerPhone: '12345' })).toEqual([
      'customerEmail',
    ]);
    // The same holds the other way round: ' 1234 ' has 4 characters once trimmed, and the valid
    // e-mail doesn't excuse it.
    expect(failedPaths(CreatePublicRepairRequestSchema, { ...request, customerPhone: ' 1234 ', customerEmail: 'a@b.fi' })).toEqual([
      'customerPhone',
    ]);
  });

  // Years run from 1950 to 2100 in whole numbers, services from 1 to 10 and the description from
  // 10 to 4000 characters. Padding doesn't help: 9 characters and two spaces make 11 but are
  // refused, and a make of spaces is left empty.
  it.each([
    [{ vehicleYear: 1950 }, true],
    [{ vehicleYear: 2100 }, true],
    [{ vehicleYear: null }, true],
    [{ vehicleYear: 1949 }, false],
    [{ vehicleYear: 2101 }, false],
    [{ vehicleYear: 2000.5 }, false],
    [{ serviceIds: [] }, false],
    [{ serviceIds: Array.from({ length: 10 }, (_, i) => `s${i}`) }, true],
    [{ serviceIds: Array.from({ length: 11 }, (_, i) => `s${i}`) }, false],
    [{ serviceIds: [''] }, false],
    [{ customerDescription: ` ${text(9)} ` }, false],
    [{ customerDescription: ` ${text(10)} ` }, true],
    [{ customerDescription: text(4001) }, false],
    [{ vehicleMake: '  ' }, false],
    [{ vehiclePlate: text(21) }, false],
    [{ garageSlug: 'A' }, false],
  ])('with %j is valid: %s', (change, valid) => {
    // A valid phone keeps the contact rule satisfied, so the outcome depends on the changed field.
    const body = { ...request, customerPhone: '12345', ...change };
    expect(CreatePublicRepairRequestSchema.safeParse(body).success).toBe(valid);
  });
});

describe('CreateRepairEstimateSchema', () => {
  const estimate = { vatIncluded: true, expectedVersion: 2 };
  const PRICE_ORDER = 'maximumPriceCents: minimumPriceCents must be ≤ maximumPriceCents';
  const DURATION_ORDER = 'estimatedDurationMaxMinutes: estimatedDurationMinMinutes must be ≤ max';

  // A caller that doesn't want markEstimated has to send false, since leaving it out gives true.
  it('fills the currency and markEstimated', () => {
    expect(validated(CreateRepairEstimateSchema, estimate)).toEqual({
      ...estimate,
      currency: 'EUR',
      markEstimated: true,
    });
  });

  // Each pair is compared only when both ends are numbers, so a null or absent end leaves the
  // range open. Equality is allowed: 10000 against 10000 passes and 10001 fails. Issues are placed
  // at the maximum field, and when both pairs are inverted the price comes before the duration.
  it.each([
    ['a minimum price one cent above the maximum', { minimumPriceCents: 10001, maximumPriceCents: 10000 }, [PRICE_ORDER]],
    ['equal prices', { minimumPriceCents: 10000, maximumPriceCents: 10000 }, []],
    ['a minimum price with a null maximum', { minimumPriceCents: 10000, maximumPriceCents: null }, []],
    ['a minimum duration above the maximum', { estimatedDurationMinMinutes: 61, estimatedDurationMaxMinutes: 60 }, [DURATION_ORDER]],
    ['equal durations', { estimatedDurationMinMinutes: 60, estimatedDurationMaxMinutes: 60 }, []],
    ['a maximum duration alone', { estimatedDurationMaxMinutes: 60 }, []],
    [
      'both pairs inverted',
      { minimumPriceCents: 2, maximumPriceCents: 1, estimatedDurationMinMinutes: 2, estimatedDurationMaxMinutes: 1 },
      [PRICE_ORDER, DURATION_ORDER],
    ],
  ])('%s', (_case, change, issues) => {
    expect(issuesOf(CreateRepairEstimateSchema, { ...estimate, ...change })).toEqual(issues);
  });

  // EUR is filled in when absent, but USD and null are both refused. Prices are whole cents and
  // not negative, a duration of 0 is too short, and vatIncluded has no default, so overriding it
  // with undefined makes the estimate fail.
  it.each([
    [{ currency: 'USD' }, 'currency'],
    [{ currency: null }, 'currency'],
    [{ markEstimated: null }, 'markEstimated'],
    [{ minimumPriceCents: -1 }, 'minimumPriceCents'],
    [{ maximumPriceCents: 9.5 }, 'maximumPriceCents'],
    [{ estimatedDurationMinMinutes: 0 }, 'estimatedDurationMinMinutes'],
    [{ estimatedReadyAt: '2026-01-05T10:00:00+02:00' }, 'estimatedReadyAt'],
    [{ notes: text(4001) }, 'notes'],
    [{ vatIncluded: undefined }, 'vatIncluded'],
  ])('refuses %j', (change, path) => {
    expect(failedPaths(CreateRepairEstimateSchema, { ...estimate, ...change })).toEqual([path]);
  });
});

describe('RepairRequestStaffSchema', () => {
  // An estimate as staff read it, with just a minimum price; the fields it leaves open are null,
  // not missing.
  const estimate = {
    id: 'e1',
    repairRequestId: 'r1',
    minimumPriceCents: 10000,
    maximumPriceCents: null,
    currency: 'EUR',
    vatIncluded: true,
    estimatedDurationMinMinutes: null,
    estimatedDurationMaxMinutes: null,
    estimatedReadyAt: null,
    notes: null,
    createdByUserId: 'u1',
    createdByName: null,
    createdAt: '2026-01-05T08:00:00.000Z',
  };
  const event = {
    id: 'ev1',
    eventType: 'STATUS_CHANGED',
    previousStatus: 'NEW',
    newStatus: 'ESTIMATED',
    note: null,
    actorUserId: null,
    actorName: null,
    createdAt: '2026-01-05T08:00:00.000Z',
  };
  // The lists of estimates and events are absent here because they are optional, whereas
  // latestEstimate is a required key.
  const repair = {
    id: 'r1',
    garageId: 'g1',
    requestReference: 'R-1',
    customerName: 'Maija',
    customerEmail: null,
    customerPhone: '040123',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: null,
    vehiclePlate: null,
    customerDescription: 'Jarrut',
    status: 'ESTIMATED',
    assignedEmployeeId: null,
    assignedEmployeeName: null,
    consentMethod: null,
    consentAt: null,
    consentByUserId: null,
    consentNote: null,
    consentEstimateId: null,
    version: 2,
    createdAt: '2026-01-05T08:00:00.000Z',
    updatedAt: '2026-01-05T08:00:00.000Z',
    services: [{ id: 's1', name: 'Jarruhuolto' }],
    latestEstimate: estimate,
  };

  it('accepts a request without estimates and events, and with them', () => {
    // toEqual would overlook a key set to undefined but not an added empty list, so this shows
    // that absent lists aren't filled with [].
    expect(validated(RepairRequestStaffSchema, repair)).toEqual(repair);
    const full = { ...repair, estimates: [estimate], events: [event] };
    expect(validated(RepairRequestStaffSchema, full)).toEqual(full);
  });

  // Entries in a list are reported with their index, as in events.0.eventType. The two list cases
  // also show that the optional arrays are fully checked once they are present.
  it.each([
    ['a fractional version', { version: 2.5 }, 'version'],
    ['a missing latest estimate', { latestEstimate: undefined }, 'latestEstimate'],
    ['an unknown consent method', { consentMethod: 'SMS' }, 'consentMethod'],
    ['an event of an unknown type', { events: [{ ...event, eventType: 'DELETED' }] }, 'events.0.eventType'],
    ['an estimate without VAT flag', { estimates: [{ ...estimate, vatIncluded: undefined }] }, 'estimates.0.vatIncluded'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(RepairRequestStaffSchema, { ...repair, ...change })).toEqual([path]);
  });
});

describe('GarageMemberSummarySchema', () => {
  // The garage roles apply here too, and MANAGER isn't one of them. A member without a full name
  // is still valid, as the null in the sample shows.
  it.each([
    ['EMPLOYEE', true],
    ['OWNER', true],
    ['MANAGER', false],
  ])('takes the role %s: %s', (role, valid) => {
    const member = { userId: 'u1', email: 'a@b.fi', fullName: null, role };
    expect(GarageMemberSummarySchema.safeParse(member).success).toBe(valid);
  });
});
