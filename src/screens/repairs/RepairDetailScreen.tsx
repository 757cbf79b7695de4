import type { QueryKey } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { RepairRequestStaff } from '@/contract';
import { REPAIR_CONSENT_METHODS } from '@/contract/repairRequestConstants';
import { DetailQuery } from '@/screens/shared/DetailQuery';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { FIXED_FINNISH } from '@/ui/fixedTexts';
import { Button, ErrorBox, Field, Muted, Screen, Strong } from '@/ui/kit';
import { Notice } from '@/ui/Notice';
import { fontSize, size, space } from '@/ui/theme';

import { useListedRepair, useRepair } from './queries';
import { CustomerCard, EstimateCard, HistoryCard, ServicesCard, VehicleCard } from './RepairCards';
import { canSendContact, statusLabel, transitionChoices, transitionVariant } from './repairDisplay';
import { useRepairActions } from './useRepairActions';

export function RepairDetailScreen({ id }: { id: string }) {
  return <ForSelectedGarage>{(garageId) => <LoadedRepair garageId={garageId} id={id} />}</ForSelectedGarage>;
}

function LoadedRepair({ garageId, id }: { garageId: string; id: string }) {
  const query = useRepair(garageId, id);
  const listed = useListedRepair(garageId, id);
  return (
    <DetailQuery query={query} standIn={listed?.row}>
      {(request, reload, fromList) => (
        <RepairDetail
          key={id}
          request={request}
          fromList={fromList}
          rowFrom={fromList && listed ? [listed.list] : []}
          garageId={garageId}
          id={id}
          reload={reload}
        />
      )}
    </DetailQuery>
  );
}

type DetailProps = {
  request: RepairRequestStaff;
  /** The list's row stands in until the request's own load answers; until then nothing is sent. */
  fromList: boolean;
  /** The list whose row stands in, which the saved-at line reads; none once the request's own load answered. */
  rowFrom: readonly QueryKey[];
  garageId: string;
  id: string;
  /** The failure of the last reload, shown above the request. */
  reload: ReactNode;
};

function RepairDetail({ request, fromList, rowFrom, garageId, id, reload }: DetailProps) {
  const { t } = useLocale();
  const actions = useRepairActions(garageId, id);
  const choices = transitionChoices(request.status);

  return (
    <Screen style={styles.flush}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {reload}
        <SavedAtLine garageId={garageId} shown={rowFrom} />
        <Strong style={styles.headline}>{request.requestReference}</Strong>
        <View style={styles.statusLine}>
          <Muted>{`${statusLabel(request.status)} · v${request.version}`}</Muted>
          {fromList && reload === null ? <ActivityIndicator color={colors.brand} accessibilityLabel={t('loading')} /> : null}
        </View>
        <View style={styles.gap} />
        <CustomerCard request={request} />
        <VehicleCard request={request} />
        <ServicesCard request={request} />
        <EstimateCard request={request} />
        <HistoryCard request={request} />
        {actions.message !== null ? <ErrorBox message={actions.message} /> : null}
        <Field
          label={FIXED_FINNISH.note}
          value={actions.note}
          onChangeText={actions.setNote}
          message={actions.noteMessage}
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
            disabled={fromList || actions.changing}
            onPress={() => actions.moveTo(request, status)}
          />
        ))}
        <Notice message={actions.savedLine('transition')} />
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
          disabled={fromList || !canSendContact(actions.contactText) || actions.changing}
          onPress={() => actions.logContact(request)}
        />
        <Notice message={actions.savedLine('contact')} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  content: { padding: space.lg, paddingBottom: space.xxl },
  headline: { fontSize: fontSize.headline },
  gap: { height: space.md },
  statusLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: space.lgPlus },
  multiline: { minHeight: size.multiline, paddingVertical: space.smPlus, textAlignVertical: 'top' },
});
