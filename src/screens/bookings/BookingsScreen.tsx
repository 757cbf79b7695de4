import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { bookingHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { errorMessage } from '@/screens/shared/errorText';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { useGarageZone } from '@/screens/shared/queries';
import { useLocale } from '@/state/locale';
import { formatDateTime } from '@/ui/format';
import { CardButton, Empty, ErrorBox, Field, Loading, Muted, Screen, Strong } from '@/ui/kit';
import { PickerButton } from '@/ui/PickerButton';
import { StatusChips } from '@/ui/StatusChips';
import { space } from '@/ui/theme';

import { BOOKING_FILTER_CODES, bookingFilter } from './bookingFilter';
import { vehicleRowLine } from './bookingLines';
import { useBookings } from './queries';
import { useDayFilter } from './useDayFilter';

export function BookingsScreen() {
  return <ForSelectedGarage>{(garageId) => <BookingList garageId={garageId} />}</ForSelectedGarage>;
}

function BookingList({ garageId }: { garageId: string }) {
  const { t } = useLocale();
  const open = useOpenLink();
  const [status, setStatus] = useState('');
  const date = useDayFilter();
  const zone = useGarageZone(garageId);
  const query = useBookings(garageId, bookingFilter(status, date.day));

  // The filters stay in place while a list loads or fails, so the field keeps focus and the keyboard
  // stays open, and a refused day can be corrected.
  return (
    <Screen style={styles.flush}>
      <View style={styles.filters}>
        <View style={styles.dateRow}>
          <View style={styles.dateField}>
            <Field
              label={t('filterDate')}
              placeholder="YYYY-MM-DD"
              value={date.text}
              onChangeText={date.type}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <View style={styles.picker}>
            <PickerButton label={t('pickDate')} mode="date" start={date.pickerStart} onPick={date.type} />
          </View>
        </View>
        {date.partial ? (
          <View style={styles.hint}>
            <Muted>{t('dateHint')}</Muted>
          </View>
        ) : null}
        <StatusChips codes={BOOKING_FILTER_CODES} value={status} onChange={setStatus} />
      </View>
      {query.isPending ? (
        <Loading label={t('loading')} />
      ) : query.isError ? (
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
            <CardButton onPress={() => open(bookingHref(item.id))}>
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
  dateRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  dateField: { flex: 1 },
  // The field keeps a wider gap below it than a button does.
  picker: { marginBottom: space.sm },
  hint: { marginTop: -space.sm, marginBottom: space.sm },
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xl },
});
