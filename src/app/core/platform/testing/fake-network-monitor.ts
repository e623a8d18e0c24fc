/*
 * Holds one network state in memory, gives it to a watcher on subscription and again after a
 * change. Going online or offline passes through the same setter.
 */
import { NetworkMonitor, NetworkState } from '../network-monitor.port';

/** Online and fast until a test says otherwise; every change reaches the watchers at once. */
export class FakeNetworkMonitor extends NetworkMonitor {
  private state: NetworkState = { connected: true, fast: true };
  private readonly listeners = new Set<(state: NetworkState) => void>();

  current(): NetworkState {
    return this.state;
  }

  watch(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  setState(state: Partial<NetworkState>): void {
    const connected = state.connected ?? this.state.connected;
    // Offline forces `fast` to false, and that is stored: after { connected: false }, a bare {
    // connected: true } leaves fast false, so goOnline passes it explicitly.
    this.state = { connected, fast: connected && (state.fast ?? this.state.fast) };
    this.listeners.forEach((listener) => listener(this.state));
  }

  goOffline(): void {
    this.setState({ connected: false });
  }

  goOnline(fast = true): void {
    this.setState({ connected: true, fast });
  }
}
