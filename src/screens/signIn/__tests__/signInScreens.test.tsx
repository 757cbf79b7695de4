import Constants from 'expo-constants';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, StyleSheet, TextInput } from 'react-native';

import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, storedSession, tokenResponse } from '@test/sessionFixtures';

import { resetPageUrl } from '../resetPage';

const SIGN_IN = '/mobile/auth/login';

let server: FakeGarageServer;

beforeEach(() => {
  server = installFakeGarageServer();
  server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1')) });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  await endAppSession(server);
});

const signInButton = (name = 'Kirjaudu') => screen.getByRole('button', { name });

async function openSignIn() {
  const app = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByText('Kirjaudu sisään');
  return app;
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Sähköposti'), email);
  fireEvent.changeText(screen.getByLabelText('Salasana'), password);
}

describe('sign-in form', () => {
  it.each([
    ['', 'Salasana-1', true],
    ['staff@garage.test', '', true],
    ['staff@garage.test', ' ', false],
  ])('with e-mail %j and password %j the button is disabled: %s', async (email, password, disabled) => {
    await openSignIn();
    type(email, password);
    expect(signInButton().props.accessibilityState).toMatchObject({ disabled });
  });

  it('hides the password until the toggle shows it', async () => {
    await openSignIn();
    expect(screen.getByLabelText('Salasana').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Näytä salasana' }));
    expect(screen.getByLabelText('Salasana').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Piilota salasana' })).toBeTruthy();
  });

  it('gives the language buttons, the password toggle and the reset link a finger\'s room', async () => {
    await openSignIn();
    const room = (element: { props: { style?: unknown } }) => {
      const { minHeight, minWidth, lineHeight } = StyleSheet.flatten(element.props.style as never) ?? {};
      return { height: minHeight ?? lineHeight, minWidth };
    };
    expect(['FI', 'EN'].map((name) => room(screen.getByRole('button', { name })))).toEqual([
      { height: 48, minWidth: 48 },
      { height: 48, minWidth: 48 },
    ]);
    expect(room(screen.getByRole('button', { name: 'Näytä salasana' })).height).toBe(48);
    expect(room(screen.getByText('Unohditko salasanan?')).height).toBe(48);
  });

  it('leaves a shown password as typed: no automatic capitals or corrections', async () => {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Näytä salasana' }));
    expect(screen.getByLabelText('Salasana').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  });

  it('signs in with the texts as typed, shows the busy label, ignores a second press and lands on the tabs', async () => {
    const held = server.hold('POST', SIGN_IN);
    const app = await openSignIn();
    type(' Staff@Garage.test ', 'Salasana 1');
    fireEvent.press(signInButton());
    const request = await held.arrived;
    const busy = screen.getByRole('button', { name: 'Ladataan…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    expect(server.requestsTo('POST', SIGN_IN)).toHaveLength(1);
    expect(request.json()).toMatchObject({ email: 'staff@garage.test', password: 'Salasana 1' });

    held.reply({ json: tokenResponse() });
    await screen.findAllByRole('tab');
    expect(app.getPathname()).toBe('/');
  });

  it.each([
    ['an unverified address', { status: 403, json: { message: 'Email not verified', code: 'EMAIL_NOT_VERIFIED' } }, 'Vahvista sähköpostisi ennen kirjautumista'],
    ['no answer', NO_RESPONSE, 'Verkkoyhteys puuttuu. Tarkista internet ja yritä uudelleen.'],
    ['a server message', { status: 401, json: { message: 'Väärä sähköposti tai salasana' } }, 'Väärä sähköposti tai salasana'],
    ['an empty message', { status: 401, json: { message: '' } }, 'Virheellinen sähköposti tai salasana'],
  ] as const)('shows the error text for %s, keeps it while editing and clears it on the next submit', async (_case, reply, text) => {
    server.once('POST', SIGN_IN, reply);
    await openSignIn();
    type('staff@garage.test', 'wrong');
    fireEvent.press(signInButton());
    expect(await screen.findByText(text)).toBeTruthy();
    // announced to screen readers as it appears
    expect(screen.root.find((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Sähköposti').props.value).toBe('staff@garage.test');

    fireEvent.changeText(screen.getByLabelText('Salasana'), 'still wrong');
    expect(screen.getByText(text)).toBeTruthy();

    const held = server.hold('POST', SIGN_IN);
    fireEvent.press(signInButton());
    await held.arrived;
    expect(screen.queryByText(text)).toBeNull();
    held.reply({ status: 401, json: { message: 'again' } });
    await screen.findByText('again');
  });
});

describe('sign-in with the keyboard', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const submitFrom = (label: string) => fireEvent(field(label), 'submitEditing');

  it('goes on from the e-mail to the password, and signs in once from the password', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const held = server.hold('POST', SIGN_IN);
    const app = await openSignIn();
    expect(field('Sähköposti').props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit', autoCorrect: false });
    expect(field('Salasana').props).toMatchObject({ returnKeyType: 'go' });

    type('staff@garage.test', '');
    submitFrom('Sähköposti');
    expect(focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel)).toEqual(['Salasana']);
    fireEvent.changeText(field('Salasana'), 'Salasana 1');
    submitFrom('Salasana');
    const request = await held.arrived;
    expect(request.json()).toMatchObject({ email: 'staff@garage.test', password: 'Salasana 1' });
    // while it runs, neither the return key nor the button starts another
    submitFrom('Salasana');
    fireEvent.press(signInButton('Ladataan…'));
    expect(server.requestsTo('POST', SIGN_IN)).toHaveLength(1);

    held.reply({ json: tokenResponse() });
    await screen.findAllByRole('tab');
    expect(app.getPathname()).toBe('/');
    focus.mockRestore();
  });

  it.each([
    ['', 'Salasana-1'],
    ['staff@garage.test', ''],
  ])('sends nothing from the password with e-mail %j and password %j', async (email, password) => {
    await openSignIn();
    type(email, password);
    submitFrom('Salasana');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requestsTo('POST', SIGN_IN)).toHaveLength(0);
    expect(signInButton()).toBeTruthy();
  });
});

describe('signed-in users on the sign-in route', () => {
  it.each([
    [['g1'], '/'],
    [['g1', 'g2'], '/garage-select'],
  ])('with the garages %j are sent to %s', async (garages, path) => {
    storedSession(server, meWith(...garages.map((id) => membership(id))));
    const app = renderRouter('./src/app', { initialUrl: '/login' });
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(screen.queryByText('Kirjaudu sisään')).toBeNull();
  });
});

describe('password reset', () => {
  const extra = Constants.expoConfig!.extra!;
  const configured = extra.apiBaseUrl;
  afterEach(() => {
    extra.apiBaseUrl = configured;
  });

  it.each([
    ['https://garage.example:8443/api/v1', 'https://garage.example:8443/unohdin-salasanan'],
    ['https://garage.example/api/v1', 'https://garage.example/unohdin-salasanan'],
  ])('for the base URL %s is %s', (base, url) => {
    extra.apiBaseUrl = base;
    expect(resetPageUrl()).toBe(url);
  });

  it('is reached from the sign-in link and opened in the browser, in English too', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    fireEvent.press(await screen.findByText('Forgot password?'));
    await waitFor(() => expect(app.getPathname()).toBe('/forgot-password'));
    fireEvent.press(await screen.findByRole('button', { name: 'Open reset in browser' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://garage.test/unohdin-salasanan'));
  });
});
