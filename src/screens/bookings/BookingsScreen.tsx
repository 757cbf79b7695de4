import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { bookingHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { errorMessage } from '@/screens/shared/errorText';
import { useGarageZone } from '@/screens/shared/queries';
import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { formatDateTime } from '@/ui/format';
import { CardButton, Empty, ErrorBox, Field, Loading, Muted, Screen, Strong } from '@/ui/kit';
import { StatusChips } from '@/ui/StatusChips';
import { space } from '@/ui/theme';

import { BOOKING_FILTER_CODES, bookingFilter } from './bookingFilter';
import { vehicleRowLine } from './bookingLines';
import { useBookings } from './queries';

export function BookingsScreen() {
  const { garageId } = useAuth();
  return garageId ? <BookingList garageId={garageId} /> : <Loading />;
}

function BookingList({ garageId }: { garageId: string }) {
  const { t } = useLocale();
  const open = useOpenLink();
  const [status, setStatus] = useState('');
  const [dateText, setDateText] = useState('');
  const zone = useGarageZone(garageId);
  const query = useBookings(garageId, bookingFilter(status, dateText));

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
            <CardButton
              onPress={() => open(bookingHref(item.id))}
            >
              <Strong>{item.service.name}</Strong>
              <Muted>{formatDateTime(item.startAt, zone)}</Muted>
              <Muted>{`${item.customerName} · ${item.status}`}</Muted>
              <Muted>{vehicleRowLine(item)}</Muted>
            </CardButton>
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  filters: { paddingHorizontal: space.lg },
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xl },
});
