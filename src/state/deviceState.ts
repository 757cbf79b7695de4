import { focusManager, onlineManager } from '@tanstack/react-query';
import * as Network from 'expo-network';
import { AppState } from 'react-native';

/**
 * Lets the cache follow the app into and out of the foreground and the device's connection: stale
 * queries reload when either comes back, and interval reloads pause while the app is away.
 */
export function followDeviceState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) => {
    let changed = false;
    const subscription = Network.addNetworkStateListener((state) => {
      changed = true;
      setOnline(!!state.isConnected);
    });
    // The listener tells of changes only; the state at the start is asked for once.
    Network.getNetworkStateAsync()
      .then((state) => {
        if (!changed) setOnline(!!state.isConnected);
      })
      .catch(() => undefined);
    return () => subscription.remove();
  });
}
