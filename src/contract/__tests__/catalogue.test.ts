/*
 * Parses sample bodies for resources, services, working hours and blocked periods with the
 * contract schemas and compares what comes back. The helpers give three views of a parse:
 * validated shows the output, so trimming and defaults become visible, issuesOf shows path and
 * message together, and failedPaths shows the paths alone where the wording is left open. Most
 * cases start from a small valid body and spread one change over it, which ties a failure to that
 * change. The samples are constants that no test alters, so the cases need no order.
 */
import {
  BlockedPeriodSchema,
  CreateBlockedPeriodSchema,
  CreateResourceSchema,
  CreateServiceSchema,
  ReplaceWorkingHoursSchema,
  ServiceSchema,
  UpdateResourceSchema,
  UpdateServiceSchema,
  WorkingHoursDayInputSchema,
  WorkingHoursSchema,
} from '../index';
import { failedPaths, issuesOf, text, validated } from './validation';

/**
 * The (record) prefix stands where a field path would be, since the issue concerns the body as a
 * whole.
 */
const AT_LEAST_ONE = '(record): At least one field is required';

describe('CreateResourceSchema', () => {
  it('fills the type and active flag and trims the name', () => {
    expect(validated(CreateResourceSchema, { name: ' Nosturi 1 ' })).toEqual({
      name: 'Nosturi 1',
      type: 'OTHER',
      active: true,
    });
  });

  // Bounds are 2 and 120 after trimming: ' A ' shrinks to 1, one emoji already counts 2, 60 emojis
  // make 120 and 61 make 122. Counting visible characters would refuse the single emoji and accept
  // 61.
  it.each([
    [' A ', false],
    ['🙂', true],
    [text(60, '🙂'), true],
    [text(61, '🙂'), false],
    [text(121), false],
  ])('measures the name %# in UTF-16 code units', (name, valid) => {
    expect(CreateResourceSchema.safeParse({ name }).success).toBe(valid);
  });

  // A default replaces undefined only, so null reaches the field's own check and fails there.
  it.each([
    [{ type: null }, 'type'],
    [{ active: null }, 'active'],
    [{ type: 'PIT' }, 'type'],
  ])('refuses %j: defaults fill only absent fields', (change, path) => {
    expect(failedPaths(CreateResourceSchema, { name: 'Nosturi', ...change })).toEqual([path]);
  });
});

describe('update bodies', () => {
  it.each([
    ['UpdateResourceSchema', UpdateResourceSchema],
    ['UpdateServiceSchema', UpdateServiceSchema],
  ] as const)('%s reports an empty or unnamed-only body for the record', (_name, schema) => {
    expect(issuesOf(schema, {})).toEqual([AT_LEAST_ONE]);
    // An unknown key is dropped and doesn't count as a field, so this body is as empty as {}.
    expect(issuesOf(schema, { colour: 'red' })).toEqual([AT_LEAST_ONE]);
    // The check has to look for presence and not truthiness, because false is a real value to
    // store.
    expect(validated(schema, { active: false })).toEqual({ active: false });
  });

  // Defaults must stay out of updates: if active were filled in here, a change of name alone would
  // also carry active: true. ONLINE passes without a duration or resources, so the create rule
  // isn't applied to a partial body.
  it('counts a null service description as a value and adds no defaults', () => {
    expect(validated(UpdateServiceSchema, { description: null })).toEqual({ description: null });
    expect(validated(UpdateServiceSchema, { bookingMode: 'ONLINE' })).toEqual({ bookingMode: 'ONLINE' });
    expect(validated(UpdateResourceSchema, { name: ' Halli ' })).toEqual({ name: 'Halli' });
  });
});

describe('CreateServiceSchema', () => {
  const DURATION = 'durationMinutes: ONLINE service requires durationMinutes';
  const RESOURCES = 'resourceIds: ONLINE service requires at least one resource';

  // The two ONLINE rules report separately and in a fixed order, duration first, because toEqual
  // compares the arrays position by position. Null counts as no duration and [] as no resources.
  it.each([
    ['ONLINE with neither duration nor resources', { bookingMode: 'ONLINE' }, [DURATION, RESOURCES]],
    ['ONLINE with a null duration', { bookingMode: 'ONLINE', durationMinutes: null, resourceIds: ['r1'] }, [DURATION]],
    ['ONLINE with an empty resource list', { bookingMode: 'ONLINE', durationMinutes: 30, resourceIds: [] }, [RESOURCES]],
    ['ONLINE with both', { bookingMode: 'ONLINE', durationMinutes: 30, resourceIds: ['r1'] }, []],
    ['REQUEST with neither', { bookingMode: 'REQUEST' }, []],
  ])('%s', (_case, change, issues) => {
    expect(issuesOf(CreateServiceSchema, { name: 'Huolto', ...change })).toEqual(issues);
  });

  it('fills active and an empty resource list', () => {
    expect(validated(CreateServiceSchema, { name: ' Huolto ', bookingMode: 'REQUEST' })).toEqual({
      name: 'Huolto',
      bookingMode: 'REQUEST',
      active: true,
      resourceIds: [],
    });
  });

  // Durations run from whole minute 1 to 1440, descriptions to 2000 and names to 200. The padded
  // description still has 2001 after trimming, so removing the spaces can't rescue it.
  it.each([
    [{ durationMinutes: 1440 }, true],
    [{ durationMinutes: null }, true],
    [{ durationMinutes: 1441 }, false],
    [{ durationMinutes: 0 }, false],
    [{ durationMinutes: 30.5 }, false],
    [{ description: text(2000) }, true],
    [{ description: ` ${text(2001)} ` }, false],
    [{ description: null }, true],
    [{ name: text(201) }, false],
    [{ resourceIds: [''] }, false],
  ])('with %j is valid: %s', (change, valid) => {
    // REQUEST keeps the ONLINE rules out of these cases, and the change comes last so that its
    // name can replace 'Huolto'.
    const body = { name: 'Huolto', bookingMode: 'REQUEST', ...change };
    expect(CreateServiceSchema.safeParse(body).success).toBe(valid);
    // The same change is parsed alone, which holds the update to the create limits without needing
    // a name or booking mode.
    expect(UpdateServiceSchema.safeParse(change).success).toBe(valid);
  });

  // Stored data is read more loosely than it is written: this ONLINE service has no duration,
  // which a create body may not do, and 5000 exceeds the 1440 allowed there. Only the lower bound
  // remains.
  it('lets the stored service hold a null or large duration but not 0', () => {
    const service = {
      id: 's1',
      garageId: 'g1',
      name: 'Huolto',
      description: null,
      active: true,
      bookingMode: 'ONLINE',
      durationMinutes: null,
      resourceIds: ['r1'],
      resources: [{ id: 'r1', name: 'Nosturi', type: 'LIFT', active: true }],
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
    expect(validated(ServiceSchema, service)).toEqual(service);
    expect(ServiceSchema.safeParse({ ...service, durationMinutes: 5000 }).success).toBe(true);
    expect(failedPaths(ServiceSchema, { ...service, durationMinutes: 0 })).toEqual(['durationMinutes']);
  });
});

describe('working hours', () => {
  const day = { weekday: 1, startTime: '08:00', endTime: '16:00', enabled: true };
  const TIME = 'Time must be HH:mm';
  const ORDER = 'endTime: startTime must be before endTime when enabled';

  // The day is disabled because 23:59 would otherwise break the order rule against the 16:00 end.
  it.each(['00:00', '23:59', '09:05'])('accepts the time %s', (startTime) => {
    expect(WorkingHoursDayInputSchema.safeParse({ ...day, startTime, enabled: false }).success).toBe(true);
  });

  // Padded times are refused, so these values aren't trimmed. The last sample has full-width
  // digits, which look like 07:30 but aren't ASCII.
  it.each(['24:00', '7:30', '07:60', '07:30 ', ' 07:30', '0730', '07:30:00', '０７:３０'])(
    'refuses the time %j with the fixed message',
    (startTime) => {
      expect(issuesOf(WorkingHoursDayInputSchema, { ...day, startTime, enabled: false })).toEqual([
        `startTime: ${TIME}`,
      ]);
      // The stored shape gets the same bad text as its end time. It stays enabled here, yet the
      // format issue must be the only one.
      expect(
        issuesOf(WorkingHoursSchema, { ...day, id: 'w1', garageId: 'g1', endTime: startTime }),
      ).toEqual([`endTime: ${TIME}`]);
    },
  );

  // Order is strict, so 08:00 to 08:00 fails while 07:59 to 08:00 passes. A disabled day may keep
  // inverted times.
  it.each([
    ['16:00', '08:00', true, [ORDER]],
    ['08:00', '08:00', true, [ORDER]],
    ['16:00', '08:00', false, []],
    ['07:59', '08:00', true, []],
  ])('a day from %s to %s, enabled %s', (startTime, endTime, enabled, issues) => {
    expect(issuesOf(WorkingHoursDayInputSchema, { weekday: 3, startTime, endTime, enabled })).toEqual(issues);
  });

  // Weekdays are whole numbers from 1 to 7. JavaScript's getDay gives 0 for Sunday, so its result
  // can't be sent unchanged; 2.5 lies in range and fails only for its fraction.
  it.each([0, 8, 2.5])('refuses the weekday %s', (weekday) => {
    expect(failedPaths(WorkingHoursDayInputSchema, { ...day, weekday })).toEqual(['weekday']);
  });

  const week = (weekdays: number[]) => ({ days: weekdays.map((weekday) => ({ ...day, weekday })) });

  it('accepts the seven weekdays in any order', () => {
    expect(ReplaceWorkingHoursSchema.safeParse(week([3, 1, 2, 7, 5, 4, 6])).success).toBe(true);
  });

  // Seven entries satisfy the length, but 1 occurs twice and 7 is missing, so a count alone
  // wouldn't notice.
  it('reports a repeated weekday at days', () => {
    expect(issuesOf(ReplaceWorkingHoursSchema, week([1, 1, 2, 3, 4, 5, 6]))).toEqual([
      'days: days must include weekdays 1–7 exactly once',
    ]);
  });

  // Each list is wrapped once more because it.each spreads a row into arguments. toContain leaves
  // room for further issues beside the one at days.
  it.each([[[1, 2, 3, 4, 5, 6]], [[1, 2, 3, 4, 5, 6, 7, 1]]])('refuses %j by the length rule', (weekdays) => {
    expect(failedPaths(ReplaceWorkingHoursSchema, week(weekdays))).toContain('days');
  });
});

describe('blocked periods', () => {
  const period = { startAt: '2026-02-01T08:00:00.000Z', endAt: '2026-02-01T16:00:00.000Z' };
  const ORDER = 'endAt: startAt must be before endAt';

  // The comparison must be finer than a Date, whose milliseconds would make .0000001 and .0000002
  // equal. Plain text order fails too: '0' sorts before 'Z', so .10001Z would seem earlier than
  // .1Z.
  it.each([
    ['equal instants', '2026-02-01T16:00:00.000Z', '2026-02-01T16:00:00.000Z', [ORDER]],
    ['equal instants written differently', '2026-02-01T16:00:00Z', '2026-02-01T16:00:00.000Z', [ORDER]],
    ['a start one millisecond earlier', '2026-02-01T15:59:59.999Z', '2026-02-01T16:00:00Z', []],
    ['a later start', '2026-02-02T08:00:00Z', '2026-02-01T16:00:00Z', [ORDER]],
    ['a start a tenth of a microsecond earlier', '2026-02-01T16:00:00.0000001Z', '2026-02-01T16:00:00.0000002Z', []],
    ['a longer fraction that is later', '2026-02-01T16:00:00.10001Z', '2026-02-01T16:00:00.1Z', [ORDER]],
  ])('%s', (_case, startAt, endAt, issues) => {
    expect(issuesOf(CreateBlockedPeriodSchema, { startAt, endAt })).toEqual(issues);
  });

  // 10:00+02:00 is 08:00 UTC, well before the end, so the notation is the only thing wrong.
  it('refuses a start with a numeric offset by the date-time rule', () => {
    expect(failedPaths(CreateBlockedPeriodSchema, { ...period, startAt: '2026-02-01T10:00:00+02:00' })).toEqual([
      'startAt',
    ]);
  });

  it('takes an optional nullable resource and a trimmed reason of at most 500', () => {
    expect(validated(CreateBlockedPeriodSchema, { ...period, resourceId: null, reason: ' Huolto ' })).toEqual({
      ...period,
      resourceId: null,
      reason: 'Huolto',
    });
    // Null means no resource, whereas an empty string is refused as an id.
    expect(failedPaths(CreateBlockedPeriodSchema, { ...period, resourceId: '' })).toEqual(['resourceId']);
    expect(failedPaths(CreateBlockedPeriodSchema, { ...period, reason: text(501) })).toEqual(['reason']);
  });

  it('accepts a stored period without a resource', () => {
    const stored = {
      ...period,
      id: 'p1',
      garageId: 'g1',
      resourceId: null,
      reason: null,
      resource: null,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
    expect(validated(BlockedPeriodSchema, stored)).toEqual(stored);
    // Nested failures are named by a dotted path from the top of the record.
    expect(failedPaths(BlockedPeriodSchema, { ...stored, resource: { id: 'r1', name: '' } })).toEqual([
      'resource.name',
    ]);
  });
});
