import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { setConnectionOnline } from '@/session/connection';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** Whether the cache counts the device online, followed as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

/** Lets the session layer follow the cache's online state: its requests are not sent offline. */
export function shareOnlineState(): void {
  setConnectionOnline(isOnline());
  onlineManager.subscribe(setConnectionOnline);
}
