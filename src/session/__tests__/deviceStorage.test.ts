import * as SecureStore from 'expo-secure-store';

import { memorySecureStore } from '@test/memorySecureStore';

import * as storage from '../deviceStorage';

describe('device storage', () => {
  it.each([
    ['refresh token', storage.saveRefreshToken, storage.getRefreshToken, 'tormello_refresh_token'],
    ['selected garage', storage.saveSelectedGarageId, storage.getSelectedGarageId, 'tormello_selected_garage'],
    ['device id', storage.saveDeviceId, storage.getDeviceId, 'tormello_device_id'],
    ['language', storage.saveLocale, storage.getLocale, 'tormello_locale'],
  ])('keeps the %s under its own key', async (_name, save, get, key) => {
    expect(await get()).toBeNull();
    await save('value-1');
    expect(memorySecureStore.get(key)).toBe('value-1');
    expect(await get()).toBe('value-1');
  });

  it.each([
    [storage.clearRefreshToken, 'tormello_refresh_token'],
    [storage.clearSelectedGarageId, 'tormello_selected_garage'],
    [storage.clearDeviceId, 'tormello_device_id'],
  ])('clears only its own item (%#)', async (clear, key) => {
    const keys = [
      'tormello_refresh_token',
      'tormello_installation_id',
      'tormello_selected_garage',
      'tormello_device_id',
      'tormello_locale',
    ];
    keys.forEach((k) => memorySecureStore.set(k, 'x'));
    await clear();
    expect([...memorySecureStore.keys()].sort()).toEqual(keys.filter((k) => k !== key).sort());
  });

  it('passes a store failure to the caller unchanged', async () => {
    const failure = new Error('keystore locked');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(failure);
    await expect(storage.getRefreshToken()).rejects.toBe(failure);
  });
});

describe('getOrCreateInstallationId', () => {
  afterEach(() => jest.restoreAllMocks());

  const UUID_V4 = /^inst_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes a random UUID v4 once and returns the same one afterwards', async () => {
    const id = await storage.getOrCreateInstallationId();
    expect(id).toMatch(UUID_V4);
    expect(memorySecureStore.get('tormello_installation_id')).toBe(id);
    expect(await storage.getOrCreateInstallationId()).toBe(id);
  });

  it('gives two fresh installations different ids', async () => {
    const first = await storage.getOrCreateInstallationId();
    memorySecureStore.clear();
    const second = await storage.getOrCreateInstallationId();
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
  });

  it('keeps an id stored by an older build as it is', async () => {
    memorySecureStore.set('tormello_installation_id', 'inst_m5d4ruo0_4fzzzxjylr');
    expect(await storage.getOrCreateInstallationId()).toBe('inst_m5d4ruo0_4fzzzxjylr');
  });

  it('replaces a stored empty id', async () => {
    memorySecureStore.set('tormello_installation_id', '');
    const id = await storage.getOrCreateInstallationId();
    expect(id).toMatch(UUID_V4);
    expect(memorySecureStore.get('tormello_installation_id')).toBe(id);
  });

  it('fails without an id when the write fails', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    await expect(storage.getOrCreateInstallationId()).rejects.toThrow('full');
  });
});
