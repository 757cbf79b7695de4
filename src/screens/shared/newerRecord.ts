/** A record's version, for the records that carry one. */
function versionOf(record: object): number | undefined {
  const { version } = record as { version?: unknown };
  return typeof version === 'number' ? version : undefined;
}

/**
 * A record as shown, brought up to `next`: `next`'s fields over it, unless both carry a version and
 * the shown one is higher, which no older answer replaces.
 */
export function newerRecord<Row extends object>(shown: Row | undefined, next: Row): Row {
  if (shown === undefined) return next;
  const [had, comes] = [versionOf(shown), versionOf(next)];
  return had !== undefined && comes !== undefined && had > comes ? shown : { ...shown, ...next };
}
