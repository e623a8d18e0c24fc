/*
 * Exercises SubNavComponent by calling its methods directly and checking what reaches the fakes
 * around it. Each test first builds the menu through mount(), which replaces the platform ports,
 * the session and the server calls. Those replacements write into arrays and fakes shared by the
 * suite, and beforeEach renews or empties them so that no test sees another's records. The logout
 * tests follow the order of flushing, asking, stopping writers, emptying the store and leaving.
 * The remaining tests follow a tapped entry to the printer, the system browser or a route, and
 * check the value the popover closes with.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeOutsideLinkOpener } from '@core/platform/testing/fake-platform';
import { FakePreferencesStore } from '@core/platform/testing/fake-preferences-store';
import { FakeHtmlPrinter } from '@core/platform/testing/fake-shell-ports';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { HtmlPrinter } from '@core/platform/html-printer.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { FakeConfirmDialog } from '@core/platform/testing/fake-form-ports';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { PreferencesStore } from '@core/platform/preferences-store.port';
import { AppDataMobileService } from '@core/services/app-data-mobile.service';
import { DeviceInfoService } from '@core/services/device-info.service';
import { NotificationsService } from '@core/services/notifications.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { User } from '@core/models/user';
import { Submission } from '@core/models/submission';
import { SessionWriters } from '@core/services/session-writers';
import { provideShellFakes, shellFakes, ShellFakes } from '../testing/shell-test-kit';
import { WebViewLocation } from '../routing/web-view-location';
import { NavigationItem } from './navigation-item';
import { SubNavComponent } from './sub-nav.component';

describe('SubNavComponent', () => {
  let fakes: ShellFakes;
  // One entry for each dismiss call: [undefined] means closed once without a value, while an empty
  // array means the menu stayed open.
  let dismissed: (string | undefined)[];
  let removedDevices: unknown[][];
  // Called anew for each print, so a test can swap it after mount() and the next print gets the
  // new answer.
  let printAnswer: () => Promise<string>;
  // Being a const array, this is emptied in place by beforeEach, unlike the variables beside it,
  // which get new values.
  const assigned: string[] = [];
  let confirmDialog: FakeConfirmDialog;

  // Must run before a test's first TestBed.inject, because the testing module cannot be configured
  // once something has been created from it. The same holds for spies on injected services: they
  // come after mounting. A sign-in may come earlier, since it changes the fakes object that is
  // handed over here.
  function mount(list: NavigationItem[], brand: Record<string, unknown> = {}) {
    // For a token provided twice the later entry wins, so the single providers after the spread
    // lists take precedence over them. The wildcard route accepts any address without a screen,
    // which lets tests compare Router.url alone.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes, brand),
        { provide: NotificationsService, useValue: { removeDevice: async (...args: unknown[]) => void removedDevices.push(args), getToken: () => 'push-token' } },
        { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: 'android', identifier: 'device-1' }) } },
        { provide: AppDataMobileService, useValue: { printSubmission: () => printAnswer() } },
        { provide: WebViewLocation, useValue: { assign: (a: string) => assigned.push(a) } },
        { provide: ConfirmDialog, useValue: confirmDialog },
      ],
    });
    const fixture = TestBed.createComponent(SubNavComponent);
    const menu = fixture.componentInstance;
    // The list is passed on as it is, not copied, so a test that keeps its own reference sees the
    // hidden flags the menu changes.
    menu.navigationOrderList = list;
    menu.popoverController = { dismiss: async (value?: string) => void dismissed.push(value) } as unknown as PopoverController;
    menu.appId = 'app-visit';
    menu.workplaceId = 'wp-demo';
    menu.submissionId = 'sub-1';
    return { fixture, menu };
  }

  beforeEach(() => {
    confirmDialog = new FakeConfirmDialog();
    fakes = shellFakes();
    dismissed = [];
    removedDevices = [];
    assigned.length = 0;
    printAnswer = async () => '<h1>Visit</h1>';
  });

  describe('logout', () => {
    // Fills the store with three kinds of entry: the user's preferred workplace, the current
    // workplace and cached app metadata. A logout has to remove the last two and keep the first,
    // so each test built on this can tell a selective clearing from a total one.
    async function signedInWithAStore() {
      fakes.session.signInAs();
      const { menu } = mount([NavigationItem.of({ id: 'LOGOUT', text: 'LOGOUT', actionValue: 'logout' })]);
      const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
      const cache = TestBed.inject(OfflineCacheService);
      await cache.saveUserWorkplacePreference('wp-second', 'user-demo');
      await cache.saveCurrentWorkplaceId('wp-second');
      await store.set('APPS_META_DATA_wp-second', '{"appsMetadata":[],"timestamp":1}');
      return { menu, store };
    }

    it('empties the store but keeps the user preferred workplace, ends the session and opens the sign-in', async () => {
      const { menu, store } = await signedInWithAStore();
      await menu.onClick(menu.navigationOrderList[0]);
      // Comparing the whole key list catches leftovers as well as anything written back after the
      // clearing.
      expect([...store.values.keys()]).toEqual(['USER_WORKPLACE_PREFERENCE_user-demo']);
      expect(store.values.get('USER_WORKPLACE_PREFERENCE_user-demo')).toContain('wp-second');
      expect(fakes.session.isAuthenticated()).toBe(false);
      expect(fakes.workplaces.cleared).toBe(1);
      expect(fakes.workplaceUsers.cleared).toBe(1);
      // Exactly one device is removed, under the id of the user who was signed in. The device
      // info's platform arrives as os and its identifier as deviceId.
      expect(removedDevices).toEqual([['user-demo', { os: 'android', type: 'app', tokenId: 'push-token', deviceId: 'device-1' }]]);
      expect(dismissed).toEqual([undefined]);
      expect(TestBed.inject(Router).url).toBe('/signin');
      expect(menu.loggingOut.success).toBe(true);
    });

    // Each row gives the work present and the expected question, with null for no question at all.
    // Drafts and kept recordings count as deleted, queued files and submissions as kept, and files
    // and submissions are added up: 1 file and 1 submission read "2 uploads". Once anything would
    // be deleted, the question ends in "Log out anyway?" instead of "Log out?".
    it.each<[string, { drafts?: number; files?: number; submissions?: number; recordings?: number }, string | null]>([
      ['nothing to lose', {}, null],
      ['one draft', { drafts: 1 }, 'Logging out deletes 1 draft on this phone. Log out anyway?'],
      ['three drafts', { drafts: 3 }, 'Logging out deletes 3 drafts on this phone. Log out anyway?'],
      // The queue is not in the store: what waits there is kept, and the question says so.
      ['queued work only', { files: 1, submissions: 1 }, '2 uploads not yet sent stay queued on this phone. Log out?'],
      ['one queued submission', { submissions: 1 }, '1 upload not yet sent stays queued on this phone. Log out?'],
      ['drafts and a kept recording', { drafts: 2, recordings: 1 }, 'Logging out deletes 2 drafts and 1 upload not yet sent on this phone. Log out anyway?'],
      ['a draft and queued work', { drafts: 1, files: 2 }, 'Logging out deletes 1 draft on this phone. 2 uploads not yet sent stay queued on this phone. Log out anyway?'],
    ])('with %s: asks %j first', async (_case, work, question) => {
      const { menu, store } = await signedInWithAStore();
      // The index makes each key different; with one repeated key, three drafts would overwrite
      // each other and count as one.
      for (let i = 0; i < (work.drafts ?? 0); i++) await store.set(`APP_DRAFTS_app-${i}`, '{"submissionDraft":{},"createdAt":1}');
      for (let i = 0; i < (work.recordings ?? 0); i++) await store.set(`VIDEO_RECORD_f-${i}_app-1_key`, '{}');
      const offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
      // Empty objects are enough here, because the test depends on how many items wait, not on
      // what they hold.
      offline.queuedFiles.push(...Array.from({ length: work.files ?? 0 }, () => ({}) as never));
      offline.queuedSubmissions.push(...Array.from({ length: work.submissions ?? 0 }, () => ({}) as never));
      await menu.logout();
      expect(confirmDialog.asked).toEqual(question ? [question] : []);
      expect(fakes.session.isAuthenticated()).toBe(false);
      // The queue lengths after logout must equal those put in, even in rows where the user agreed
      // to lose drafts.
      expect([offline.queuedFiles.length, offline.queuedSubmissions.length]).toEqual([work.files ?? 0, work.submissions ?? 0]);
    });

    it("stops this phone's live tracking with the token of the user logging out", async () => {
      const { menu } = await signedInWithAStore();
      const offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
      offline.sessions.set('t-1.device-1', { trackingId: 't-1.device-1', state: 'TRACKING', appId: 'app-trip', submissionId: 'sub-1' });
      await menu.logout();
      // Polling lets the stop finish after logout() has resolved, so the test does not demand that
      // logout waits for it.
      await expect.poll(() => offline.sessions.get('t-1.device-1')?.state).toBe('STOPPED');
      expect(offline.accessTokens).toEqual(['access-token']);
    });

    // The store holds no draft at first. The flush saves one, so the question can say "1 draft";
    // the stop step then still counts 1, which shows that it ran after the flush and before the
    // clearing. Stopping after the clearing would record 0 instead.
    it('counts what an open form has typed but not stored, and stops the form before the store is emptied', async () => {
      const { menu, store } = await signedInWithAStore();
      const cache = TestBed.inject(OfflineCacheService);
      const steps: string[] = [];
      TestBed.inject(SessionWriters).register({
        // Typed a moment ago, not stored yet.
        flush: () => cache.saveDraft('app-visit', new Submission({ submissionFieldValues: { site: 'A private report' } }), 1),
        stop: async () => void steps.push(`stopped with ${await cache.countDrafts()} draft stored`),
      });
      await menu.logout();
      expect(steps).toEqual(['stopped with 1 draft stored']);
      expect(confirmDialog.asked).toEqual(['Logging out deletes 1 draft on this phone. Log out anyway?']);
      expect([...store.values.keys()]).toEqual(['USER_WORKPLACE_PREFERENCE_user-demo']);
    });

    // The question has to come before any step that cannot be undone: after a refusal no device is
    // removed, the draft is still stored and the menu has not closed. The active flag must be
    // false again as well.
    it('keeps the session, the drafts and the menu when the user declines', async () => {
      const { menu, store } = await signedInWithAStore();
      await store.set('APP_DRAFTS_app-visit', '{"submissionDraft":{},"createdAt":1}');
      confirmDialog.answer = false;
      await menu.logout();
      expect(confirmDialog.asked).toHaveLength(1);
      expect(fakes.session.isAuthenticated()).toBe(true);
      expect(store.values.has('APP_DRAFTS_app-visit')).toBe(true);
      expect(removedDevices).toEqual([]);
      expect(dismissed).toEqual([]);
      expect(menu.loggingOut.active).toBe(false);
    });

    // This page is reached through WebViewLocation, not the router, with "/assets/" put before the
    // configured "vendor/start.html".
    it('goes to the brand pre-sign-in page under /assets/ when there is one', async () => {
      fakes.session.signInAs();
      const { menu } = mount([NavigationItem.of({ id: 'LOGOUT', actionValue: 'logout' })], { pre_sign_in_page_url: 'vendor/start.html' });
      await menu.logout();
      expect(assigned).toEqual(['/assets/vendor/start.html']);
    });

    // By the time navigation rejects, the session has ended and the store is emptied, so logout
    // cannot simply be given up. It falls back to assigning "/signin" as a page address and still
    // counts as a success.
    it("opens the sign-in page anew when the app cannot open its sign-in route (its files failed to load)", async () => {
      const { menu, store } = await signedInWithAStore();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(TestBed.inject(Router), 'navigate').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
      await menu.logout();
      expect(assigned).toEqual(['/signin']);
      expect(fakes.session.isAuthenticated()).toBe(false);
      expect([...store.values.keys()]).toEqual(['USER_WORKPLACE_PREFERENCE_user-demo']);
      expect(menu.loggingOut.success).toBe(true);
    });

    // A rejected clear() must not escape from logout(), or the await here would throw. The failure
    // shows only in the error flag, and the popover stays open.
    it('keeps the menu open and reports an error state when a step fails', async () => {
      const { menu, store } = await signedInWithAStore();
      store.script.fail('clear', new Error('store broke'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await menu.logout();
      expect(menu.loggingOut.error).toBe(true);
      expect(dismissed).toEqual([]);
    });
  });

  describe('print', () => {
    const print = () => NavigationItem.of({ id: 'PRINT', text: 'PRINT', actionValue: 'print' });
    // A template's parent equals the actionValue of the PRINT entry, which ties it to that entry.
    // It starts hidden, as resetNavigation leaves any entry whose parent is not "self".
    const template = (id: string, text: string) => NavigationItem.of({ id, text, actionValue: 'print', parent: 'print', hidden: true });

    // The first tap only swaps visibility: PRINT is hidden, t1 and t2 appear, and nothing closes.
    // The second tap prints under the job name made of submission id and app id,
    // "sub-1_app-visit", closes with "t2" and puts the list back to PRINT alone.
    it('turns PRINT into the template list, prints the tapped template and closes with its id', async () => {
      const list = [template('t1', 'Visit report'), template('t2', 'Summary'), print()];
      const { menu } = mount(list);
      const printer = TestBed.inject(HtmlPrinter) as FakeHtmlPrinter;
      await menu.onClick(list[2]);
      expect(list.filter((i) => !i.hidden).map((i) => i.text)).toEqual(['Visit report', 'Summary']);
      expect(dismissed).toEqual([]);
      await menu.onClick(list[1]);
      await expect.poll(() => printer.printed).toEqual([{ html: '<h1>Visit</h1>', jobName: 'sub-1_app-visit' }]);
      expect(dismissed).toEqual(['t2']);
      expect(list.filter((i) => !i.hidden).map((i) => i.id)).toEqual(['PRINT']);
    });

    // With a single template there is nothing to choose, so the first tap closes at once, with
    // "print" rather than the template's id "t1".
    it('closes with "print" when there is exactly one template', async () => {
      const list = [template('t1', 'Only one'), print()];
      const { menu } = mount(list);
      await menu.onClick(list[1]);
      expect(dismissed).toEqual(['print']);
    });

    it('after a failed print the menu still prints the next template tapped', async () => {
      const list = [template('t1', 'Visit report'), template('t2', 'Summary'), print()];
      const { menu } = mount(list);
      const printer = TestBed.inject(HtmlPrinter) as FakeHtmlPrinter;
      // The rejected promise is created inside the function, so it exists only once the menu asks
      // for the print and handles it.
      printAnswer = () => Promise.reject(new Error('no template'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await menu.onClick(list[2]);
      await menu.onClick(list[0]);
      await expect.poll(() => errors.mock.calls.some(([text]) => text === 'Error while printing')).toBe(true);
      expect(printer.printed).toEqual([]);

      printAnswer = async () => '<h1>Summary</h1>';
      // Tapping PRINT again works on the same list and component, so a failure that left a busy
      // state or wrong hidden flags behind would show up here.
      await menu.onClick(list[2]);
      await menu.onClick(list[1]);
      await expect.poll(() => printer.printed).toEqual([{ html: '<h1>Summary</h1>', jobName: 'sub-1_app-visit' }]);
      // Only the last closing value is compared, since the failed attempt may have added entries
      // of its own.
      expect(dismissed.at(-1)).toBe('t2');
    });
  });

  it('opens a contact link in the system browser with the first placeholder replaced by the encoded address', async () => {
    fakes.session.signInAs(User.from({ userId: 'u1', emailAddress: 'a+b@example.org' }));
    const link = 'https://contact.example.org/?email_address=$currentUserEmail&cc=$currentUserEmail';
    const { menu } = mount([NavigationItem.of({ id: 'CONTACT_US', actionType: 'redirect', actionValue: link })]);
    await menu.onClick(menu.navigationOrderList[0]);
    const opener = TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener;
    expect(opener.opened).toEqual(['https://contact.example.org/?email_address=a%2Bb%40example.org&cc=$currentUserEmail']);
    expect(dismissed).toEqual([]);
  });

  // The app-visit part of the first two addresses comes from the appId set in mount(); the other
  // addresses carry no id. The list can be empty because executeFunction receives its entry
  // directly.
  it.each([
    ['view-submissions', '/app/app-visit/submissions'],
    ['analytics', '/app/app-visit/analytics'],
    ['profile', '/profile'],
    ['view-tracking-sessions', '/trackingSessions'],
    ['view-offline-uploads', '/offlineUploads'],
  ])('%s opens %s and closes with its value', async (action, url) => {
    const { menu } = mount([]);
    await menu.executeFunction(NavigationItem.of({ actionValue: action }));
    expect(TestBed.inject(Router).url).toBe(url);
    expect(dismissed).toEqual([action]);
  });

  // An action without a route, such as "about", just closes with its own value for the opener to
  // act on. An empty action is logged and closes nothing, so the recorded values still hold
  // "about" alone.
  it('closes with other values and reports an entry without action', async () => {
    const { menu } = mount([]);
    await menu.executeFunction(NavigationItem.of({ actionValue: 'about' }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await menu.executeFunction(NavigationItem.of({ actionValue: '' }));
    expect(dismissed).toEqual(['about']);
    expect(errors).toHaveBeenCalledWith('Function Unknown');
  });
});
