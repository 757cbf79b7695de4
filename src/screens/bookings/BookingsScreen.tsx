import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bookingHref } from '@/navigation/links';
import { listOpening, useListOpening } from '@/navigation/listOpening';
import { useOpenLink } from '@/navigation/useOpenLink';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { useGarageZone } from '@/screens/shared/queries';
import { QueryList } from '@/screens/shared/QueryList';
import { useLocale } from '@/state/locale';
import { formatDateTime } from '@/ui/format';
import { CardButton, Field, Muted, Screen, Strong } from '@/ui/kit';
import { PickerButton } from '@/ui/PickerButton';
import { StatusChips } from '@/ui/StatusChips';
import { space } from '@/ui/theme';
import { queryKeys } from '@/state/queryKeys';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';

import { BOOKING_FILTER_CODES, bookingFilter } from './bookingFilter';
import { vehicleRowLine } from './bookingLines';
import { useBookings } from './queries';
import { useDayFilter } from './useDayFilter';

type Opening = { date?: string; status?: string };

/** The bookings tab; `opening`, from its route, sets the day and the status it opens on. */
export function BookingsScreen({ opening = {} }: { opening?: Opening }) {
  return <ForSelectedGarage>{(garageId) => <BookingList garageId={garageId} opening={opening} />}</ForSelectedGarage>;
}

function BookingList({ garageId, opening }: { garageId: string; opening: Opening }) {
  const { t } = useLocale();
  const open = useOpenLink();
  const zone = useGarageZone(garageId);
  const opened = listOpening(opening);
  const [status, setStatus] = useState(opened.status ?? '');
  const date = useDayFilter(zone, opened.date ?? '');
  useListOpening(opening, (filters) => {
    date.type(filters.date ?? '');
    setStatus(filters.status ?? '');
  });
  const filter = bookingFilter(status, date.day);
  const query = useBookings(garageId, filter);

  // The filters stay in place while a list loads or fails, so the field keeps focus and the keyboard
  // stays open, and a refused day can be corrected.
  return (
    <Screen style={styles.flush}>
      <View style={styles.filters}>
        <SavedAtLine garageId={garageId} shown={[queryKeys.bookings(garageId, filter)]} />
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
      <QueryList
        query={query}
        keyOf={(booking) => booking.id}
        emptyText={t('emptyBookings')}
        renderItem={(booking) => (
          <CardButton onPress={() => open(bookingHref(booking.id))}>
            <Strong>{booking.service.name}</Strong>
            <Muted>{formatDateTime(booking.startAt, zone)}</Muted>
            <Muted>{`${booking.customerName} · ${booking.status}`}</Muted>
            <Muted>{vehicleRowLine(booking)}</Muted>
          </CardButton>
        )}
      />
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
});
