const LIST_SUFFIX = '_list';

interface ListEntry {
  items: unknown[];
  text: string | undefined;
}

/**
 * The values that formulas read, keyed by token. A key ending in "_list" reads as the JSON
 * text of an array (the value of one field in each copy of its section); the array is kept
 * live and written out only when read, so filling a list of C copies costs C, not C².
 */
export class ValueMap extends Map<string, unknown> {
  private readonly lists = new Map<string, ListEntry>();

  override get(key: string): unknown {
    const list = this.lists.get(key);
    if (!list) return super.get(key);
    if (list.text === undefined) list.text = JSON.stringify(list.items);
    return list.text;
  }

  override has(key: string): boolean {
    return this.lists.has(key) || super.has(key);
  }

  override set(key: string, value: unknown): this {
    if (this.lists && key.endsWith(LIST_SUFFIX)) {
      this.lists.set(key, { items: parseList(value), text: typeof value === 'string' ? value : undefined });
      return this;
    }
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    return this.lists.delete(key) || super.delete(key);
  }

  override clear(): void {
    this.lists.clear();
    super.clear();
  }

  /** Writes position `index` of the list under `key`; positions no copy has written stay null. */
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

  /** Every key with its value as formulas read it, lists as JSON text. */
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
