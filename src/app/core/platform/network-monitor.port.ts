import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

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

@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  private state: NetworkState;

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
    const handle = Network.addListener('networkStatusChange', (s) => update(s.connected, s.connectionType));
    Network.getStatus()
      .then((s) => update(s.connected, s.connectionType))
      .catch((error) => console.error('Error while reading the network status', error));
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
