import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { fetchRepairRequests } from '../../session/garageApi';
import { useAuth } from '../../state/auth';
import { useLocale } from '../../state/locale';
import { queryKeys } from '../../state/queryKeys';
import { colors } from '../../ui/colors';
import { Card, Empty, ErrorBox, Field, Loading, Muted, Screen } from '../../ui/kit';
import { errorMessage } from '../../ui/errorText';
import { REPAIR_FILTER_CODES, listRowLine } from '../../ui/repairs/repairDisplay';
import { StatusChips } from '../../ui/StatusChips';

export default function RepairsScreen() {
  const { garageId } = useAuth();
  const { t } = useLocale();
  const router = useRouter();
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  const query = useQuery({
    queryKey: queryKeys.repairs(garageId ?? '', status, search),
    queryFn: () => fetchRepairRequests(garageId as string, { status, q: search }),
    enabled: Boolean(garageId),
  });

  if (query.isPending) return <Loading />;
  if (query.isError) {
    return (
      <Screen>
        <ErrorBox message={errorMessage(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }
  return (
    <Screen style={styles.flush}>
      <View style={styles.filters}>
        <Field label={t('search')} value={search} onChangeText={setSearch} autoCapitalize="none" />
        <StatusChips codes={REPAIR_FILTER_CODES} value={status} onChange={setStatus} />
      </View>
      <FlatList
        data={query.data}
        keyExtractor={(request) => request.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={query.isFetching} onRefresh={() => void query.refetch()} />
        }
        ListEmptyComponent={<Empty message={t('emptyRepairs')} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push(`/repair/${encodeURIComponent(item.id)}`)}
          >
            <Card>
              <Text style={styles.reference}>{item.requestReference}</Text>
              <Muted>{listRowLine(item)}</Muted>
              <Muted>{item.customerName}</Muted>
            </Card>
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  flush: { paddingHorizontal: 0 },
  filters: { paddingHorizontal: 16 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  reference: { fontWeight: '700', color: colors.ink },
});
