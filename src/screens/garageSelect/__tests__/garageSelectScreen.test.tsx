import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { fi } from '@/state/locales/fi';
import { dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

// The tab layout's push wiring registers on its own; it has no part here.
jest.mock('@/push/routing', () => ({
  ...jest.requireActual<typeof import('@/push/routing')>('@/push/routing'),
  usePushBootstrap: () => undefined,
}));

const SELECTED = 'tormello_selected_garage';

let server: FakeGarageServer;

beforeEach(() => {
  server = installFakeGarageServer();
  for (const garage of ['g1', 'g2']) {
    server.on('GET', `/garages/${garage}/notifications/unread-count`, { json: { count: 0 } });
    server.on('GET', `/garages/${garage}/dashboard`, { json: dashboard() });
  }
  server.on('POST', '/mobile/auth/logout', {});
});

afterEach(async () => {
  await endAppSession(server);
});

const garageCards = () => screen.getAllByRole('button', { name: /Garage g/ });
/** Each garage card as its texts, "(selected)" added for the one announced as in use. */
const cardLines = () =>
  garageCards().map((card) => {
    const texts = within(card).getAllByText(/./).map((text) => text.props.children as string);
    return `${texts.join(' / ')}${card.props.accessibilityState?.selected ? ' (selected)' : ''}`;
  });
const stackRoutes = (app: ReturnType<typeof renderRouter>) =>
  app.getRouterState()?.routes[0].state?.routes.map((route) => route.name);

/** Settings of a two-garage user working in g1, then garage selection opened from there. */
async function openFromSettings() {
  memorySecureStore.set(SELECTED, 'g1');
  storedSession(server, meWith(membership('g1'), membership('g2')));
  const app = renderRouter('./src/app', { initialUrl: '/asetukset' });
  fireEvent.press(await screen.findByRole('button', { name: fi.switchGarage }));
  await screen.findAllByRole('button', { name: /Garage g/ });
  return app;
}

describe('garage selection opened from the settings', () => {
  it('keeps the garage in use, marked as such, and leads back to it by the back arrow or its card', async () => {
    const app = await openFromSettings();
    expect(app.getPathname()).toBe('/garage-select');
    expect(cardLines()).toEqual(['Garage g1 / EMPLOYEE · käytössä (selected)', 'Garage g2 / EMPLOYEE']);
    expect(memorySecureStore.get(SELECTED)).toBe('g1');

    fireEvent.press(screen.getByRole('button', { name: fi.back }));
    await screen.findByRole('button', { name: fi.switchGarage });
    expect(app.getPathname()).toBe('/asetukset');

    fireEvent.press(screen.getByRole('button', { name: fi.switchGarage }));
    fireEvent.press((await screen.findAllByRole('button', { name: /Garage g1/ }))[0]);
    await screen.findByRole('button', { name: fi.switchGarage });
    expect(app.getPathname()).toBe('/asetukset');
    expect(stackRoutes(app)).toEqual(['(tabs)']);
    expect(memorySecureStore.get(SELECTED)).toBe('g1');
  });

  it('opens once for a double tap, and leads to the Home of another garage chosen', async () => {
    memorySecureStore.set(SELECTED, 'g1');
    storedSession(server, meWith(membership('g1'), membership('g2')));
    const app = renderRouter('./src/app', { initialUrl: '/asetukset' });
    const open = await screen.findByRole('button', { name: fi.switchGarage });
    fireEvent.press(open);
    fireEvent.press(open);
    await screen.findAllByRole('button', { name: /Garage g/ });
    expect(stackRoutes(app)).toEqual(['(tabs)', 'garage-select']);

    fireEvent.press(garageCards()[1]);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await screen.findAllByRole('tab');
    expect(stackRoutes(app)).toEqual(['(tabs)']);
    expect(memorySecureStore.get(SELECTED)).toBe('g2');
    await waitFor(() => expect(server.requestsTo('GET', '/garages/g2/dashboard')).toHaveLength(1));
  });
});

describe('sign-out from garage selection', () => {
  it.each([
    ['with garages to choose from', [membership('g1'), membership('g2')]],
    ['without any garage', []],
  ])('signs out and leads to sign-in, %s', async (_case, memberships) => {
    storedSession(server, meWith(...memberships));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    fireEvent.press(await screen.findByRole('button', { name: fi.logout }));
    await screen.findByText(fi.loginTitle);
    expect(app.getPathname()).toBe('/login');
    expect(server.requestsTo('POST', '/mobile/auth/logout')).toHaveLength(1);
    await act(() => Promise.resolve());
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(false);
  });
});
