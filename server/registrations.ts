import type { ServiceContext } from './context';
import type { DeviceRecord } from './store';

/**
 * Deletes the push registrations whose session has ended. A registration goes with the session
 * that made or last updated it: once that token family ends (sign-out, a replayed refresh token,
 * a password reset, 30 idle days) the registration is gone.
 */
export function dropEndedRegistrations({ store, tokens }: ServiceContext): void {
  for (let i = store.devices.length - 1; i >= 0; i -= 1) {
    if (!tokens.isFamilyLive(store.devices[i].familyId)) store.devices.splice(i, 1);
  }
}

/** The registrations of live sessions; an idle end is noticed here, before anyone reads the list. */
export function liveDevices(context: ServiceContext): DeviceRecord[] {
  dropEndedRegistrations(context);
  return context.store.devices;
}
