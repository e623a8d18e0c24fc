/*
 * Stands in for the device information port in tests: a fixed Android phone whose details a test
 * may replace, handed out as a copy.
 */
import { DeviceDetails, DeviceInformation } from '../device-information.port';
import { CallScript } from './call-script';

export class FakeDeviceInformation extends DeviceInformation {
  readonly script = new CallScript();
  details: DeviceDetails = {
    platform: 'android',
    model: 'Pixel 8',
    manufacturer: 'Google',
    operatingSystem: 'android',
    osVersion: '15',
    identifier: 'fake-device-1',
  };

  getDetails(): Promise<DeviceDetails> {
    return this.script.run('getDetails', [], () => ({ ...this.details }));
  }
}
