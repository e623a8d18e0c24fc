import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { PlatformName } from './platform-info.port';

/** What the phone reports about itself. */
export interface DeviceDetails {
  platform: PlatformName;
  model: string;
  manufacturer: string;
  operatingSystem: string;
  osVersion: string;
  /** The device's own identifier, stable for this installation. */
  identifier: string;
}

/** The phone's device information (model, system, identifier). */
export abstract class DeviceInformation {
  abstract getDetails(): Promise<DeviceDetails>;
}

@Injectable()
export class CapacitorDeviceInformation extends DeviceInformation {
  async getDetails(): Promise<DeviceDetails> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web',
      model: info.model,
      manufacturer: info.manufacturer,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      identifier: id.identifier,
    };
  }
}
