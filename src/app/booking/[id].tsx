import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BookingStaff } from '../../contract';
import { fetchBooking } from '../../session/garageApi';
import { useAuth } from '../../state/auth';
import { useLocale } from '../../state/locale';
import { queryKeys } from '../../state/queryKeys';
import { statusActions, vehicleDetailLine } from '../../ui/bookings/bookingLines';
import { confirmCancel } from '../../ui/bookings/confirmCancel';
import { useBookingActions } from '../../ui/bookings/useBookingActions';
import { colors } from '../../ui/colors';
import { DetailLoadError } from '../../ui/DetailLoadError';
import { formatDateTime } from '../../ui/format';
import { dashboardQuery, garageZone } from '../../ui/garageDashboard';
import { Button, Card, ErrorBox, Field, Loading, Muted, Screen } from '../../ui/kit';

export default function BookingDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { garageId } = useAuth();
  const zone = garageZone(useQuery(dashboardQuery(garageId)).data);
  const query = useQuery({
    queryKey: queryKeys.booking(garageId ?? '', id),
    queryFn: () => fetchBooking(garageId as string, id),
    enabled: Boolean(garageId) && id !== '',
  });

  if (query.isError) return <DetailLoadError error={query.error} onRetry={() => void query.refetch()} />;
  if (!query.data || !garageId) return <Loading />;
  return <BookingDetail key={id} booking={query.data} garageId={garageId} id={id} zone={zone} />;
}

function BookingDetail({
  booking,
  garageId,
  id,
  zone,
}: {
  booking: BookingStaff;
  garageId: string;
  id: string;
  zone: string;
}) {
  const { t } = useLocale();
  const actions = useBookingActions(garageId, id);

  const askToCancel = () =>
    confirmCancel(
      { title: t('cancel'), message: t('confirmCancelBooking'), back: t('back'), confirm: t('confirm') },
      () => actions.setStatus('CANCELLED'),
    );

  return (
    <Screen style={styles.flush}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.service}>{booking.service.name}</Text>
        <Muted>{booking.bookingReference}</Muted>
        <View style={styles.gap} />
        <Card>
          <Muted>{t('status')}</Muted>
          <Text style={styles.status}>{booking.status}</Text>
          <Muted>{`${formatDateTime(booking.startAt, zone)} – ${formatDateTime(booking.endAt, zone)}`}</Muted>
        </Card>
        <Card>
          <Muted>{t('customer')}</Muted>
          <Text style={styles.strong}>{booking.customerName}</Text>
          <Muted>{booking.customerEmail}</Muted>
          <Muted>{booking.customerPhone}</Muted>
        </Card>
        <Card>
          <Muted>{t('vehicle')}</Muted>
          <Text style={styles.strong}>{vehicleDetailLine(booking)}</Text>
        </Card>
        <Card>
          <Muted>{t('resource')}</Muted>
          <Text style={styles.strong}>{`${booking.resource.name} (${booking.resource.type})`}</Text>
        </Card>
        {actions.message !== null ? <ErrorBox message={actions.message} /> : null}
        <Text style={styles.heading}>{t('status')}</Text>
        {statusActions(booking.status).map((status) =>
          status === 'CANCELLED' ? (
            <Button
              key={status}
              label={t('cancel')}
              variant="danger"
              disabled={actions.settingStatus}
              onPress={askToCancel}
            />
          ) : (
            <Button
              key={status}
              label={status}
              variant="secondary"
              disabled={actions.settingStatus}
              onPress={() => actions.setStatus(status)}
            />
          ),
        )}
        <View style={styles.gap} />
        <Field
          label={`${t('reschedule')} (ISO / paikallinen)`}
          placeholder="2026-10-14T10:00:00"
          value={actions.rescheduleText}
          onChangeText={actions.setRescheduleText}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Button
          label={t('reschedule')}
          disabled={actions.rescheduleText === '' || actions.rescheduling}
          onPress={actions.reschedule}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  content: { padding: 16, paddingBottom: 32 },
  service: { fontSize: 22, fontWeight: '700', color: colors.ink },
  status: { fontSize: 17, fontWeight: '700', color: colors.ink, marginVertical: 2 },
  strong: { fontWeight: '700', color: colors.ink },
  heading: { fontWeight: '700', color: colors.ink, marginTop: 8, marginBottom: 4 },
  gap: { height: 12 },
});
