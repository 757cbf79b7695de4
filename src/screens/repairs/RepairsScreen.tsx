import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { REPAIR_SEARCH_MAX_LENGTH } from '@/contract/repairRequestConstants';
import { repairHref } from '@/navigation/links';
import { listOpening, useListOpening } from '@/navigation/listOpening';
import { useOpenLink } from '@/navigation/useOpenLink';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { QueryList } from '@/screens/shared/QueryList';
import { useLocale } from '@/state/locale';
import { colors } from '@/ui/colors';
import { CardButton, Field, Muted, Screen, Strong } from '@/ui/kit';
import { StatusChips } from '@/ui/StatusChips';
import { space } from '@/ui/theme';
import { queryKeys } from '@/state/queryKeys';
import { SavedAtLine } from '@/screens/shared/SavedAtLine';

import { useRepairs } from './queries';
import { REPAIR_FILTER_CODES, listRowLine } from './repairDisplay';
import { withinSearchLimit } from './searchLimit';

type Opening = { status?: string };

/** The repair requests tab; `opening`, from its route, sets the status it opens on. */
export function RepairsScreen({ opening = {} }: { opening?: Opening }) {
  return <ForSelectedGarage>{(garageId) => <RepairList garageId={garageId} opening={opening} />}</ForSelectedGarage>;
}

function RepairList({ garageId, opening }: { garageId: string; opening: Opening }) {
  const { t } = useLocale();
  const open = useOpenLink();
  const [status, setStatus] = useState(listOpening(opening).status ?? '');
  const [search, setSearch] = useState('');
  const query = useRepairs(garageId, status, search);
  // An opening shows the requests of its status, all of them.
  useListOpening(opening, (filters) => {
    setStatus(filters.status ?? '');
    setSearch('');
  });

  // The filters stay in place while a list loads or fails, so the field keeps focus and the keyboard
  // stays open, and a refused search can be edited. While a new text's list loads, the rows shown
  // before stay, with a small loading sign beside the field.
  const searching = query.isPlaceholderData && query.isFetching;
  return (
    <Screen style={styles.flush}>
      <View style={styles.filters}>
        <SavedAtLine garageId={garageId} shown={[queryKeys.repairs(garageId, status, search)]} />
        <Field
          label={t('search')}
          aside={searching ? <ActivityIndicator color={colors.brand} accessibilityLabel={t('loading')} /> : null}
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
