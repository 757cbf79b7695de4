import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import type { ColorValue } from 'react-native';

import { usePushBootstrap } from '@/push/routing';
import { SignedInLayout } from '@/screens/shared/SignedInLayout';
import { StartGate } from '@/screens/start/StartScreen';
import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { useUnreadCount } from '@/state/unreadCount';
import { colors } from '@/ui/colors';
import { TabLabel } from '@/ui/TabLabel';

const noIcon = () => null;

export default function TabsLayout() {
  const { ready, me, garageId, savedAt } = useAuth();
  const { t, locale } = useLocale();
  // Push waits for the start's verdict: a snapshot shown before it is no session yet.
  usePushBootstrap(Boolean(ready && me && garageId));
  const unread = useUnreadCount(garageId);

  if (!ready && savedAt === null) return <StartGate />;
  if (!me) return <Redirect href="/(auth)/login" />;
  if (!garageId) return <Redirect href="/garage-select" />;

  const tab = (title: string, badge?: number) => ({
    title,
    tabBarLabel: ({ color }: { color: ColorValue }) => <TabLabel label={title} badge={badge} color={color} />,
  });
  return (
    <StartGate>
      <Tabs
        key={locale}
        screenOptions={{
          headerStyle: { backgroundColor: colors.surface },
          headerTintColor: colors.ink,
          tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.line, borderTopWidth: 1 },
          tabBarActiveTintColor: colors.brand,
          tabBarInactiveTintColor: colors.muted,
          tabBarIcon: noIcon,
          tabBarIconStyle: { display: 'none' },
          tabBarItemStyle: { justifyContent: 'center', paddingHorizontal: 0 },
        }}
        screenLayout={({ children }) => <SignedInLayout>{children}</SignedInLayout>}
      >
        <Tabs.Screen name="index" options={tab(t('home'))} />
        <Tabs.Screen name="ajanvaraukset" options={tab(t('bookings'))} />
        <Tabs.Screen name="huoltopyynnot" options={tab(t('repairs'))} />
        <Tabs.Screen name="ilmoitukset" options={tab(t('notifications'), unread)} />
        <Tabs.Screen name="asetukset" options={tab(t('settings'))} />
      </Tabs>
    </StartGate>
  );
}
