const LIST_SUFFIX = '_list';

interface ListEntry {
  items: unknown[];
  text: string | undefined;
}

/** Writes the entries of `key` as a rebuild of the whole map would have them (and deletes it where none would). */
export type EntryRefresher = (key: string) => void;

/**
 * The values that formulas read, keyed by token. A key ending in "_list" reads as the JSON
 * text of an array (the value of one field in each copy of its section); the array is kept
 * live and written out only when read, so filling a list of C copies costs C, not C².
 *
 * A change of one field need not rebuild the map: `markStale` stands for a rebuild, and each
 * key is brought up to date by the refresher the first time it is read afterwards (or taken as
 * it is written), so a change costs the entries its readers read, not every field of the form.
 */
export class ValueMap extends Map<string, unknown> {
  private readonly lists = new Map<string, ListEntry>();
  /** While stale: the keys read or written since `markStale`; the others wait for the refresher. */
  private fresh: Set<string> | undefined;
  private refresher: EntryRefresher | undefined;

  /** Every key is as a rebuild would leave it from now on, each brought up to date when next read. */
  markStale(refresher: EntryRefresher): void {
    this.fresh = new Set();
    this.refresher = refresher;
  }

  /** Whether `key` was brought up to date or written since the map went stale (always, when it is not stale). */
  isFresh(key: string): boolean {
    return !this.fresh || this.fresh.has(key);
  }

  private refresh(key: string): void {
    const fresh = this.fresh;
    if (!fresh || fresh.has(key)) return;
    fresh.add(key);
    this.refresher!(key);
  }

  override get(key: string): unknown {
    this.refresh(key);
    const list = this.lists.get(key);
    if (!list) return super.get(key);
    if (list.text === undefined) list.text = JSON.stringify(list.items);
    return list.text;
  }

  override has(key: string): boolean {
    this.refresh(key);
    return this.lists.has(key) || super.has(key);
  }

  override set(key: string, value: unknown): this {
    // The library's constructor calls this before the fields above exist.
    this.fresh?.add(key);
    if (this.lists && key.endsWith(LIST_SUFFIX)) {
      this.lists.set(key, { items: parseList(value), text: typeof value === 'string' ? value : undefined });
      return this;
    }
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    this.fresh?.add(key);
    return this.lists.delete(key) || super.delete(key);
  }

  /** Empties the map; a rebuild follows, so nothing is stale any more. */
  override clear(): void {
    this.fresh = undefined;
    this.refresher = undefined;
    this.lists.clear();
    super.clear();
  }

  /** Drops the list under `key` without taking it for written: its positions are written again one by one. */
  dropList(key: string): void {
    this.lists.delete(key);
  }

  /**
   * Writes position `index` of the list under `key`; positions no copy has written stay null.
   * One position leaves a stale list stale: the others are brought up to date when it is read.
   */
  setListItem(key: string, index: number, value: unknown): void {
    let list = this.lists.get(key);
    if (!list) {
      list = { items: [], text: undefined };
      this.lists.set(key, list);
    }
    while (list.items.length < index) list.items.push(null);
    list.items[index] = value;
    list.text = undefined;
  }

  /** Every key with its value as formulas read it, lists as JSON text (as last written: rebuild a stale map first). */
  toObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    for (const [key, value] of super.entries()) result[key] = value;
    for (const key of this.lists.keys()) result[key] = this.get(key);
    return result;
  }
}

function parseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value];
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The look-up records formulas read, each marked loaded or not. A pick restored from a stored value has
 * no record until the user picks again; its entry is an empty record marked restored, so that conditions
 * see a pick, and formulas over it know that what they would compute from it is not there. A restored
 * pick whose record was read afterwards for the formulas is marked read: pulled fields keep what was stored.
 */
export type PickRecordState = 'loaded' | 'restored' | 'read';

const pickRecords = new WeakMap<object, PickRecordState>();

export function markPickRecord<T extends object>(record: T, state: PickRecordState): T {
  pickRecords.set(record, state);
  return record;
}

/** The entry of a restored pick: a record of nothing, marked so. */
export function restoredPickEntry(): Record<string, unknown> {
  return markPickRecord({}, 'restored');
}

/** Whether a value-map entry is a look-up's record, and whether that record was loaded. */
export function pickRecordState(value: unknown): PickRecordState | undefined {
  return value !== null && typeof value === 'object' ? pickRecords.get(value) : undefined;
}

/** Reads the web view's local storage keys that begin with "$"; formulas see them as they are stored. */
export type DollarKeyReader = () => Iterable<[string, string]>;

export function readDollarKeys(storage: Storage | undefined): [string, string][] {
  const found: [string, string][] = [];
  if (!storage) return found;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith('$')) found.push([key, storage.getItem(key) ?? '']);
  }
  return found;
}

/** The key under which a section writes its copy index: its id with the part before "##" replaced by "$index". */
export function indexKeyOf(sectionId: string): string {
  const cut = sectionId.indexOf('##');
  return cut < 0 ? '$index' : '$index' + sectionId.slice(cut);
}
