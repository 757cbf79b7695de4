import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fi } from '@/state/locales/fi';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

let server: FakeGarageServer;

beforeEach(() => {
  server = installFakeGarageServer();
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  await endAppSession(server);
});

describe('an address the app has no route for', () => {
  it.each([
    ['signed in, Home', true, fi.home, '/'],
    ['signed out, sign-in', false, fi.login, '/login'],
  ])('shows the app’s own not-found screen whose button leads, %s', async (_case, signedIn, label, pathname) => {
    if (signedIn) storedSession(server, meWith(membership('g1')));
    const app = renderRouter('./src/app', { initialUrl: '/ajanvaraukset/b1/ei-ole' });

    expect(await screen.findByText(fi.notFoundHint)).toBeTruthy();
    expect(screen.queryByText(/Unmatched|sitemap/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));

    await screen.findAllByText(signedIn ? fi.home : fi.loginTitle);
    expect(app.getPathname()).toBe(pathname);
    expect(screen.queryByText(fi.notFoundHint)).toBeNull();
  });
});
