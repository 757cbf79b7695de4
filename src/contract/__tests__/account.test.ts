import {
  ApiErrorSchema,
  AuthUserSchema,
  ForgotPasswordSchema,
  GarageMembershipSchema,
  LoginSchema,
  MeResponseSchema,
  MobileLoginSchema,
  PasswordSchema,
  RegisterSchema,
  ResendVerificationSchema,
  ResetPasswordSchema,
  VerifyEmailSchema,
} from '../index';
import { failedPaths, issuesOf, text, validated } from './validation';

const strongPassword = 'Vahva-salasana1';

describe('PasswordSchema', () => {
  it.each([
    ['9 code units', 'Abcdefgh1', ['Password must be at least 10 characters']],
    [
      '9 code units of lower-case letters',
      'abcdefghi',
      [
        'Password must be at least 10 characters',
        'Password must include an uppercase letter',
        'Password must include a number',
      ],
    ],
    [
      '129 code units without a digit',
      `Ab${text(127)}`,
      ['Password is too long', 'Password must include a number'],
    ],
    ['129 code units', `Ab1${text(126)}`, ['Password is too long']],
    ['no digit', 'Abcdefghij', ['Password must include a number']],
    ['no upper-case letter', 'abcdefghi1', ['Password must include an uppercase letter']],
    ['no lower-case letter', 'ABCDEFGHI1', ['Password must include a lowercase letter']],
    [
      'only non-ASCII letters',
      'ääääÖÖÖÖ12',
      ['Password must include a lowercase letter', 'Password must include an uppercase letter'],
    ],
  ])('refuses a password with %s', (_case, password, messages) => {
    expect(issuesOf(PasswordSchema, password)).toEqual(messages.map((m) => `(record): ${m}`));
  });

  it('accepts 10 and 128 code units and keeps surrounding spaces', () => {
    expect(validated(PasswordSchema, ' Abcdefg1 ')).toBe(' Abcdefg1 ');
    expect(PasswordSchema.safeParse(`Ab1${text(125)}`).success).toBe(true);
  });

  it('counts UTF-16 code units: seven code points of which three are emoji make ten', () => {
    expect(PasswordSchema.safeParse('Ab1c🙂🙂🙂').success).toBe(true);
  });
});

describe('the e-mail rule of request bodies', () => {
  const emailBodies = [
    ['RegisterSchema', RegisterSchema, { password: strongPassword }],
    ['LoginSchema', LoginSchema, { password: 'x' }],
    ['ResendVerificationSchema', ResendVerificationSchema, {}],
    ['ForgotPasswordSchema', ForgotPasswordSchema, {}],
    ['MobileLoginSchema', MobileLoginSchema, { password: 'x' }],
  ] as const;

  it.each(emailBodies)('%s trims, then lower-cases the address', (_name, schema, rest) => {
    const body = validated(schema, { ...rest, email: ' \n Maija.Meikalainen@Korjaamo.FI\t ' });
    expect(body.email).toBe('maija.meikalainen@korjaamo.fi');
  });

  it.each(emailBodies)('%s bounds the trimmed address at 200 code units', (_name, schema, rest) => {
    const at200 = `${text(188)}@korjaamo.fi`;
    expect(schema.safeParse({ ...rest, email: `  ${at200}  ` }).success).toBe(true);
    expect(failedPaths(schema, { ...rest, email: `b${at200}` })).toEqual(['email']);
  });

  it.each(['', '   ', 'not-an-address', 'maija@', '@korjaamo.fi'])('refuses %j', (email) => {
    expect(failedPaths(ForgotPasswordSchema, { email })).toEqual(['email']);
  });
});

describe('account bodies', () => {
  it('takes an optional, nullable, trimmed full name of at most 120', () => {
    const base = { email: 'a@b.fi', password: strongPassword };
    expect(validated(RegisterSchema, base)).toEqual(base);
    expect(validated(RegisterSchema, { ...base, fullName: null }).fullName).toBeNull();
    expect(validated(RegisterSchema, { ...base, fullName: `  ${text(120)} ` }).fullName).toBe(
      text(120),
    );
    expect(failedPaths(RegisterSchema, { ...base, fullName: text(121) })).toEqual(['fullName']);
  });

  it('keeps the sign-in password as typed, 1 to 128 code units', () => {
    expect(validated(LoginSchema, { email: 'a@b.fi', password: ' x ' }).password).toBe(' x ');
    expect(failedPaths(LoginSchema, { email: 'a@b.fi', password: '' })).toEqual(['password']);
    expect(failedPaths(LoginSchema, { email: 'a@b.fi', password: text(129) })).toEqual([
      'password',
    ]);
  });

  it.each([
    ['VerifyEmailSchema', VerifyEmailSchema, {}],
    ['ResetPasswordSchema', ResetPasswordSchema, { password: strongPassword }],
  ] as const)('%s takes a trimmed token of 20 to 200', (_name, schema, rest) => {
    expect(validated(schema, { ...rest, token: ` ${text(20)} ` }).token).toBe(text(20));
    expect(schema.safeParse({ ...rest, token: text(200) }).success).toBe(true);
    expect(failedPaths(schema, { ...rest, token: ` ${text(19)} ` })).toEqual(['token']);
    expect(failedPaths(schema, { ...rest, token: text(201) })).toEqual(['token']);
  });

  it('applies the password rule to a reset', () => {
    expect(issuesOf(ResetPasswordSchema, { token: text(20), password: 'abcdefghij1' })).toEqual([
      'password: Password must include an uppercase letter',
    ]);
  });
});

const user = {
  id: 'u1',
  email: 'Maija@Korjaamo.fi',
  fullName: null,
  emailVerifiedAt: null,
  createdAt: '2026-01-05T08:00:00.000Z',
  updatedAt: '2026-01-05T08:00:00Z',
};
const membership = {
  id: 'm1',
  garageId: 'g1',
  role: 'OWNER',
  garage: { id: 'g1', slug: 'X', name: 'Korjaamo', locale: 'fi' },
};

describe('the me record', () => {
  it('keeps the user e-mail as sent and drops unnamed fields', () => {
    expect(validated(AuthUserSchema, { ...user, passwordHash: 'secret' })).toEqual(user);
  });

  it.each([
    ['an empty id', { id: '' }, 'id'],
    ['an invalid e-mail', { email: 'maija' }, 'email'],
    ['a creation time with an offset', { createdAt: '2026-01-05T10:00:00+02:00' }, 'createdAt'],
    ['a verification time without a designator', { emailVerifiedAt: '2026-01-05T10:00:00' }, 'emailVerifiedAt'],
    ['no full name field', { fullName: undefined }, 'fullName'],
  ])('refuses a user with %s', (_case, change, path) => {
    expect(failedPaths(AuthUserSchema, { ...user, ...change })).toEqual([path]);
  });

  it('accepts an empty membership list', () => {
    expect(validated(MeResponseSchema, { user, memberships: [] }).memberships).toEqual([]);
  });

  it.each([
    ['without a locale', { locale: undefined }, true],
    ['with a 10-unit locale', { locale: text(10) }, true],
    ['with a one-character locale', { locale: 'f' }, false],
    ['with an 11-unit locale', { locale: text(11) }, false],
    ['with an empty slug', { slug: '' }, false],
    ['with an empty name', { name: '' }, false],
  ])('a membership whose garage is %s: valid %s', (_case, change, valid) => {
    const value = { ...membership, garage: { ...membership.garage, ...change } };
    expect(GarageMembershipSchema.safeParse(value).success).toBe(valid);
  });

  it('refuses a role outside the three', () => {
    expect(failedPaths(MeResponseSchema, { user, memberships: [{ ...membership, role: 'GUEST' }] })).toEqual([
      'memberships.0.role',
    ]);
  });
});

describe('ApiErrorSchema', () => {
  const body = { statusCode: 400, message: 'Bad', error: 'Bad Request' };

  it('accepts a list of messages and drops the code field', () => {
    const listed = { ...body, message: ['a', 'b'], code: 'EMAIL_NOT_VERIFIED' };
    expect(validated(ApiErrorSchema, listed)).toEqual({ ...body, message: ['a', 'b'] });
  });

  it.each([
    ['a fractional status', { statusCode: 400.5 }, 'statusCode'],
    ['a list holding a non-text', { message: ['a', 1] }, 'message'],
    ['a timestamp with an offset', { timestamp: '2026-01-05T10:00:00+02:00' }, 'timestamp'],
    ['no error text', { error: undefined }, 'error'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(ApiErrorSchema, { ...body, ...change })).toEqual([path]);
  });
});
