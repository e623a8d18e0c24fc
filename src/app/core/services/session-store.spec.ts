/*
 * Checks how the session store picks its backing, encodes values and reacts to storage events. The
 * tests build their store through `storeOver`, which must provide the storage before the store is
 * injected, because the store probes it once, during construction. Events are dispatched by hand,
 * since a browser sends none to the tab that made the change.
 */
import { TestBed } from '@angular/core/testing';
import { SESSION_STORAGE, SessionStore } from './session-store';

function storeOver(storage: Storage | null): SessionStore {
  TestBed.configureTestingModule({ providers: [{ provide: SESSION_STORAGE, useValue: storage }] });
  return TestBed.inject(SessionStore);
}

describe('SessionStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values JSON-encoded in local storage and leaves no probe entry behind', () => {
    const store = storeOver(localStorage);
    store.set('auth', 'a.b.c');
    expect(localStorage.getItem('auth')).toBe('"a.b.c"');
    expect(store.get('auth')).toBe('a.b.c');
    // The probe key ends in a timestamp, so leftovers can only be found by prefix.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('storage-test-entry-'))).toEqual([]);
  });

  it('reads a value that is not JSON as absent', () => {
    // Written past the store's own encoding, so `JSON.parse` throws inside `get`.
    localStorage.setItem('auth', 'not json {');
    expect(storeOver(localStorage).get('auth')).toBeNull();
  });

  // Each row leaves the probe another way: no storage at all, an exception from `setItem`, and a
  // write that seems to succeed but reads back as null.
  it.each([
    ['missing', null],
    [
      'throwing',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
        removeItem: () => undefined,
      } as unknown as Storage,
    ],
    ['forgetful', { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } as unknown as Storage],
  ])('falls back to memory when local storage is %s', (_kind, storage) => {
    const store = storeOver(storage);
    expect(store.usesMemory).toBe(true);
    store.set('vtAuthToken', 'user-1');
    expect(store.get('vtAuthToken')).toBe('user-1');
  });

  describe("another tab's change of the session", () => {
    const elsewhere = (storageArea: Storage, key: string, oldValue: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { storageArea, key, oldValue, newValue }));

    // The storage areas are named in the table: a test name that printed a Storage printed the whole page with it.
    const areas = { local: () => localStorage, session: () => sessionStorage };
    // Values are the raw JSON text a storage event carries. The last column counts endings: only a
    // registered key in the store's own area, with a non-null old value and a different new one,
    // gives 1.
    it.each<[string, keyof typeof areas, string, string | null, string | null, number]>([
      ['a logout removes the user', 'local', 'vtAuthToken', '"user-1"', null, 1],
      ['another user signs in over the session', 'local', 'vtAuthToken', '"user-1"', '"user-2"', 1],
      ['a sign-in where no one was signed in', 'local', 'vtAuthToken', null, '"user-1"', 0],
      ['the same user written again', 'local', 'vtAuthToken', '"user-1"', '"user-1"', 0],
      ['a renewed access token', 'local', 'auth', '"a.b.c"', '"d.e.f"', 0],
      ['the user key of the tab session storage', 'session', 'vtAuthToken', '"user-1"', null, 0],
    ])('%s (%s storage): the session ends here, as ended elsewhere, as often as expected', (_case, area, key, oldValue, newValue, endings) => {
      const store = storeOver(localStorage);
      store.endWhenChangedElsewhere('vtAuthToken');
      // Both streams push into one list, so their order is checked too: one ending must give
      // `ended`, then `elsewhere`.
      const heard: string[] = [];
      store.sessionEnded$.subscribe(() => heard.push('ended'));
      store.endedElsewhere$.subscribe(() => heard.push('elsewhere'));
      elsewhere(areas[area](), key, oldValue, newValue);
      expect(heard).toEqual(Array.from({ length: endings }, () => ['ended', 'elsewhere']).flat());
    });

    it('is not heard where the session lives in memory', () => {
      const store = storeOver(null);
      store.endWhenChangedElsewhere('vtAuthToken');
      let ended = 0;
      store.sessionEnded$.subscribe(() => ended++);
      // This same change ends a session kept in local storage; a memory-backed store never adds
      // the listener.
      elsewhere(localStorage, 'vtAuthToken', '"user-1"', null);
      expect(ended).toBe(0);
    });
  });
});
