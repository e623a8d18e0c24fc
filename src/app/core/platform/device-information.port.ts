import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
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

/** Where Capacitor's web plugin keeps the browser's device identifier. */
const WEB_DEVICE_ID_KEY = '_capuid';

@Injectable()
export class CapacitorDeviceInformation extends DeviceInformation {
  /** The phone's own report; a test puts one in whose module could not be downloaded. */
  protected readonly plugin: Pick<DevicePlugin, 'getInfo' | 'getId'> = Device;

  async getDetails(): Promise<DeviceDetails> {
    try {
      const [info, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId()]);
      return {
        platform: info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web',
        model: info.model,
        manufacturer: info.manufacturer,
        operatingSystem: info.operatingSystem,
        osVersion: info.osVersion,
        identifier: id.identifier,
      };
    } catch (error) {
      // In a browser the plugin answers from a module loaded at its first use; a page whose connection dropped
      // while it downloaded would have no device for its life (no logout, which removes this device, among
      // others). The identifier is the one the plugin keeps; the rest is what the browser tells.
      if (Capacitor.isNativePlatform()) throw error;
      return {
        platform: 'web',
        model: '',
        manufacturer: globalThis.navigator?.vendor ?? '',
        operatingSystem: 'unknown',
        osVersion: '',
        identifier: webDeviceId(),
      };
    }
  }
}

function webDeviceId(): string {
  const kept = localStorage.getItem(WEB_DEVICE_ID_KEY);
  if (kept) return kept;
  const made = crypto.randomUUID();
  localStorage.setItem(WEB_DEVICE_ID_KEY, made);
  return made;
}
