import type { QueryKey } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { BookingStaff } from '@/contract';
import { DetailQuery } from '@/screens/shared/DetailQuery';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { useGarageZone } from '@/screens/shared/queries';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { FIXED_FINNISH } from '@/ui/fixedTexts';
import { formatDateTime } from '@/ui/format';
import { Button, Card, ErrorBox, Field, Muted, Screen, Strong } from '@/ui/kit';
import { Notice } from '@/ui/Notice';
import { PickerButton } from '@/ui/PickerButton';
import { fontSize, space } from '@/ui/theme';

import { statusButtons, vehicleDetailLine } from './bookingLines';
import { useBooking, useListedBooking } from './queries';
import { rescheduleExample } from './rescheduleTime';
import { useBookingActions } from './useBookingActions';

export function BookingDetailScreen({ id }: { id: string }) {
  return <ForSelectedGarage>{(garageId) => <LoadedBooking garageId={garageId} id={id} />}</ForSelectedGarage>;
}

function LoadedBooking({ garageId, id }: { garageId: string; id: string }) {
  const zone = useGarageZone(garageId);
  const query = useBooking(garageId, id);
  const listed = useListedBooking(garageId, id);
  return (
    <DetailQuery query={query} standIn={listed?.row}>
      {(booking, reload, fromList) => (
        <BookingDetail
          key={id}
          booking={booking}
          fromList={fromList}
          rowFrom={fromList && listed ? [listed.list] : []}
          garageId={garageId}
          id={id}
          zone={zone}
          reload={reload}
        />
      )}
    </DetailQuery>
  );
}

function BookingDetail({
  booking,
  fromList,
  rowFrom,
  garageId,
  id,
  zone,
  reload,
}: {
  booking: BookingStaff;
  /** The list's row stands in until the booking's own load answers (loading, or failed); until then nothing is sent. */
  fromList: boolean;
  /** The list whose row stands in, which the saved-at line reads; none once the booking's own load answered. */
  rowFrom: readonly QueryKey[];
  garageId: string;
  id: string;
  zone: string;
  /** The failure of the last reload, shown above the booking. */
  reload: ReactNode;
}) {
  const { t } = useLocale();
  const actions = useBookingActions(garageId, id);

  return (
    <Screen style={styles.flush}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {reload}
        <SavedAtLine garageId={garageId} shown={rowFrom} />
        <Strong style={styles.headline}>{booking.service.name}</Strong>
        <Muted>{booking.bookingReference}</Muted>
        <View style={styles.gap} />
        <Card>
          <View style={styles.cardHead}>
            <Muted>{t('status')}</Muted>
            {fromList && reload === null ? <ActivityIndicator color={colors.brand} accessibilityLabel={t('loading')} /> : null}
          </View>
          <Strong style={styles.status}>{booking.status}</Strong>
          <Muted>{`${formatDateTime(booking.startAt, zone)} – ${formatDateTime(booking.endAt, zone)}`}</Muted>
        </Card>
        <Card>
          <Muted>{t('customer')}</Muted>
          <Strong>{booking.customerName}</Strong>
          <Muted>{booking.customerEmail}</Muted>
          <Muted>{booking.customerPhone}</Muted>
        </Card>
        <Card>
          <Muted>{t('vehicle')}</Muted>
          <Strong>{vehicleDetailLine(booking)}</Strong>
        </Card>
        <Card>
          <Muted>{t('resource')}</Muted>
          <Strong>{`${booking.resource.name} (${booking.resource.type})`}</Strong>
        </Card>
        {actions.message !== null ? <ErrorBox message={actions.message} /> : null}
        <Strong style={styles.heading}>{t('status')}</Strong>
        {statusButtons(booking.status).map(({ status, selected, variant }) => (
          <Button
            key={status}
            label={status === 'CANCELLED' ? t('cancel') : status}
            variant={variant}
            selected={selected}
            disabled={selected || fromList || actions.settingStatus}
            onPress={() => actions.setStatus(status, booking.status)}
          />
        ))}
        <Notice message={actions.savedLine('status')} />
        <View style={styles.gap} />
        <Field
          label={`${t('reschedule')} (${FIXED_FINNISH.rescheduleForms})`}
          placeholder={reschedulePlaceholder()}
          value={actions.rescheduleText}
          onChangeText={actions.setRescheduleText}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.row}>
          <View style={styles.rowItem}>
            <PickerButton
              label={t('pickTime')}
              mode="dateTime"
              start={new Date(booking.startAt)}
              onPick={actions.setRescheduleText}
            />
          </View>
          <View style={styles.rowItem}>
            <Button
              label={t('reschedule')}
              disabled={actions.rescheduleText === '' || fromList || actions.rescheduling}
              onPress={actions.reschedule}
            />
          </View>
        </View>
        <Notice message={actions.savedLine('reschedule')} />
      </ScrollView>
    </Screen>
  );
}

/** Tomorrow at 10.00 in both forms the field takes, the Finnish one first. */
function reschedulePlaceholder(): string {
  const { finnish, iso } = rescheduleExample();
  return `${finnish} / ${iso}`;
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  content: { padding: space.lg, paddingBottom: space.xxl },
  headline: { fontSize: fontSize.headline },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: space.lgPlus },
  status: { fontSize: fontSize.heading, marginVertical: space.xxs },
  heading: { marginTop: space.sm, marginBottom: space.xs },
  gap: { height: space.md },
  row: { flexDirection: 'row', gap: space.sm },
  rowItem: { flex: 1 },
});
