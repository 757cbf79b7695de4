// Whether the device has a connection, as the app's state layer follows it; online until told
// otherwise, so that the session modules work on their own.
let online = true;

export function setConnectionOnline(value: boolean): void {
  online = value;
}

export function isConnectionOnline(): boolean {
  return online;
}

// While a saved snapshot is shown before the start's verdict, requests are held: the API client
// refuses an action as offline and lets a read wait until they are released.
let release: (() => void) | null = null;
let released = Promise.resolve();

export function setRequestsHeld(value: boolean): void {
  if (value && !release) released = new Promise((resolve) => (release = resolve));
  if (!value && release) {
    release();
    release = null;
  }
}

/** Undefined while nothing is held; otherwise what a read waits for. */
export function heldRequests(): Promise<void> | undefined {
  return release ? released : undefined;
}
