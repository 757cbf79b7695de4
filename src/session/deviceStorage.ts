import { randomUUID } from 'expo-crypto';

import { deleteItem, readItem, writeItem } from './keyValueStore';

const KEYS = {
  refreshToken: 'tormello_refresh_token',
  installationId: 'tormello_installation_id',
  selectedGarage: 'tormello_selected_garage',
  deviceId: 'tormello_device_id',
  locale: 'tormello_locale',
} as const;

export function saveRefreshToken(token: string): Promise<void> {
  return writeItem(KEYS.refreshToken, token);
}

export function getRefreshToken(): Promise<string | null> {
  return readItem(KEYS.refreshToken);
}

export function clearRefreshToken(): Promise<void> {
  return deleteItem(KEYS.refreshToken);
}

/** A random UUID v4 from the platform's secure source: no one can guess another phone's id. */
function newInstallationId(): string {
  return `inst_${randomUUID()}`;
}

export async function getOrCreateInstallationId(): Promise<string> {
  const stored = await readItem(KEYS.installationId);
  if (stored) return stored;
  const id = newInstallationId();
  await writeItem(KEYS.installationId, id);
  return id;
}

export function saveSelectedGarageId(garageId: string): Promise<void> {
  return writeItem(KEYS.selectedGarage, garageId);
}

export function getSelectedGarageId(): Promise<string | null> {
  return readItem(KEYS.selectedGarage);
}

export function clearSelectedGarageId(): Promise<void> {
  return deleteItem(KEYS.selectedGarage);
}

export function saveDeviceId(deviceId: string): Promise<void> {
  return writeItem(KEYS.deviceId, deviceId);
}

export function getDeviceId(): Promise<string | null> {
  return readItem(KEYS.deviceId);
}

export function clearDeviceId(): Promise<void> {
  return deleteItem(KEYS.deviceId);
}

export function saveLocale(locale: string): Promise<void> {
  return writeItem(KEYS.locale, locale);
}

export function getLocale(): Promise<string | null> {
  return readItem(KEYS.locale);
}
