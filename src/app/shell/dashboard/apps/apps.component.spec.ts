import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { UserAppMetadata } from '@core/models/user-app-metadata';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AppUserManagementMobileService } from '@core/services/app-user-management-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { LoggerService } from '@core/services/logger.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { SessionStore } from '@core/services/session-store';
import { DEMO_USER, provideShellFakes, shellFakes, ShellFakes, workplace } from '../../testing/shell-test-kit';
import { AppsComponent } from './apps.component';

/**
 * Builds an entry through fromWire, so the tests go through the same mapping as a backend answer.
 * An icon name gets fixed colours; without one the icon stays undefined and the tile falls back to
 * initials.
 */
const entry = (appId: string, name?: string, icon?: string, defaultView?: string) =>
  UserAppMetadata.fromWire({ appId, name, icon: icon ? { name: icon, color: '#fff', backgroundColor: '#000' } : undefined, defaultView, roles: [] });

describe('AppsComponent', () => {
  let fakes: ShellFakes;
  let requests: string[];
  // Read through a closure at the moment of the request, so a test can replace it before or after
  // mount, even between two loads of the same component.
  let answer: () => Promise<UserAppMetadata[]>;
  let canView: boolean;
  let definitionRefreshes: string[][];
  let askedAhead: unknown[][];
  let logged: unknown[][];
  // One subject serves the whole suite. The component unsubscribes when it is destroyed, so an
  // emission does not reach the grid of an earlier test.
  const events = new Subject<boolean>();

  // Prepares the injector but does not create the component: the first load starts with its first
  // change detection, so whatever that load should find in the cache or the network must be set
  // between mount and create.
  function mount() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes),
        { provide: AuthorizationMobileService, useValue: { canViewWorkplace: async () => canView } },
        {
          provide: AppUserManagementMobileService,
          useValue: { getWorkplaceUserAppsMetadata: (workplaceId: string) => (requests.push(workplaceId), answer()) },
        },
        {
          provide: AppDefinitionMobileService,
          useValue: {
            // Records the app ids but drops the workplace id the component passes second; void
            // discards the number that push returns.
            cacheRecentAppDefinitions: async (ids: string[]) => void definitionRefreshes.push(ids),
            askAhead: (...args: unknown[]) => void askedAhead.push(args),
          },
        },
        { provide: LoggerService, useValue: { logEvent: (...args: unknown[]) => void logged.push(args) } },
      ],
    });
    const cache = TestBed.inject(OfflineCacheService);
    const network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    const create = () => {
      const fixture = TestBed.createComponent(AppsComponent);
      // The input must be set before the first detectChanges, because ngOnInit subscribes to it
      // once; set later, the events would go unheard.
      fixture.componentRef.setInput('refreshAppsEvent', events);
      fixture.detectChanges();
      return fixture;
    };
    return { cache, network, create };
  }

  // A tile without an icon has its initials in front of the name in its text, which is why many
  // expectations use stringContaining instead of the bare name.
  const tiles = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-app]')).map((t) => t.textContent?.trim());

  beforeEach(() => {
    fakes = shellFakes();
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo', name: 'Demo Works' });
    requests = [];
    definitionRefreshes = [];
    askedAhead = [];
    logged = [];
    canView = true;
    // The first app's icon carries the outline marker that normaliseIcon removes; the second has
    // no icon and a default view other than its form, which the navigation test relies on.
    answer = async () => [entry('app-visit', 'Site Visit', 'clipboard-o'), entry('app-expense', 'Expense Claim', undefined, 'S')];
    // The component logs to the console on a successful fetch and when the stored list stands in,
    // so this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('shows a stored list younger than five minutes without asking the backend', async () => {
    const { cache, create } = mount();
    // The cache takes the plain appMetadata, not the entry around it. Saving just before create
    // makes the list's timestamp recent, so silentRefreshRequired returns false and the load ends
    // after reading the store.
    await cache.saveAppsMetaData('wp-demo', [entry('app-old', 'Old App').appMetadata]);
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    fixture.detectChanges();
    expect(tiles(fixture.nativeElement)).toEqual([expect.stringContaining('Old App')]);
    expect(requests).toEqual([]);
  });

  it('shows an older stored list and stores a fresh one in the background, for the next load', async () => {
    const { cache, create } = mount();
    await cache.saveAppsMetaData('wp-demo', [entry('app-old', 'Old App').appMetadata]);
    const stored = await cache.getAppsMetaData('wp-demo');
    // Puts the clock one millisecond past the five minutes: the component's comparison is strict,
    // so a list exactly 300000 ms old still counts as fresh and 300001 ms is the first age that
    // triggers the background refresh.
    vi.spyOn(Date, 'now').mockReturnValue((stored?.timestamp ?? 0) + 300001);
    const fixture = create();
    await expect.poll(() => requests.length).toBe(1);
    await expect.poll(async () => (await cache.getAppsMetaData('wp-demo'))?.appsMetadata.map((a) => a.appId)).toEqual(['app-visit', 'app-expense']);
    fixture.detectChanges();
    // refreshAppsSilently writes to the cache and leaves appsMetadata alone, so the tiles stay as
    // they were although the store already holds the new list.
    expect(tiles(fixture.nativeElement)).toEqual([expect.stringContaining('Old App')]);
    // Definitions are requested for the ids on screen, before the background answer arrives; the
    // silent refresh itself requests none for the two new apps.
    expect(definitionRefreshes).toEqual([['app-old']]);
  });

  it('offline, shows the stored list and asks nothing', async () => {
    const { cache, network, create } = mount();
    await cache.saveAppsMetaData('wp-demo', [entry('app-old', 'Old App').appMetadata]);
    // Offline, runLoad skips both paths to the backend that follow an unforced read: the forced
    // retry when nothing is stored and the silent refresh of an old list.
    network.goOffline();
    const fixture = create();
    fixture.componentInstance.lastLoadedTimestamp = 0;
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    expect(requests).toEqual([]);
  });

  // The failure decides the path in runLoad's catch: statuses 0 and 504 count as no answer and
  // lead to refreshAppsOffline, while 500 is an answer, so the grid stays emptied and shows the
  // error.
  it.each<[string, boolean, unknown]>([
    ['a failed connection', true, new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })],
    ["the service worker's answer for a request that found no network", true, new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' })],
    ['a server error', false, new HttpErrorResponse({ status: 500, statusText: 'Server Error' })],
  ])('a reload that fails with %s: the stored list stands in: %s', async (_case, storedShown, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { cache, create } = mount();
    await cache.saveAppsMetaData('wp-demo', [entry('app-old', 'Old App').appMetadata]);
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    // Replaced after the first load has settled from the store. That load sent no request, so a
    // count of one below belongs to the forced reload.
    answer = () => Promise.reject(failure);
    events.next(true);
    await expect.poll(() => requests.length).toBe(1);
    // Which flag ends the reload depends on the row, so either is accepted. Waiting for the
    // request first matters: by then the reload has reset the state left by the first load.
    await expect.poll(() => fixture.componentInstance.refreshing.success || fixture.componentInstance.refreshing.error).toBe(true);
    fixture.detectChanges();
    expect(fixture.componentInstance.refreshing.error).toBe(!storedShown);
    expect(tiles(fixture.nativeElement)).toEqual(storedShown ? [expect.stringContaining('Old App')] : []);
  });

  // The stored current id decides whether the earlier workplace may stand in. With wp-demo it
  // matches, so the cached tiles return beside the error; with wp-second loadWorkplace clears
  // currentWorkplace, leaving nothing to read offline or to fetch online.
  it.each<[string, 'offline' | 'online', string, string[]]>([
    ['the same workplace, offline', 'offline', 'wp-demo', ['Old App']],
    ['a workplace switched to, offline', 'offline', 'wp-second', []],
    ['a workplace switched to, online', 'online', 'wp-second', []],
  ])('a reload whose workplace cannot be read (%s) shows the error, and the earlier tiles only for their own workplace', async (_case, connection, currentId, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { cache, network, create } = mount();
    await cache.saveAppsMetaData('wp-demo', [entry('app-old', 'Old App').appMetadata]);
    await cache.saveCurrentWorkplaceId('wp-demo');
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    // A switch stores the new workplace's id; its workplace is not stored on this phone, or its read fails.
    await cache.saveCurrentWorkplaceId(currentId);
    fakes.workplaces.failure = 'Unable to determine current workplace';
    if (connection === 'offline') network.goOffline();
    // Called directly because an emission through events discards the promise, and the checks
    // below need the load to have finished completely.
    const loading = fixture.componentInstance.refreshApps(true);
    await loading;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-apps-error]')?.textContent).toContain('Error while loading your Apps!');
    expect(tiles(fixture.nativeElement)).toEqual(shown.map((name) => expect.stringContaining(name)));
    // The online row enters the active state before it finds that there is no workplace; without
    // the neutralState in that branch the spinner would stay.
    expect(fixture.componentInstance.refreshing.active).toBe(false);
    expect(requests).toEqual([]);
  });

  it("stores nothing from a load whose user's session ended while it waited (a logout emptied the store)", async () => {
    // Assigned when the request is made, since a promise's executor runs at once. Polling for the
    // recorded request therefore guarantees that release is set before it is called.
    let release!: (list: UserAppMetadata[]) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const { cache, create } = mount();
    const fixture = create();
    await expect.poll(() => requests).toEqual(['wp-demo']);
    // The component raises its load counter on this event, so the waiting load's current() turns
    // false and the late answer is dropped before it reaches appsMetadata or the cache.
    TestBed.inject(SessionStore).sessionEnded$.next();
    release([entry('app-visit', 'Site Visit')]);
    await fixture.whenStable();
    // A timer turn lets pending promise callbacks run first, so an unwanted write would have had
    // its chance before the store is checked.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(await cache.getAppsMetaData('wp-demo')).toBeNull();
    expect(tiles(fixture.nativeElement)).toEqual([]);
  });

  // Covers a separate guard from the test above: here the request comes from refreshAppsSilently,
  // which saves on its own and must check current() between the answer and the write.
  it("stores nothing from the background refresh of an older stored list whose user's session ended while it waited", async () => {
    let release!: (list: UserAppMetadata[]) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const { cache, create } = mount();
    await cache.saveAppsMetaData('wp-demo', [entry('app-old', 'Old App').appMetadata]);
    const stored = await cache.getAppsMetaData('wp-demo');
    vi.spyOn(Date, 'now').mockReturnValue((stored?.timestamp ?? 0) + 300001);
    const fixture = create();
    await expect.poll(() => requests).toEqual(['wp-demo']);
    TestBed.inject(SessionStore).sessionEnded$.next();
    // Stands for the logout emptying the store. Without it the old list would still be there, and
    // a null result could not show that the late answer was kept out.
    await cache.clearStorage();
    release([entry('app-visit', 'Site Visit')]);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect(await cache.getAppsMetaData('wp-demo')).toBeNull();
  });

  it('fetches when nothing is stored, normalises icons and opens the default view of a tile', async () => {
    const { cache, create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    // Polled separately because runLoad starts the save without awaiting it, so the success flag
    // can be set before the list is stored.
    await expect.poll(async () => (await cache.getAppsMetaData('wp-demo'))?.appsMetadata.length).toBe(2);
    fixture.detectChanges();
    const apps = fixture.componentInstance.appsMetadata ?? [];
    // normaliseIcon turns clipboard-o into clipboard and leaves an app without an icon untouched.
    expect(apps.map((a) => a.icon)).toEqual(['clipboard', undefined]);
    expect(tiles(fixture.nativeElement)).toEqual([expect.stringContaining('Site Visit'), expect.stringContaining('Expense Claim')]);
    (fixture.nativeElement.querySelector('[data-app="app-expense"]') as HTMLElement).click();
    await expect.poll(() => TestBed.inject(Router).url).toBe('/app/app-expense/submissions');
    // Only a tile that opens its form asks for the form's definition ahead, in the current workplace.
    expect(askedAhead).toEqual([]);
    (fixture.nativeElement.querySelector('[data-app="app-visit"]') as HTMLElement).click();
    await expect.poll(() => TestBed.inject(Router).url).toBe('/app/app-visit');
    // The third value is the language, undefined when no translation service or no current
    // language is available. The request is made because the tile's address is exactly
    // /app/app-visit.
    expect(askedAhead).toEqual([['app-visit', 'wp-demo', undefined]]);
  });

  it.each([
    ['after', 'the new answer comes first'],
    ['before', 'the old answer comes first'],
  ])('a workplace switched while its apps load shows only the new workplace\'s apps, the old answer %s the new one (%s)', async (oldAnswer) => {
    const pending = new Map<string, (list: UserAppMetadata[]) => void>();
    // The workplace id is pushed to requests before answer runs, so the last element names the
    // workplace of this request and each resolver is filed under its own id.
    answer = () => new Promise((resolve) => pending.set(requests[requests.length - 1], resolve));
    const { cache, create } = mount();
    const fixture = create();
    await expect.poll(() => requests).toEqual(['wp-demo']);
    // Changed before the event, because the forced reload asks for the current workplace as its
    // first step.
    fakes.workplaces.current = workplace({ workplaceId: 'wp-second', name: 'Second Site' });
    events.next(true);
    await expect.poll(() => requests).toEqual(['wp-demo', 'wp-second']);
    // With wp-second first, the old answer arrives after the new list is shown and must not
    // replace it; with wp-demo first, it arrives while the new request is still open and must not
    // be shown meanwhile.
    const order = oldAnswer === 'after' ? ['wp-second', 'wp-demo'] : ['wp-demo', 'wp-second'];
    for (const id of order) {
      pending.get(id)!(id === 'wp-demo' ? [entry('app-visit', 'Site Visit')] : [entry('app-trip', 'Field Trip')]);
      await fixture.whenStable();
    }
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    await expect.poll(async () => (await cache.getAppsMetaData('wp-second'))?.appsMetadata.map((a) => a.appId)).toEqual(['app-trip']);
    fixture.detectChanges();
    expect(tiles(fixture.nativeElement)).toEqual([expect.stringContaining('Field Trip')]);
    // The overtaken load may store nothing, hence the empty default; what must not happen is the
    // new workplace's list being saved under the old workplace's id.
    expect((await cache.getAppsMetaData('wp-demo'))?.appsMetadata.map((a) => a.appId) ?? []).not.toContain('app-trip');
  });

  it('shows initials for an app without icon and "Untitled App" for one without name', async () => {
    answer = async () => [entry('a-1', 'field survey'), entry('a-2')];
    const { create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    fixture.detectChanges();
    // Compared exactly, since the text is the initials followed by the name: field survey gives FS
    // in capitals, and the fallback name Untitled App gives UA.
    expect(tiles(fixture.nativeElement)).toEqual(['FSfield survey', 'UAUntitled App']);
  });

  it('draws an icon the sprite holds, and the initials for a name the sprite lacks', async () => {
    // The second name becomes no-such-icon after normalising, so the fallback is tested with a
    // name that is present but absent from the sprite, not with a missing icon.
    answer = async () => [entry('a-1', 'Site Inspection', 'search'), entry('a-2', 'Gate Log', 'no-such-icon-o')];
    const { create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    fixture.detectChanges();
    const tile = (appId: string) => fixture.nativeElement.querySelector(`[data-app="${appId}"]`) as HTMLElement;
    expect(tile('a-1').querySelector('use')?.getAttribute('href')).toBe('/assets/sprites/dashboard.svg#search');
    expect(tile('a-2').querySelector('use')).toBeNull();
    expect(tile('a-2').querySelector('.app-initials')?.textContent?.trim()).toBe('GL');
  });

  it("shows the app's initials in place of a tile picture that cannot be loaded", async () => {
    answer = async () => [UserAppMetadata.fromWire({ appId: 'a-1', name: 'Field Trip', icon: { customPath: 'https://cdn.test/trip.png' }, roles: [] })];
    const { create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    fixture.detectChanges();
    const tile = fixture.nativeElement.querySelector('[data-app="a-1"]') as HTMLElement;
    // Checked before the error event, so that the initials found afterwards can be attributed to
    // the failed picture.
    expect(tile.querySelector('.app-initials')).toBeNull();
    tile.querySelector('img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('.app-initials')?.textContent?.trim()).toBe('FT');
  });

  it('forced while the user may not view the workplace: the membership message and an empty stored list', async () => {
    const { cache, create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    canView = false;
    events.next(true);
    await expect.poll(() => fixture.componentInstance.userNotMemberOfWorkplace).toBe(true);
    // refreshAppsOnline returns early for a non-member with appsMetadata still emptied from the
    // start of the load, and runLoad then saves that empty list over the two apps stored by the
    // first load.
    await expect.poll(async () => (await cache.getAppsMetaData('wp-demo'))?.appsMetadata).toEqual([]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-apps-membership]')?.textContent).toContain("We can't load any apps of this Workplace for you.");
  });

  it('a user who cannot be read is a failed load, not a non-member: the error, and no empty list stored for the next load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.session.user = undefined;
    // Also refused here, so a load that went on without a user would end in the membership
    // message; the expectations below tell the two outcomes apart.
    canView = false;
    const { cache, create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.error).toBe(true);
    expect(fixture.componentInstance.userNotMemberOfWorkplace).toBe(false);
    // Undefined rather than an empty array is the point: a stored empty list counts as found, and
    // the next unforced load would show it without asking the backend.
    expect((await cache.getAppsMetaData('wp-demo'))?.appsMetadata).toBeUndefined();

    // Read again once the user can be read: the list, not a stored empty one.
    fakes.session.user = DEMO_USER;
    canView = true;
    // Unforced on purpose: the load reads the store first, finds nothing, and therefore goes on to
    // the backend.
    events.next(false);
    await expect.poll(() => fixture.componentInstance.appsMetadata?.length).toBe(2);
    expect(requests).toContain('wp-demo');
  });

  it('a user without workplaces sees the membership message and no list is requested', async () => {
    // loadWorkplace compares the rejected value itself with this string, and runLoad then stops
    // before it reads the store or the backend.
    fakes.workplaces.failure = 'NO_WORKPLACES';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.loadingWorkplace.errorReasons['NO_WORKPLACES']).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-apps-membership]')).not.toBeNull();
    expect(requests).toEqual([]);
    // Having no workplaces is treated as a state of the user, so loadWorkplace skips logError for
    // it, unlike for other failures.
    expect(logged).toEqual([]);
  });

  it('offline with nothing stored shows the error text with its refresh link', async () => {
    const { network, create } = mount();
    // The unforced load reports nothing-stored, but the forced retry needs a connection, so the
    // error state set by refreshAppsOffline remains.
    network.goOffline();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.error).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-apps-error]')?.textContent).toContain('Error while loading your Apps!');
  });

  it('an empty list in a known workplace points to the help guide', async () => {
    // An empty answer is still a successful load, which keeps this message apart from both the
    // error and the membership text.
    answer = async () => [];
    const { create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.success).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-apps-empty]')?.textContent).toContain("You dont have any apps in the Demo Works workplace");
  });

  it('logs a failed online refresh to the event log and shows the error', async () => {
    // A plain error with a status of 500, so the log entry must take its message and its status
    // from the thrown object.
    answer = () => Promise.reject(Object.assign(new Error('server down'), { status: 500 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { create } = mount();
    const fixture = create();
    await expect.poll(() => fixture.componentInstance.refreshing.error).toBe(true);
    // The arguments are level, user, workplace and details. The match is partial because the
    // details also carry a stack, which varies from run to run.
    expect(logged[0]).toEqual([
      'error',
      'user-demo',
      'wp-demo',
      expect.objectContaining({ message: 'Error while refreshing apps online, message: server down', status: 500 }),
    ]);
  });
});
