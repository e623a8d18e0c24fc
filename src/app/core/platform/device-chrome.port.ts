/*
 * Adjusts the phone's system surfaces through Capacitor plugins and keeps no state of its own. The
 * status bar, keyboard bar and haptic calls test the platform first and resolve without effect
 * elsewhere, so callers need no check. Failures of the splash screen and haptic plugins are
 * swallowed, while those of the status bar and keyboard reach the caller.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Keyboard } from '@capacitor/keyboard';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Status bar, splash screen, keyboard accessory bar and haptic taps. */
export abstract class DeviceChrome {
  abstract setStatusBar(color: string, dark: boolean): Promise<void>;
  abstract setKeyboardAccessoryBarVisible(visible: boolean): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
  abstract lightTap(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceChrome extends DeviceChrome {
  async setStatusBar(color: string, dark: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // `dark` describes the background: `Style.Dark` gives light text.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    // On iOS `color` goes unused.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
  }

  async setKeyboardAccessoryBarVisible(visible: boolean): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }

  async lightTap(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }
}
