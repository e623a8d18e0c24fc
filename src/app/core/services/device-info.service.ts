import { inject, Injectable } from '@angular/core';
import { AppInformation } from '../platform/app-information.port';
import { DeviceDetails, DeviceInformation } from '../platform/device-information.port';

/** The phone's device information with the installed app's version. */
export interface DeviceInfo extends DeviceDetails {
  appVersion: string;
}

/** Reads the device information once per run and keeps it. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private readonly device = inject(DeviceInformation);
  private readonly app = inject(AppInformation);

  deviceInfo?: DeviceInfo;

  /** The kept record; the first call asks the platform. A failure reaches the caller and keeps nothing. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.deviceInfo) return this.deviceInfo;
    const [details, app] = await Promise.all([this.device.getDetails(), this.app.getInfo()]);
    this.deviceInfo = { ...details, appVersion: app.version };
    return this.deviceInfo;
  }
}
