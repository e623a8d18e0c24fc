/*
 * Exercises `ScreenLoading` through a real router whose lazy routes reject with an error each test
 * picks. A failed navigation passes from the router to the handler of `withScreenLoadFailures()`,
 * and the tests read the outcome from the service's signals, the navigation's promise and the
 * addresses recorded in `assigned`. No shell reports a screen here, so a test must call
 * `screenShown()` itself before a failure counts as one after start-up.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { ScreenLoading, START_UP_PATIENCE_MS, withScreenLoadFailures } from './screen-loading';
import { WebViewLocation } from './web-view-location';

@Component({ template: '' })
class Screen {}

/** What the browser throws for a screen's module it could not download (Chromium's words, Safari's). */
const downloadFailures = [
  ['Chromium', 'Failed to fetch dynamically imported module: http://app.test/chunk-SIGNIN.js'],
  ['Safari', 'Importing a module script failed.'],
];

describe('screens whose files cannot be downloaded', () => {
  let network: FakeNetworkMonitor;
  let assigned: string[];
  let failure: Error;

  // Injecting `ScreenLoading` starts its patience timer, so a test that moves the clock must
  // install the fake timers before calling this. The routes read `failure` only when they are
  // opened.
  function start(patienceMs = 15_000) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'home', component: Screen },
            { path: 'broken', loadChildren: () => Promise.reject(failure) },
            { path: 'signin', loadChildren: () => Promise.reject(failure) },
          ],
          withScreenLoadFailures(),
        ),
        { provide: NetworkMonitor, useValue: network },
        { provide: WebViewLocation, useValue: { assign: (address: string) => assigned.push(address) } },
        { provide: START_UP_PATIENCE_MS, useValue: patienceMs },
      ],
    });
    return { loading: TestBed.inject(ScreenLoading), router: TestBed.inject(Router) };
  }

  beforeEach(() => {
    network = new FakeNetworkMonitor();
    assigned = [];
    failure = new TypeError(downloadFailures[0][1]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('says the start-up is late once its first screen takes longer than its patience, and stops saying so when one shows', () => {
    vi.useFakeTimers();
    const { loading } = start(5000);
    // With a patience of 5000 ms the state still holds at 4999 and turns with the next
    // millisecond.
    vi.advanceTimersByTime(4999);
    expect(loading.firstScreen()).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(loading.firstScreen()).toBe('late');
    loading.screenShown();
    expect(loading.firstScreen()).toBe('shown');
  });

  it.each(downloadFailures)('a first screen that cannot be downloaded fails the start-up at once (%s), never to turn late', async (_browser, message) => {
    vi.useFakeTimers();
    failure = new TypeError(message);
    const { loading, router } = start(5000);
    // Before a first screen has shown the handler returns no redirect, so the router rejects with
    // the very error the route threw.
    await expect(router.navigateByUrl('/broken')).rejects.toBe(failure);
    expect(loading.firstScreen()).toBe('failed');
    // The full patience passes here: the failure has cleared the timer, so "failed" is not
    // overwritten by "late".
    vi.advanceTimersByTime(5000);
    expect(loading.firstScreen()).toBe('failed');
  });

  it('a later screen that cannot be downloaded offline keeps the user where they are and says so; once online it opens as a fresh page', async () => {
    const { loading, router } = start();
    await router.navigateByUrl('/home');
    loading.screenShown();
    network.goOffline();

    // The redirect to the current address turns the rejection into a plain `false`.
    await expect(router.navigateByUrl('/broken')).resolves.toBe(false);
    expect(router.url).toBe('/home');
    expect(loading.unopened()).toBe('/broken');
    expect(loading.connected()).toBe(false);
    expect(loading.firstScreen()).toBe('shown');

    network.goOnline();
    expect(loading.connected()).toBe(true);
    loading.openAnew();
    expect(assigned).toEqual(['/broken']);

    // Another screen shown ends the notice.
    await router.navigateByUrl('/home?again=1');
    loading.screenShown();
    expect(loading.unopened()).toBeNull();
  });

  // Connected or not, the sign-in address takes the branch that assigns a fresh page and leaves
  // `unopened` null, where "/broken" would have been named in a notice.
  it.each([
    ['online', true],
    ['offline', false],
  ])('the sign-in that cannot be downloaded after a session ended (%s) opens as a fresh page: nothing of the user stays on show', async (_name, online) => {
    const { loading, router } = start();
    await router.navigateByUrl('/home');
    loading.screenShown();
    if (!online) network.goOffline();
    await expect(router.navigate(['signin'], { replaceUrl: true })).resolves.toBe(false);
    expect(assigned).toEqual(['/signin']);
    expect(loading.unopened()).toBeNull();
  });

  it('other navigation failures go on as before: no notice, the caller gets the error', async () => {
    // This message matches neither wording of a failed module download, so the handler returns
    // early and the router rejects as it would without it.
    failure = new Error('A guard broke');
    const { loading, router } = start();
    await router.navigateByUrl('/home');
    loading.screenShown();
    await expect(router.navigateByUrl('/broken')).rejects.toBe(failure);
    expect(loading.unopened()).toBeNull();
  });
});
