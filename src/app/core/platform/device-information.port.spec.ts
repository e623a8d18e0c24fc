/*
 * Checks that device details still come back in a browser when both plugin calls reject: a
 * subclass swaps in failing calls, so `getDetails` takes its catch branch and the identifier comes
 * from localStorage.
 */
import type { DevicePlugin } from '@capacitor/device';
import { CapacitorDeviceInformation } from './device-information.port';

const notDownloaded = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-DEVICE.js'));

/** A page whose connection dropped while the device plugin's own module was downloading. */
class DeviceWithoutPluginCode extends CapacitorDeviceInformation {
  protected override readonly plugin = { getInfo: notDownloaded, getId: notDownloaded } as unknown as Pick<DevicePlugin, 'getInfo' | 'getId'>;
}

describe("the browser's device, when the plugin's module could not be downloaded", () => {
  // The fallback returns whatever this key holds, so a leftover value would keep the second case
  // from making a new identifier.
  beforeEach(() => localStorage.removeItem('_capuid'));

  it.each([
    ['the identifier the plugin kept', 'kept-4f1c', 'kept-4f1c'],
    ['a new identifier, kept for the next read', null, expect.stringMatching(/^[0-9a-f-]{36}$/)],
  ])('still answers, with %s', async (_name, kept, identifier) => {
    if (kept) localStorage.setItem('_capuid', kept);
    const device = new DeviceWithoutPluginCode();
    const details = await device.getDetails();
    expect(details).toEqual(expect.objectContaining({ platform: 'web', identifier }));
    // The plugin fails again here; with nothing kept at first, a match proves the first read
    // stored its new UUID.
    expect((await device.getDetails()).identifier).toBe(details.identifier);
    expect(localStorage.getItem('_capuid')).toBe(details.identifier);
  });
});
