/*
 * Follows the confirmation line of four actions through three presses on one mounted screen: a
 * success, a refused request and another success. Each press builds on what the previous one left
 * visible, so their order matters: the second needs a saved line to remove, the third an error to
 * clear. Replies are registered just before the press that uses them, and fake time decides when
 * the line has to be gone.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { fi } from '@/state/locales/fi';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';
import { liveRegionOf, screenTexts } from '@test/screenTree';

const BOOKING = '/garages/g1/bookings/b1';
const REPAIR = '/garages/g1/repair-requests/r1';
const RESCHEDULE_FIELD = `${fi.reschedule} (ISO / paikallinen)`;

let server: FakeGarageServer;

/**
 * Method and path name the request the button sends, so the test can choose its reply for each
 * press.
 */
type Case = {
  url: string;
  shown: string;
  method: string;
  path: string;
  /** Types what the press needs. */
  prepare?: () => void;
  button: string;
  /** The label of the last button of the action, which the saved line follows. */
  lastButton: string;
};

const CASES: Record<string, Case> = {
  'a status change': {
    url: '/booking/b1',
    shown: 'TM-0001',
    method: 'PATCH',
    path: `${BOOKING}/status`,
    button: 'COMPLETED',
    lastButton: fi.cancel,
  },
  'a reschedule': {
    url: '/booking/b1',
    shown: 'TM-0001',
    method: 'PATCH',
    path: `${BOOKING}/reschedule`,
    // Lies well after the clock set in the setup, so the new start is never in the past.
    prepare: () => fireEvent.changeText(screen.getByLabelText(RESCHEDULE_FIELD), '2030-10-14T10:00Z'),
    button: fi.reschedule,
    lastButton: fi.reschedule,
  },
  'a repair transition': {
    url: '/repair/r1',
    shown: 'HP-2104',
    method: 'PATCH',
    path: `${REPAIR}/status`,
    button: 'Arvioitu',
    lastButton: 'Hylätty',
  },
  'a contact log': {
    url: '/repair/r1',
    shown: 'HP-2104',
    method: 'POST',
    path: `${REPAIR}/contact`,
    prepare: () => fireEvent.changeText(screen.getAllByLabelText(fi.contactClient)[0], 'Soitettu asiakkaalle'),
    button: fi.contactClient,
    lastButton: fi.contactClient,
  },
};

beforeEach(() => {
  // Pins the clock so that the fixed reschedule time stays in the future whenever the tests run.
  jest.useFakeTimers({ now: new Date('2026-10-01T09:00:00.000Z') });
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', '/garages/g1/bookings', { json: [booking()] });
  server.on('GET', REPAIR, { json: repairRequest() });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  await endAppSession(server);
});

describe('the saved line', () => {
  it.each(Object.keys(CASES))(
    'after %s shows under its buttons until the next action starts, never after a failure, and goes after 4 seconds',
    async (name) => {
      const { url, shown, method, path, prepare, button, lastButton } = CASES[name];
      renderRouter('./src/app', { initialUrl: url });
      await screen.findByText(shown);
      // Types the input again before every press, so a field emptied by an earlier save does not
      // matter.
      const press = () => {
        prepare?.();
        fireEvent.press(screen.getByRole('button', { name: button }));
      };

      server.once(method, path, {});
      press();
      const line = await screen.findByText(fi.saved);
      expect(liveRegionOf(line)).not.toBeNull();
      // Looks at the text directly before the saved line in screen order: with the line at index
      // 7, index 6 must be the last button's label.
      expect(screenTexts()[screenTexts().indexOf(fi.saved) - 1]).toBe(lastButton);

      // Holding the reply separates start from outcome: the old line has to vanish while the
      // request is still open, not once its answer comes.
      const refused = server.hold(method, path);
      press();
      await refused.arrived;
      await waitFor(() => expect(screen.queryByText(fi.saved)).toBeNull());
      await act(async () => refused.reply({ status: 500, json: { message: 'Palvelinvirhe' } }));
      expect(await screen.findByText('Palvelinvirhe')).toBeTruthy();
      // A short wait catches a saved line that would turn up late, after the error.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.queryByText(fi.saved)).toBeNull();

      server.once(method, path, {});
      press();
      expect(await screen.findByText(fi.saved)).toBeTruthy();
      expect(screen.queryByText('Palvelinvirhe')).toBeNull();
      // After 3000 ms the line must still be there; another 1000 ms completes the 4 seconds and it
      // must be gone.
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(screen.getByText(fi.saved)).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText(fi.saved)).toBeNull();
    },
  );
});
