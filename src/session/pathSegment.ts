/**
 * An id as one percent-encoded path segment, or null for an id that cannot be one: "" leaves the
 * segment out, URL parsing reads "." and ".." as moves in the path, and a lone surrogate has no
 * encoding. Request paths and in-app links follow this one rule.
 */
export function pathSegment(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}
