/*
 * Starts the root component over fake device ports and checks what it renders, where the router
 * goes and what the fakes recorded. The `start` helper builds the module from the shared `fakes`,
 * so a session or workplace that start-up is to see has to be set before the call. It returns once
 * analytics is on, while other start-up work may still be running; tests for that work poll before
 * they assert. Several tests of things that must not happen first wait for a visible event, so
 * that silence is not mistaken for slowness.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { provideFakePlatform, FakeAnalyticsEvents, FakeOutsideLinkOpener, FakePlatformInfo, FakeDeviceChrome } from '@core/platform/testing/fake-platform';
import { FakePushNotifications } from '@core/platform/testing/fake-push-notifications';
import { FakeNativeMapView } from '@core/platform/testing/fake-native-map-view';
import { FakeAppLinks, FakeForegroundService } from '@core/platform/testing/fake-shell-ports';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { AppLinks } from '@core/platform/app-links.port';
import { DeviceChrome } from '@core/platform/device-chrome.port';
import { ForegroundService } from '@core/platform/foreground-service.port';
import { NativeMapView } from '@core/platform/native-map-view.port';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { PlatformInfo, PlatformName } from '@core/platform/platform-info.port';
import { PushNotifications } from '@core/platform/push-notifications.port';
import { LoggerService } from '@core/services/logger.service';
import { NotificationsService } from '@core/services/notifications.service';
import { SessionStore } from '@core/services/session-store';
import { NativeMapService } from '@blocks/location-lookup/maps/native-map.service';
import { AppUpdateComponent } from './update/app-update.component';
import { IonicShellComponent } from './ionic-shell/ionic-shell.component';
import { RootComponent } from './root.component';
import { provideShellFakes, shellFakes, ShellFakes, workplace } from './testing/shell-test-kit';

@Component({ template: '' })
class Blank {}

/**
 * Rendered in place of `AppUpdateComponent`, so that component's own start-up work stays out of
 * these tests.
 */
@Component({ selector: 'app-update', template: '' })
class NoUpdateCheck {}

describe('RootComponent', () => {
  let fakes: ShellFakes;
  let logged: unknown[][];

  // Order matters: the override must come before compilation, and the platform is set on the fake
  // before the component is created, so its start-up already sees it. The default behaviour,
  // `Playthrough`, lets the deferred shell load by itself; `Manual` keeps it at its placeholder
  // until a test renders a state.
  async function start(platform: PlatformName = 'web', brand: Record<string, unknown> = {}, deferBlockBehavior = DeferBlockBehavior.Playthrough) {
    TestBed.configureTestingModule({
      deferBlockBehavior,
      imports: [RootComponent],
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        provideIonicAngular(),
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes, brand),
        { provide: LoggerService, useValue: { logEvent: (...args: unknown[]) => void logged.push(args) } },
      ],
    });
    TestBed.overrideComponent(IonicShellComponent, { remove: { imports: [AppUpdateComponent] }, add: { imports: [NoUpdateCheck] } });
    // The Ionic shell is a deferred block of the template.
    await TestBed.compileComponents();
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).setPlatform(platform);
    const fixture = TestBed.createComponent(RootComponent);
    fixture.detectChanges();
    const root = fixture.componentInstance;
    const analytics = TestBed.inject(AnalyticsEvents) as FakeAnalyticsEvents;
    await expect.poll(() => analytics.enabled).toBe(true);
    return { fixture, root, analytics };
  }

  beforeEach(() => {
    fakes = shellFakes();
    logged = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Storage and the body's style outlive a test, so a colour left by one case would show up in
    // the next.
    localStorage.removeItem('$color');
    document.body.style.removeProperty('--navbar-color');
  });

  it("shows a loading status until Ionic's shell is in, and says so when the shell cannot be loaded", async () => {
    const { fixture } = await start('web', {}, DeferBlockBehavior.Manual);
    const el = fixture.nativeElement as HTMLElement;
    // With `Manual` nothing loads by itself: the handle moves the block from placeholder to
    // complete and then to error without a real download.
    const [shell] = await fixture.getDeferBlocks();
    expect(el.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Loading');
    expect(el.querySelector('ion-router-outlet')).toBeNull();

    await shell.render(DeferBlockState.Complete);
    expect(el.querySelector('[role="status"]')).toBeNull();
    expect(el.querySelector('ion-app ion-router-outlet')).not.toBeNull();

    await shell.render(DeferBlockState.Error);
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('The app could not be loaded');
    expect(el.querySelector('[role="alert"] button')?.textContent).toContain('Try again');
  });

  describe('bounded start-up waits and screens that could not be loaded', () => {
    it.each([
      ['late: the shell or its first screen takes too long', 'late', 'The app is taking longer than usual to load'],
      ['failed: the first screen could not be downloaded', 'failed', 'The app could not be loaded'],
    ] as const)('%s: a message over the placeholder with a reload, gone once a screen shows', async (_name, state, text) => {
      const { fixture, root } = await start('web', {}, DeferBlockBehavior.Manual);
      const el = fixture.nativeElement as HTMLElement;
      // Sets the signal directly, so no test has to sit through the real waiting time or break a
      // download.
      root.screenLoading.firstScreen.set(state);
      fixture.detectChanges();
      expect(el.querySelector(`[data-start-up="${state}"]`)?.textContent).toContain(text);
      expect(el.querySelector(`[data-start-up="${state}"] button`)?.textContent).toContain('Try again');
      expect(el.querySelector('[role="status"]')).not.toBeNull();

      // Called by hand: with the shell held back there is no router outlet to report that a screen
      // has shown.
      root.onActivate();
      fixture.detectChanges();
      expect(el.querySelector('[data-start-up]')).toBeNull();
    });

    it.each([
      ['offline', false, 'cannot be opened without a connection', ['Close']],
      ['back online', true, 'Open it anew to load it', ['Open', 'Close']],
    ])('a screen that could not be opened, %s: says so, with a way on', async (_name, connected, text, buttons) => {
      const { fixture, root } = await start();
      const el = fixture.nativeElement as HTMLElement;
      root.screenLoading.unopened.set('/notifications');
      root.screenLoading.connected.set(connected);
      fixture.detectChanges();
      const notice = el.querySelector('[data-screen-unopened]');
      expect(notice?.getAttribute('role')).toBe('alert');
      expect(notice?.textContent).toContain(text);
      expect(Array.from(notice?.querySelectorAll('button') ?? [], (b) => b.textContent?.trim())).toEqual(buttons);

      // Close comes last in both cases, so one selector serves a notice with one button and one
      // with two.
      (notice?.querySelector('button:last-of-type') as HTMLButtonElement).click();
      fixture.detectChanges();
      expect(el.querySelector('[data-screen-unopened]')).toBeNull();
    });
  });

  describe('navigation bar colour', () => {
    // Each row gives the stored colour, the brand's colour and the result: #ff0000 in storage
    // beats rgb(1, 2, 3), without it the brand's value is used, and with neither the property
    // stays unset.
    it.each([
      ['"$color" over the brand', '#ff0000', 'rgb(1, 2, 3)', '#ff0000'],
      ['the brand without "$color"', null, 'rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
      ['nothing: the style sheet default stays', null, '', ''],
    ])('%s', async (_label, stored, brandColour, expected) => {
      if (stored) localStorage.setItem('$color', stored);
      // A style the body already has; the margin check at the end fails if setting the colour
      // replaced the whole attribute instead of adding a property.
      document.body.setAttribute('style', 'margin: 0');
      await start('web', { workplace_settings: { navbarColor: brandColour } });
      expect(document.body.style.getPropertyValue('--navbar-color')).toBe(expected);
      expect(document.body.style.margin).toBe('0px');
    });
  });

  it('sets up the phone chrome only inside the app shell, and hides the splash everywhere', async () => {
    await start('android');
    const chrome = TestBed.inject(DeviceChrome) as FakeDeviceChrome;
    // Hiding the splash is asynchronous; the status bar call and the stopped foreground service
    // are checked once it is recorded.
    await expect.poll(() => chrome.script.callsOf('hideSplashScreen').length).toBe(1);
    expect(chrome.script.callsOf('setStatusBar')).toEqual([['#0275d8', true]]);
    expect((TestBed.inject(ForegroundService) as FakeForegroundService).stopped).toBe(1);
  });

  it('routes a link of its own hosts by path and query, and ignores others', async () => {
    await start();
    const links = TestBed.inject(AppLinks) as FakeAppLinks;
    const router = TestBed.inject(Router);
    // Scheme and host are dropped and the rest, query included, is handed to the router.
    links.openWith('https://app.vortani.com/signup/email?emailAddress=x@mail.com');
    await expect.poll(() => router.url).toBe('/signup/email?emailAddress=x@mail.com');
    // Collects from here on, so the start and the first link aren't in the list.
    const started: string[] = [];
    router.events.subscribe((event) => event instanceof NavigationStart && started.push(event.url));
    links.openWith('https://evil.example/app/A1');
    // One of its own hosts, but without a path: this link starts no navigation either.
    links.openWith('https://app.vortani.com');
    // Links are handled in the order they come: once this one has opened, the two before it were turned away.
    links.openWith('https://app.vortani.com/signin/email');
    await expect.poll(() => router.url).toBe('/signin/email');
    expect(started).toEqual(['/signin/email']);
  });

  it('logs a screen view per navigation and sets the analytics user for a signed-in user', async () => {
    // Before `start`, since the analytics user is set during start-up from the session found
    // there.
    fakes.session.signInAs();
    const { analytics } = await start();
    const router = TestBed.inject(Router);
    await expect.poll(() => analytics.userId).toBe('demo+ops@vortani.local');
    // Awaited one at a time, because a new navigation cancels one still under way.
    for (const url of ['/dashboard', '/notifications', '/app/A1/submissions']) await router.navigateByUrl(url);
    await expect.poll(() => analytics.events.length).toBeGreaterThanOrEqual(3);
    // Only the last three are compared, as start-up may have logged a view of its own.
    // `screen_name` is the first path segment: `/app/A1/submissions` gives `app`, while `path`
    // keeps the whole.
    expect(analytics.events.slice(-3)).toEqual([
      { name: 'screen_view_custom', params: { screen_name: 'dashboard', path: '/dashboard' } },
      { name: 'screen_view_custom', params: { screen_name: 'notifications', path: '/notifications' } },
      { name: 'screen_view_custom', params: { screen_name: 'app', path: '/app/A1/submissions' } },
    ]);
  });

  it('clears the analytics user when the session ends, so the next user is not counted under the last one', async () => {
    fakes.session.signInAs();
    const { analytics } = await start();
    // Waits until the user is set, so that the null below is the result of the session's end.
    await expect.poll(() => analytics.userId).toBe('demo+ops@vortani.local');
    TestBed.inject(SessionStore).sessionEnded$.next();
    await expect.poll(() => analytics.userId).toBeNull();
  });

  it('leaves the analytics user unset without a signed-in user, and registers no push on the web', async () => {
    const { analytics } = await start();
    expect(analytics.userId).toBe('');
    expect((TestBed.inject(PushNotifications) as FakePushNotifications).tapListenerCount).toBe(0);
  });

  describe('push taps on a phone', () => {
    // Starts as Android in workplace `wp-demo` and waits for the tap listener: a tap emitted
    // earlier would reach nobody.
    async function phone() {
      fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
      await start('android');
      const push = TestBed.inject(PushNotifications) as FakePushNotifications;
      await expect.poll(() => push.tapListenerCount).toBe(1);
      return { push, router: TestBed.inject(Router) };
    }

    it('keeps the token of the start-up registration, so a logout after a restart names the device', async () => {
      const { push } = await phone();
      expect(push.registrationListenerCount).toBe(1);
      // The token comes in through the listener attached at start-up and is then readable from
      // `NotificationsService`, with no sign-in in between.
      push.emitRegistration('token-after-restart');
      expect(TestBed.inject(NotificationsService).getToken()).toBe('token-after-restart');
    });

    it('switches to the notification workplace and opens the submission', async () => {
      const { push, router } = await phone();
      // The tap names another workplace than the current `wp-demo`, so a switch to `wp-second` is
      // expected besides the route built from the app and submission ids.
      push.emitTap({ workplaceId: 'wp-second', appId: 'A1', submissionId: 'S1' });
      await expect.poll(() => router.url).toBe('/app/A1/submissions/S1');
      expect(fakes.workplaces.switchedTo).toEqual(['wp-second']);
    });

    it.each([
      ['the submission of a notification', { workplaceId: 'wp-second', appId: 'A1', submissionId: 'S1' }],
      ['a link-only notification', { url: 'https://news.example.org/item' }],
    ])("after a logout, a tap on %s of the earlier user opens nothing for the next one", async (_case, data) => {
      const { push, router } = await phone();
      TestBed.inject(SessionStore).sessionEnded$.next();
      // The end of the session detaches the listener. Waiting for 0 is what lets the checks below
      // run without polling: with no listener left, the tap can't set off later work.
      await expect.poll(() => push.tapListenerCount).toBe(0);
      fakes.session.signInAs();
      push.emitTap(data);
      expect(router.url).toBe('/');
      expect(fakes.workplaces.switchedTo).toEqual([]);
      expect((TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener).opened).toEqual([]);
    });

    it('opens a link-only tap in the system browser and leaves the workplace alone', async () => {
      const { push, router } = await phone();
      push.emitTap({ url: 'https://news.example.org/item' });
      const opener = TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener;
      await expect.poll(() => opener.opened).toEqual(['https://news.example.org/item']);
      push.emitTap({ url: 'javascript:alert(1)' });
      expect(fakes.workplaces.switchedTo).toEqual([]);
      expect(router.url).toBe('/');
    });

    it('changes nothing for a tap with an app but no workplace', async () => {
      const { push, router } = await phone();
      // Kept in a variable because the logged refusal is the one sign that the tap has been
      // handled; only after it do the checks for no change mean anything.
      const refused = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      push.emitTap({ appId: 'A1', workplaceId: '' });
      // Matched letter for letter against the first argument of each call, so the spelling has to
      // stay as the code logs it.
      await expect.poll(() => refused.mock.calls.map(([message]) => message)).toContain('null appId or workplaceId recieved in notification');
      expect(router.url).toBe('/');
      expect(fakes.workplaces.switchedTo).toEqual([]);
    });
  });

  describe('native map overlay', () => {
    it('creates the map once, moves the marker on taps, and hands the saved point to the block', async () => {
      fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
      const { root, fixture } = await start('android');
      const maps = TestBed.inject(NativeMapView) as FakeNativeMapView;
      const bridge = TestBed.inject(NativeMapService);
      const saved: unknown[] = [];
      bridge.registerOnMapCloseCallback((point) => void saved.push(point));

      bridge.showMap({ lat: 12.9, lng: 77.6 });
      await expect.poll(() => root.isMapEnabled).toBe(true);
      await expect.poll(() => root.markerId).not.toBeNull();
      const mapId = root.mapId as string;
      expect(maps.maps.get(mapId)?.options).toMatchObject({ zoom: 14, mapType: 4, center: { lat: 12.9, lng: 77.6 } });
      expect(logged).toEqual([['loadMaps', undefined, 'wp-demo', { mapType: 'ANDROID-SDK' }]]);
      fixture.detectChanges();
      // The map's id is put on its container, where the hit test of the last case reads it.
      expect((fixture.nativeElement as HTMLElement).querySelector('#map-container')?.getAttribute('data-maps-id')).toBe(mapId);

      maps.tap(mapId, { lat: 13, lng: 78 });
      // The tap arrives as lat and lng and is stored on the root's marker as latitude and
      // longitude.
      await expect.poll(() => root.marker.position).toEqual({ latitude: 13, longitude: 78 });
      // A single position shows that the marker was moved and no second one added.
      expect(maps.markerPositions(mapId)).toEqual([{ lat: 13, lng: 78 }]);

      await root.sendData();
      expect(saved).toEqual([{ lat: 13, lng: 78 }]);
      expect(root.isMapEnabled).toBe(false);

      // A second request reuses the map: no second creation and no second "loadMaps".
      bridge.showMap({ lat: 1, lng: 2 });
      await expect.poll(() => root.isMapEnabled).toBe(true);
      // Closing without saving hands nothing over, so `saved` keeps its one point.
      await root.closeMap();
      expect(saved).toHaveLength(1);
      expect(maps.script.callsOf('create')).toHaveLength(1);
      expect(logged).toHaveLength(1);

      // Closing only hides the map for reuse; this signal removes it and resets the id.
      bridge.mapRemoveSubj.next();
      await expect.poll(() => root.mapId).toBeNull();
      expect(maps.maps.size).toBe(0);
    });

    it('tells the block when the map cannot be made, and shows nothing', async () => {
      const { root } = await start('android');
      const maps = TestBed.inject(NativeMapView) as FakeNativeMapView;
      // Scripting the failure after `start` is early enough, since the map is made on the first
      // `showMap` and not at start-up.
      maps.script.fail('create', new Error('no plugin'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await TestBed.inject(NativeMapService).showMap({ lat: 12.9, lng: 77.6 })).toBe(false);
      expect([root.isMapEnabled, root.mapId]).toEqual([false, null]);
    });

    it('answers hit tests with the map id only over the map container', async () => {
      const { fixture } = await start();
      const maps = TestBed.inject(NativeMapView) as FakeNativeMapView;
      const container = (fixture.nativeElement as HTMLElement).querySelector('#map-container') as HTMLElement;
      container.setAttribute('data-maps-id', 'map-9');
      // jsdom does no layout: the element under the point is scripted.
      let under: Element = container;
      // Reads `under` at each call, so the reassignment further down is enough to change the
      // element hit.
      (document as unknown as { elementFromPoint: () => Element }).elementFromPoint = () => under;
      // The handler echoes `requestId` as `eventChainId`. If no handler were registered, the
      // optional call would give undefined and the comparison would fail.
      expect(maps.hitTestHandler?.({ requestId: 'r1', x: 10, y: 20 })).toEqual({ eventChainId: 'r1', mapId: 'map-9', isSameNode: true });
      // The container is still the element under the point here; the null comes from the x of 0.
      expect(maps.hitTestHandler?.({ requestId: 'r2', x: 0, y: 20 })).toEqual({ eventChainId: 'r2', mapId: null, isSameNode: false });
      under = document.body;
      expect(maps.hitTestHandler?.({ requestId: 'r3', x: 5, y: 5 })).toEqual({ eventChainId: 'r3', mapId: null, isSameNode: false });
    });
  });
});
