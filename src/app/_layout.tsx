import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { SignedInLayout } from '@/screens/shared/SignedInLayout';
import { stackHeaderLeft } from '@/screens/shared/StackBack';
import { StartGate } from '@/screens/start/StartScreen';
import { AuthProvider } from '@/state/auth';
import { followDeviceState } from '@/state/deviceState';
import { LocaleFromGarage, LocaleProvider, useLocale } from '@/state/locale';
import { shareOnlineState } from '@/state/online';
import { createQueryClient } from '@/state/queryClient';
import { colors } from '@/ui/colors';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
followDeviceState();
shareOnlineState();

// The stack's screens shown to a signed-in user, once the start has ended; the tabs lay out their own.
const SIGNED_IN_ROUTES = new Set(['garage-select', 'booking/[id]', 'repair/[id]']);

export default function RootLayout() {
  const [queryClient] = useState(createQueryClient);
  const [mounted, setMounted] = useState(false);

  useEffect(() => {
    // The first display stays empty under the splash; the holders come with the second.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMounted(true);
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  if (!mounted) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <LocaleProvider>
          <AuthProvider>
            <LocaleFromGarage />
            <StatusBar style="dark" />
            <RootNavigator />
          </AuthProvider>
        </LocaleProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

/** The root stack; keyed by the shown language so that every screen and title is built again. */
function RootNavigator() {
  const { t, locale } = useLocale();
  return (
    <Stack
      key={locale}
      screenOptions={({ route, navigation }) => ({
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.ink,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.paper },
        headerLeft: stackHeaderLeft(route.name, navigation),
      })}
      screenLayout={({ route, children }) =>
        SIGNED_IN_ROUTES.has(route.name) ? (
          <StartGate>
            <SignedInLayout>{children}</SignedInLayout>
          </StartGate>
        ) : (
          children
        )
      }
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="(auth)/login" options={{ title: t('login') }} />
      <Stack.Screen name="(auth)/forgot-password" options={{ title: t('password') }} />
      <Stack.Screen name="garage-select" options={{ title: t('selectGarage') }} />
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="booking/[id]" options={{ title: t('bookings') }} />
      <Stack.Screen name="repair/[id]" options={{ title: t('repairs') }} />
      <Stack.Screen name="+not-found" options={{ title: t('notFound') }} />
    </Stack>
  );
}
