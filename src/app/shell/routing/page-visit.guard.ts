import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { DeviceInfoService } from '@core/services/device-info.service';

const NOT_AVAILABLE = 'NA';

/** Writes each page visit to the console and always lets the route open. */
@Injectable({ providedIn: 'root' })
export class PageVisitGuard {
  private readonly deviceInfo = inject(DeviceInfoService);

  async canActivate(route: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Promise<boolean> {
    let device: { appVersion?: string; operatingSystem?: string; osVersion?: string; model?: string } | undefined;
    try {
      device = await this.deviceInfo.getDeviceInfo();
    } catch (error) {
      // A visit is still a visit: without device information the fields read "NA" and the route opens.
      console.error('Error while reading device information for the page visit', error);
    }
    const entry = [
      ['event', 'PAGE_VISIT'],
      ['page-name', route.url.map((segment) => segment.path).join(',')],
      ['browser', 'Unknown'],
      ['browser-verstion', device?.appVersion ?? NOT_AVAILABLE],
      ['os', device?.operatingSystem ?? NOT_AVAILABLE],
      ['os-version', device?.osVersion ?? NOT_AVAILABLE],
      ['device', device?.model ?? NOT_AVAILABLE],
      ['platform', 'MOBILE'],
    ]
      .map(([key, value]) => `${key} = ${value},`)
      .join('\n');
    console.log(entry);
    return true;
  }
}
