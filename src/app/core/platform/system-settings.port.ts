import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface DeveloperOptionsResult {
  developerOptionsEnabled: boolean;
}

/** The app's own native plugin that tells whether the phone's developer options (and so location mocking) are on. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSystemSettings() })
export abstract class SystemSettings {
  abstract getDeveloperOptions(): Promise<DeveloperOptionsResult>;
}

type SystemSettingsPlugin = { getDeveloperOptions(): Promise<DeveloperOptionsResult> };

/** On the web there are no developer options to turn off: the answer is "off". */
export class CapacitorSystemSettings extends SystemSettings {
  private plugin?: SystemSettingsPlugin;

  async getDeveloperOptions(): Promise<DeveloperOptionsResult> {
    if (!Capacitor.isNativePlatform()) return { developerOptionsEnabled: false };
    this.plugin ??= registerPlugin<SystemSettingsPlugin>('SystemSettings');
    return this.plugin.getDeveloperOptions();
  }
}
