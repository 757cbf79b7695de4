import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { REPAIR_SEARCH_MAX_LENGTH } from '@/contract/repairRequestConstants';
import { repairHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { QueryList } from '@/screens/shared/QueryList';
import { useLocale } from '@/state/locale';
import { CardButton, Field, Muted, Screen, Strong } from '@/ui/kit';
import { StatusChips } from '@/ui/StatusChips';
import { space } from '@/ui/theme';

import { useRepairs } from './queries';
import { REPAIR_FILTER_CODES, listRowLine } from './repairDisplay';
import { withinSearchLimit } from './searchLimit';

export function RepairsScreen() {
  return <ForSelectedGarage>{(garageId) => <RepairList garageId={garageId} />}</ForSelectedGarage>;
}

function RepairList({ garageId }: { garageId: string }) {
  const { t } = useLocale();
  const open = useOpenLink();
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  const query = useRepairs(garageId, status, search);

  // The filters stay in place while a list loads or fails, so the field keeps focus and the keyboard
  // stays open, and a refused search can be edited.
  return (
    <Screen style={styles.flush}>
      <View style={styles.filters}>
        <Field
          label={t('search')}
          value={search}
          onChangeText={(text) => setSearch(withinSearchLimit(text))}
          maxLength={REPAIR_SEARCH_MAX_LENGTH}
          autoCapitalize="none"
          returnKeyType="search"
        />
        <StatusChips codes={REPAIR_FILTER_CODES} value={status} onChange={setStatus} />
      </View>
      <QueryList
        query={query}
        keyOf={(request) => request.id}
        emptyText={t('emptyRepairs')}
        renderItem={(request) => (
          <CardButton onPress={() => open(repairHref(request.id))}>
            <Strong>{request.requestReference}</Strong>
            <Muted>{listRowLine(request)}</Muted>
            <Muted>{request.customerName}</Muted>
          </CardButton>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  filters: { paddingHorizontal: space.lg },
});
