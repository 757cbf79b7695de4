// Whether the device has a connection, as the app's state layer follows it; online until told
// otherwise, so that the session modules work on their own.
let online = true;

export function setConnectionOnline(value: boolean): void {
  online = value;
}

export function isConnectionOnline(): boolean {
  return online;
}
