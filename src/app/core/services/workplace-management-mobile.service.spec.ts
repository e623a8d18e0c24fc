/*
 * Checks how the current workplace and the user's workplace list are chosen from memory, phone
 * storage and backend. Fakes stand in for storage, network state and HTTP, so a test sets up
 * stored values first, starts a call, and then answers the requests in the order the service sends
 * them: token check, memberships if needed, workplace by id. Age is controlled through the stored
 * time stamps. Several tests end a session or clear state between a request and its answer, to
 * show that late answers do not restore old data.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { BRAND_CONFIGURATION } from './application-management.service';
import { SessionStore } from './session-store';
import { configureCore, one, open, outcome, settle, signIn } from './testing/core-test-kit';
import { WorkplaceManagementMobileService } from './workplace-management-mobile.service';
import { WorkplaceUserManagementMobileService } from './workplace-user-management-mobile.service';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the age at which a stored workplace counts as
 * stale.
 */
const DAY = 86_400_000;
/**
 * A full workplace as the by-id request answers it. `blockIds` comes out as `designLayout`, so
 * `['b1']` there shows that the full record was read. `extra` is spread last and can override any
 * default.
 */
const wire = (id: string, extra: Record<string, unknown> = {}) => ({
  workplaceId: id,
  name: `Name of ${id}`,
  subdomainPrefix: id,
  preferences: { timeFormat: '24HR' },
  blockIds: ['b1'],
  blockDefinitions: { b1: { elementType: 'customHtml' } },
  ...extra,
});
/**
 * A membership carries neither preferences nor blocks, unlike `wire`, which lets a test tell which
 * of the two answers a workplace was built from.
 */
const membership = (id: string) => ({ workplaceId: id, name: `Name of ${id}`, subdomain: id, permissions: ['VIEW_WORKPLACE'] });

describe('WorkplaceManagementMobileService', () => {
  let backend: HttpTestingController;
  let store: FakePreferencesStore;
  let network: FakeNetworkMonitor;
  let workplaces: WorkplaceManagementMobileService;

  // Builds a fresh injector, with a brand configuration if one is given. `beforeEach` has already
  // run it once, so a test that wants a brand must call `TestBed.resetTestingModule()` first;
  // providers cannot be overridden once services have been created.
  function setUp(brand?: Record<string, unknown>) {
    backend = configureCore(brand ? [{ provide: BRAND_CONFIGURATION, useValue: brand }] : []);
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    workplaces = TestBed.inject(WorkplaceManagementMobileService);
    signIn();
    // Keep the refresh-token check out of these tests' way.
    TestBed.inject(WorkplaceUserManagementMobileService);
  }

  // Writes the two entries that together make a stored current workplace: the id, and the
  // definition kept under that id. The "Stored" name sets it apart from a backend answer, which is
  // called "Name of ...".
  const storeCurrent = (id: string, cachedTimestamp: number) => {
    store.values.set('CURRENT_WORKPLACE_ID', id);
    store.values.set(`WORKPLACE_DEFINITIONS_${id}`, JSON.stringify({ workplaceId: id, name: `Stored ${id}`, subdomain: id, cachedTimestamp }));
  };
  /** Answers every open request of a path, after the chain has sent it. */
  const answer = async (path: string, body: object, status = 200) => {
    // The first settle lets the service reach the point of sending; the one after the flush lets
    // it process the answer and send what follows. The matched requests are returned so that a
    // test can check their number and parameters.
    await settle();
    const reqs = open(backend, path);
    reqs.forEach((r) => (status === 200 ? r.flush(body) : r.flush(body, { status, statusText: 'Error' })));
    await settle();
    return reqs;
  };
  // Signed-in calls wait for this check, so it has to be answered before the workplace requests
  // appear.
  const answerCheck = () => answer('/auth/checkTokenValidity', { valid: true });

  beforeEach(() => setUp());

  describe('getCurrentWorkplace', () => {
    it('returns a stored workplace younger than a day without a request, also after a restart', async () => {
      // Half a day is inside the one-day limit, so the copy is used as it is. The service instance
      // is new and holds nothing in memory, as after a restart.
      storeCurrent('wp-1', Date.now() - DAY / 2);
      const workplace = await workplaces.getCurrentWorkplace();
      expect([workplace.workplaceId, workplace.name]).toEqual(['wp-1', 'Stored wp-1']);
      await settle();
      expect(open(backend, '/workplace/getById')).toEqual([]);
    });

    it('answers from memory once resolved', async () => {
      storeCurrent('wp-1', Date.now());
      await workplaces.getCurrentWorkplace();
      // With the store emptied, the second call can succeed only from the copy held in memory.
      store.values.clear();
      expect((await workplaces.getCurrentWorkplace()).workplaceId).toBe('wp-1');
    });

    it('fetches a stale workplace through the preferred id and stores it with a new time stamp', async () => {
      storeCurrent('wp-1', Date.now() - 2 * DAY);
      // The preferred id decides what is fetched. Without it the service would ask for the
      // memberships first.
      store.values.set('USER_WORKPLACE_PREFERENCE_user-1', 'wp-1');
      // Taken before the call, so the new stamp can be compared with a lower bound instead of an
      // exact time. The old stamp lies two days earlier and would fail the comparison.
      const asked = Date.now();
      const result = workplaces.getCurrentWorkplace();
      await answerCheck();
      const [req] = await answer('/workplace/getById', wire('wp-1'));
      expect([req.request.params.get('workplaceId'), req.request.params.get('includeLayout')]).toEqual(['wp-1', 'true']);
      const workplace = await result;
      expect([workplace.name, workplace.designLayout]).toEqual(['Name of wp-1', ['b1']]);
      // Stamped when it came, however long the machine took: not the stale stamp it replaced.
      expect(store.json<{ cachedTimestamp: number }>('WORKPLACE_DEFINITIONS_wp-1')!.cachedTimestamp).toBeGreaterThanOrEqual(asked);
    });

    it.each([
      ['no answer', 'network'],
      ['a server error', 'server'],
      ['an error record sent with 200', 'record'],
    ])('returns the stale stored copy when its refresh fails with %s, and keeps it stored', async (_case, failure) => {
      storeCurrent('wp-1', Date.now() - 2 * DAY);
      store.values.set('USER_WORKPLACE_PREFERENCE_user-1', 'wp-1');
      const result = outcome(workplaces.getCurrentWorkplace());
      await answerCheck();
      await settle();
      // The request is taken directly instead of through `answer`, because a network failure needs
      // `error` and not `flush`.
      const req = one(backend, '/workplace/getById');
      if (failure === 'network') req.error(new ProgressEvent('error'), { status: 0 });
      else if (failure === 'server') req.flush({}, { status: 500, statusText: 'Error' });
      else req.flush({ success: false, message: 'Internal error' });
      expect((await result).value?.name).toBe('Stored wp-1');
      // The failed refresh must also leave the store alone, otherwise the next start without a
      // connection would have nothing to show.
      expect(store.json<{ name: string }>('WORKPLACE_DEFINITIONS_wp-1')?.name).toBe('Stored wp-1');
    });

    it('a stale copy is not shown once the backend answers that the user belongs to no workplace', async () => {
      storeCurrent('wp-1', Date.now() - 2 * DAY);
      // No preferred id is stored, so the service goes on to the memberships. Their empty list
      // raises NO_WORKPLACES, the one error for which the stale copy is not used as a fallback.
      const result = outcome(workplaces.getCurrentWorkplace());
      await answerCheck();
      await answer('/workplaceuserv2/getUserWorkplaces', []);
      expect(await result).toEqual({ error: 'NO_WORKPLACES' });
    });

    it('rejects with the backend\'s error when forced, although a copy is stored', async () => {
      // The copy is fresh, so the request is due to `force` alone. `force` also switches off the
      // fallback to the stored copy, and the 503 reaches the caller.
      storeCurrent('wp-1', Date.now());
      store.values.set('USER_WORKPLACE_PREFERENCE_user-1', 'wp-1');
      const result = outcome(workplaces.getCurrentWorkplace(true));
      await answerCheck();
      await answer('/workplace/getById', {}, 503);
      expect(((await result).error as { status: number }).status).toBe(503);
    });

    it('uses a stored workplace of any age while offline, and fails when nothing is stored', async () => {
      network.goOffline();
      expect(await outcome(workplaces.getCurrentWorkplace())).toEqual({ error: 'Unable to determine current workplace' });
      // A time stamp of 0 is as stale as can be; offline, age is not considered. The failed call
      // before it left nothing in memory that would block this read.
      storeCurrent('wp-1', 0);
      expect((await workplaces.getCurrentWorkplace()).workplaceId).toBe('wp-1');
    });

    it('without a preferred workplace takes the first membership, keeps it as preferred and reads it in full', async () => {
      const result = workplaces.getCurrentWorkplace();
      await answerCheck();
      // Both memberships are valid choices; the first in the backend's order, wp-2, is taken.
      await answer('/workplaceuserv2/getUserWorkplaces', [membership('wp-2'), membership('wp-3')]);
      await answer('/workplace/getById', wire('wp-2'));
      const workplace = await result;
      // The time format and the layout come from the by-id answer. Had the membership's own record
      // been returned, they would be missing.
      expect([workplace.workplaceId, workplace.preferences.timeFormat, workplace.designLayout]).toEqual(['wp-2', '24HR', ['b1']]);
      expect(store.values.get('USER_WORKPLACE_PREFERENCE_user-1')).toBe('wp-2');
      expect(store.values.get('CURRENT_WORKPLACE_ID')).toBe('wp-2');
    });

    it('rejects with NO_WORKPLACES for a user without memberships', async () => {
      const result = outcome(workplaces.getCurrentWorkplace());
      await answerCheck();
      await answer('/workplaceuserv2/getUserWorkplaces', []);
      expect((await result).error).toBe('NO_WORKPLACES');
    });

    it('always gives a brand that does not allow switching its default workplace', async () => {
      // Discards the injector made by `beforeEach`, so that the brand configuration is in place
      // before the services are created.
      TestBed.resetTestingModule();
      setUp({ workplace_settings: { allowSwitch: false, defaultWorkplace: 'wp-brand' } });
      // A preference that would win for a switchable brand. The request for 'wp-brand' shows that
      // it is not followed here.
      store.values.set('USER_WORKPLACE_PREFERENCE_user-1', 'wp-1');
      const result = workplaces.getCurrentWorkplace();
      await answerCheck();
      const [req] = await answer('/workplace/getById', wire('wp-brand'));
      expect(req.request.params.get('workplaceId')).toBe('wp-brand');
      expect((await result).workplaceId).toBe('wp-brand');
    });

    it('shares one request between callers at start-up', async () => {
      store.values.set('USER_WORKPLACE_PREFERENCE_user-1', 'wp-1');
      // The three calls start before any answer exists, so each resolves on its own. They meet at
      // the by-id request, where callers asking for the same id share one promise.
      const results = [workplaces.getCurrentWorkplace(), workplaces.getCurrentWorkplace(), workplaces.getCurrentWorkplace()];
      await answerCheck();
      expect(await answer('/workplace/getById', wire('wp-1'))).toHaveLength(1);
      expect((await Promise.all(results)).map((w) => w.workplaceId)).toEqual(['wp-1', 'wp-1', 'wp-1']);
    });
  });

  it('never hands one workplace to a call that asks for another id', async () => {
    const a = workplaces.getWorkplaceByIdApiCall('wp-a');
    const b = workplaces.getWorkplaceByIdApiCall('wp-b');
    // Asked again while the first 'wp-a' request is still open, so it joins that one: three calls,
    // two requests.
    const again = workplaces.getWorkplaceByIdApiCall('wp-a');
    await answerCheck();
    await settle();
    const reqs = open(backend, '/workplace/getById');
    expect(reqs.map((r) => r.request.params.get('workplaceId'))).toEqual(['wp-a', 'wp-b']);
    // Each request is answered with the id it asked for, so a mix-up between callers would show in
    // the results.
    reqs.forEach((r) => r.flush(wire(r.request.params.get('workplaceId')!)));
    expect([(await a)!.workplaceId, (await b)!.workplaceId, (await again)!.workplaceId]).toEqual(['wp-a', 'wp-b', 'wp-a']);
  });

  it('after switching returns the new workplace: its fresh stored copy, without a request', async () => {
    storeCurrent('wp-1', Date.now());
    await workplaces.getCurrentWorkplace();
    // Only the definition of wp-2 is stored, not its id as the current one. `switchWorkplace`
    // writes the id, and the two together make a fresh stored copy.
    store.values.set('WORKPLACE_DEFINITIONS_wp-2', JSON.stringify({ workplaceId: 'wp-2', cachedTimestamp: Date.now() }));
    await workplaces.switchWorkplace('wp-2');
    expect(store.values.get('USER_WORKPLACE_PREFERENCE_user-1')).toBe('wp-2');
    // wp-1 was held in memory and still fresh. It would be returned here if switching did not
    // forget it.
    expect((await workplaces.getCurrentWorkplace()).workplaceId).toBe('wp-2');
  });

  it('does not bring a forgotten workplace back when a resolution under way finishes after a logout', async () => {
    store.values.set('USER_WORKPLACE_PREFERENCE_user-1', 'wp-1');
    const result = outcome(workplaces.getCurrentWorkplace());
    await answerCheck();
    await settle();
    // Clears while the by-id request is open. This raises the epoch, so the resolution, which
    // noted the earlier value, neither holds nor saves what it gets.
    await workplaces.clearSessionedWorkplace();
    await answer('/workplace/getById', wire('wp-1'));
    // Whether the late call resolves or rejects does not matter here; it only has to be finished
    // before the state is checked.
    await result;
    expect(store.values.has('CURRENT_WORKPLACE_ID')).toBe(false);
    // Offline, a workplace could come only from memory or the store, so the error shows that both
    // are empty.
    network.goOffline();
    expect(await outcome(workplaces.getCurrentWorkplace())).toEqual({ error: 'Unable to determine current workplace' });
  });

  it('before sign-in gives the brand\'s default workplace, nothing without one, and "Internal error" when its read fails', async () => {
    expect(await workplaces.getCurrentWorkplaceWithoutCaching()).toBeUndefined();
    await settle();
    // Without a default workplace there is no id to ask for, so the call ends before any request.
    expect(open(backend, '/workplace/getById')).toEqual([]);
    TestBed.resetTestingModule();
    setUp({ workplace_settings: { allowSwitch: false, defaultWorkplace: 'wp-brand' } });
    localStorage.clear();
    const found = workplaces.getCurrentWorkplaceWithoutCaching();
    // No token check is answered first: with `localStorage` emptied, the read is expected to go
    // out without one.
    await answer('/workplace/getById', wire('wp-brand'));
    expect((await found)!.workplaceId).toBe('wp-brand');
    // Drops the shared by-id request. Otherwise the next call, made within the 5000 ms of sharing,
    // would receive the first answer and the 500 would never be asked for.
    await workplaces.clearSessionedWorkplace();
    const failed = outcome(workplaces.getCurrentWorkplaceWithoutCaching());
    await answer('/workplace/getById', {}, 500);
    expect(await failed).toEqual({ error: 'Internal error' });
  });

  it('gives the workplace\'s own links, and the defaults where it names none or nothing is resolved yet', async () => {
    // Nothing is resolved yet, so these are the plain defaults; they serve as the comparison value
    // further down.
    const defaults = await workplaces.getWorkplaceSettings();
    expect(defaults.helpUrl).toContain('/help');
    expect(defaults.supportContactUrl).toBe('');
    store.values.set('CURRENT_WORKPLACE_ID', 'wp-1');
    store.values.set(
      'WORKPLACE_DEFINITIONS_wp-1',
      JSON.stringify({ workplaceId: 'wp-1', cachedTimestamp: Date.now(), preferences: { helpUrl: '', termsAndConditionsUrl: 'https://wp/terms' } }),
    );
    // The settings are read from the workplace held in memory and do not load one, so it has to be
    // resolved first.
    await workplaces.getCurrentWorkplace();
    const settings = await workplaces.getWorkplaceSettings();
    // The empty `helpUrl` counts as not named and gives the default; the terms link is the
    // workplace's own.
    expect([settings.helpUrl, settings.termsAndConditionsUrl]).toEqual([defaults.helpUrl, 'https://wp/terms']);
  });
});

describe('WorkplaceUserManagementMobileService', () => {
  let backend: HttpTestingController;
  let store: FakePreferencesStore;
  let service: WorkplaceUserManagementMobileService;

  beforeEach(() => {
    backend = configureCore();
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    service = TestBed.inject(WorkplaceUserManagementMobileService);
    signIn();
  });

  // Stores a list with one workplace under the given time stamp: `Date.now()` makes it fresh, 0
  // makes it expired.
  const storeList = (timestamp: number) =>
    store.values.set('USER_WORKPLACES', JSON.stringify({ workplaces: [{ workplaceId: 'wp-stored', name: 'Stored' }], timestamp }));

  it('answers a fresh stored list without a request, and asks when forced', async () => {
    storeList(Date.now());
    expect((await service.getUserWorkplacesForMobile('user-1')).map((w) => w.workplaceId)).toEqual(['wp-stored']);
    // The stored list is still fresh, so without the second argument no request would be sent.
    const forced = service.getUserWorkplacesForMobile('user-1', true);
    await settle();
    open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
    await settle();
    one(backend, '/workplaceuserv2/getUserWorkplaces').flush([membership('wp-1')]);
    expect((await forced).map((w) => w.workplaceId)).toEqual(['wp-1']);
    // Lets a write that is still under way finish before the store is read.
    await settle();
    expect(store.json<{ workplaces: { workplaceId: string }[] }>('USER_WORKPLACES')!.workplaces[0].workplaceId).toBe('wp-1');
  });

  it('gives the stored list when the request runs out of its 10000 ms', async () => {
    // Only the timers are faked; `Date` keeps running normally. The stored stamp of 0 is expired
    // either way, and advancing by 0 ms lets pending work run without using up the time limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      storeList(0);
      const result = service.getUserWorkplacesForMobile('user-1');
      await vi.advanceTimersByTimeAsync(0);
      open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
      const req = one(backend, '/workplaceuserv2/getUserWorkplaces');
      // The time limit is applied on the phone, so its header must not travel to the backend.
      expect(req.request.headers.has('timeout')).toBe(false);
      // One millisecond past the limit of 10000. The request is then cancelled, and the expired
      // list is better than none.
      await vi.advanceTimersByTimeAsync(10_001);
      expect(req.cancelled).toBe(true);
      expect((await result).map((w) => w.workplaceId)).toEqual(['wp-stored']);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("stores no list answered after its user's session ended: the logout had emptied the store for the next user", async () => {
    const result = service.getUserWorkplacesForMobile('user-1');
    await settle();
    open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
    await settle();
    // Ends the session after the request has been sent and before it is answered, the moment at
    // which a late write would put one user's list into the next user's store.
    TestBed.inject(SessionStore).sessionEnded$.next();
    one(backend, '/workplaceuserv2/getUserWorkplaces').flush([membership('wp-1'), membership('wp-2')]);
    await result;
    await settle();
    expect(store.values.has('USER_WORKPLACES')).toBe(false);
  });

  it('gives the empty list on any other failure, even with a list stored', async () => {
    // The expired stamp forces a request. Its 500 is an answer, unlike a time-out, and therefore
    // does not bring back the stored list.
    storeList(0);
    const result = service.getUserWorkplacesForMobile('user-1');
    await settle();
    open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
    await settle();
    one(backend, '/workplaceuserv2/getUserWorkplaces').flush({}, { status: 500, statusText: 'Error' });
    expect(await result).toEqual([]);
  });
});
