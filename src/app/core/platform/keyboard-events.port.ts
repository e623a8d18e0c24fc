/*
 * Reports when the on-screen keyboard has opened or closed, handing back a handle whose `remove`
 * ends the subscription. In a browser the listener is never called and a shared handle that does
 * nothing comes back, so callers subscribe and clean up the same way everywhere.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardListenerHandle {
  remove(): Promise<void>;
}

/** The phone's on-screen keyboard opening and closing. */
export abstract class KeyboardEvents {
  abstract onShown(listener: () => void): Promise<KeyboardListenerHandle>;
  abstract onHidden(listener: () => void): Promise<KeyboardListenerHandle>;
}

const noHandle: KeyboardListenerHandle = { remove: async () => undefined };

/** Capacitor's keyboard plugin on a phone; a browser reports no keyboard. */
@Injectable()
export class CapacitorKeyboardEvents extends KeyboardEvents {
  async onShown(listener: () => void): Promise<KeyboardListenerHandle> {
    if (!Capacitor.isNativePlatform()) return noHandle;
    // Fires once the keyboard is fully open; the event's height is dropped.
    return Keyboard.addListener('keyboardDidShow', () => listener());
  }

  async onHidden(listener: () => void): Promise<KeyboardListenerHandle> {
    if (!Capacitor.isNativePlatform()) return noHandle;
    return Keyboard.addListener('keyboardDidHide', () => listener());
  }
}
