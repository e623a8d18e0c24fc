import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

/** The phone's key-value preferences store: text keys, text values. Only the offline cache uses it. */
export abstract class PreferencesStore {
  /** The value of the key, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of the store. */
  abstract clear(): Promise<void>;
  /** Every key that holds a value. */
  abstract keys(): Promise<string[]>;
}

/** Where Capacitor's web store keeps a key: the page's local storage under its group's prefix. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Capacitor Preferences: native storage on a phone. In a browser the plugin keeps the keys in the page's local
 * storage, from a module loaded at its first use; a page whose connection dropped while that module downloaded
 * could read and keep nothing for its life, so the same keys are read and written here directly.
 */
@Injectable()
export class CapacitorPreferencesStore extends PreferencesStore {
  /** The phone's store; a test puts one in whose module could not be downloaded. */
  protected readonly plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'> = Preferences;
  private readonly web = !Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.web) return localStorage.getItem(WEB_PREFIX + key);
    const { value } = await this.plugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.web) return localStorage.setItem(WEB_PREFIX + key, value);
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.web) return localStorage.removeItem(WEB_PREFIX + key);
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    if (this.web) return webKeys().forEach((key) => localStorage.removeItem(WEB_PREFIX + key));
    await this.plugin.clear();
  }

  async keys(): Promise<string[]> {
    if (this.web) return webKeys();
    const { keys } = await this.plugin.keys();
    return keys;
  }
}

function webKeys(): string[] {
  return Object.keys(localStorage)
    .filter((key) => key.startsWith(WEB_PREFIX))
    .map((key) => key.slice(WEB_PREFIX.length));
}
