import { StyleSheet, Text, View } from 'react-native';

import type { RepairRequestStaff } from '@/contract';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { FIXED_FINNISH } from '@/ui/fixedTexts';
import { Card, Muted, Strong } from '@/ui/kit';
import { fontWeight, space } from '@/ui/theme';

import {
  DASH,
  consentLine,
  eventMeta,
  eventTitle,
  orDash,
  priceRange,
  shownHistory,
  vatLine,
  vehicleTitle,
} from './repairDisplay';

type Props = { request: RepairRequestStaff };

export function CustomerCard({ request }: Props) {
  const { t } = useLocale();
  return (
    <Card>
      <Muted>{t('customer')}</Muted>
      <Strong>{request.customerName}</Strong>
      <Muted>{orDash(request.customerEmail)}</Muted>
      <Muted>{orDash(request.customerPhone)}</Muted>
    </Card>
  );
}

export function VehicleCard({ request }: Props) {
  const { t } = useLocale();
  return (
    <Card>
      <Muted>{t('vehicle')}</Muted>
      <Strong>{vehicleTitle(request)}</Strong>
      <Muted>{orDash(request.vehiclePlate)}</Muted>
      <Muted>{request.customerDescription}</Muted>
    </Card>
  );
}

export function ServicesCard({ request }: Props) {
  const { t } = useLocale();
  return (
    <Card>
      <Muted>{t('service')}</Muted>
      {(request.services ?? []).map((service) => (
        <Text key={service.id} style={styles.semiBold}>
          {service.name}
        </Text>
      ))}
      <Muted>{`${t('assign')}: ${orDash(request.assignedEmployeeName)}`}</Muted>
    </Card>
  );
}

export function EstimateCard({ request }: Props) {
  const { t } = useLocale();
  const estimate = request.latestEstimate;
  const consent = consentLine(request, t('clientConsent'));
  return (
    <Card>
      <Muted>{FIXED_FINNISH.estimate}</Muted>
      {estimate ? (
        <>
          <Strong>{priceRange(estimate)}</Strong>
          <Muted>{vatLine(estimate)}</Muted>
          <Muted>{estimate.notes ?? ''}</Muted>
        </>
      ) : (
        <Muted>{DASH}</Muted>
      )}
      {consent !== null ? <Muted>{consent}</Muted> : null}
    </Card>
  );
}

/** The request's history, newest as the server orders it; nothing without events. */
export function HistoryCard({ request }: Props) {
  const events = shownHistory(request.events);
  if (events.length === 0) return null;
  return (
    <Card>
      <Muted>{FIXED_FINNISH.history}</Muted>
      {events.map((event) => (
        <View key={event.id} style={styles.entry}>
          <Text style={styles.semiBold}>{eventTitle(event)}</Text>
          <Muted>{eventMeta(event)}</Muted>
          {event.note ? <Muted>{event.note}</Muted> : null}
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  semiBold: { fontWeight: fontWeight.semiBold, color: colors.ink },
  entry: { marginTop: space.sm },
});
