import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';

/** The store's latest published version of this app for one platform. */
export interface LatestAppVersion {
  /** "major.minor.patch" as published. */
  version: string;
  /** The app's id in the iOS store. */
  iosAppId: string;
}

const op = Environment.APP_UPDATE_INFO_SERVICE.GET_LATEST_APP_VERSION;

/** Client of the app update information service. */
@Injectable({ providedIn: 'root' })
export class AppUpdateInfoService {
  protected readonly http = inject(HttpClient);

  /** Resolves with the answer as sent; a failure is passed on unchanged. */
  async getLatestVersion(packageName: string, platform: string): Promise<LatestAppVersion> {
    const body = { [op.INPUT.PACKAGE_NAME]: packageName, [op.INPUT.PLATFORM]: platform };
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    const answer = await firstValueFrom(
      this.http.post<Record<string, unknown>>(Environment.APP_UPDATE_INFO_SERVICE.SERVER_URL + op.PATH, body, { headers }),
    );
    return { version: answer?.[op.OUTPUT.VERSION], iosAppId: answer?.[op.OUTPUT.IOS_APP_ID] } as LatestAppVersion;
  }
}
