import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Empty, ErrorBox } from '@/ui/kit';
import { space } from '@/ui/theme';

import { errorMessage } from './errorText';
import { FirstLoad } from './FirstLoad';

/**
 * A list screen's list below its filters: the loading indicator while a list not cached yet loads,
 * or the records with pull-to-refresh and the empty text. A load that fails shows its failure with
 * a retry: alone when nothing has loaded yet, else above the rows it keeps.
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
  const failure = query.isError ? (
    <ErrorBox message={errorMessage(query.error)} onRetry={() => void query.refetch()} />
  ) : null;
  if (query.data === undefined) return <View style={styles.padded}>{failure}</View>;
  return (
    <FlatList
      data={query.data}
      keyExtractor={keyOf}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={query.isFetching} onRefresh={() => void query.refetch()} />}
      ListHeaderComponent={failure}
      ListEmptyComponent={<Empty message={emptyText} />}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: space.lg },
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xl },
});
