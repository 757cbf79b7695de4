import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { repairHref } from '@/navigation/links';
import { useOpenLink } from '@/navigation/useOpenLink';
import { errorMessage } from '@/screens/shared/errorText';
import { ForSelectedGarage } from '@/screens/shared/ForSelectedGarage';
import { useLocale } from '@/state/locale';
import { CardButton, Empty, ErrorBox, Field, Loading, Muted, Screen, Strong } from '@/ui/kit';
import { StatusChips } from '@/ui/StatusChips';
import { space } from '@/ui/theme';

import { useRepairs } from './queries';
import { REPAIR_FILTER_CODES, listRowLine } from './repairDisplay';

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
        <Field label={t('search')} value={search} onChangeText={setSearch} autoCapitalize="none" />
        <StatusChips codes={REPAIR_FILTER_CODES} value={status} onChange={setStatus} />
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
          keyExtractor={(request) => request.id}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={query.isFetching} onRefresh={() => void query.refetch()} />
          }
          ListEmptyComponent={<Empty message={t('emptyRepairs')} />}
          renderItem={({ item }) => (
            <CardButton onPress={() => open(repairHref(item.id))}>
              <Strong>{item.requestReference}</Strong>
              <Muted>{listRowLine(item)}</Muted>
              <Muted>{item.customerName}</Muted>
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
