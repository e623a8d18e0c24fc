/*
 * Runs the notifications screen against in-memory services and a real router. The fake list cuts
 * pages and removes entries, so a test can compare what the screen shows with what the server
 * still holds. Fresh fakes are built before each test and adjusted before openScreen, because
 * creating the component already starts its loads. Taps start navigation and deletion without
 * awaiting either, which is why most results are polled for.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Notification } from '@core/models/notification';
import { Workplace } from '@core/models/workplace';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { NotificationsService } from '@core/services/notifications.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { WorkplaceUserManagementMobileService } from '@core/services/workplace-user-management-mobile.service';
import { FakeWorkplaceUsers, workplace } from '../testing/shell-test-kit';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { NotificationsComponent } from './notifications.component';

/**
 * The default details name the workplace that FakeWorkplaces starts in and carry no submission, so
 * a tap leads to the app page without a switch.
 */
const note = (id: string, details: Record<string, string> = { workplaceId: 'wp-demo', appId: 'app-visit' }, createdAt = Date.UTC(2026, 0, 5, 14, 30)) =>
  Notification.fromWire({ notificationId: id, createdAt, content: { subject: `S ${id}`, body: `Body ${id}` }, action: { type: 'NAVIGATION', details } });

/** The backend's notification list: pages really page, deletions really delete. */
class FakeNotificationsService {
  /**
   * What the backend still holds; tests fill it before opening the screen and read it afterwards
   * to prove a deletion.
   */
  server: Notification[] = [];
  failLoads = false;
  failDeletes = false;
  /**
   * While this promise is pending a deletion stays in flight; left undefined, the await passes
   * straight through.
   */
  holdDeletes?: Promise<void>;

  async getNotifications(userId: string, pageSize = 5): Promise<Notification[]> {
    // Another user id fails like a broken load, so the tests also prove that the screen passes the
    // current user's id.
    if (this.failLoads || userId !== 'user-demo') throw new Error('load failed');
    // The default of 5 applies only when no size is given, so seeing ten entries proves that the
    // screen asks for its own page size.
    return this.server.slice(0, pageSize);
  }

  async deleteNotification(userId: string, notificationId: string): Promise<void> {
    await this.holdDeletes;
    if (this.failDeletes || userId !== 'user-demo') throw new Error('delete failed');
    this.server = this.server.filter((n) => n.notificationId !== notificationId);
  }
}

/** The current workplace, switched as the user asks. */
class FakeWorkplaces {
  current = Workplace.fromWorkplaceById({ workplaceId: 'wp-demo', name: 'Demo', preferences: {} });
  /**
   * Records each switch in order; an empty list proves that none took place.
   */
  switchedTo: string[] = [];
  /**
   * Empty links keep help and chat out of the menu when workplaces cannot be switched.
   */
  settings = { helpUrl: '', contactAppUrl: '' };

  async getCurrentWorkplace() {
    return this.current;
  }

  async switchWorkplace(workplaceId: string) {
    this.switchedTo.push(workplaceId);
    this.current = Workplace.fromWorkplaceById({ workplaceId, name: workplaceId, preferences: {} });
    return this.current;
  }

  async getWorkplaceSettings() {
    return this.settings;
  }
}

/**
 * Renders nothing and only declares the inputs and outputs, which keeps the real container out of
 * these tests.
 */
@Component({ selector: 'vortani-utilitycontainer', template: '' })
class UtilityContainerStub {
  @Input() showContainer: string | undefined;
  @Output() readonly refresh = new EventEmitter<void>();
  @Output() readonly containerHidden = new EventEmitter<void>();
}

/**
 * Target of both routes; the tests look only at the URL.
 */
@Component({ template: '' })
class Blank {}

describe('NotificationsComponent', () => {
  let server: FakeNotificationsService;
  let workplaces: FakeWorkplaces;
  let memberships: FakeWorkplaceUsers;
  // The provider reads this through a closure when it is called, so a test can change it after the
  // module is configured.
  let switchable: boolean;

  beforeEach(() => {
    switchable = true;
    server = new FakeNotificationsService();
    workplaces = new FakeWorkplaces();
    memberships = new FakeWorkplaceUsers();
    // The user belongs to these two workplaces; 'wp-gone' in the refusal test is deliberately not
    // among them.
    memberships.list = [workplace({ workplaceId: 'wp-demo' }), workplace({ workplaceId: 'wp-second' })];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePlatform(),
        provideRouter([
          { path: 'app/:appId', component: Blank },
          { path: 'app/:appId/submissions/:submissionId', component: Blank },
        ]),
        { provide: NotificationsService, useValue: server },
        { provide: WorkplaceManagementMobileService, useValue: workplaces },
        { provide: WorkplaceUserManagementMobileService, useValue: memberships },
        { provide: ApplicationManagementService, useValue: { isWorkplaceSwitchable: async () => switchable } },
        { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'user-demo', isAuthenticated: () => true } },
      ],
    });
    // Has to run before the first createComponent, when the component's imports are put to use.
    TestBed.overrideComponent(NotificationsComponent, { remove: { imports: [UtilityContainerComponent] }, add: { imports: [UtilityContainerStub] } });
  });

  // Opens the screen and waits until its first load has ended, well or badly. The texts and tap
  // helpers query the DOM at each call, so they follow the list as it shrinks.
  async function openScreen() {
    const fixture = TestBed.createComponent(NotificationsComponent);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = () => Array.from(el.querySelectorAll('.notification-text')).map((b) => b.textContent?.trim() ?? '');
    // The loading state covers only the notifications; whenStable then lets the remaining work and
    // rendering settle.
    await expect.poll(() => fixture.componentInstance.loading.active).toBe(false);
    await fixture.whenStable();
    return { fixture, screen: fixture.componentInstance, el, texts, tap: (i: number) => (el.querySelectorAll('.notification-text')[i] as HTMLElement).click() };
  }

  it('shows the first ten of eleven; after a deletion it shows the ten that remain', async () => {
    // Eleven entries against a page of ten: n1 to n10 are shown and n11 waits on the server.
    server.server = Array.from({ length: 11 }, (_, i) => note(`n${i + 1}`));
    const { texts, tap } = await openScreen();
    expect(texts()).toHaveLength(10);
    expect(texts()[0]).toContain('Body n1');
    expect(texts().some((t) => t.includes('Body n11'))).toBe(false);

    tap(0);
    // Deleting n1 leaves ten on the server, and the reload after the deletion brings in n11.
    await expect.poll(() => texts().some((t) => t.includes('Body n11'))).toBe(true);
    expect(texts()).toHaveLength(10);
    // The trailing space matters: without it 'Body n1' would also match 'Body n11'.
    expect(texts().some((t) => t.includes('Body n1 '))).toBe(false);
  });

  it('opens a notification of another workplace after switching to it', async () => {
    server.server = [note('n1', { workplaceId: 'wp-second', appId: 'app-x', submissionId: 'sub-9' })];
    const { tap } = await openScreen();
    tap(0);
    const router = TestBed.inject(Router);
    await expect.poll(() => router.url).toBe('/app/app-x/submissions/sub-9');
    expect(workplaces.switchedTo).toEqual(['wp-second']);
    // The deletion runs beside the navigation, so reaching the URL does not mean that it has
    // finished.
    await expect.poll(() => server.server).toEqual([]);
  });

  it('does not switch to a workplace the user is not a member of (left, or removed): it opens nothing and says why', async () => {
    server.server = [note('n1', { workplaceId: 'wp-gone', appId: 'app-x', submissionId: 'sub-9' })];
    const { tap, el } = await openScreen();
    const router = TestBed.inject(Router);
    const before = router.url;
    tap(0);
    // A refused notification is still deleted, because the tap starts the deletion whatever the
    // handler decides.
    await expect.poll(() => server.server).toEqual([]);
    await expect.poll(() => memberships.requests).toEqual([true]);
    expect(workplaces.switchedTo).toEqual([]);
    expect(router.url).toBe(before);
    await expect.poll(() => el.querySelector('[data-notification-refusal]')?.textContent).toBe('This notification is from a workplace you are no longer a member of.');
  });

  it('opens the app page of a notification without a submission, in the same workplace', async () => {
    server.server = [note('n1', { workplaceId: 'wp-demo', appId: 'app-visit' })];
    const { tap } = await openScreen();
    tap(0);
    await expect.poll(() => TestBed.inject(Router).url).toBe('/app/app-visit');
    expect(workplaces.switchedTo).toEqual([]);
  });

  it('deletes a notification without an app id on tap and opens nothing', async () => {
    // Without an app id the handler returns before any switch or navigation, leaving only the
    // deletion.
    server.server = [note('n1', { workplaceId: 'wp-demo' })];
    const { tap, el } = await openScreen();
    tap(0);
    await expect.poll(() => el.textContent).toContain('No notifications!');
    expect(server.server).toEqual([]);
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it.each([
    [{}, '05-01-2026 02:30 PM'],
    [{ timeFormat: '24HR' }, '05-01-2026 14:30'],
    [{ dateFormat: 'YYYY/MM/DD', timeFormat: '12HR' }, '2026/01/05 02:30 PM'],
  ])('workplace preferences %j write the time as %s', async (preferences, expected) => {
    workplaces.current = Workplace.fromWorkplaceById({ workplaceId: 'wp-demo', name: 'Demo', preferences });
    // Built from local time, unlike the UTC default of note, so that 14:30 is expected in whatever
    // time zone the tests run.
    server.server = [note('n1', undefined, new Date(2026, 0, 5, 14, 30).getTime())];
    const { texts } = await openScreen();
    await expect.poll(() => texts()[0]).toBe(`Body n1 ( ${expected} )`);
  });

  it('shows "No notifications!" when the list cannot be loaded', async () => {
    // Set before openScreen, since the load starts as soon as the component is created.
    server.failLoads = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, screen } = await openScreen();
    expect(screen.loading.error).toBe(true);
    expect(el.textContent).toContain('No notifications!');
  });

  it('keeps a notification off the screen when its deletion fails, until the next load', async () => {
    server.server = [note('n1'), note('n2')];
    server.failDeletes = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, texts } = await openScreen();
    // Called directly so that it can be awaited and no navigation mixes in.
    await screen.dismissNotification(0);
    expect(screen.loading.error).toBe(true);
    await expect.poll(() => texts()).toEqual([expect.stringContaining('Body n2')]);
    // The failed deletion left both entries on the server, so loading again brings n1 back.
    await screen.loadNotifications();
    await expect.poll(() => texts()).toHaveLength(2);
  });

  it('deletes on a swipe of five option widths to either side, once per swipe', async () => {
    server.server = [note('n1'), note('n2')];
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is used; until it is called, the
    // first deletion stays open.
    server.holdDeletes = new Promise<void>((resolve) => (release = resolve));
    const { screen } = await openScreen();
    const drag = (ratio: number) => screen.onDrag(0, { getSlidingRatio: async () => ratio });

    // Just under the threshold of 5 on either side, so no deletion starts.
    await drag(4.9);
    await drag(-4.9);
    expect(screen.loading.active).toBe(false);

    // Three events of one swipe arrive while the deletion is held. The first to get through turns
    // loading active and the others return; without that guard they would delete n2, which has
    // moved up to index 0.
    const swipes = [drag(-5), drag(-6), drag(-7)];
    release();
    await Promise.all(swipes);
    expect(server.server.map((n) => n.notificationId)).toEqual(['n2']);
  });

  it('a tap while a deletion runs still opens the notification but deletes nothing more', async () => {
    server.server = [note('n1', { workplaceId: 'wp-demo', appId: 'app-a' }), note('n2', { workplaceId: 'wp-demo', appId: 'app-b' })];
    let release!: () => void;
    server.holdDeletes = new Promise<void>((resolve) => (release = resolve));
    const { screen } = await openScreen();
    // The first call takes n1 off the list before it reaches an await, so index 0 in the second
    // call is n2. That one opens app-b, but its deletion is turned away because the first is still
    // running.
    screen.onClick(0);
    screen.onClick(0);
    await expect.poll(() => TestBed.inject(Router).url).toBe('/app/app-b');
    release();
    await expect.poll(() => screen.loading.success).toBe(true);
    expect(server.server.map((n) => n.notificationId)).toEqual(['n2']);
  });

  // The first row has no links yet shows help and contact: a switchable brand does not consult the
  // settings. In the other rows each entry needs its own link.
  it.each([
    [true, { helpUrl: '', contactAppUrl: '' }, ['ABOUT', 'PROFILE', 'HELP', 'CONTACT_US', 'LOGOUT']],
    [false, { helpUrl: 'https://help', contactAppUrl: 'https://chat' }, ['PROFILE', 'HELP', 'CONTACT_US', 'LOGOUT']],
    [false, { helpUrl: '', contactAppUrl: 'https://chat' }, ['PROFILE', 'CONTACT_US', 'LOGOUT']],
    [false, { helpUrl: '', contactAppUrl: '' }, ['PROFILE', 'LOGOUT']],
  ])('switchable %s with settings %j: the menu holds %j', async (value, settings, ids) => {
    switchable = value;
    workplaces.settings = settings;
    const { screen } = await openScreen();
    // Called by hand because ionViewDidEnter is fired by Ionic's outlet, which is not part of this
    // setup.
    await screen.loadSubNavList();
    expect(TestBed.inject(NavigationControllerService).navigationOrderList.map((item) => item.id)).toEqual(ids);
  });
});
