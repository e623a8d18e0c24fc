import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';

/** The web view's local storage, or null where the platform has none. */
export const SESSION_STORAGE = new InjectionToken<Storage | null>('SESSION_STORAGE', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
});

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

class MemoryBacking implements Backing {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The session's key-value store over the web view's local storage, values JSON-encoded. Where the local
 * storage is missing or does not keep what is written, a memory map stands in and the session ends with the app.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly backing: Backing = SessionStore.probe(inject(SESSION_STORAGE));
  /** Emits when a logout ends the session, so every session service drops its cached user. */
  readonly sessionEnded$ = new Subject<void>();
  /** Emits, right after `sessionEnded$`, when the session was ended by another tab of the browser. */
  readonly endedElsewhere$ = new Subject<void>();
  private readonly endingKeys = new Set<string>();

  constructor() {
    // The browser's tabs share the local storage and so the session: a logout in another tab ends it here
    // too, or this tab's open form would write its user's draft into the store the logout just emptied.
    if (this.backing instanceof MemoryBacking) return;
    globalThis.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.storageArea !== this.backing || event.key === null || !this.endingKeys.has(event.key)) return;
      if (event.oldValue === null || event.newValue === event.oldValue) return;
      this.sessionEnded$.next();
      this.endedElsewhere$.next();
    });
  }

  /** The session ends here when another tab removes this key or gives it another value (another user). */
  endWhenChangedElsewhere(key: string): void {
    this.endingKeys.add(key);
  }

  get usesMemory(): boolean {
    return this.backing instanceof MemoryBacking;
  }

  /** The decoded value, or null when the key is absent or its value cannot be decoded. */
  get<T = string>(key: string): T | null {
    const raw = this.backing.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  has(key: string): boolean {
    return this.get(key) !== null;
  }

  set(key: string, value: unknown): void {
    this.backing.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.backing.removeItem(key);
  }

  private static probe(storage: Storage | null): Backing {
    if (!storage) return new MemoryBacking();
    const now = Date.now();
    const key = `storage-test-entry-${now}`;
    const value = `storage-test-value-${now}`;
    try {
      storage.setItem(key, value);
      const readBack = storage.getItem(key);
      storage.removeItem(key);
      return readBack === value ? storage : new MemoryBacking();
    } catch {
      return new MemoryBacking();
    }
  }
}
