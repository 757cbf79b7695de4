import { focusManager, onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';

/** How often the start is tried again while it has no verdict, whatever else happens. */
export const START_RETRY_INTERVAL_MS = 15000;

/**
 * Tries the start again when the connection comes back, when the app returns to the foreground,
 * and every 15 s: a browser tells of neither when only the service is down.
 */
export function useStartRetries(retry: () => Promise<void>): void {
  useEffect(() => {
    const again = () => void retry();
    const timer = setInterval(again, START_RETRY_INTERVAL_MS);
    const offOnline = onlineManager.subscribe((online) => {
      if (online) again();
    });
    const offFocus = focusManager.subscribe((focused) => {
      if (focused) again();
    });
    return () => {
      clearInterval(timer);
      offOnline();
      offFocus();
    };
  }, [retry]);
}
