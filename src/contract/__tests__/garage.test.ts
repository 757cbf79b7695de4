/*
 * Holds the garage slug, the health answer, the create and update bodies and the dashboard to
 * their limits. Valid samples go through validated, which exposes trimming and defaults, while
 * refused ones are matched by path, or by path and message where the text is part of the contract.
 * A shared padded garage body feeds the create cases, each changing a single field. The dashboard
 * cases do the same one level deeper, inside its garage and stats objects.
 */
import {
  CreateGarageSchema,
  GarageDashboardSchema,
  GarageSlugSchema,
  HealthStatusSchema,
  UpdateGarageSchema,
} from '../index';
import { failedPaths, issuesOf, text, validated } from './validation';

describe('GarageSlugSchema', () => {
  it.each(['ab', 'a1', '42', 'korjaamo-1-oy', text(64)])('accepts %s', (slug) => {
    expect(validated(GarageSlugSchema, slug)).toBe(slug);
  });

  // All of these are between 2 and 64 long, so the pattern is the only rule they can break. ' ab'
  // shows that a slug isn't trimmed into shape.
  it.each(['Ab', '-ab', 'ab-', 'a--b', 'a b', ' ab', 'ää'])('refuses %j as not kebab-case', (slug) => {
    expect(issuesOf(GarageSlugSchema, slug)).toEqual(['(record): Slug must be lowercase kebab-case']);
  });

  // The last sample is valid kebab-case but 32 + 1 + 32 = 65 long, one over the limit. The length
  // message itself is left open.
  it.each(['a', text(65), `${text(32)}-${text(32)}`])('refuses %s for its length alone', (slug) => {
    const issues = issuesOf(GarageSlugSchema, slug);
    expect(issues).toHaveLength(1);
    expect(issues[0]).not.toContain('kebab-case');
  });

  // A failed length doesn't stop the pattern check, and the length issue comes first. The third
  // sample is 64 + 1 = 65 long and ends in a hyphen.
  it.each(['A', '-', `${text(64)}-`])('refuses %s for both its length and the pattern', (slug) => {
    const issues = issuesOf(GarageSlugSchema, slug);
    expect(issues).toHaveLength(2);
    expect(issues[1]).toBe('(record): Slug must be lowercase kebab-case');
  });
});

describe('HealthStatusSchema', () => {
  const health = { status: 'ok', service: 'tormello-api', version: '1.0.0', timestamp: '2026-01-01T00:00:00Z' };

  // Status and service are matched as exact text, and the time must be in UTC with Z, not with an
  // offset.
  it.each([
    [{ status: 'OK' }, 'status'],
    [{ service: 'tormello' }, 'service'],
    [{ version: '' }, 'version'],
    [{ timestamp: '2026-01-01T02:00:00+02:00' }, 'timestamp'],
  ])('refuses %j', (change, path) => {
    expect(failedPaths(HealthStatusSchema, { ...health, ...change })).toEqual([path]);
  });
});

/**
 * The padding is deliberate: the create test needs something to trim, and the refusal cases spread
 * this body, so it must stay valid.
 */
const garage = {
  name: ' Korjaamo Oy ',
  phone: '040 123 4567',
  contactEmail: ' Info@Korjaamo.FI ',
  address: 'Tie 1',
  city: 'Oulu',
};

describe('CreateGarageSchema', () => {
  // The padded e-mail passes, so trimming has to come before the address check. Letter case is
  // left as typed.
  it('trims, keeps the contact e-mail case and fills the time zone and locale', () => {
    expect(validated(CreateGarageSchema, garage)).toEqual({
      name: 'Korjaamo Oy',
      phone: '040 123 4567',
      contactEmail: 'Info@Korjaamo.FI',
      address: 'Tie 1',
      city: 'Oulu',
      timezone: 'Europe/Helsinki',
      locale: 'fi',
    });
  });

  // ' 1234 ' is 6 long as sent but 4 once trimmed, so length is measured afterwards. A null time
  // zone fails instead of taking the default, and an undefined city overrides the sample's and
  // counts as missing.
  it.each([
    ['a phone of 4 after trimming', { phone: ' 1234 ' }, 'phone'],
    ['a name of 201', { name: text(201) }, 'name'],
    ['an invalid contact e-mail', { contactEmail: 'info' }, 'contactEmail'],
    ['an address of 2', { address: 'ab' }, 'address'],
    ['a city of 121', { city: text(121) }, 'city'],
    ['a null time zone', { timezone: null }, 'timezone'],
    ['a locale of 11', { locale: text(11) }, 'locale'],
    ['no city', { city: undefined }, 'city'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(CreateGarageSchema, { ...garage, ...change })).toEqual([path]);
  });
});

describe('UpdateGarageSchema', () => {
  // The second body holds only an unknown key, which is dropped and leaves nothing to update.
  it.each([{}, { website: 'https://korjaamo.fi' }])('reports a body without fields for the record: %j', (body) => {
    expect(issuesOf(UpdateGarageSchema, body)).toEqual(['(record): At least one field is required']);
  });

  it('passes with only a city and checks it by its rule', () => {
    expect(validated(UpdateGarageSchema, { city: ' Oulu ' })).toEqual({ city: 'Oulu' });
    expect(failedPaths(UpdateGarageSchema, { city: 'O' })).toEqual(['city']);
  });

  // Filled defaults would make a mere renaming also send Europe/Helsinki and fi, replacing
  // whatever the garage had chosen.
  it('adds no defaults', () => {
    expect(validated(UpdateGarageSchema, { name: 'Uusi nimi' })).toEqual({ name: 'Uusi nimi' });
  });
});

describe('GarageDashboardSchema', () => {
  const counts = {
    membersCount: 3,
    servicesCount: 4,
    resourcesCount: 2,
    bookingsCount: 10,
    repairRequestsCount: 7,
    newRepairRequestsCount: 1,
    inProgressRepairRequestsCount: 2,
    readyRepairRequestsCount: 0,
    newBookingsCount: 5,
  };
  // The contact e-mail is no address on purpose: reading a dashboard doesn't repeat the format
  // check made when a garage is created.
  const dashboard = {
    garage: {
      id: 'g1',
      slug: 'korjaamo',
      name: 'Korjaamo',
      phone: null,
      contactEmail: 'not checked',
      address: null,
      city: null,
      timezone: 'Europe/Helsinki',
      locale: 'fi',
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      role: 'ADMIN',
    },
    stats: counts,
  };

  it('accepts null contact fields', () => {
    expect(validated(GarageDashboardSchema, dashboard)).toEqual(dashboard);
  });

  // The keys of the sample supply the cases, so a count added there is tested too. Zero is
  // allowed, as the ready count shows.
  it.each(Object.keys(counts))('refuses a negative or fractional %s', (count) => {
    for (const bad of [-1, 1.5]) {
      expect(
        failedPaths(GarageDashboardSchema, { ...dashboard, stats: { ...counts, [count]: bad } }),
      ).toEqual([`stats.${count}`]);
    }
  });

  it.each([
    [{ slug: 'Korjaamo' }, 'garage.slug'],
    [{ timezone: '' }, 'garage.timezone'],
    [{ role: 'CUSTOMER' }, 'garage.role'],
  ])('refuses garage details with %j', (change, path) => {
    // The change is merged inside garage; spreading it at the top level would leave the garage
    // itself untouched.
    expect(
      failedPaths(GarageDashboardSchema, { ...dashboard, garage: { ...dashboard.garage, ...change } }),
    ).toEqual([path]);
  });
});
