// Stand-in for expo-network: the device's connection is what a test sets, told to every listener.
type State = { isConnected: boolean; isInternetReachable: boolean };
type StateListener = (state: State) => void;

const listeners = new Set<StateListener>();
let current: State = { isConnected: true, isInternetReachable: true };

export async function getNetworkStateAsync(): Promise<State> {
  return current;
}

export function addNetworkStateListener(listener: StateListener) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/** The device gains or loses its connection. */
export function setNetworkConnected(connected: boolean): void {
  current = { isConnected: connected, isInternetReachable: connected };
  for (const listener of [...listeners]) listener(current);
}

/** Every test starts with a connection. */
export function resetNetworkMock(): void {
  current = { isConnected: true, isInternetReachable: true };
}
