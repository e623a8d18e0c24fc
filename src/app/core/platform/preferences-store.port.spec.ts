/*
 * Checks that in a browser the preferences store works on local storage directly. The plugin is
 * replaced by one whose methods all reject, so any call that reached it would fail the test.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { CapacitorPreferencesStore } from './preferences-store.port';

/**
 * A function, so the rejection is created only when a method is called and none is left unhandled.
 */
const notDownloaded = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-PREFERENCES.js'));

/** A page whose connection dropped while the store plugin's own module was downloading. */
class StoreWithoutPluginCode extends CapacitorPreferencesStore {
  protected override readonly plugin = { get: notDownloaded, set: notDownloaded, remove: notDownloaded, clear: notDownloaded, keys: notDownloaded } as unknown as Pick<
    PreferencesPlugin,
    'get' | 'set' | 'remove' | 'clear' | 'keys'
  >;
}

describe("the browser's key-value store", () => {
  beforeEach(() => localStorage.clear());

  it("keeps the keys where Capacitor's web store keeps them, also when the plugin's module could not be downloaded", async () => {
    localStorage.setItem('CapacitorStorage.APP_DRAFTS_app-visit', '{"kept":"before"}');
    // Has no store prefix, so keys() must not list it and clear() must not remove it.
    localStorage.setItem('vtAuthToken', '"user-1"');
    const store = new StoreWithoutPluginCode();

    expect(await store.get('APP_DRAFTS_app-visit')).toBe('{"kept":"before"}');
    await store.set('CURRENT_WORKPLACE_ID', '"wp-demo"');
    expect(localStorage.getItem('CapacitorStorage.CURRENT_WORKPLACE_ID')).toBe('"wp-demo"');
    // Sorted because local storage promises no key order; the prefix is already cut off.
    expect((await store.keys()).sort()).toEqual(['APP_DRAFTS_app-visit', 'CURRENT_WORKPLACE_ID']);
    await store.remove('APP_DRAFTS_app-visit');
    expect(await store.get('APP_DRAFTS_app-visit')).toBeNull();

    // Clearing the store leaves the page's other keys (the session) alone.
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('vtAuthToken')).toBe('"user-1"');
  });
});
