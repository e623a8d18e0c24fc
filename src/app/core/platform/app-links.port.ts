import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppLinkHandle {
  remove(): Promise<void>;
}

/** Links that open the app, and closing the app (the dashboard's back button). */
export abstract class AppLinks {
  /** Calls the listener with the whole URL each time the phone opens the app through a link. */
  abstract onAppUrlOpen(listener: (url: string) => void): Promise<AppLinkHandle>;
  abstract exitApp(): Promise<void>;
}

const noHandle: AppLinkHandle = { remove: async () => undefined };

/** Capacitor's app plugin on a phone; the web build is never opened through a link and cannot close itself. */
@Injectable()
export class CapacitorAppLinks extends AppLinks {
  async onAppUrlOpen(listener: (url: string) => void): Promise<AppLinkHandle> {
    if (!Capacitor.isNativePlatform()) return noHandle;
    return App.addListener('appUrlOpen', (event) => listener(event.url));
  }

  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await App.exitApp();
  }
}
