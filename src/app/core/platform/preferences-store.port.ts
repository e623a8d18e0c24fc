import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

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

/** Capacitor Preferences: native storage on a phone, the web view's local storage on the web. */
@Injectable()
export class CapacitorPreferencesStore extends PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
