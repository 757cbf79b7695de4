import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** Whether the cache counts the device online, followed as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}
