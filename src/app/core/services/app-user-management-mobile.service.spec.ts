/*
 * Checks how the core and the phone client of the app-user service answer reads from memory, from
 * the stored roles or from the backend, and what they keep afterwards. The tests share a mock HTTP
 * backend, a fake key-value store and a fake network, set up anew before each test. A typical test
 * starts a read, lets pending promises run, flushes the expected request and only then awaits the
 * result; awaiting earlier would hang, as nothing else answers. Roles age by moving the fake clock
 * or by backdating the stored record.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { AppUserManagementMobileService } from './app-user-management-mobile.service';
import { AppUserManagementService } from './app-user-management.service';
import { SessionStore } from './session-store';

const ROLES_URL = '/api/appuser/v2/getUserAppRoles';
const APPS_URL = '/api/appuser/v2/getUserAppsMetadata';
const USERS_URL = '/api/appuser/v2/getAppUsers';
const MINUTE = 60000;

/**
 * The two roles differ in id, so a result tells which source answered: mostly the manager is the
 * kept or stored role and the submitter the newly fetched one.
 */
const manager = { roleId: 'manager', canEditApp: true, canSubmitData: true, canViewData: true };
const submitter = { roleId: 'submitter', canSubmitData: true };

/**
 * Runs queued promise callbacks by yielding fifty times; it moves no timer. The phone's role read
 * awaits the offline cache before it posts, so its request does not exist yet when the call
 * returns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('app user services', () => {
  let http: HttpTestingController;
  let store: FakePreferencesStore;
  let network: FakeNetworkMonitor;

  beforeEach(() => {
    // Promises stay real, so settle works, while Date and the timeouts move only when a test
    // advances them. Date decides the age of roles, setTimeout the end of a shared apps request.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(Date.UTC(2026, 0, 15, 10));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no test step claimed. This is what proves that a
    // read answered from memory or storage sent none.
    http.verify();
    vi.useRealTimers();
  });

  // Throws unless exactly one roles request is open, and hands that request back so that the
  // caller can check its body and headers.
  async function answerRoles(roles: unknown[]): Promise<TestRequest> {
    await settle();
    const req = http.expectOne(ROLES_URL);
    req.flush(roles);
    return req;
  }

  describe('AppUserManagementService', () => {
    let core: AppUserManagementService;
    beforeEach(() => (core = TestBed.inject(AppUserManagementService)));

    it('asks for the roles once, keeps them five minutes, and asks again when forced or older', async () => {
      const first = core.getUserAppRoles('app-1', 'wp-1', 'user-1');
      const req = await answerRoles([manager]);
      expect(req.request.body).toEqual({ appId: 'app-1', workplaceId: 'wp-1', userId: 'user-1' });
      expect(req.request.headers.get('appId')).toBe('app-1');
      expect(req.request.headers.get('workplaceId')).toBe('wp-1');
      expect((await first).map((r) => r.roleId)).toEqual(['manager']);

      // Nothing is flushed here: if this read sent a request, the await would not finish.
      expect((await core.getUserAppRoles('app-1', 'wp-1', 'user-1')).map((r) => r.roleId)).toEqual(['manager']);

      // The role was revoked on the backend: a forced read sees it.
      const forced = core.getUserAppRoles('app-1', 'wp-1', 'user-1', true);
      await answerRoles([submitter]);
      expect((await forced).map((r) => r.roleId)).toEqual(['submitter']);

      // Roles exactly as old as the limit still answer, because the service compares with >=. The
      // extra millisecond, 300001 in all since the forced read renewed the time, puts them past
      // it.
      vi.advanceTimersByTime(5 * MINUTE + 1);
      const stale = core.getUserAppRoles('app-1', 'wp-1', 'user-1');
      await answerRoles([]);
      expect(await stale).toEqual([]);
    });

    it("never answers one user's read with another user's roles", async () => {
      const mine = core.getUserAppRoles('app-1', 'wp-1', 'user-1');
      await answerRoles([manager]);
      await mine;
      // App, workplace and time are the same as before, so only the user id in the key,
      // user-2_app-1_wp-1 against user-1_app-1_wp-1, makes this read ask the backend.
      const theirs = core.getUserAppRoles('app-1', 'wp-1', 'user-2');
      await answerRoles([submitter]);
      expect((await theirs).map((r) => r.roleId)).toEqual(['submitter']);
    });

    // Each row holds a title, the search text, the last user's creation date, the last user's id
    // and the expected body. The date and the id go out together, and only when a last user is
    // named.
    it.each([
      ['no search text and no paging', '', undefined, undefined, { appId: 'app-1', workplaceId: 'wp-1', requestingUserId: 'user-1', pageSize: 1500, forward: true }],
      [
        'a search text and a last user',
        'ann',
        1700,
        'user-9',
        {
          appId: 'app-1',
          workplaceId: 'wp-1',
          requestingUserId: 'user-1',
          pageSize: 1500,
          forward: true,
          lastReadCreationDate: 1700,
          lastReadUserId: 'user-9',
          searchQuery: {
            queries: [
              {
                operator: 'OR',
                queries: [],
                conditions: [
                  { key: 'user.emailAddress', operand: 'CONTAINS', value: 'ann' },
                  { key: 'user.fullName', operand: 'CONTAINS', value: 'ann' },
                  { key: 'user.phoneNumber', operand: 'CONTAINS', value: 'ann' },
                ],
              },
            ],
            conditions: [],
          },
        },
      ],
    ])('lists the app users with %s', async (_case, text, lastDate, lastUser, body) => {
      // The undefined page size makes the default parameter apply, hence 1500 in both bodies; null
      // would be sent as it is.
      const page = core.getAppUsers('app-1', 'wp-1', 'user-1', text, undefined, lastDate, lastUser);
      // No settling is needed: this method awaits nothing before its post, so the request is open
      // as soon as the call returns.
      const req = http.expectOne(USERS_URL);
      // The round trip compares the body as it would be serialised, with undefined values dropped
      // and any objects reduced to plain data.
      expect(JSON.parse(JSON.stringify(req.request.body))).toEqual(body);
      req.flush({
        userRoles: [{ user: { userId: 'u1', fullName: 'Ann', emailAddress: 'ann@x', phoneNumber: '+91 1' }, roles: [manager, submitter], createdAt: 5 }],
        filteredCount: 7,
      });
      const { appUsers, filteredCount } = await page;
      expect(filteredCount).toBe(7);
      expect(appUsers[0].user).toMatchObject({ userId: 'u1', fullName: 'Ann' });
      expect(appUsers[0].role?.roleId).toBe('manager');
    });

    it('gives no users for an empty answer', async () => {
      const page = core.getAppUsers('app-1', 'wp-1', 'user-1', '');
      http.expectOne(USERS_URL).flush(null);
      expect(await page).toEqual({ appUsers: [], filteredCount: 0 });
    });
  });

  describe('AppUserManagementMobileService', () => {
    let phone: AppUserManagementMobileService;
    beforeEach(() => (phone = TestBed.inject(AppUserManagementMobileService)));

    // Writes the record straight into the store with a backdated timestamp, which sets its age
    // without moving the clock.
    const storeRoles = (roles: unknown[], ageMs: number) =>
      store.values.set('USER_APP_ROLES-app-1', JSON.stringify({ roles, timestamp: Date.now() - ageMs }));

    // Columns are title, expected source, online, age and force. Being offline outweighs both age
    // and force; online, one minute counts as fresh and six as stale.
    it.each([
      ['offline, stored ten minutes ago', 'stored', false, 10 * MINUTE, false],
      ['online, stored a minute ago', 'stored', true, MINUTE, false],
      ['online, stored a minute ago, forced', 'fetched', true, MINUTE, true],
      ['online, stored six minutes ago', 'fetched', true, 6 * MINUTE, false],
      ['offline, forced', 'stored', false, MINUTE, true],
    ])('%s: the %s roles answer', async (_case, source, online, age, force) => {
      storeRoles([manager], age);
      if (!online) network.goOffline();
      const roles = phone.getUserAppRoles('app-1', 'wp-1', 'user-1', force);
      if (source === 'fetched') await answerRoles([submitter]);
      const ids = (await roles).map((r) => r.roleId);
      expect(ids).toEqual(source === 'fetched' ? ['submitter'] : ['manager']);
      // The read returns without waiting for its save, so the store is looked at only after the
      // save had time to finish.
      await settle();
      const kept = store.json<{ roles: { roleId: string }[] }>('USER_APP_ROLES-app-1');
      expect(kept?.roles.map((r) => r.roleId)).toEqual(ids);
    });

    it('fetches when nothing or an empty list is stored, and gives none offline', async () => {
      // With an age of zero the record is fresh, so its empty list alone causes the fetch.
      storeRoles([], 0);
      const first = phone.getUserAppRoles('app-1', 'wp-1', 'user-1');
      await answerRoles([submitter]);
      expect((await first).map((r) => r.roleId)).toEqual(['submitter']);
      await settle();

      // Also removes what the first read saved. The core client still holds those roles in memory,
      // but the offline path does not consult it, so the result is empty.
      store.values.clear();
      network.goOffline();
      expect(await phone.getUserAppRoles('app-1', 'wp-1', 'user-1')).toEqual([]);
    });

    it.each([
      ['an app\'s roles', () => phone.getUserAppRoles('app-1', 'wp-1', 'user-1'), ROLES_URL],
      ['the apps list', () => phone.getWorkplaceUserAppsMetadata('wp-1', 'user-1'), APPS_URL],
    ])('%s answered 200 with an error record fails, and the stored roles stay: it is no empty list', async (_case, read, url) => {
      // Six minutes is past the limit, so the roles read does reach the backend; fresh roles would
      // answer without a request.
      storeRoles([manager], 6 * MINUTE);
      // Both handlers are attached at once, so the rejection becomes a plain value to compare and
      // does not surface as unhandled while the test settles.
      const answer = (read as () => Promise<unknown>)().then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await settle();
      // Matches on the bare url because the apps list carries query parameters, which a string
      // match would include in the comparison.
      http.expectOne((r) => r.url === url).flush({ success: false, message: 'Internal error' });
      expect(await answer).toEqual({ error: expect.any(Error) });
      await settle();
      expect(store.json<{ roles: { roleId: string }[] }>('USER_APP_ROLES-app-1')?.roles.map((r) => r.roleId)).toEqual(['manager']);
    });

    it('does not answer a stale stored read from the memory of an earlier fetch', async () => {
      const first = phone.getUserAppRoles('app-1', 'wp-1', 'user-1');
      await answerRoles([manager]);
      await first;
      vi.advanceTimersByTime(6 * MINUTE);
      // The phone client passes staleness on to the core client as force, so the roles kept in
      // memory are bypassed too.
      const later = phone.getUserAppRoles('app-1', 'wp-1', 'user-1');
      await answerRoles([submitter]);
      expect((await later).map((r) => r.roleId)).toEqual(['submitter']);
    });

    it('shares one apps request for three seconds and stores the roles of every listed app', async () => {
      const a = phone.getWorkplaceUserAppsMetadata('wp-1', 'user-1');
      const b = phone.getWorkplaceUserAppsMetadata('wp-1', 'user-1');
      const req = http.expectOne((r) => r.url === APPS_URL);
      expect(req.request.params.get('workplaceId')).toBe('wp-1');
      expect(req.request.params.get('userId')).toBe('user-1');
      req.flush([
        { appId: 'app-1', name: 'Visits', icon: { name: 'clipboard' }, defaultView: 'S', roles: [manager] },
        { appId: 'app-2', name: 'Claims', roles: [submitter] },
      ]);
      const [first, second] = await Promise.all([a, b]);
      // Both callers got the same promise, hence the very same array and not merely an equal one.
      expect(first).toBe(second);
      // The entry with default view S opens on its submissions, the one without a default view on
      // the app itself.
      expect(first.map((app) => app.appMetadata.defaultUrl)).toEqual(['/app/app-1/submissions', '/app/app-2']);
      await settle();
      expect(store.json<{ roles: { roleId: string }[] }>('USER_APP_ROLES-app-2')?.roles[0].roleId).toBe('submitter');

      // The window runs from the call, not from the answer, so exactly 3000 ms fires the timeout
      // that drops the shared request.
      vi.advanceTimersByTime(3000);
      void phone.getWorkplaceUserAppsMetadata('wp-1', 'user-1');
      http.expectOne((r) => r.url === APPS_URL).flush([]);
    });

    it.each([
      ['the apps list', 'USER_APP_ROLES-app-2'],
      ["one app's roles", 'USER_APP_ROLES-app-1'],
    ])("stores no roles from %s answered after its user's session ended (a logout emptied the store)", async (read, key) => {
      const answer =
        read === 'the apps list'
          ? phone.getWorkplaceUserAppsMetadata('wp-1', 'user-1')
          : phone.getUserAppRoles('app-1', 'wp-1', 'user-1');
      // The roles read notes the session count only after its storage lookup. Were the session
      // ended before that, the read would note the new count, take itself for current and store
      // the roles.
      await settle();
      // Raises the phone client's count from 0 to 1 while the pending read still holds 0; that
      // mismatch is what stops the save.
      TestBed.inject(SessionStore).sessionEnded$.next();
      const req = http.expectOne((r) => r.url === (read === 'the apps list' ? APPS_URL : ROLES_URL));
      req.flush(read === 'the apps list' ? [{ appId: 'app-2', name: 'Claims', roles: [submitter] }] : [manager]);
      await answer;
      // Gives a wrongly started save time to land; without it the missing key would prove nothing.
      await settle();
      expect(store.values.has(key)).toBe(false);
    });

    it("answers another workplace's list with its own request, also inside the three seconds", async () => {
      const before = phone.getWorkplaceUserAppsMetadata('wp-1', 'user-1');
      const after = phone.getWorkplaceUserAppsMetadata('wp-2', 'user-1');
      // Takes both open requests in the order they were sent. The keys wp-1_user-1 and wp-2_user-1
      // differ, so the second call replaces the shared entry, yet the first promise still gets its
      // own answer.
      const [one, two] = http.match((r) => r.url === APPS_URL);
      expect(two.request.params.get('workplaceId')).toBe('wp-2');
      one.flush([{ appId: 'app-1', name: 'Visits', roles: [] }]);
      two.flush([{ appId: 'app-9', name: 'Log', roles: [] }]);
      expect((await before)[0].appMetadata.appId).toBe('app-1');
      expect((await after)[0].appMetadata.appId).toBe('app-9');
    });
  });
});
