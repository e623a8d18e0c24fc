/*
 * Runs the app's real route table and guards against stub screens and checks which address the
 * router ends on. Each test first sets the fakes (session, device information), then calls `open`,
 * which builds the test module and makes the first navigation. Page visits are picked out of the
 * console log, and addresses sent to the web view are collected in an array. Both are emptied
 * before each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from './app.routes';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { DeviceInfoService } from '@core/services/device-info.service';
import { provideShellFakes, shellFakes, ShellFakes } from '@shell/testing/shell-test-kit';
import { WebViewLocation } from '@shell/routing/web-view-location';

@Component({ template: '<p>screen</p>' })
class ScreenStub {}

/** The real table and guards, each screen replaced by a stub so only routing is under test. */
function stubScreens(table: Routes): Routes {
  // The stub needs the child paths a test lands on: `/signin/email` matches only through
  // `:method`. Other screens get just the empty child, so `/dashboard/x` leaves `x` unmatched and
  // falls to the `**` entry, while `/app/A1/submissions` passes over `app/:appId` and reaches its
  // own entry.
  const childPaths = (path = '') => (path === 'signin' || path === 'signup' ? ['', ':method', ':method/signUpParams/:p'] : ['']);
  // The spread keeps path and guards. `loadChildren` has to be cleared because Angular rejects a
  // route that has both it and `children`. Redirects pass through unchanged.
  return table.map((route) =>
    route.loadChildren
      ? { ...route, loadChildren: undefined, children: childPaths(route.path).map((path) => ({ path, component: ScreenStub })) }
      : route,
  );
}

describe('route table and guards', () => {
  let fakes: ShellFakes;
  let visits: string[];
  const assigned: string[] = [];
  let deviceInfo: { getDeviceInfo: () => Promise<unknown> };

  // Call it once per test, after the session and `deviceInfo` are set: the test module cannot be
  // configured again once it has been used. Later navigations go through the injected Router.
  async function open(url: string, brand: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(stubScreens(routes)),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes, brand),
        { provide: DeviceInfoService, useValue: deviceInfo },
        { provide: WebViewLocation, useValue: { assign: (a: string) => assigned.push(a) } },
      ],
    });
    const harness = await RouterTestingHarness.create();
    // A navigation that rejects is swallowed here, so tests judge the outcome by the address the
    // router is left on.
    await harness.navigateByUrl(url).catch(() => undefined);
    return TestBed.inject(Router).url;
  }

  beforeEach(() => {
    fakes = shellFakes();
    visits = [];
    // The array is a constant shared by all tests, so it is emptied in place.
    assigned.length = 0;
    deviceInfo = { getDeviceInfo: async () => ({ appVersion: '1.2.3', operatingSystem: 'android', osVersion: '14', model: 'Pixel 8' }) };
    vi.spyOn(console, 'log').mockImplementation((entry: unknown) => {
      if (typeof entry === 'string' && entry.startsWith('event = PAGE_VISIT')) visits.push(entry);
    });
  });

  it('sends a signed-out user from the empty path to the e-mail sign-in', async () => {
    expect(await open('')).toBe('/signin/email');
  });

  it('sends a signed-out user to the brand pre-sign-in page under /assets/ instead', async () => {
    // The fake clock must be in place before the navigation, so that timers set on the way wait
    // for `runAllTimers`. Real timers return before the assertion, so a failed check leaves no
    // fake clock behind.
    vi.useFakeTimers();
    await open('/notifications', { pre_sign_in_page_url: 'pre-sign-in/index.html' });
    vi.runAllTimers();
    vi.useRealTimers();
    expect(assigned).toEqual(['/assets/pre-sign-in/index.html']);
  });

  it.each([
    ['/app/A1', '/app/A1'],
    ['/signin/phone', '/signin/phone'],
    // Screens of the signed-in user's data.
    ['/profile', '/signin/email'],
    ['/app/A1/analytics', '/signin/email'],
    ['/trackingSessions', '/signin/email'],
    ['/offlineUploads', '/signin/email'],
    ['/notifications', '/signin/email'],
    ['/app/A1/submissions', '/signin/email'],
    ['/app/A1/submissions/S1', '/signin/email'],
  ])('signed out, %s ends on %s', async (url, expected) => {
    expect(await open(url)).toBe(expected);
  });

  it.each(['/profile', '/app/A1/analytics', '/trackingSessions', '/offlineUploads'])('lets a signed-in user open %s', async (url) => {
    fakes.session.signInAs();
    expect(await open(url)).toBe(url);
  });

  it('lets a signed-in user in and writes one page visit for each visited screen', async () => {
    fakes.session.signInAs();
    expect(await open('/app/A1/submissions')).toBe('/app/A1/submissions');
    expect(visits).toHaveLength(1);
    // The entry is compared line by line, so order, spelling and trailing commas all count. The
    // stub's `appVersion` 1.2.3 shows up on the fourth line.
    expect(visits[0].split('\n')).toEqual([
      'event = PAGE_VISIT,',
      'page-name = app,A1,submissions,',
      'browser = Unknown,',
      'browser-verstion = 1.2.3,',
      'os = android,',
      'os-version = 14,',
      'device = Pixel 8,',
      'platform = MOBILE,',
    ]);
    // This route has the sign-in guard but no PageVisitGuard, so the count stays at one.
    await TestBed.inject(Router).navigateByUrl('/app/A1/submissions/S1');
    expect(visits).toHaveLength(1);
  });

  it('opens the page even when the device information cannot be read, logging NA', async () => {
    deviceInfo = { getDeviceInfo: () => Promise.reject(new Error('no device plugin')) };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await open('/app/A1')).toBe('/app/A1');
    expect(visits[0]).toContain('os = NA,');
  });

  // `/app` lacks the segment that `app/:appId` needs. Signed out, the same addresses go to the
  // dashboard first, and its guard sends them on to the sign-in.
  it.each([
    ['/no-such-page', true, '/dashboard'],
    ['/app', true, '/dashboard'],
    ['/dashboard/x', true, '/dashboard'],
    ['//host/x', true, '/dashboard'],
    ['/app//id', true, '/dashboard'],
    ['/no-such-page', false, '/signin/email'],
    ['/app', false, '/signin/email'],
    ['/dashboard/x', false, '/signin/email'],
    ['//host/x', false, '/signin/email'],
    ['/app//id', false, '/signin/email'],
  ])('opened at %s (signed in: %s), the app shows %s', async (url, signedIn, expected) => {
    if (signedIn) fakes.session.signInAs();
    expect(await open(url)).toBe(expected);
  });

  it('goes from a screen to the dashboard for an in-app address that matches nothing', async () => {
    fakes.session.signInAs();
    await open('/profile');
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/no/such/place');
    expect(router.url).toBe('/dashboard');
  });
});
