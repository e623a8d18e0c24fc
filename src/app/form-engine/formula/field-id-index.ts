/** Field ids as given by callers: the engine's shared list, or a set. */
export type FieldIdCollection = readonly string[] | ReadonlySet<string>;

/** A set view of one field-id collection at one moment; `key` tells views apart. */
export interface FieldIdIndex {
  readonly key: number;
  has(id: string): boolean;
}

interface ArrayIndex extends FieldIdIndex {
  readonly length: number;
  readonly last: string | undefined;
}

interface SetIndex extends FieldIdIndex {
  readonly size: number;
}

let nextKey = 1;
const arrayIndexes = new WeakMap<readonly string[], ArrayIndex>();
const setIndexes = new WeakMap<ReadonlySet<string>, SetIndex>();

/**
 * The set view of `fieldIds`, made once and reused while the collection stays the same, so
 * that an evaluation does no work that grows with the number of fields. The engine's list
 * only grows at its end (copies append their ids) and loses runs (removed copies), so its
 * length and last id tell a changed list; a set is told by its size.
 */
export function fieldIdIndex(fieldIds: FieldIdCollection): FieldIdIndex {
  if (Array.isArray(fieldIds)) {
    const ids = fieldIds as readonly string[];
    const known = arrayIndexes.get(ids);
    const last = ids[ids.length - 1];
    if (known && known.length === ids.length && known.last === last) return known;
    const set = new Set(ids);
    const index: ArrayIndex = { key: nextKey++, length: ids.length, last, has: (id) => set.has(id) };
    arrayIndexes.set(ids, index);
    return index;
  }
  const ids = fieldIds as ReadonlySet<string>;
  const known = setIndexes.get(ids);
  if (known && known.size === ids.size) return known;
  const index: SetIndex = { key: nextKey++, size: ids.size, has: (id) => ids.has(id) };
  setIndexes.set(ids, index);
  return index;
}
