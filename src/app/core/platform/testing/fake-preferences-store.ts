/*
 * Keeps string preferences in a Map that tests may also fill or read directly through `values`.
 * The port methods go through the script and touch the map one microtask later, so callers have to
 * await them.
 */
import { PreferencesStore } from '../preferences-store.port';
import { CallScript } from './call-script';

/** A preferences store that really stores, in memory; each call answers asynchronously like the real one. */
export class FakePreferencesStore extends PreferencesStore {
  readonly script = new CallScript();
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return this.script.run('get', [key], async () => {
      await Promise.resolve();
      // Asking has() first keeps a stored empty string apart from an absent key, which gives null.
      return this.values.has(key) ? (this.values.get(key) as string) : null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.script.run('set', [key, value], async () => {
      await Promise.resolve();
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.script.run('remove', [key], async () => {
      await Promise.resolve();
      this.values.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.script.run('clear', [], async () => {
      await Promise.resolve();
      this.values.clear();
    });
  }

  keys(): Promise<string[]> {
    return this.script.run('keys', [], async () => {
      await Promise.resolve();
      return [...this.values.keys()];
    });
  }

  /** The stored JSON of a key, parsed; undefined when absent. */
  json<T = unknown>(key: string): T | undefined {
    // Reads the map at once, without the script. A stored "null" parses to null, and text that is
    // not JSON throws.
    const raw = this.values.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
}
