import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { NotificationDto } from '../../contract';
import { useAuth } from '../../state/auth';
import { useLocale } from '../../state/locale';
import { colors } from '../../ui/colors';
import { Button, Card, Empty, ErrorBox, Loading, Muted, Screen } from '../../ui/kit';
import { isUnread, notificationHref } from '../../ui/notifications/notificationRow';
import { useNotificationMarks, useNotificationsPage } from '../../ui/notifications/useNotifications';

const SHOW_UNREAD_LABEL = 'Lukemattomat';
const SHOW_ALL_LABEL = 'Kaikki';

export default function NotificationsScreen() {
  const { garageId } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const [unreadOnly, setUnreadOnly] = useState(false);
  const page = useNotificationsPage(garageId, unreadOnly);
  const { markRead, markAllRead } = useNotificationMarks(garageId);

  if (page.isPending) return <Loading />;
  if (page.isError) {
    return (
      <Screen>
        <ErrorBox message={page.error.message} onRetry={() => void page.refetch()} />
      </Screen>
    );
  }

  const open = (item: NotificationDto) => {
    if (isUnread(item)) markRead(item.id);
    router.push(notificationHref(item));
  };

  return (
    <Screen>
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button
            label={unreadOnly ? SHOW_ALL_LABEL : SHOW_UNREAD_LABEL}
            variant="secondary"
            onPress={() => setUnreadOnly((only) => !only)}
          />
        </View>
        <View style={styles.action}>
          <Button label={t('markAllRead')} variant="secondary" onPress={markAllRead} />
        </View>
      </View>
      <FlatList
        data={page.data?.items ?? []}
        keyExtractor={(item) => item.id}
        refreshControl={
          <RefreshControl refreshing={page.isFetching} onRefresh={() => void page.refetch()} />
        }
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Empty message={t('emptyNotifications')} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => open(item)}>
            <Card>
              <View style={styles.heading}>
                <Text style={styles.title}>{item.title}</Text>
                {isUnread(item) ? <Text style={styles.unread}>{t('unread')}</Text> : null}
              </View>
              <Muted>{item.body}</Muted>
            </Card>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  action: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 4 },
  title: { flex: 1, fontWeight: '700', color: colors.ink },
  unread: { color: colors.brand, fontWeight: '700' },
});
