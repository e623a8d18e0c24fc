/** What the sender does with one queued item. */
export type QueuedItemKind = 'submission' | 'file';

/** A definite refusal by the backend: the item stays queued, is shown, and is not retried by the timer. */
export interface QueuedItemRefusal {
  status: number;
  message: string;
}

/** One queued submission or file. No access token is kept: items go out with the session's current one. */
export interface QueuedItem {
  /** Ascending in queueing order; given by the store. */
  id?: number;
  /** The user who queued it; "" for a submission of a public app queued while signed out. */
  owner: string;
  kind: QueuedItemKind;
  queuedAt: number;
  /** Submissions: the save request's body, and whether it goes to the public path. */
  payload?: Record<string, unknown>;
  isPublicApp?: boolean;
  /** Files: the file key, MIME type and the bytes as base64 text. */
  fileKey?: string;
  fileType?: string;
  data?: string;
  refusal?: QueuedItemRefusal;
}

/** Where the queue lives; it must outlive a reload, a crashed tab and a closed browser. */
export abstract class OfflineQueueStore {
  /** Resolves once the item is durably written; gives its id. */
  abstract add(item: QueuedItem): Promise<number>;
  /** The owner's items, oldest first. */
  abstract list(owner: string): Promise<QueuedItem[]>;
  abstract put(item: QueuedItem): Promise<void>;
  abstract remove(id: number): Promise<void>;
}

const DATABASE = 'vortani-offline-queue';
const ITEMS = 'items';
const BY_OWNER = 'owner';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The browser's IndexedDB: one database, one object store of items indexed by owner. */
export class IndexedDbOfflineQueueStore extends OfflineQueueStore {
  private database?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {
    super();
  }

  async add(item: QueuedItem): Promise<number> {
    const record = { ...item };
    delete record.id;
    return Number(await this.write((items) => items.add(record)));
  }

  async list(owner: string): Promise<QueuedItem[]> {
    const db = await this.open();
    const items = db.transaction(ITEMS, 'readonly').objectStore(ITEMS);
    const found = await done(items.index(BY_OWNER).getAll(IDBKeyRange.only(owner)));
    return (found as QueuedItem[]).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }

  async put(item: QueuedItem): Promise<void> {
    await this.write((items) => items.put(item));
  }

  async remove(id: number): Promise<void> {
    await this.write((items) => items.delete(id));
  }

  /** Resolves when the transaction has committed, not when the request succeeded. */
  private async write(request: (items: IDBObjectStore) => IDBRequest): Promise<IDBValidKey | undefined> {
    const db = await this.open();
    const transaction = db.transaction(ITEMS, 'readwrite', { durability: 'strict' });
    const pending = request(transaction.objectStore(ITEMS));
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve(pending.result as IDBValidKey | undefined);
      transaction.onerror = () => reject(transaction.error ?? pending.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The offline queue write was aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) return reject(new Error('This browser keeps no IndexedDB'));
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        const items = request.result.createObjectStore(ITEMS, { keyPath: 'id', autoIncrement: true });
        items.createIndex(BY_OWNER, BY_OWNER);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab with a newer version asks us to step aside; the next call opens again.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
