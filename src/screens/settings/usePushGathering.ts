import { useEffect, useState } from 'react';

import {
  getPushPermissionState,
  isPushConfigured,
  registerForPush,
  type PushPermissionState,
  type PushRegistrationResult,
} from '@/push/registration';
import { getDeviceId } from '@/session/deviceStorage';

export type GatheredPush = {
  permission: PushPermissionState;
  result: PushRegistrationResult | null;
  deviceRegistered: boolean;
};

const START: GatheredPush = { permission: 'unavailable', result: null, deviceRegistered: false };

async function hasDeviceId(): Promise<boolean> {
  return Boolean(await getDeviceId());
}

/**
 * The push state as this screen finds it: read once when the screen is created, registering when
 * push can work and the permission is not refused. Each step shows as soon as it is known.
 */
export function usePushGathering(): GatheredPush {
  const [gathered, setGathered] = useState(START);

  useEffect(() => {
    let open = true;
    const update = (step: Partial<GatheredPush>) => {
      if (open) setGathered((previous) => ({ ...previous, ...step }));
    };
    (async () => {
      const permission = await getPushPermissionState();
      update({ permission });
      update({ deviceRegistered: await hasDeviceId() });
      if (!isPushConfigured()) {
        update({ result: 'unavailable' });
        return;
      }
      if (permission === 'denied') {
        update({ result: 'denied' });
        return;
      }
      update({ result: await registerForPush() });
      update({ deviceRegistered: await hasDeviceId() });
      update({ permission: await getPushPermissionState() });
    })().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  return gathered;
}
