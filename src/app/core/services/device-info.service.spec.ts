/*
 * Checks the kept device record against a fake platform: the first call reads the device and later
 * ones get the same object back. TestBed builds new services for each test, so a record kept in
 * one test cannot answer a call in the next.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInformation } from '../platform/device-information.port';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { FakeDeviceInformation } from '../platform/testing/fake-device-information';
import { DeviceInfoService } from './device-info.service';

describe('DeviceInfoService', () => {
  let device: FakeDeviceInformation;
  let service: DeviceInfoService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    device = TestBed.inject(DeviceInformation) as FakeDeviceInformation;
    service = TestBed.inject(DeviceInfoService);
  });

  it('asks the platform once and answers later calls from the kept record', async () => {
    const first = await service.getDeviceInfo();
    // The fake would now report another model, so a second platform read could not pass unnoticed.
    device.details = { ...device.details, model: 'Changed' };
    const second = await service.getDeviceInfo();
    expect(first).toMatchObject({ model: 'Pixel 8', operatingSystem: 'android', osVersion: '15', appVersion: '1.0.0', identifier: 'fake-device-1' });
    expect(second).toBe(first);
    expect(device.script.callsOf('getDetails')).toHaveLength(1);
  });

  it('passes a failure on and keeps nothing, so the next call asks again', async () => {
    // Only the first read fails; with a lasting failure the second call below could not show that
    // the service asks again.
    device.script.fail('getDetails', new Error('no device'), 'once');
    await expect(service.getDeviceInfo()).rejects.toThrow('no device');
    expect(service.deviceInfo).toBeUndefined();
    await expect(service.getDeviceInfo()).resolves.toMatchObject({ model: 'Pixel 8' });
  });
});
