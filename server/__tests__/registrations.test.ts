/*
 * Follows push registrations through the life of the sessions that own them: sign-out, a second
 * registration, a replayed refresh token and long idleness. The tests sign the same user in twice,
 * register installations through the API, end one session and read what is left from the service's
 * own list. Each test starts a fresh service, because the list covers the whole service and some
 * tests move its clock.
 */
import type { MobileTokenResponse } from '../../src/contract';
import { REFRESH_FAMILY_IDLE_MS, REFRESH_GRACE_MS } from '../tokens';
import { KALLIO, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;

beforeEach(async () => {
  t = await startTestService();
});

afterEach(() => t.service.close());

const DAY_MS = 24 * 60 * 60 * 1000;

async function register(session: MobileTokenResponse, installationId: string) {
  const answer = await t.call('POST', '/mobile/devices', {
    token: session.accessToken,
    body: { installationId, pushToken: `fcm-${installationId}-0123456789`, pushEnabled: true },
  });
  // Accepts any success status, as the same installation may be registered a second time.
  expect(answer.status).toBeLessThan(300);
}

const installations = () => t.service.deviceRegistrations().map((d) => d.installationId);
const refresh = (refreshToken: string) => t.call('POST', '/mobile/auth/refresh', { body: { refreshToken } });

describe('a push registration belongs to the session that made or last updated it', () => {
  it('goes with that session’s sign-out, and the user’s other session keeps its own', async () => {
    const [phone, tablet] = [await t.signIn(USERS.mikko), await t.signIn(USERS.mikko)];
    await register(phone, 'install-phone');
    await register(tablet, 'install-tablet');

    expect((await t.call('POST', '/mobile/auth/logout', { token: phone.accessToken })).status).toBe(204);
    expect(installations()).toEqual(['install-tablet']);
  });

  it('moves to the session that registered it again, and stays when the first one signs out', async () => {
    const [first, second] = [await t.signIn(USERS.mikko), await t.signIn(USERS.mikko)];
    await register(first, 'install-shared');
    await register(second, 'install-shared');

    // The second session registered last and now owns the installation, so this sign-out must not
    // remove it.
    await t.call('POST', '/mobile/auth/logout', { token: first.accessToken });
    expect(installations()).toEqual(['install-shared']);
    await t.call('POST', '/mobile/auth/logout', { token: second.accessToken });
    expect(installations()).toEqual([]);
  });

  it('goes when its session is ended by a replayed refresh token', async () => {
    const [thief, owner] = [await t.signIn(USERS.mikko), await t.signIn(USERS.mikko)];
    // The registration is made with the rotated pair, yet it has to go when the older token is
    // replayed: both belong to one session.
    const rotated = (await refresh(thief.refreshToken)).body as MobileTokenResponse;
    await register(rotated, 'install-thief');
    await register(owner, 'install-owner');

    // One millisecond past the grace period, a repeat of the old token counts as reuse and ends
    // the session.
    t.service.advanceClock(REFRESH_GRACE_MS + 1);
    expect((await refresh(thief.refreshToken)).body.code).toBe('REFRESH_TOKEN_REUSE');
    expect(installations()).toEqual(['install-owner']);
  });

  it('drops from every list once its session has been idle for 30 days', async () => {
    const [idle, active] = [await t.signIn(USERS.mikko), await t.signIn(USERS.mikko)];
    await register(idle, 'install-idle');
    const pushAvailable = async (session: MobileTokenResponse) =>
      (await t.call('GET', `/garages/${KALLIO}/notification-preferences`, { token: session.accessToken })).body.map(
        (p: { pushAvailable: boolean }) => p.pushAvailable,
      );
    expect(await pushAvailable(active)).toContain(true);

    // With a limit of 30 days, the clock first goes to day 29, where the active session refreshes.
    // It then stops one minute short of day 30, with the idle registration still listed, and the
    // last minute reaches the limit. By then the active session has been idle for only one day.
    t.service.advanceClock(REFRESH_FAMILY_IDLE_MS - DAY_MS);
    const kept = (await refresh(active.refreshToken)).body as MobileTokenResponse;
    t.service.advanceClock(DAY_MS - 60_000);
    expect(installations()).toEqual(['install-idle']);
    t.service.advanceClock(60_000);
    expect(await pushAvailable((await refresh(kept.refreshToken)).body)).not.toContain(true);
    expect(installations()).toEqual([]);
  });
});
