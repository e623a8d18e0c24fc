import { Injectable, OnDestroy, inject } from '@angular/core';
import { NetworkMonitor, NetworkState } from '../platform/network-monitor.port';

/** The connection state, answered at once from the last report of the platform. */
@Injectable({ providedIn: 'root' })
export class NetworkDetailsService implements OnDestroy {
  private readonly monitor = inject(NetworkMonitor);
  private state: NetworkState = this.monitor.current();
  private readonly stopWatching = this.monitor.watch((state) => (this.state = state));

  /** True while the phone has any connection. */
  isInternetConnected(): boolean {
    return this.state.connected;
  }

  /** True while the connection is good enough for direct file uploads. */
  isFastInternetAvailable(): boolean {
    return this.state.connected && this.state.fast;
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }
}
