import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchNotifications } from '../../session/garageApi';
import { useAuth } from '../../state/auth';
import { useLocale } from '../../state/locale';
import { queryKeys } from '../../state/queryKeys';
import { colors } from '../../ui/colors';
import { errorMessage } from '../../ui/errorText';
import { formatDateTime } from '../../ui/format';
import { dashboardQuery, garageZone } from '../../ui/garageDashboard';
import { fetchTodayConfirmed } from '../../ui/home/todayBookings';
import { Card, Empty, ErrorBox, Loading, Muted, Screen, Title } from '../../ui/kit';
import { notificationHref } from '../../ui/notifications/notificationRow';

const HOME_NOTIFICATION_LIMIT = 5;

export default function HomeScreen() {
  const { garageId, me } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const dashboard = useQuery(dashboardQuery(garageId));
  const today = useQuery({
    queryKey: queryKeys.bookingsToday(garageId ?? ''),
    queryFn: () => fetchTodayConfirmed(garageId as string, garageZone(dashboard.data)),
    enabled: Boolean(garageId) && dashboard.data !== undefined,
  });
  const notifications = useQuery({
    queryKey: queryKeys.notificationsHome(garageId ?? ''),
    queryFn: () => fetchNotifications(garageId as string, { limit: HOME_NOTIFICATION_LIMIT }),
    enabled: Boolean(garageId),
  });

  if (dashboard.isPending) return <Loading />;
  if (dashboard.isError) {
    return (
      <Screen>
        <ErrorBox message={errorMessage(dashboard.error)} onRetry={() => void dashboard.refetch()} />
      </Screen>
    );
  }

  const { garage, stats } = dashboard.data;
  const items = notifications.data?.items ?? [];
  const refresh = () => {
    void dashboard.refetch();
    void today.refetch();
    void notifications.refetch();
  };
  return (
    <Screen style={styles.flush}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={dashboard.isFetching || today.isFetching || notifications.isFetching}
            onRefresh={refresh}
          />
        }
      >
        <Title>{t('home')}</Title>
        <Muted>{`${garage.name} · ${me?.user.email ?? ''}`}</Muted>
        <View style={styles.tiles}>
          <Stat label={t('todayBookings')} value={today.data ? String(today.data.length) : '…'} />
          <Stat label={t('newRepairs')} value={String(stats.newRepairRequestsCount)} />
          <Stat label={t('inProgress')} value={String(stats.inProgressRepairRequestsCount)} />
          <Stat label={t('readyVehicles')} value={String(stats.readyRepairRequestsCount)} />
        </View>
        <Text style={styles.heading}>{t('recentNotifications')}</Text>
        {items.length > 0 ? (
          items.map((item) => (
            <Pressable key={item.id} accessibilityRole="button" onPress={() => router.push(notificationHref(item))}>
              <Card>
                <Text style={styles.strong}>{item.title}</Text>
                <Muted>{item.body}</Muted>
                <Muted>{formatDateTime(item.createdAt, garage.timezone)}</Muted>
              </Card>
            </Pressable>
          ))
        ) : (
          <Empty message={t('emptyNotifications')} />
        )}
      </ScrollView>
    </Screen>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  content: { padding: 16, paddingBottom: 32 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginVertical: 16 },
  stat: {
    width: '48%',
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  statLabel: { fontSize: 13, color: colors.muted },
  statValue: { fontSize: 28, fontWeight: '700', color: colors.ink, marginTop: 4 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.ink, marginBottom: 8 },
  strong: { fontWeight: '700', color: colors.ink },
});
