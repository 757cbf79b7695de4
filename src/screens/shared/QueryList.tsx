import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Empty, ErrorBox } from '@/ui/kit';
import { space } from '@/ui/theme';

import { errorMessage } from './errorText';
import { FirstLoad } from './FirstLoad';

/**
 * A list screen's list below its filters: the loading indicator while a list not cached yet loads,
 * its failure with a retry, or the records with pull-to-refresh and the empty text.
 */
export function QueryList<T>({
  query,
  keyOf,
  emptyText,
  renderItem,
}: {
  query: UseQueryResult<T[]>;
  keyOf: (record: T) => string;
  emptyText: string;
  renderItem: (record: T) => ReactElement;
}) {
  if (query.isPending) return <FirstLoad />;
  if (query.isError) {
    return (
      <View style={styles.padded}>
        <ErrorBox message={errorMessage(query.error)} onRetry={() => void query.refetch()} />
      </View>
    );
  }
  return (
    <FlatList
      data={query.data}
      keyExtractor={keyOf}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={query.isFetching} onRefresh={() => void query.refetch()} />}
      ListEmptyComponent={<Empty message={emptyText} />}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: space.lg },
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xl },
});
