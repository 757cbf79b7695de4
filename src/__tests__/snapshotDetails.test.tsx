/*
 * Opens a booking and a repair request from a saved snapshot while the token refresh gets no
 * response, so the restored list row has to fill the detail. savedLists must run before rendering:
 * it stores the snapshot and returns the exact saved-at line to look for. serviceBack then brings
 * the session back and decides how the detail's own load ends. The line goes when that load
 * succeeds and stays when it fails.
 */
import { focusManager } from '@tanstack/react-query';
import { act, cleanup, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { fi } from '@/state/locales/fi';
import { queryKeys } from '@/state/queryKeys';
import { zoneClock } from '@/ui/format';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';
import { saveSnapshot } from '@test/snapshotFixtures';

const REFRESH = '/mobile/auth/refresh';
const me = meWith(membership('g1'));
const DOWN = { status: 503, json: { message: 'Palvelu ei vastaa' } };

let server: FakeGarageServer;

// A booking loads from the garage's whole list, a repair request by its own path.
const details = [
  { name: 'booking', url: '/booking/b1', path: '/garages/g1/bookings', answer: [booking()], shows: 'TM-0001' },
  { name: 'repair request', url: '/repair/r1', path: '/garages/g1/repair-requests/r1', answer: repairRequest(), shows: 'HP-2104' },
];

/** The lists the morning's snapshot holds, saved an hour ago: the rows the details stand in with. */
async function savedLists(): Promise<string> {
  const savedAt = Date.now() - 60 * 60 * 1000;
  memorySecureStore.set('tormello_selected_garage', 'g1');
  // No entry holds the repair request under its own path, so what its detail shows at first comes
  // from the list row.
  await saveSnapshot(
    me,
    'g1',
    [
      [queryKeys.dashboard('g1'), dashboard()],
      [queryKeys.bookings('g1', {}), [booking()]],
      [queryKeys.repairs('g1', '', ''), [repairRequest()]],
    ],
    { savedAt },
  );
  // The line is in Helsinki time: run at 12:00 UTC in winter, the snapshot dates from 11:00 UTC
  // and the line reads hour 13, minute 00.
  const { hh, mm } = zoneClock('Europe/Helsinki', new Date(savedAt));
  return fi.savedAt.replace('{hh}', hh).replace('{mm}', mm);
}

/** The service can be reached again: the session holds and the detail answers with `detail`. */
async function serviceBack(path: string, detail: Parameters<FakeGarageServer['on']>[2]) {
  storedSession(server, me);
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', path, detail);
  // The answers above are set first, because regaining focus is what sets off the new requests.
  await act(async () => focusManager.setFocused(true));
  await waitFor(() => expect(server.requestsTo('GET', path).length).toBeGreaterThan(0));
}

beforeEach(() => {
  // The waits below, one of up to 5 s, run on the real clock.
  jest.useRealTimers();
  server = installFakeGarageServer();
  storedSession(server, me);
  // Comes after storedSession so that this answer stands; serviceBack calls storedSession again to
  // make the session work.
  server.on('POST', REFRESH, NO_RESPONSE);
});

afterEach(async () => {
  // Unmounts first, so no mounted screen reacts to the resets below. The focus override is shared
  // by the whole module and would otherwise carry over into the next test.
  cleanup();
  focusManager.setFocused(undefined);
  await endAppSession(server);
});

describe.each(details)('the $name detail opened from a restored list row', ({ url, path, answer, shows }) => {
  it('carries the saved-at line until its own load answers', async () => {
    const line = await savedLists();
    renderRouter('./src/app', { initialUrl: url });
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();

    // The answer equals the restored row, so only the vanishing line tells that fresh data took
    // over.
    await serviceBack(path, { json: answer });
    await waitFor(() => expect(screen.queryByText(line)).toBeNull());
    expect(screen.getByText(shows)).toBeTruthy();
  });

  it('keeps the line after the verdict while its own load fails and the restored row stays', async () => {
    const line = await savedLists();
    renderRouter('./src/app', { initialUrl: url });
    await screen.findByText(line);

    // Only the detail's own path fails; the session itself holds again, so the message belongs to
    // that load.
    await serviceBack(path, DOWN);
    expect(await screen.findByText('Palvelu ei vastaa', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});
