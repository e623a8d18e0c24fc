/*
 * Covers the connection state the service keeps from the platform's reports, and the rule that
 * decides which connections count as fast. The service takes its first state when it is created
 * and replaces it on each report, so the tests can read the answers directly after a change.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { isFastConnection } from '../platform/network-monitor.port';
import { NetworkDetailsService } from './network-details.service';

describe('NetworkDetailsService', () => {
  let network: FakeNetworkMonitor;
  let service: NetworkDetailsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    service = TestBed.inject(NetworkDetailsService);
  });

  it('follows the platform reports as they come, answering at once', () => {
    // No report has come yet: this is the state read at creation, and the fake starts out
    // connected and fast.
    expect([service.isInternetConnected(), service.isFastInternetAvailable()]).toEqual([true, true]);
    network.goOnline(false);
    expect([service.isInternetConnected(), service.isFastInternetAvailable()]).toEqual([true, false]);
    network.goOffline();
    expect([service.isInternetConnected(), service.isFastInternetAvailable()]).toEqual([false, false]);
  });
});

describe('isFastConnection', () => {
  // Without a connection the answer is false even on Wi-Fi. Wi-Fi counts as fast despite an
  // effective type of 2g, whereas cellular passes with 4g and fails with 3g or no effective type.
  // An unknown connection type gets the benefit of the doubt, and saveData turns even Wi-Fi down.
  it.each([
    [false, 'wifi', undefined, false],
    [true, 'wifi', { effectiveType: '2g' }, true],
    [true, 'cellular', { effectiveType: '4g' }, true],
    [true, 'cellular', { effectiveType: '3g' }, false],
    [true, 'cellular', {}, false],
    [true, 'unknown', {}, true],
    [true, 'wifi', { saveData: true }, false],
  ])('connected %s over %s with %o -> %s', (connected, type, info, expected) => {
    expect(isFastConnection(connected, type, info)).toBe(expected);
  });
});
