import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** A record's row in a loaded list, with the key of the list it was found in. */
export type ListedRow<T> = { row: T; list: QueryKey };

/** The first row with the id among the loaded lists under `lists` (a key prefix). */
export function listedRow<T extends { id: string }>(
  queryClient: QueryClient,
  lists: QueryKey,
  id: string,
): ListedRow<T> | undefined {
  for (const [list, rows] of queryClient.getQueriesData<T[]>({ queryKey: lists })) {
    const row = rows?.find((record) => record.id === id);
    if (row) return { row, list };
  }
  return undefined;
}
