import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { notificationHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { errorMessage } from '@/screens/shared/errorText';
import { FirstLoad } from '@/screens/shared/FirstLoad';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { useAuth } from '@/state/auth';
import { useDashboard } from '@/screens/shared/queries';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { formatDateTime } from '@/ui/format';
import { CardButton, Empty, ErrorBox, Muted, Screen, Strong, Title } from '@/ui/kit';
import { fontSize, radius, space } from '@/ui/theme';

import { useRecentNotifications, useTodayBookings } from './queries';

export function HomeScreen() {
  return <ForSelectedGarage>{(garageId) => <HomeDashboard garageId={garageId} />}</ForSelectedGarage>;
}

function HomeDashboard({ garageId }: { garageId: string }) {
  const { me } = useAuth();
  const { t } = useLocale();
  const open = useOpenLink();
  const dashboard = useDashboard(garageId);
  const today = useTodayBookings(garageId, dashboard.data);
  const notifications = useRecentNotifications(garageId);

  if (dashboard.isPending) return <FirstLoad />;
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
        <Strong style={styles.heading}>{t('recentNotifications')}</Strong>
        {items.length > 0 ? (
          items.map((item) => (
            <CardButton key={item.id} onPress={() => open(notificationHref(item))}>
              <Strong>{item.title}</Strong>
              <Muted>{item.body}</Muted>
              <Muted>{formatDateTime(item.createdAt, garage.timezone)}</Muted>
            </CardButton>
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
      <Strong style={styles.statValue}>{value}</Strong>
    </View>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  content: { padding: space.lg, paddingBottom: space.xxl },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.md,
    marginVertical: space.lg,
  },
  stat: {
    width: '48%',
    backgroundColor: colors.surface,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.mdPlus,
  },
  statLabel: { fontSize: fontSize.small, color: colors.muted },
  statValue: { fontSize: fontSize.figure, marginTop: space.xs },
  heading: { fontSize: fontSize.heading, marginBottom: space.sm },
});
