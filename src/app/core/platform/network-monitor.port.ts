import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';

export interface NetworkState {
  /** Any connection at all. */
  connected: boolean;
  /** Good enough to put files straight to the file store. */
  fast: boolean;
}

/** The phone's connection state, as the platform reports it. */
export abstract class NetworkMonitor {
  /** The best answer available right now, without waiting. */
  abstract current(): NetworkState;
  /** Calls the listener on every change; returns the function that stops it. */
  abstract watch(listener: (state: NetworkState) => void): () => void;
}

interface ConnectionInfo {
  effectiveType?: string;
  saveData?: boolean;
}

function browserConnection(): ConnectionInfo | undefined {
  return (globalThis.navigator as Navigator & { connection?: ConnectionInfo } | undefined)?.connection;
}

/**
 * Wi-fi and wired links count as fast; a mobile link only when the browser rates it "4g" and the user has not
 * asked to save data. Where the browser gives no rating, any connection that is not known to be cellular counts as fast.
 */
export function isFastConnection(connected: boolean, connectionType: string, info = browserConnection()): boolean {
  if (!connected) return false;
  if (info?.saveData) return false;
  if (connectionType === 'wifi') return true;
  if (info?.effectiveType) return info.effectiveType === '4g';
  return connectionType !== 'cellular';
}

/** The browser's own word for its link, in the plugin's terms (where it names one at all). */
function browserConnectionType(): string {
  const type = (browserConnection() as (ConnectionInfo & { type?: string }) | undefined)?.type;
  if (type === 'cellular' || type === 'bluetooth') return 'cellular';
  if (type === 'wifi' || type === 'ethernet' || type === 'wimax') return 'wifi';
  return type === 'none' ? 'none' : 'unknown';
}

@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  private state: NetworkState;
  /** The phone's own report; a test puts one in whose module could not be downloaded. */
  protected readonly plugin: Pick<NetworkPlugin, 'addListener' | 'getStatus'> = Network;

  constructor() {
    super();
    const online = globalThis.navigator?.onLine ?? true;
    this.state = { connected: online, fast: isFastConnection(online, 'unknown') };
  }

  current(): NetworkState {
    return this.state;
  }

  watch(listener: (state: NetworkState) => void): () => void {
    let stopped = false;
    const update = (connected: boolean, connectionType: string) => {
      this.state = { connected, fast: isFastConnection(connected, connectionType) };
      if (!stopped) listener(this.state);
    };
    if (!Capacitor.isNativePlatform()) return this.watchBrowser(update, () => (stopped = true));
    const handle = this.plugin.addListener('networkStatusChange', (s) => update(s.connected, s.connectionType));
    this.plugin
      .getStatus()
      .then((s) => update(s.connected, s.connectionType))
      .catch((error) => console.error('Error while reading the network status', error));
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  /**
   * In a browser the plugin only relays the page's own online and offline events, from a module loaded at its
   * first use: one whose download failed (the connection dropped just then) would leave the app blind to the
   * connection for the page's life, so the page's events are heard here directly.
   */
  private watchBrowser(update: (connected: boolean, connectionType: string) => void, stop: () => void): () => void {
    const online = () => update(true, browserConnectionType());
    const offline = () => update(false, 'none');
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    const connected = globalThis.navigator?.onLine ?? true;
    update(connected, connected ? browserConnectionType() : 'none');
    return () => {
      stop();
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  }
}
