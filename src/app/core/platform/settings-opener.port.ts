import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

type SettingsPlugin = { open(options: { page: string }): Promise<void> };

/** Opens a page of the phone's system settings. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSettingsOpener() })
export abstract class SettingsOpener {
  /** The location settings page ("location" on Android). */
  abstract openLocationSettings(): Promise<void>;
}

/** A browser has no settings page to open: the call does nothing there. */
export class CapacitorSettingsOpener extends SettingsOpener {
  private plugin?: SettingsPlugin;

  async openLocationSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    this.plugin ??= registerPlugin<SettingsPlugin>('NativeSettings');
    await this.plugin.open({ page: 'location' });
  }
}
