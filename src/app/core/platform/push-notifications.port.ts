import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications as CapacitorPush } from '@capacitor/push-notifications';

export interface PushPermission {
  /** "granted" when pushes may be shown; "denied", "prompt" or "prompt-with-rationale" otherwise. */
  receive: string;
}

/** Removes the one listener it was handed out for, and nothing else. */
export interface PushListenerHandle {
  remove(): Promise<void>;
}

/** The platform's push service: permission, registration, the token and taps on notifications. */
export abstract class PushNotifications {
  abstract requestPermissions(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  /** Ends the registration: the push service drops this app's token, and the next registration hands over a new one. */
  abstract unregister(): Promise<void>;
  /** Called with the token's text each time the push service reports a registration. */
  abstract onRegistration(listener: (token: string) => void): Promise<PushListenerHandle>;
  /** Called with the notification's data when the user taps a notification. */
  abstract onTap(listener: (data: Record<string, unknown>) => void): Promise<PushListenerHandle>;
}

const noListener: PushListenerHandle = { remove: async () => undefined };

/**
 * Capacitor's push plugin on a phone. The web build has no push service: the permission reads as denied,
 * so nothing registers, and listeners are accepted but never called.
 */
@Injectable()
export class CapacitorPushNotifications extends PushNotifications {
  async requestPermissions(): Promise<PushPermission> {
    if (!Capacitor.isNativePlatform()) return { receive: 'denied' };
    return CapacitorPush.requestPermissions();
  }

  async register(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await CapacitorPush.register();
  }

  async unregister(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await CapacitorPush.unregister();
  }

  async onRegistration(listener: (token: string) => void): Promise<PushListenerHandle> {
    if (!Capacitor.isNativePlatform()) return noListener;
    return CapacitorPush.addListener('registration', (token) => listener(token.value));
  }

  async onTap(listener: (data: Record<string, unknown>) => void): Promise<PushListenerHandle> {
    if (!Capacitor.isNativePlatform()) return noListener;
    return CapacitorPush.addListener('pushNotificationActionPerformed', (action) =>
      listener((action.notification?.data ?? {}) as Record<string, unknown>),
    );
  }
}
