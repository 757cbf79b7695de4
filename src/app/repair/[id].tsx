import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RepairRequestStaff } from '../../contract';
import { REPAIR_CONSENT_METHODS } from '../../contract/repairRequestConstants';
import { fetchRepairRequest } from '../../session/garageApi';
import { useAuth } from '../../state/auth';
import { useLocale } from '../../state/locale';
import { queryKeys } from '../../state/queryKeys';
import { colors } from '../../ui/colors';
import { DetailLoadError } from '../../ui/DetailLoadError';
import { Button, ErrorBox, Field, Loading, Muted, Screen } from '../../ui/kit';
import {
  CustomerCard,
  EstimateCard,
  HistoryCard,
  ServicesCard,
  VehicleCard,
} from '../../ui/repairs/RepairCards';
import {
  canSendContact,
  statusLabel,
  transitionChoices,
  transitionVariant,
} from '../../ui/repairs/repairDisplay';
import { useRepairActions } from '../../ui/repairs/useRepairActions';

export default function RepairDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { garageId } = useAuth();
  const query = useQuery({
    queryKey: queryKeys.repair(garageId ?? '', id),
    queryFn: () => fetchRepairRequest(garageId as string, id),
    enabled: Boolean(garageId) && id !== '',
  });

  if (query.isError) return <DetailLoadError error={query.error} onRetry={() => void query.refetch()} />;
  if (!query.data || !garageId) return <Loading />;
  return <RepairDetail key={id} request={query.data} garageId={garageId} id={id} />;
}

type DetailProps = { request: RepairRequestStaff; garageId: string; id: string };

function RepairDetail({ request, garageId, id }: DetailProps) {
  const { t } = useLocale();
  const actions = useRepairActions(garageId, id);
  const choices = transitionChoices(request.status);

  return (
    <Screen style={styles.flush}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.reference}>{request.requestReference}</Text>
        <Muted>{`${statusLabel(request.status)} · v${request.version}`}</Muted>
        <View style={styles.gap} />
        <CustomerCard request={request} />
        <VehicleCard request={request} />
        <ServicesCard request={request} />
        <EstimateCard request={request} />
        <HistoryCard request={request} />
        {actions.message !== null ? <ErrorBox message={actions.message} /> : null}
        <Field
          label="Huomautus"
          value={actions.note}
          onChangeText={actions.setNote}
          multiline
          style={styles.multiline}
        />
        {choices.includes('APPROVED') ? (
          <>
            <Muted>{t('clientConsent')}</Muted>
            {REPAIR_CONSENT_METHODS.map((method) => (
              <Button
                key={method}
                label={method}
                variant={method === actions.method ? 'primary' : 'secondary'}
                onPress={() => actions.setMethod(method)}
              />
            ))}
          </>
        ) : null}
        {choices.map((status) => (
          <Button
            key={status}
            label={statusLabel(status)}
            variant={transitionVariant(status)}
            disabled={actions.moving}
            onPress={() => actions.moveTo(request, status)}
          />
        ))}
        <View style={styles.gap} />
        <Field
          label={t('contactClient')}
          value={actions.contactText}
          onChangeText={actions.setContactText}
          multiline
          style={styles.multiline}
        />
        <Button
          label={t('contactClient')}
          disabled={!canSendContact(actions.contactText) || actions.contacting}
          onPress={() => actions.logContact(request)}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  content: { padding: 16, paddingBottom: 32 },
  reference: { fontSize: 22, fontWeight: '700', color: colors.ink },
  gap: { height: 12 },
  multiline: { minHeight: 72, paddingVertical: 10, textAlignVertical: 'top' },
});
