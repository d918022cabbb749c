// Keeping the records a reload did not change, so that views built from them need no new build.

/** Whether two decoded JSON values are equal, key order aside. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, index) => jsonEqual(item, b[index]));
  if (Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && jsonEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The records of a reload, frozen, where each one equal to the record of the same id held before
 * is that earlier record itself; when nothing changed at all, the earlier list itself.
 */
export function reuseUnchanged<T extends { id: number }>(previous: readonly T[], next: readonly T[]): readonly T[] {
  const held = new Map(previous.map((record) => [record.id, record]));
  let changed = previous.length !== next.length;
  const records = next.map((record, index) => {
    const earlier = held.get(record.id);
    if (earlier !== undefined && jsonEqual(earlier, record)) {
      if (previous[index] !== earlier) changed = true;
      return earlier;
    }
    changed = true;
    return Object.freeze(record);
  });
  return changed ? records : previous;
}
