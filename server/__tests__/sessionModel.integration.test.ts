import * as fc from 'fast-check';

import { memorySecureStore } from '../../jest/memorySecureStore';
import type * as DeviceStorage from '../../src/session/deviceStorage';
import { startGarageService, type GarageService } from '../index';
import { REFRESH_GRACE_MS } from '../tokens';
import { loadApp, type AppModules } from './support/appUnderTest';
import { REFRESH_KEY, SessionRecorder } from './support/sessionRecorder';
import { KALLIO, TAMMELA, TEST_PASSWORD, USERS } from './support/testService';
import { fetchTrusting } from './support/trustingFetch';

const REFRESH = '/api/v1/mobile/auth/refresh';
const SESSION_KEYS = [REFRESH_KEY, 'tormello_selected_garage', 'tormello_device_id'];
const LONG_LIFETIME_S = 900;
// Inside the app's early-expiry margin: every token counts as expired at once and is refreshed.
const SHORT_LIFETIME_S = 10;
const HOLD_MS = 150;
const CLIENT_MESSAGES = [
  'Kirjautuminen vaaditaan',
  'Istunto vanhentui',
  'Verkkoyhteys puuttuu',
  'Injected failure',
  // A refused refresh that has not ended the session yet fails its callers with the service's word.
  'Refresh token was already rotated',
];

const ACCOUNTS = { aino: { email: USERS.aino, garage: KALLIO }, jukka: { email: USERS.jukka, garage: TAMMELA } };
type Account = keyof typeof ACCOUNTS;

let service: GarageService;
let baseFetch: typeof fetch;

beforeAll(async () => {
  service = await startGarageService({ demoPassword: TEST_PASSWORD });
  baseFetch = fetchTrusting(service.ca);
});

afterAll(() => service.close());

/** What the model expects of the app's session. */
interface Model {
  /** Whose session the app holds, in memory or restorable from storage; null when none. */
  account: Account | null;
  /** The app holds a live access token in memory. */
  inMemory: boolean;
  /** The stored refresh token was rotated by the service, but its answer never reached the app. */
  lostRotation: boolean;
  /** Failed refresh attempts in a row, as the app counts them. */
  failures: number;
  /** The service issues access tokens shorter than the app's early-expiry margin. */
  shortLifetime: boolean;
  /** The access token held was issued short, so the app refreshes before every use. */
  tokenShort: boolean;
  /** The service's clock has passed the lifetime of the access token held. */
  accessExpired: boolean;
}

interface Real {
  recorder: SessionRecorder;
  app: AppModules;
  storage: typeof DeviceStorage;
  instance: number;
  /** Messages of every failure an operation has thrown. */
  thrown: string[];
}

function startInstance(real: Real): void {
  real.app = loadApp(service);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  real.storage = require('../../src/session/deviceStorage');
  const instance = real.recorder.newInstance();
  real.instance = instance;
  const { session } = real.app;
  session.subscribeSession(() => {
    if (!session.getAccessTokenMemory()) real.recorder.cleared(instance);
  });
}

async function settled<T>(real: Real, work: Promise<T>): Promise<T | Error> {
  try {
    return await work;
  } catch (error) {
    real.thrown.push((error as Error).message);
    return error as Error;
  }
}

function garageOf(model: Model): string {
  return model.account ? ACCOUNTS[model.account].garage : KALLIO;
}

/** The rules that hold after every command, whatever the model expects. */
function checkInvariants(real: Real): void {
  const { recorder, app } = real;
  expect(recorder.violations).toEqual([]);
  const secrets = [...recorder.issued.keys(), TEST_PASSWORD];
  const exposed = [
    ...real.thrown,
    ...recorder.errorBodies,
    ...[...memorySecureStore.entries()].filter(([key]) => key !== REFRESH_KEY).map(([, value]) => value),
  ];
  for (const text of exposed) for (const secret of secrets) expect(text).not.toContain(secret);

  const clearedAt = recorder.lastClearOf(real.instance);
  const loginAt = recorder.lastLoginOf(real.instance);
  if (clearedAt !== undefined && (loginAt === undefined || loginAt < clearedAt)) {
    expect(app.session.getAccessTokenMemory()).toBeNull();
    expect(app.session.getCachedMe()).toBeNull();
    for (const key of SESSION_KEYS) expect(memorySecureStore.has(key)).toBe(false);
  }
}

function newToken(model: Model): void {
  Object.assign(model, { inMemory: true, failures: 0, tokenShort: model.shortLifetime, accessExpired: false });
}

function signedOut(model: Model): void {
  model.account = null;
  model.inMemory = false;
  model.lostRotation = false;
  model.failures = 0;
}

type Command = fc.AsyncCommand<Model, Real, false>;

class SignIn implements Command {
  constructor(readonly account: Account) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const { email, garage } = ACCOUNTS[this.account];
    const me = await real.app.session.login(email, TEST_PASSWORD);
    expect(me.user.email).toBe(email);
    await real.storage.saveSelectedGarageId(garage);
    const device = await real.app.garage.registerDevice({
      installationId: await real.storage.getOrCreateInstallationId(),
      platform: 'ANDROID',
      pushToken: `fcm-token-of-${this.account}`,
      pushEnabled: true,
    });
    await real.storage.saveDeviceId(device.id);
    Object.assign(model, { account: this.account, lostRotation: false });
    newToken(model);
    checkInvariants(real);
  }
  toString = () => `SignIn(${this.account})`;
}

class SignOut implements Command {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    await real.app.session.logout();
    for (const key of SESSION_KEYS) expect(memorySecureStore.has(key)).toBe(false);
    expect(real.app.session.getAccessTokenMemory()).toBeNull();
    signedOut(model);
    checkInvariants(real);
  }
  toString = () => 'SignOut';
}

type Fault = 'none' | 'drop' | 'status500' | 'latency';

/** N garage requests at once, the first one possibly met by a fault before it is handled. */
class GarageRequests implements Command {
  constructor(
    readonly count: number,
    readonly fault: Fault,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    const garageId = garageOf(model);
    const path = `/api/v1/garages/${garageId}/notifications/unread-count`;
    if (this.fault === 'drop') service.addFault({ path, drop: true, times: 1 });
    if (this.fault === 'status500') service.addFault({ path, status: 500, times: 1 });
    if (this.fault === 'latency') service.addFault({ path: /\/api\/v1\//, latencyMs: 30 });
    const before = real.recorder.now();
    const tokenBefore = real.app.session.getAccessTokenMemory();
    const { garage } = real.app;
    const calls: (() => Promise<unknown>)[] = [
      () => garage.fetchUnreadCount(garageId),
      () => garage.fetchGarageDashboard(garageId),
      () => garage.fetchBookings(garageId),
      () => garage.fetchRepairRequests(garageId),
    ];
    const results = await Promise.all(
      Array.from({ length: this.count }, (_, i) => settled(real, calls[i % calls.length]())),
    );
    service.clearFaults();

    const failures = results.filter((r): r is Error => r instanceof Error);
    for (const failure of failures) {
      expect(failure.name).toBe('ApiError');
      expect(CLIENT_MESSAGES).toContain(failure.message);
    }
    const refreshes = real.recorder.refreshesSentBy(real.instance, before).length;
    // Never a loop: overlapping requests share one attempt, and a failed one is not repeated.
    expect(refreshes).toBeLessThanOrEqual(2);

    const injected = this.fault === 'drop' || this.fault === 'status500' ? 1 : 0;
    const usable = model.account !== null && model.inMemory && !model.tokenShort && !model.accessExpired;
    const healthy = model.account !== null && !model.lostRotation && model.failures < 2;
    if (usable) {
      // The access token held is still good: it is used as it is, even after a lost rotation.
      expect(refreshes).toBe(0);
      expect(failures.length).toBeLessThanOrEqual(injected);
    } else if (healthy) {
      expect(failures.length).toBeLessThanOrEqual(injected);
    } else if (model.lostRotation) {
      // The rotated pair never arrived: the requests fail, and the refusal of the old token is
      // counted or, as a reuse, ends the session; the app never refreshes on in a loop.
      expect(failures).toHaveLength(this.count);
      if (memorySecureStore.has(REFRESH_KEY)) model.failures += 1;
      else expect(real.app.session.getAccessTokenMemory()).toBeNull();
    }
    if (model.account === null) expect(failures).toHaveLength(this.count);
    this.follow(model, real, tokenBefore);
    checkInvariants(real);
  }

  /** The model takes what the app now holds: refreshes in it may have succeeded or given up. */
  private follow(model: Model, real: Real, tokenBefore: string | null): void {
    const token = real.app.session.getAccessTokenMemory();
    if (!memorySecureStore.has(REFRESH_KEY) && !token) signedOut(model);
    else if (token && token !== tokenBefore) newToken(model);
    else model.inMemory = token !== null;
  }
  toString = () => `GarageRequests(${this.count}, ${this.fault})`;
}

/** The service's clock passes the access token's lifetime and the refresh grace window. */
class ExpireAccess implements Command {
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    service.advanceClock(LONG_LIFETIME_S * 1000 + REFRESH_GRACE_MS + 1000);
    model.accessExpired = true;
    checkInvariants(real);
  }
  toString = () => 'ExpireAccess';
}

class SetLifetime implements Command {
  constructor(readonly short: boolean) {}
  check = (model: Readonly<Model>) => model.shortLifetime !== this.short;
  async run(model: Model, real: Real): Promise<void> {
    service.setAccessTokenLifetime(this.short ? SHORT_LIFETIME_S : LONG_LIFETIME_S);
    model.shortLifetime = this.short;
    checkInvariants(real);
  }
  toString = () => `SetLifetime(${this.short ? 'short' : 'long'})`;
}

type RefreshFault = 'none' | 'lostAnswer' | 'lostRequest' | 'status500' | 'status500After';

/** A restore with a refresh, as at start or before a push tap is routed, under a fault on the refresh. */
class Restore implements Command {
  constructor(
    readonly restart: boolean,
    readonly fault: RefreshFault,
  ) {}
  check = () => true;
  async run(model: Model, real: Real): Promise<void> {
    if (this.restart) {
      startInstance(real);
      model.inMemory = false;
      model.failures = 0;
    }
    const rules = {
      none: null,
      lostAnswer: { afterHandler: true, drop: true },
      lostRequest: { drop: true },
      status500: { status: 500 },
      status500After: { afterHandler: true, status: 500 },
    } as const;
    const rule = rules[this.fault];
    if (rule) service.addFault({ path: REFRESH, times: 1, ...rule });
    const hadStored = memorySecureStore.has(REFRESH_KEY);
    const before = real.recorder.now();
    const me = await settled(real, real.app.session.restoreSession());
    service.clearFaults();

    const noAnswer = this.fault === 'lostAnswer' || this.fault === 'lostRequest';
    const failing = this.fault === 'status500' || this.fault === 'status500After';
    // Only a refresh without a verdict fails the restore: no answer, or the service failing.
    if (me instanceof Error) {
      expect(noAnswer || failing).toBe(true);
      expect(me.message).toBe(noAnswer ? 'Verkkoyhteys puuttuu' : 'Injected failure');
      expect(memorySecureStore.has(REFRESH_KEY)).toBe(true);
    }
    // The restore's own refresh, and with a short-lived token one more for loading the user.
    expect(real.recorder.refreshesSentBy(real.instance, before).length).toBeLessThanOrEqual(2);
    if (!hadStored) expect(me).toBeNull();
    const expectRestored = hadStored && model.account !== null && !model.lostRotation && this.fault === 'none';
    if (expectRestored && model.failures < 2) {
      expect(me).toMatchObject({ user: { email: ACCOUNTS[model.account!].email } });
    }
    if (me && !(me instanceof Error)) {
      newToken(model);
    } else if (me instanceof Error) {
      // No verdict on the session: it is not counted, and only a lost rotation is lost.
      if (model.account !== null && (this.fault === 'lostAnswer' || this.fault === 'status500After')) {
        model.lostRotation = true;
      }
    } else {
      // A restore that gives nothing has ended the session, or found none.
      expect(memorySecureStore.has(REFRESH_KEY)).toBe(false);
    }
    if (!memorySecureStore.has(REFRESH_KEY)) signedOut(model);
    else model.inMemory = real.app.session.getAccessTokenMemory() !== null;
    checkInvariants(real);
  }
  toString = () => `Restore(${this.restart ? 'after a restart' : 'in place'}, ${this.fault})`;
}

type Race = 'signOut' | 'signIn' | 'signOutSignIn' | 'restart';

/** A refresh whose answer is held back after the service has rotated the pair, raced by another event. */
class RaceHeldRefresh implements Command {
  constructor(
    readonly race: Race,
    readonly account: Account,
  ) {}
  check = (model: Readonly<Model>) => model.account !== null && !model.lostRotation && model.failures === 0;
  async run(model: Model, real: Real): Promise<void> {
    const lost = this.race === 'restart';
    service.addFault({ path: REFRESH, afterHandler: true, latencyMs: HOLD_MS, drop: lost, times: 1 });
    const sent = real.recorder.nextSent('/mobile/auth/refresh');
    const { session } = real.app;
    const refreshing = settled(real, this.race === 'signOutSignIn' ? this.requestMet401(model, real) : session.refreshAccessToken());
    await sent;
    if (this.race === 'signOut') {
      await session.logout();
      await refreshing;
      for (const key of SESSION_KEYS) expect(memorySecureStore.has(key)).toBe(false);
      expect(session.getAccessTokenMemory()).toBeNull();
      signedOut(model);
    } else if (this.race === 'signIn' || this.race === 'signOutSignIn') {
      if (this.race === 'signOutSignIn') await session.logout();
      const { email } = ACCOUNTS[this.account];
      const me = await session.login(email, TEST_PASSWORD);
      const held = { access: session.getAccessTokenMemory(), refresh: memorySecureStore.get(REFRESH_KEY) };
      await refreshing;
      // The sign-in made after the refresh was sent is the session that stays.
      expect(session.getCachedMe()).toEqual(me);
      expect(session.getAccessTokenMemory()).toBe(held.access);
      expect(memorySecureStore.get(REFRESH_KEY)).toBe(held.refresh);
      Object.assign(model, { account: this.account, lostRotation: false });
      newToken(model);
    } else {
      // The app restarts: the old process never hears back from its refresh.
      startInstance(real);
      const restored = await settled(real, real.app.session.restoreSession());
      await refreshing;
      expect(restored).not.toBeInstanceOf(Error);
      // The new start either comes first, or meets the lost rotation and ends the session.
      if (restored) newToken(model);
      else signedOut(model);
    }
    service.clearFaults();
    checkInvariants(real);
  }
  /** A garage request answered 401, so that its refresh is the one held. */
  private requestMet401(model: Model, real: Real): Promise<unknown> {
    const garageId = garageOf(model);
    service.addFault({ path: `/api/v1/garages/${garageId}/notifications/unread-count`, status: 401, times: 1 });
    return real.app.garage.fetchUnreadCount(garageId);
  }
  toString = () => `RaceHeldRefresh(${this.race}${this.race === 'signIn' || this.race === 'signOutSignIn' ? `, ${this.account}` : ''})`;
}

/** Garage requests under way (a 401 among them once the token has expired on the service) when the user signs out. */
class RequestsRacingSignOut implements Command {
  constructor(readonly count: number) {}
  check = (model: Readonly<Model>) => model.account !== null;
  async run(model: Model, real: Real): Promise<void> {
    const garageId = garageOf(model);
    const { session, garage } = real.app;
    const first = real.recorder.nextSent('/unread-count');
    const requests = Array.from({ length: this.count }, () => settled(real, garage.fetchUnreadCount(garageId)));
    await Promise.race([first, Promise.all(requests)]);
    await session.logout();
    const results = await Promise.all(requests);

    for (const result of results) {
      if (result instanceof Error) expect(CLIENT_MESSAGES).toContain(result.message);
    }
    for (const key of SESSION_KEYS) expect(memorySecureStore.has(key)).toBe(false);
    expect(session.getAccessTokenMemory()).toBeNull();
    signedOut(model);
    checkInvariants(real);
  }
  toString = () => `RequestsRacingSignOut(${this.count})`;
}

const account = fc.constantFrom<Account>('aino', 'jukka');
const commands = fc.commands<Model, Real, false>(
  [
    account.map((a) => new SignIn(a)),
    fc.constant(new SignOut()),
    fc
      .tuple(fc.integer({ min: 1, max: 6 }), fc.constantFrom<Fault>('none', 'none', 'drop', 'status500', 'latency'))
      .map(([count, fault]) => new GarageRequests(count, fault)),
    fc.constant(new ExpireAccess()),
    fc.boolean().map((short) => new SetLifetime(short)),
    fc
      .tuple(fc.boolean(), fc.constantFrom<RefreshFault>('none', 'lostAnswer', 'lostRequest', 'status500', 'status500After'))
      .map(([restart, fault]) => new Restore(restart, fault)),
    fc.tuple(fc.constantFrom<Race>('signOut', 'signIn', 'signOutSignIn', 'restart'), account).map(([race, a]) => new RaceHeldRefresh(race, a)),
    fc.integer({ min: 1, max: 4 }).map((count) => new RequestsRacingSignOut(count)),
  ],
  { maxCommands: 14 },
);

it('keeps the session rules through generated orders of requests, restarts, sign-outs and faults', async () => {
  await fc.assert(
    fc.asyncProperty(commands, async (cmds) => {
      memorySecureStore.clear();
      service.clearFaults();
      service.setAccessTokenLifetime(LONG_LIFETIME_S);
      const recorder = new SessionRecorder();
      global.fetch = recorder.wrap(baseFetch);
      const real = { recorder, thrown: [] } as unknown as Real;
      startInstance(real);
      const model: Model = {
        account: null,
        inMemory: false,
        lostRotation: false,
        failures: 0,
        shortLifetime: false,
        tokenShort: false,
        accessExpired: false,
      };
      await fc.asyncModelRun(() => ({ model, real }), cmds);
    }),
    { numRuns: 60 },
  );
}, 90_000);
