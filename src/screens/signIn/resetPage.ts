import { Linking } from 'react-native';

import { getWebAppOrigin } from '@/session/endpoint';

export function resetPageUrl(): string {
  return `${getWebAppOrigin()}/unohdin-salasanan`;
}

/** Opens the web service's password-reset page in the browser; a failure is not reported. */
export function openResetPage(): void {
  Promise.resolve()
    .then(() => Linking.openURL(resetPageUrl()))
    .catch(() => undefined);
}
