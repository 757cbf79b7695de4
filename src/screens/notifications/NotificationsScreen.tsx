import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { NotificationDto } from '@/contract';
import { notificationHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { FirstLoad } from '@/screens/shared/FirstLoad';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { FIXED_FINNISH } from '@/ui/fixedTexts';
import { Button, CardButton, Empty, ErrorBox, Muted, Screen, Strong } from '@/ui/kit';
import { fontWeight, space } from '@/ui/theme';
import { queryKeys } from '@/state/queryKeys';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';

import { isUnread } from './notificationRow';
import { useNotificationsPage } from './queries';
import { useNotificationMarks } from './useNotificationMarks';

export function NotificationsScreen() {
  return <ForSelectedGarage>{(garageId) => <NotificationList garageId={garageId} />}</ForSelectedGarage>;
}

function NotificationList({ garageId }: { garageId: string }) {
  const { t } = useLocale();
  const openLink = useOpenLink();
  const [unreadOnly, setUnreadOnly] = useState(false);
  const page = useNotificationsPage(garageId, unreadOnly);
  const { markRead, markAllRead } = useNotificationMarks(garageId);

  if (page.isPending) return <FirstLoad />;
  // A failed load shows alone while nothing has loaded, and above the rows it keeps once they have.
  const failure = page.isError ? (
    <ErrorBox message={page.error.message} onRetry={() => void page.refetch()} />
  ) : null;

  const open = (item: NotificationDto) => {
    if (isUnread(item)) markRead(item.id);
    openLink(notificationHref(item));
  };

  return (
    <Screen>
      <SavedAtLine garageId={garageId} shown={[queryKeys.notifications(garageId, unreadOnly)]} />
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button
            label={unreadOnly ? FIXED_FINNISH.all : FIXED_FINNISH.unreadOnly}
            variant="secondary"
            onPress={() => setUnreadOnly((only) => !only)}
          />
        </View>
        <View style={styles.action}>
          <Button label={t('markAllRead')} variant="secondary" onPress={markAllRead} />
        </View>
      </View>
      {page.data === undefined ? (
        // The filter stays above a failed page, so the other page can still be chosen.
        failure
      ) : (
        <FlatList
          data={page.data.items}
          keyExtractor={(item) => item.id}
          refreshControl={
            <RefreshControl refreshing={page.isFetching} onRefresh={() => void page.refetch()} />
          }
          contentContainerStyle={styles.list}
          ListHeaderComponent={failure}
          ListEmptyComponent={<Empty message={t('emptyNotifications')} />}
          renderItem={({ item }) => (
            <CardButton onPress={() => open(item)}>
              <View style={styles.heading}>
                <Strong style={styles.title}>{item.title}</Strong>
                {isUnread(item) ? <Text style={styles.unread}>{t('unread')}</Text> : null}
              </View>
              <Muted>{item.body}</Muted>
            </CardButton>
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: space.sm, marginBottom: space.sm },
  action: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: space.lg },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, marginBottom: space.xs },
  title: { flex: 1 },
  unread: { color: colors.brand, fontWeight: fontWeight.bold },
});
