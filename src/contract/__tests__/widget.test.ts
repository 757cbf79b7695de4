/*
 * Checks the widget contract from three sides: the bodies that create or update a widget, the
 * records read back, and the resize message. Bodies are held to tight limits while records are
 * looser, so the same colour or radius can fail in one and pass in the other. The refusal cases
 * override one field of a valid base object, so the failed path points at the rule under test.
 */
import {
  CreateWidgetSchema,
  HexColorSchema,
  PublicWidgetConfigSchema,
  UpdateWidgetSchema,
  WIDGET_POSTMESSAGE_SOURCE,
  WIDGET_TEMPLATE_FI,
  WidgetResizeMessageSchema,
  WidgetStaffSchema,
  WidgetTemplateSchema,
} from '../index';
import { failedPaths, issuesOf, text, validated } from './validation';

describe('HexColorSchema', () => {
  it.each(['#0b5fff', '#0B5FFF', '#000000'])('accepts %s', (color) => {
    expect(validated(HexColorSchema, color)).toBe(color);
  });

  // Near misses: five digits, seven characters without the hash, eight digits, a non-hex letter, a
  // leading space (the value is not trimmed) and the three-digit short form. Each must give
  // exactly one issue.
  it.each(['#0b5ff', '0b5fff0', '#0b5fff00', '#0b5ffg', ' #0b5fff', '#fff'])('refuses %j with the fixed message', (color) => {
    expect(issuesOf(HexColorSchema, color)).toEqual(['(record): Color must be #RRGGBB']);
  });
});

describe('widget bodies', () => {
  const widget = { name: 'Etusivu', template: 'FULL' };

  // The exact result also shows that no defaults are filled in for the fields left out.
  it('trims the name and its allowed origins', () => {
    expect(
      validated(CreateWidgetSchema, { ...widget, name: ' Etusivu ', allowedOrigins: [' https://korjaamo.fi '] }),
    ).toEqual({ ...widget, allowedOrigins: ['https://korjaamo.fi'] });
  });

  // ' A ' is three characters long but one after trimming, so the minimum applies to the trimmed
  // name. Too many entries are reported on the list itself, a bad entry on its index.
  it.each([
    [{ name: ' A ' }, 'name'],
    [{ name: text(81) }, 'name'],
    [{ template: 'MINI' }, 'template'],
    [{ primaryColor: 'blue' }, 'primaryColor'],
    [{ borderRadius: 33 }, 'borderRadius'],
    [{ borderRadius: 2.5 }, 'borderRadius'],
    [{ borderRadius: -1 }, 'borderRadius'],
    [{ language: 'de' }, 'language'],
    [{ serviceIds: Array.from({ length: 51 }, (_, i) => `s${i}`) }, 'serviceIds'],
    [{ serviceIds: [''] }, 'serviceIds.0'],
    [{ allowedOrigins: Array.from({ length: 51 }, (_, i) => `https://${i}.fi`) }, 'allowedOrigins'],
    [{ allowedOrigins: ['   '] }, 'allowedOrigins.0'],
    [{ allowedOrigins: [text(201)] }, 'allowedOrigins.0'],
  ])('refuses %j in a create and an update body', (change, path) => {
    // The change is spread last so that it replaces the base value; the update body takes it alone
    // because its fields are optional.
    expect(failedPaths(CreateWidgetSchema, { ...widget, ...change })).toEqual([path]);
    expect(failedPaths(UpdateWidgetSchema, change)).toEqual([path]);
  });

  // The edges that still pass, against the first values refused above: 80 and 81 characters,
  // radius 32 and 33, 0 and -1, 50 and 51 services.
  it.each([
    [{ name: text(80) }],
    [{ borderRadius: 32 }],
    [{ borderRadius: 0 }],
    [{ serviceIds: Array.from({ length: 50 }, (_, i) => `s${i}`) }],
  ])('accepts %j', (change) => {
    expect(CreateWidgetSchema.safeParse({ ...widget, ...change }).success).toBe(true);
  });

  it('requires name and template only when creating', () => {
    expect(failedPaths(CreateWidgetSchema, { name: 'Etusivu' })).toEqual(['template']);
    // Unlike the catalogue updates, an empty widget update is valid.
    expect(validated(UpdateWidgetSchema, {})).toEqual({});
  });

  it('labels every template', () => {
    // Compares order as well as names, so the labels must be declared in the order of the schema's
    // options.
    expect(Object.keys(WIDGET_TEMPLATE_FI)).toEqual(WidgetTemplateSchema.options);
  });
});

describe('widget records', () => {
  // The primary colour and the radius of 40 would both fail a create body; records must accept
  // them all the same.
  const looks = {
    enabled: true,
    primaryColor: 'not checked',
    backgroundColor: '#ffffff',
    textColor: '#000000',
    borderRadius: 40,
    language: 'sv',
    showGarageName: true,
    allowedOrigins: [],
  };

  it('accepts a staff view with plain-text colours and an absolute embed URL', () => {
    const staff = {
      ...looks,
      id: 'w1',
      publicId: 'pub1',
      garageId: 'g1',
      name: 'Etusivu',
      template: 'BUTTON',
      useAllServices: true,
      serviceIds: [],
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      embedUrl: 'https://garage.test/widget/pub1',
      iframeSnippet: '<iframe></iframe>',
      scriptSnippet: '<script></script>',
    };
    expect(validated(WidgetStaffSchema, staff)).toEqual(staff);
    expect(failedPaths(WidgetStaffSchema, { ...staff, embedUrl: '/widget/pub1' })).toEqual(['embedUrl']);
    // The surrounding whitespace passes the URL check, and the text must come back unchanged
    // rather than trimmed or normalised.
    const spaced = { ...staff, embedUrl: ' https://garage.test/widget/pub1\n' };
    expect(validated(WidgetStaffSchema, spaced).embedUrl).toBe(spaced.embedUrl);
  });

  it('accepts a public configuration with the public garage and services', () => {
    const config = {
      ...looks,
      publicId: 'pub1',
      name: 'Etusivu',
      template: 'COMPACT',
      garage: {
        slug: 'korjaamo',
        name: 'Korjaamo',
        phone: null,
        contactEmail: null,
        address: null,
        city: null,
        timezone: 'Europe/Helsinki',
        locale: 'fi',
      },
      services: [{ id: 's1', name: 'Huolto', description: null, bookingMode: 'REQUEST', durationMinutes: null }],
    };
    expect(validated(PublicWidgetConfigSchema, config)).toEqual(config);
    // A null duration is valid, as the config above shows, but zero is not.
    expect(
      failedPaths(PublicWidgetConfigSchema, { ...config, services: [{ ...config.services[0], durationMinutes: 0 }] }),
    ).toEqual(['services.0.durationMinutes']);
  });
});

describe('WidgetResizeMessageSchema', () => {
  const message = { source: WIDGET_POSTMESSAGE_SOURCE, type: 'resize', height: 480, publicId: 'pub1' };

  // Valid heights lie above 0 and up to 10000 inclusive, fractions allowed. NaN and Infinity are
  // numbers to TypeScript, so only the schema can refuse them.
  it.each([
    [{ height: 10000 }, true],
    [{ height: 120.5 }, true],
    [{ height: 0 }, false],
    [{ height: -10 }, false],
    [{ height: 10000.5 }, false],
    [{ height: Infinity }, false],
    [{ height: NaN }, false],
    [{ source: 'other-widget' }, false],
    [{ type: 'scroll' }, false],
    [{ publicId: '' }, false],
  ])('with %j is valid: %s', (change, valid) => {
    expect(WidgetResizeMessageSchema.safeParse({ ...message, ...change }).success).toBe(valid);
  });

  it('uses tormello-widget as the source', () => {
    // The text is spelled out because the base message uses the constant and would follow any
    // change to it.
    expect(validated(WidgetResizeMessageSchema, { ...message, source: 'tormello-widget' }).source).toBe(
      'tormello-widget',
    );
  });
});
