/*
 * Fakes for finding the phone's position and for the settings around it. Both position providers
 * share one answer method, so requests collects what either was asked, in order, while the script
 * can steer each by its method name.
 */
import { DeveloperOptionsResult, SystemSettings } from '../system-settings.port';
import { DeviceGeolocation, DevicePosition, PositionRequest } from '../device-geolocation.port';
import { SettingsOpener } from '../settings-opener.port';
import { CallScript } from './call-script';

/** A phone at `position` (nowhere when null); each provider can be scripted to fail or wait. */
export class FakeDeviceGeolocation extends DeviceGeolocation {
  readonly script = new CallScript();
  /**
   * The timestamp is taken once, when the fake is created, and does not advance between calls.
   */
  position: DevicePosition | null = { latitude: 12.9716, longitude: 77.5946, accuracy: 10, speed: null, timestamp: Date.now() };
  /** The web view's own provider; by default it has the same fix. */
  fallbackPosition: DevicePosition | null | undefined;
  readonly requests: PositionRequest[] = [];

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.script.run('getCurrentPosition', [request], () => this.answer(request, this.position));
  }

  getFallbackPosition(request: PositionRequest): Promise<DevicePosition> {
    // Undefined means "same as position", while null means this provider has no fix. With position
    // set and fallbackPosition null, only the fallback call fails.
    return this.script.run('getFallbackPosition', [request], () =>
      this.answer(request, this.fallbackPosition === undefined ? this.position : this.fallbackPosition),
    );
  }

  requestPermissions(): Promise<void> {
    return this.script.run('requestPermissions', [], () => undefined);
  }

  private answer(request: PositionRequest, position: DevicePosition | null): DevicePosition {
    // Stored before the check, so a request that ends in 'No position' is counted too; one
    // answered by the script is not.
    this.requests.push(request);
    if (!position) throw new Error('No position');
    return { ...position };
  }
}

export class FakeSystemSettings extends SystemSettings {
  readonly script = new CallScript();
  developerOptionsEnabled = false;

  getDeveloperOptions(): Promise<DeveloperOptionsResult> {
    return this.script.run('getDeveloperOptions', [], () => ({ developerOptionsEnabled: this.developerOptionsEnabled }));
  }
}

/**
 * Has no script: it only counts how often the settings page was asked for.
 */
export class FakeSettingsOpener extends SettingsOpener {
  opened = 0;

  async openLocationSettings(): Promise<void> {
    this.opened++;
  }
}
