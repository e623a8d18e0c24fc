import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** A position fix as the blocks use it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Null when the facility reports none. */
  speed: number | null;
  /** Milliseconds since 1970-01-01. */
  timestamp: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  maximumAge: number;
  /** Milliseconds; absent leaves the facility's own limit. */
  timeout?: number;
}

/** The phone's position: the geolocation plugin, a second provider (the web view's own) and the permission. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceGeolocation() })
export abstract class DeviceGeolocation {
  abstract getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The web view's own geolocation, asked when the plugin gives nothing. */
  abstract getFallbackPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Rejects when location access is refused or the location services are off. */
  abstract requestPermissions(): Promise<void>;
}

export class CapacitorDeviceGeolocation extends DeviceGeolocation {
  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition(request);
    return toDevicePosition(position.coords, position.timestamp);
  }

  getFallbackPosition(request: PositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        reject(new Error('No geolocation in this web view'));
        return;
      }
      geolocation.getCurrentPosition((position) => resolve(toDevicePosition(position.coords, position.timestamp)), reject, request);
    });
  }

  async requestPermissions(): Promise<void> {
    // A browser asks for access when the position is first read; only the phone has a permission call.
    if (!Capacitor.isNativePlatform()) return;
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (status.location === 'denied') throw new Error('Location permission denied');
  }
}

function toDevicePosition(coords: { latitude: number; longitude: number; accuracy: number; speed: number | null }, timestamp: number): DevicePosition {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, speed: coords.speed ?? null, timestamp };
}
