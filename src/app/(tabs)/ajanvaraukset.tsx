import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { fetchBookings } from '../../session/garageApi';
import { useAuth } from '../../state/auth';
import { useLocale } from '../../state/locale';
import { queryKeys } from '../../state/queryKeys';
import { BOOKING_FILTER_CODES, bookingFilter } from '../../ui/bookings/bookingFilter';
import { vehicleRowLine } from '../../ui/bookings/bookingLines';
import { colors } from '../../ui/colors';
import { errorMessage } from '../../ui/errorText';
import { formatDateTime } from '../../ui/format';
import { dashboardQuery, garageZone } from '../../ui/garageDashboard';
import { Card, Empty, ErrorBox, Field, Loading, Muted, Screen } from '../../ui/kit';
import { StatusChips } from '../../ui/StatusChips';

export default function BookingsScreen() {
  const { garageId } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const [status, setStatus] = useState('');
  const [dateText, setDateText] = useState('');
  const zone = garageZone(useQuery(dashboardQuery(garageId)).data);
  const filter = bookingFilter(status, dateText);
  const query = useQuery({
    queryKey: queryKeys.bookings(garageId ?? '', filter),
    queryFn: () => fetchBookings(garageId as string, filter),
    enabled: Boolean(garageId),
  });

  if (query.isPending) return <Loading />;

  return (
    <Screen style={styles.flush}>
      <View style={styles.filters}>
        <Field
          label={t('filterDate')}
          placeholder="YYYY-MM-DD"
          value={dateText}
          onChangeText={setDateText}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <StatusChips codes={BOOKING_FILTER_CODES} value={status} onChange={setStatus} />
      </View>
      {query.isError ? (
        // The filters stay above the error, so a refused date text can be corrected.
        <View style={styles.filters}>
          <ErrorBox message={errorMessage(query.error)} onRetry={() => void query.refetch()} />
        </View>
      ) : (
        <FlatList
          data={query.data}
          keyExtractor={(booking) => booking.id}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={query.isFetching} onRefresh={() => void query.refetch()} />
          }
          ListEmptyComponent={<Empty message={t('emptyBookings')} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push(`/booking/${encodeURIComponent(item.id)}`)}
            >
              <Card>
                <Text style={styles.service}>{item.service.name}</Text>
                <Muted>{formatDateTime(item.startAt, zone)}</Muted>
                <Muted>{`${item.customerName} · ${item.status}`}</Muted>
                <Muted>{vehicleRowLine(item)}</Muted>
              </Card>
            </Pressable>
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  filters: { paddingHorizontal: 16 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  service: { fontWeight: '700', color: colors.ink },
});
