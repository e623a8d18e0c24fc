/*
 * Checks that the monitor follows the page's own connection events when its plugin cannot work. A
 * subclass swaps in a plugin whose calls reject, while the test steers navigator.onLine by hand
 * and dispatches window events. The outcome is read both from the states the listener collects and
 * from current().
 */
import type { NetworkPlugin } from '@capacitor/network';
import { CapacitorNetworkMonitor, NetworkState } from './network-monitor.port';

const notDownloaded = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-NETWORK.js'));

/** A page whose connection dropped while the network plugin's own module was downloading. */
class MonitorWithoutPluginCode extends CapacitorNetworkMonitor {
  protected override readonly plugin = { addListener: notDownloaded, getStatus: notDownloaded } as unknown as Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
}

describe('the connection as a browser page sees it', () => {
  let onLine: boolean;
  beforeEach(() => {
    onLine = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it("hears the page's own online and offline events, also when the plugin's module could not be downloaded", () => {
    const monitor = new MonitorWithoutPluginCode();
    const seen: NetworkState[] = [];
    const stop = monitor.watch((state) => seen.push(state));
    // Starting the watch reports the present state synchronously, so an entry exists before any
    // event.
    expect(seen.at(-1)?.connected).toBe(true);

    onLine = false;
    window.dispatchEvent(new Event('offline'));
    expect(seen.at(-1)).toEqual({ connected: false, fast: false });
    expect(monitor.current().connected).toBe(false);
    onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(seen.at(-1)?.connected).toBe(true);

    stop();
    // Counted after stop, so the next event proves that no further state reaches the listener.
    const heard = seen.length;
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveLength(heard);
  });
});
