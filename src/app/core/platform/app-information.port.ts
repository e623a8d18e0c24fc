import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { environment } from '@environments/environment';

/** The installed app: its store package name and version. */
export interface InstalledAppInfo {
  packageName: string;
  version: string;
}

/** What the phone reports about the installed app (the update check and the about section read it). */
export abstract class AppInformation {
  abstract getInfo(): Promise<InstalledAppInfo>;
}

/** The native app shell knows its package and version; the web build has none, so the settings stand in. */
@Injectable()
export class CapacitorAppInformation extends AppInformation {
  async getInfo(): Promise<InstalledAppInfo> {
    if (!Capacitor.isNativePlatform()) return { packageName: environment.appPackageName, version: environment.appVersion };
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version };
  }
}
