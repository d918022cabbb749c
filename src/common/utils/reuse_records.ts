// Keeping the records a reload did not change, so that views built from them need no new build.

const fingerprints = new WeakMap<object, string>();

/** The JSON text of a record, worked out once per record object. */
function fingerprint(record: object): string {
  let text = fingerprints.get(record);
  if (text === undefined) fingerprints.set(record, (text = JSON.stringify(record)));
  return text;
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
    if (earlier !== undefined && fingerprint(earlier) === fingerprint(record)) {
      if (previous[index] !== earlier) changed = true;
      return earlier;
    }
    changed = true;
    return Object.freeze(record);
  });
  return changed ? records : previous;
}
