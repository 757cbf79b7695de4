import { useQueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Alert, AppState } from 'react-native';

import { fetchBooking, fetchRepairRequest } from '@/session/garageApi';
import { getCachedMe, restoreSession } from '@/session/sessionManager';
import { useAuth } from '@/state/auth';
import { t } from '@/state/locale';
import { queryKeys } from '@/state/queryKeys';

import { decidePushNavigation, parsePushData, pushResponseKey, type PushTarget } from './pushRules';
import { registerForPush } from './registration';

export { decidePushNavigation, pushResponseKey, type PushNavigationDecision } from './pushRules';

// Notifications that arrive while the app is in the foreground are shown like any other.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

type TapHolder = {
  handled: Set<string>;
  busy: { current: boolean };
  selectedGarageId: string | null;
  setGarageId: (garageId: string) => Promise<void>;
  refreshMe: () => Promise<void>;
};

function alertDenied(message: string): void {
  Alert.alert(t('pushOpenDeniedTitle'), message);
}

async function targetExists(garageId: string, target: PushTarget): Promise<boolean> {
  const id = target.targetId ?? '';
  try {
    if (target.targetType === 'BOOKING') await fetchBooking(garageId, id);
    else await fetchRepairRequest(garageId, id);
    return true;
  } catch {
    return false;
  }
}

async function openDecision(data: unknown, target: PushTarget, holder: TapHolder): Promise<void> {
  await restoreSession();
  await holder.refreshMe();
  const me = getCachedMe();
  const decision = decidePushNavigation({ data, me, authenticated: me !== null });
  if (decision.action === 'login') {
    router.replace('/(auth)/login');
    return;
  }
  if (decision.action === 'denied') {
    alertDenied(t(decision.reason === 'no_membership' ? 'noAccessGarage' : 'pushOpenDeniedBody'));
    return;
  }
  if (decision.garageId !== holder.selectedGarageId) await holder.setGarageId(decision.garageId);
  if (!(await targetExists(decision.garageId, target))) {
    alertDenied(t('pushTargetMissing'));
    return;
  }
  router.push(decision.href);
}

async function navigateFromData(data: unknown, holder: TapHolder): Promise<void> {
  const target = parsePushData(data);
  const key = pushResponseKey(target);
  if (key === '|||' || holder.handled.has(key) || holder.busy.current) return;
  holder.handled.add(key);
  holder.busy.current = true;
  try {
    await openDecision(data, target, holder);
  } catch {
    // A failed restore or reload ends the tap quietly; a lost session is the gates' to show.
  } finally {
    holder.busy.current = false;
  }
}

function tapData(response: Notifications.NotificationResponse): unknown {
  return response.notification.request.content.data;
}

export function usePushBootstrap(enabled: boolean): void {
  const { garageId, setGarageId, refreshMe } = useAuth();
  const queryClient = useQueryClient();
  const handled = useRef(new Set<string>());
  const busy = useRef(false);

  useEffect(() => {
    if (enabled) void registerForPush();
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void registerForPush();
      // The cache reloads its stale queries on the same event: a reload under way is joined, not sent again.
      void queryClient.invalidateQueries({ queryKey: queryKeys.unread() }, { cancelRefetch: false });
      void queryClient.invalidateQueries({ queryKey: queryKeys.notifications() }, { cancelRefetch: false });
    });
    return () => subscription.remove();
  }, [enabled, queryClient]);

  useEffect(() => {
    if (!enabled) return;
    let open = true;
    const holder: TapHolder = {
      handled: handled.current,
      busy,
      selectedGarageId: garageId,
      setGarageId,
      refreshMe,
    };
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      void navigateFromData(tapData(response), holder);
    });
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (open && response) void navigateFromData(tapData(response), holder);
      })
      .catch(() => undefined);
    return () => {
      open = false;
      subscription.remove();
    };
  }, [enabled, garageId, setGarageId, refreshMe]);
}
