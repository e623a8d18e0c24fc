/*
 * Tests SessionStore over the real local storage and over three storages that cannot keep a value.
 * The storage is provided before the store is injected, because the store picks its backing once,
 * while it is being constructed.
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
    expect(Object.keys(localStorage).filter((k) => k.startsWith('storage-test-entry-'))).toEqual([]);
  });

  it('reads a value that is not JSON as absent', () => {
    // Written past the store, whose `set` would have encoded the text as valid JSON.
    localStorage.setItem('auth', 'not json {');
    expect(storeOver(localStorage).get('auth')).toBeNull();
  });

  // Each kind fails the probe at a different step: null before any write, the throwing one at its
  // first write, and the forgetful one when the value read back does not match.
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
});
