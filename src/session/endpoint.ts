import Constants from 'expo-constants';

function parsedBaseUrl(): { text: string; url: URL } {
  const configured = String(Constants.expoConfig?.extra?.apiBaseUrl ?? '');
  const text = configured.endsWith('/') ? configured.slice(0, -1) : configured;
  const url = new URL(text);
  if (url.protocol !== 'https:') throw new Error('Release API must use HTTPS');
  return { text, url };
}

export function getApiBaseUrl(): string {
  return parsedBaseUrl().text;
}

export function getWebAppOrigin(): string {
  return parsedBaseUrl().url.origin;
}
