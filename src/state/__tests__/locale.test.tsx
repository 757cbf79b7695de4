import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearSessionLocal } from '@/session/sessionManager';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';

import {
  failStorageRead,
  holders,
  membership,
  meWith,
  restoreStorageReads,
  storedSession,
  tokenResponse,
} from '@test/sessionFixtures';
import { useAuth } from '../auth';
import {
  en,
  fi,
  LocaleFromGarage,
  resolveAppLocale,
  setLocale,
  sv,
  t,
  useLocale,
  type TextKey,
} from '../locale';
import { createQueryClient } from '../queryClient';

const SAVED = 'tormello_locale';

let server: FakeGarageServer;
const clients: QueryClient[] = [];

beforeEach(() => {
  server = installFakeGarageServer();
});

afterEach(async () => {
  restoreStorageReads();
  clients.splice(0).forEach((client) => client.clear());
  await clearSessionLocal();
  server.uninstall();
  setLocale('fi');
});

function useLocaleAndAuth() {
  return { ...useLocale(), auth: useAuth() };
}

function renderLocale(withGarageLocale = true) {
  const client = createQueryClient();
  clients.push(client);
  const Holders = holders(client);
  return renderHook(() => useLocaleAndAuth(), {
    wrapper: ({ children }) => (
      <Holders>
        {withGarageLocale && <LocaleFromGarage />}
        {children}
      </Holders>
    ),
  });
}

describe('resolveAppLocale', () => {
  it.each([
    ['fi', 'fi'],
    ['en', 'en'],
    ['sv', 'sv'],
    ['EN', 'fi'],
    ['en-GB', 'fi'],
    ['fi-FI', 'fi'],
    ['de', 'fi'],
    ['', 'fi'],
    [null, 'fi'],
    [undefined, 'fi'],
  ])('%p gives %p', (value, expected) => {
    expect(resolveAppLocale(value)).toBe(expected);
  });
});

describe('tables and lookup', () => {
  it('gives every language the same keys, each with a text', () => {
    const keys = Object.keys(fi).sort();
    for (const table of [en, sv]) expect(Object.keys(table).sort()).toEqual(keys);
    for (const table of [fi, en, sv]) {
      for (const text of Object.values(table)) expect(text).toMatch(/\S/);
    }
  });

  it('follows the module-wide language', () => {
    expect(t('logout')).toBe('Kirjaudu ulos');
    setLocale('en');
    expect(t('logout')).toBe('Sign out');
    setLocale('sv');
    expect(t('logout')).toBe('Logga ut');
  });

  it('falls back to Finnish for a text the table lacks or holds as null, but not for an empty one', () => {
    jest.isolateModules(() => {
      jest.doMock('../locales/sv', () => ({ sv: { back: null, home: '' } }));
      const isolated = jest.requireActual<typeof import('../locale')>('../locale');
      isolated.setLocale('sv');
      expect(isolated.t('back')).toBe('Takaisin');
      expect(isolated.t('logout')).toBe('Kirjaudu ulos');
      expect(isolated.t('home')).toBe('');
    });
    jest.dontMock('../locales/sv');
  });

  it('gives nothing for a key no table holds', () => {
    setLocale('en');
    expect(t('noSuchKey' as TextKey)).toBeUndefined();
  });
});

describe('LocaleProvider', () => {
  it('shows Finnish at once and then the saved language', async () => {
    memorySecureStore.set(SAVED, 'en');
    const { result } = renderLocale(false);

    expect(result.current.locale).toBe('fi');
    expect(result.current.t('settings')).toBe('Asetukset');
    await waitFor(() => expect(result.current.locale).toBe('en'));
    expect(result.current.t('settings')).toBe('Settings');
    expect(t('settings')).toBe('Settings');
  });

  it('shows a saved unknown value as Finnish and leaves it stored', async () => {
    memorySecureStore.set(SAVED, 'de');
    const { result } = renderLocale(false);
    await waitFor(() => expect(result.current.auth.ready).toBe(true));

    expect(result.current.locale).toBe('fi');
    expect(memorySecureStore.get(SAVED)).toBe('de');
  });

  it('stays Finnish when the saved language cannot be read', async () => {
    failStorageRead(SAVED);
    const { result } = renderLocale(false);
    await waitFor(() => expect(result.current.auth.ready).toBe(true));

    expect(result.current.locale).toBe('fi');
  });

  it('shows, saves and spreads a chosen language', async () => {
    const { result } = renderLocale(false);
    await waitFor(() => expect(result.current.auth.ready).toBe(true));

    act(() => result.current.setLocale('en'));

    expect(result.current.locale).toBe('en');
    expect(result.current.t('back')).toBe('Back');
    expect(t('back')).toBe('Back');
    await waitFor(() => expect(memorySecureStore.get(SAVED)).toBe('en'));
  });

  it('leaves the shown language alone when only the module-wide one changes', async () => {
    const { result } = renderLocale(false);
    await waitFor(() => expect(result.current.auth.ready).toBe(true));

    setLocale('en');

    expect(result.current.locale).toBe('fi');
    expect(memorySecureStore.has(SAVED)).toBe(false);
  });

  it('fails outside its holder', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useLocale())).toThrow('useLocale requires LocaleProvider');
    jest.mocked(console.error).mockRestore();
  });
});

describe('LocaleFromGarage', () => {
  it('applies and saves the garage language once, and ignores a later change of it', async () => {
    storedSession(server, meWith(membership('g1', 'en')));
    const { result } = renderLocale();

    await waitFor(() => expect(result.current.locale).toBe('en'));
    await waitFor(() => expect(memorySecureStore.get(SAVED)).toBe('en'));

    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1', 'sv')) });
    await act(() => result.current.auth.refreshMe());

    expect(result.current.auth.me?.memberships[0].garage.locale).toBe('sv');
    expect(result.current.locale).toBe('en');
    expect(memorySecureStore.get(SAVED)).toBe('en');
  });

  it('takes the language of the selected garage among several', async () => {
    storedSession(server, meWith(membership('g1', 'en'), membership('g2', 'sv')));
    memorySecureStore.set('tormello_selected_garage', 'g2');
    const { result } = renderLocale();

    await waitFor(() => expect(memorySecureStore.get(SAVED)).toBe('sv'));
    expect(result.current.locale).toBe('sv');
    expect(result.current.t('logout')).toBe('Logga ut');
  });

  it.each([['en-GB'], ['de'], [undefined]])(
    'applies and saves Finnish for the garage locale %p',
    async (garageLocale) => {
      storedSession(server, meWith(membership('g1', garageLocale)));
      const { result } = renderLocale();

      await waitFor(() => expect(memorySecureStore.get(SAVED)).toBe('fi'));
      expect(result.current.locale).toBe('fi');
    },
  );

  it('does nothing while no garage is selected', async () => {
    storedSession(server, meWith(membership('g1', 'en'), membership('g2', 'en')));
    const { result } = renderLocale();
    await waitFor(() => expect(result.current.auth.me).not.toBeNull());

    expect(result.current.auth.garageId).toBeNull();
    expect(memorySecureStore.has(SAVED)).toBe(false);
  });

  it.each([
    ['a saved unknown value', 'de', 'fi'],
    ['a language chosen before', 'fi', 'fi'],
  ])('never overrides %s', async (_case, saved, shown) => {
    memorySecureStore.set(SAVED, saved);
    storedSession(server, meWith(membership('g1', 'en')));
    const { result } = renderLocale();
    await waitFor(() => expect(result.current.auth.garageId).toBe('g1'));
    await act(() => result.current.auth.refreshMe());

    expect(result.current.locale).toBe(shown);
    expect(memorySecureStore.get(SAVED)).toBe(saved);
  });

  it('keeps a language picked on the sign-in screen after signing in', async () => {
    server.on('POST', '/mobile/auth/login', { json: tokenResponse() });
    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1', 'sv')) });
    const { result } = renderLocale();
    await waitFor(() => expect(result.current.auth.ready).toBe(true));

    act(() => result.current.setLocale('en'));
    await act(() => result.current.auth.login('staff@garage.test', 'secret'));
    await act(() => result.current.auth.refreshMe());

    expect(result.current.auth.garageId).toBe('g1');
    expect(result.current.locale).toBe('en');
    expect(memorySecureStore.get(SAVED)).toBe('en');
  });
});
