/*
 * Reduces Capacitor's platform name to three known values; both questions derive from getPlatform,
 * so a subclass needs to supply only that.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android' | 'ios';

/** Which platform the web view runs on; everything platform-dependent asks here. */
export abstract class PlatformInfo {
  abstract getPlatform(): PlatformName;

  isNativePlatform(): boolean {
    return this.getPlatform() !== 'web';
  }

  is(platform: PlatformName): boolean {
    return this.getPlatform() === platform;
  }
}

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  getPlatform(): PlatformName {
    const name = Capacitor.getPlatform();
    // Any other name counts as 'web', so isNativePlatform is false for it.
    return name === 'android' || name === 'ios' ? name : 'web';
  }
}
