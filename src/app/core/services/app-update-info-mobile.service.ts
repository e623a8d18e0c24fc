import { Injectable } from '@angular/core';
import { AppUpdateInfoService, LatestAppVersion } from './app-update-info.service';

/** The phone's latest-version client; the update check uses this one. */
@Injectable({ providedIn: 'root' })
export class AppUpdateInfoMobileService extends AppUpdateInfoService {
  override getLatestVersion(packageName: string, platform: string): Promise<LatestAppVersion> {
    return super.getLatestVersion(packageName, platform);
  }
}
