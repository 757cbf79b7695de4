/*
 * Checks the bodies a mobile client sends for login, token refresh and device registration, and
 * the token and device answers it receives. Length limits are probed on both sides, often with
 * padding, to show that the trimmed text is what gets measured. Accepted samples are compared with
 * the parsed output and refused ones by path, or just by success where the value is the only
 * variable.
 */
import {
  MobileDeviceDtoSchema,
  MobileLoginSchema,
  MobileRefreshSchema,
  MobileTokenResponseSchema,
  RegisterMobileDeviceSchema,
  UpdateMobileDeviceSchema,
} from '../index';
import { failedPaths, text, validated } from './validation';

describe('MobileLoginSchema', () => {
  // A password of one character is enough, so login doesn't impose a minimum length that would
  // belong to choosing a password.
  const login = { email: 'a@b.fi', password: 'x' };

  // The trimmed id has exactly 8 characters, the shortest allowed, and the line break is removed
  // like the space.
  it('is valid without an installation id and trims one that is given', () => {
    expect(validated(MobileLoginSchema, login)).toEqual(login);
    expect(validated(MobileLoginSchema, { ...login, installationId: ' 12345678\n' }).installationId).toBe(
      '12345678',
    );
  });

  // With its spaces the first id is 9 long, and only trimming brings it below 8. Null fails
  // because the field may be left out but not emptied.
  it.each([
    ['7 code units after trimming', ` ${text(7)} `],
    ['129 code units', text(129)],
    ['null', null],
  ])('refuses an installation id of %s', (_case, installationId) => {
    expect(failedPaths(MobileLoginSchema, { ...login, installationId })).toEqual(['installationId']);
  });
});

describe('MobileRefreshSchema', () => {
  // The range is 20 to 512 after trimming: 19 characters plus two spaces make 21 as sent and are
  // still refused.
  it.each([
    [` ${text(19)} `, false],
    [` ${text(20)} `, true],
    [text(512), true],
    [text(513), false],
  ])('takes the trimmed token %#', (refreshToken, valid) => {
    expect(MobileRefreshSchema.safeParse({ refreshToken }).success).toBe(valid);
  });
});

describe('MobileTokenResponseSchema', () => {
  const response = {
    accessToken: 'access',
    refreshToken: 'refresh',
    tokenType: 'Bearer',
    expiresIn: 900,
    user: { id: '', email: 'a@b.fi', fullName: null, emailVerifiedAt: null },
  };

  it('accepts a user with an empty id and no time stamps', () => {
    expect(validated(MobileTokenResponseSchema, response)).toEqual(response);
  });

  // The token type is compared with its exact case, and the lifetime must be a whole number above
  // 0.
  it.each([
    ['a token type other than Bearer', { tokenType: 'bearer' }, 'tokenType'],
    ['a lifetime of 0', { expiresIn: 0 }, 'expiresIn'],
    ['a fractional lifetime', { expiresIn: 1.5 }, 'expiresIn'],
    ['a negative lifetime', { expiresIn: -60 }, 'expiresIn'],
    ['a user without a valid e-mail', { user: { ...response.user, email: 'nobody' } }, 'user.email'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(MobileTokenResponseSchema, { ...response, ...change })).toEqual([path]);
  });
});

describe('device bodies', () => {
  const installationId = 'install-1234';

  // ANDROID is filled in only when the key is absent; null is a given value and fails, as does
  // IOS.
  it('fills an absent platform with ANDROID but refuses null', () => {
    expect(validated(RegisterMobileDeviceSchema, { installationId })).toEqual({
      installationId,
      platform: 'ANDROID',
    });
    expect(failedPaths(RegisterMobileDeviceSchema, { installationId, platform: null })).toEqual([
      'platform',
    ]);
    expect(failedPaths(RegisterMobileDeviceSchema, { installationId, platform: 'IOS' })).toEqual([
      'platform',
    ]);
  });

  // Both schemas share the push token rule but differ in what else they need, so each row brings
  // its own remaining fields.
  it.each([
    [RegisterMobileDeviceSchema, { installationId }],
    [UpdateMobileDeviceSchema, {}],
  ])('bounds the trimmed push token at 10 to 4096 (%#)', (schema, rest) => {
    expect(validated(schema, { ...rest, pushToken: `  ${text(10)}  ` }).pushToken).toBe(text(10));
    expect(schema.safeParse({ ...rest, pushToken: text(4096) }).success).toBe(true);
    // Nine characters plus two spaces are 11 as sent, so the minimum of 10 has to apply to the
    // trimmed token.
    expect(failedPaths(schema, { ...rest, pushToken: ` ${text(9)} ` })).toEqual(['pushToken']);
    expect(failedPaths(schema, { ...rest, pushToken: text(4097) })).toEqual(['pushToken']);
  });

  // Unlike the garage and catalogue updates, this one has no rule asking for at least one field.
  // The unknown key is dropped, leaving {}.
  it('accepts an update with no field at all', () => {
    expect(validated(UpdateMobileDeviceSchema, { unknown: true })).toEqual({});
  });
});

describe('MobileDeviceDtoSchema', () => {
  const device = {
    id: '0b5fff00-1234-4abc-8def-0123456789ab',
    installationId: 'install-1234',
    platform: 'ANDROID',
    pushEnabled: true,
    hasPushToken: false,
    lastSeenAt: '2026-03-01T12:00:00.000Z',
    createdAt: '2026-03-01T12:00:00.000Z',
    updatedAt: '2026-03-01T12:00:00.000Z',
  };

  // Only the 8-4-4-4-12 layout of hex digits counts, in either case. The third id has f and 0
  // where a UUID keeps its version and variant, so a check of those digits would wrongly refuse
  // it. The fourth is one digit short in its last group.
  it.each([
    ['00000000-0000-0000-0000-000000000000', true],
    ['ABCDEF01-2345-6789-ABCD-EF0123456789', true],
    ['abcdef01-2345-f789-0bcd-ef0123456789', true],
    ['abcdef01-2345-6789-abcd-ef012345678', false],
    ['abcdef0123456789abcdef0123456789', false],
    ['{abcdef01-2345-6789-abcd-ef0123456789}', false],
    ['abcdef01-2345-6789-abcd-ef012345678g', false],
  ])('takes %s as the id: %s', (id, valid) => {
    expect(MobileDeviceDtoSchema.safeParse({ ...device, id }).success).toBe(valid);
  });
});
