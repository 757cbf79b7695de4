import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { bookingListHref, notificationHref, repairListHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { errorMessage } from '@/screens/shared/errorText';
import { FirstLoad } from '@/screens/shared/FirstLoad';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { garageZone, useDashboard } from '@/screens/shared/queries';
import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { formatDateTime, zoneDayText } from '@/ui/format';
import { CardButton, Empty, ErrorBox, Muted, Screen, Strong, Title } from '@/ui/kit';
import { fontSize, radius, space } from '@/ui/theme';
import { queryKeys } from '@/state/queryKeys';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';

import { useRecentNotifications, useTodayBookings } from './queries';

const PRESSED_OPACITY = 0.7;

const homeQueries = (garageId: string) => [
  queryKeys.dashboard(garageId),
  queryKeys.bookingsToday(garageId),
  queryKeys.notificationsHome(garageId),
];

export function HomeScreen() {
  return <ForSelectedGarage>{(garageId) => <HomeDashboard garageId={garageId} />}</ForSelectedGarage>;
}

function HomeDashboard({ garageId }: { garageId: string }) {
  const { me } = useAuth();
  const { t } = useLocale();
  const open = useOpenLink();
  const router = useRouter();
  const dashboard = useDashboard(garageId);
  const today = useTodayBookings(garageId, dashboard.data);
  const notifications = useRecentNotifications(garageId);

  if (dashboard.isPending) return <FirstLoad />;
  if (dashboard.data === undefined) {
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
  // A reload that fails keeps what was shown; one line above the tiles says so and retries them.
  const failed = [dashboard, today, notifications].filter((query) => query.isError && query.data !== undefined);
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
        {failed.length > 0 ? (
          <ErrorBox
            message={errorMessage(failed[0].error)}
            onRetry={() => failed.forEach((query) => void query.refetch())}
          />
        ) : null}
        <Title>{t('home')}</Title>
        <Muted>{`${garage.name} · ${me?.user.email ?? ''}`}</Muted>
        <SavedAtLine garageId={garageId} shown={homeQueries(garageId)} />
        <View style={styles.tiles}>
          <Stat
            label={t('todayBookings')}
            value={today.data ? String(today.data.length) : '…'}
            onPress={() =>
              router.navigate(bookingListHref(zoneDayText(garageZone(dashboard.data), new Date()), 'CONFIRMED'))
            }
          />
          <Stat
            label={t('newRepairs')}
            value={String(stats.newRepairRequestsCount)}
            onPress={() => router.navigate(repairListHref('NEW'))}
          />
          <Stat
            label={t('inProgress')}
            value={String(stats.inProgressRepairRequestsCount)}
            onPress={() => router.navigate(repairListHref('IN_PROGRESS'))}
          />
          <Stat
            label={t('readyVehicles')}
            value={String(stats.readyRepairRequestsCount)}
            onPress={() => router.navigate(repairListHref('READY'))}
          />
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

/** A count tile; a press opens the list it counts. */
function Stat({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.stat, pressed && styles.pressed]}
    >
      <Text style={styles.statLabel}>{label}</Text>
      <Strong style={styles.statValue}>{value}</Strong>
    </Pressable>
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
  pressed: { opacity: PRESSED_OPACITY },
  statLabel: { fontSize: fontSize.small, color: colors.muted },
  statValue: { fontSize: fontSize.figure, marginTop: space.xs },
  heading: { fontSize: fontSize.heading, marginBottom: space.sm },
});
