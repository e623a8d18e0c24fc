/*
 * Drives the interceptor through Angular's HTTP testing backend: a test signs a user in, sends
 * requests through the real `HttpClient` chain, and answers by hand the calls that the interceptor
 * starts itself. A watched request can set off two of these, the refresh-token check that runs
 * beside it and the renewal that holds it back; a refusal of either leads to the forced logout,
 * whose calls come one after another. A call is visible to the backend only after the steps before
 * it have run, so `settle` stands between an action and the look at its requests. The outcome is
 * read from the headers sent, the session in `localStorage`, the preferences store and the spied
 * navigation.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { buildEnvironment } from '../config/environment';
import { environment } from '@environments/environment';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { PushNotifications } from '../platform/push-notifications.port';
import { FakePushNotifications } from '../platform/testing/fake-push-notifications';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { VortaniOfflineService } from '../platform/vortani-offline-service.port';
import { FakeVortaniOfflineService } from '../platform/testing/fake-vortani-offline-service';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { WorkplaceManagementMobileService } from '../services/workplace-management-mobile.service';
import { HOURS, configureCore, jwt, one, open, outcome, settle, signIn } from '../services/testing/core-test-kit';
import { NavController } from '@ionic/angular/nav-controller';
import { openOverlay } from '../shared/testing/fake-overlay';
import { AUTH_TOKEN_WATCH_URLS, AuthTokenInterceptor, buildWatchUrls } from './auth-token.interceptor';

/**
 * Relative, so it resolves against the page's own origin. The environment used by default has its
 * watched addresses there too, which is why this request gets a token.
 */
const USER_URL = '/api/user/v2/getUser';

describe('AuthTokenInterceptor', () => {
  let backend: HttpTestingController;
  let http: HttpClient;

  // Finds the instance that the `HttpClient` chain itself uses, so a test can read or set its
  // state, such as `isLoggingOut` and `lastTokenVerifiedTime`.
  const interceptor = () => TestBed.inject(HTTP_INTERCEPTORS).find((i) => i instanceof AuthTokenInterceptor) as AuthTokenInterceptor;
  // `firstValueFrom` subscribes at once, so calling `get` sends the request even when nobody
  // awaits the result. `outcome` turns success and failure into a `value` or an `error` field, so
  // a request that fails does not throw in the test.
  const get = (url: string, headers: Record<string, string> = {}) => outcome(firstValueFrom(http.get(url, { headers })));
  /** Answers the refresh-token check that the first watched request starts. */
  const answerCheck = (valid: unknown = true) => one(backend, '/auth/checkTokenValidity').flush({ valid });
  /** Answers the forced logout's requests to its end: left waiting, its time limits would end it during a later test. */
  const answerLogout = async (navigate: ReturnType<typeof vi.spyOn>) => {
    // The order is fixed: the logout awaits the server's answer here before it goes on to
    // `removeDevice`, so the second request does not exist until the first is answered and the
    // steps between have run.
    one(backend, '/auth/logoutUserDevice').flush({});
    await settle();
    one(backend, '/user/v2/removeDevice').flush({});
    // Polled, because the navigation also waits for a dynamic import of Ionic's controller, whose
    // end a single `settle` need not cover.
    await expect.poll(() => navigate).toHaveBeenCalledWith(['signin']);
  };
  /** A signed-in user's request is answered, then the refresh-token check it started says the token is no longer valid. */
  const refusedCheck = async () => {
    // The default token lies outside the renewal margin: the user request below is answered with
    // no renewal before it.
    signIn();
    // Replaced before the request goes out, so the logout's navigation is recorded but opens no
    // route.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const result = get(USER_URL);
    await settle();
    one(backend, USER_URL).flush({ userId: 'user-1' });
    const answered = await result;
    // Answered only after the user request has its result, which shows that the check does not
    // hold the request back.
    answerCheck(false);
    await settle();
    return { navigate, answered };
  };

  beforeEach(() => {
    backend = configureCore();
    http = TestBed.inject(HttpClient);
  });

  // Puts back the spies on `Date.now`, the router and the navigation; a frozen clock left behind
  // would shift the margin and the check interval in the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('renewal', () => {
    it('renews once for two requests made inside the margin, and both go with the new token', async () => {
      // 47 hours are 169,200 s, below the margin of 172,800 s, so both requests need a new token.
      signIn(jwt({}, 47 * HOURS));
      const first = get(USER_URL);
      const second = get('/api/workplace/getById');
      await settle();
      answerCheck();
      const renewals = open(backend, '/auth/getAccessToken');
      // The second request finds `renewal` already set and subscribes to the same shared
      // observable. Without that sharing there would be two calls here.
      expect(renewals).toHaveLength(1);
      expect(renewals[0].request.body).toEqual({ refreshToken: 'refresh-1' });
      renewals[0].flush({ accessToken: 'renewed.token.value' });
      await settle();
      for (const path of [USER_URL, '/api/workplace/getById']) {
        const req = one(backend, path);
        expect(req.request.headers.get('Authorization')).toBe('renewed.token.value');
        req.flush({ ok: path });
      }
      expect([(await first).value, (await second).value]).toEqual([{ ok: USER_URL }, { ok: '/api/workplace/getById' }]);
      // The session values are stored as JSON text, hence the parse before comparing.
      expect(JSON.parse(localStorage.getItem('auth')!)).toBe('renewed.token.value');
    });

    // The comparison is strict: 48 hours are exactly 172,800 s, and 172,800 < 172,800 is false, so
    // the token is kept. An expired token gives a negative rest and is renewed. A missing or null
    // expiry becomes `NaN`, for which the comparison is false, so such a token goes out unchanged.
    it.each([
      ['47 hours left', {}, 47 * HOURS, true],
      ['an expired token', {}, -HOURS, true],
      ['exactly 48 hours left', {}, 48 * HOURS, false],
      ['49 hours left', {}, 49 * HOURS, false],
      ['no expiry', {}, undefined, false],
      ['an expiry of null', { exp: null }, undefined, false],
    ])('%s: renewed %s', async (_case, claims, expiresIn, renewed) => {
      // One clock for making the token and reading it, so a second boundary cannot move the margin.
      vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_500);
      // The row's claims are spread last, so a row can set `exp` to null explicitly, which differs
      // from leaving it out.
      const token = jwt({ userId: 'user-1', ...claims }, expiresIn);
      signIn(token);
      const result = get(USER_URL);
      await settle();
      answerCheck();
      if (renewed) {
        one(backend, '/auth/getAccessToken').flush({ accessToken: 'fresh.token.x' });
        await settle();
      }
      const req = one(backend, USER_URL);
      expect(req.request.headers.get('Authorization')).toBe(renewed ? 'fresh.token.x' : token);
      req.flush({});
      expect((await result).error).toBeUndefined();
    });

    // `finalize` clears `renewal` when the call ends. If it stayed set, `shareReplay` would hand
    // the second request the first renewal's token again and no new call would appear.
    it('starts a new renewal for a request made after the previous renewal ended', async () => {
      signIn(jwt({}, 47 * HOURS));
      const first = get(USER_URL);
      await settle();
      answerCheck();
      // The renewed token is itself inside the margin, so the next request must renew again.
      const renewed = jwt({ userId: 'user-1' }, 47 * HOURS);
      one(backend, '/auth/getAccessToken').flush({ accessToken: renewed });
      await settle();
      one(backend, USER_URL).flush({});
      await first;
      // No check is answered this time: the one started by the first request is less than 300,000
      // ms old, so this request starts none.
      const second = get(USER_URL);
      await settle();
      one(backend, '/auth/getAccessToken').flush({ accessToken: 'second.renewal.value' });
      await settle();
      const req = one(backend, USER_URL);
      expect(req.request.headers.get('Authorization')).toBe('second.renewal.value');
      req.flush({});
      expect((await second).error).toBeUndefined();
    });

    it('on a failed renewal fails every waiting request, sends none of them, and logs the user out', async () => {
      // One hour left, well inside the margin, so each request waits for the renewal.
      signIn(jwt({}, HOURS));
      const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
      store.values.set('APP_DRAFTS_a', '{}');
      store.values.set('CURRENT_WORKPLACE_ID', 'wp-1');
      store.values.set('WORKPLACE_DEFINITIONS_wp-1', JSON.stringify({ workplaceId: 'wp-1', cachedTimestamp: Date.now() }));
      const workplaces = TestBed.inject(WorkplaceManagementMobileService);
      // Loads the workplace into the service before the logout; otherwise the last expectation
      // would hold even if the logout forgot to clear it.
      await workplaces.getCurrentWorkplace();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const direction = vi.spyOn(TestBed.inject(NavController), 'setDirection');
      const first = get(USER_URL);
      const second = get('/api/workplace/getById');
      await settle();
      answerCheck();
      one(backend, '/auth/getAccessToken').flush({ error: 'UNAUTHORIZED' }, { status: 401, statusText: 'Unauthorized' });
      const failures = [await first, await second];
      // Both waiting requests receive the renewal's own error through the shared observable, not
      // an error from their own address.
      expect(failures.map((f) => (f.error as HttpErrorResponse).status)).toEqual([401, 401]);
      await settle();
      // The logout requests go without a token: the step is not watching while it logs out.
      const logout = one(backend, '/auth/logoutUserDevice');
      expect(logout.request.headers.has('Authorization')).toBe(false);
      expect(logout.request.body).toEqual({ deviceId: 'device-session-1' });
      logout.flush({});
      await settle();
      one(backend, '/user/v2/removeDevice').flush({});
      await settle();
      // The failed renewal never reaches `switchMap`, so the original requests are not handed on,
      // with or without the old token.
      expect(open(backend, USER_URL)).toEqual([]);
      expect(['auth', 'refresh_token', 'vtAuthToken'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
      // The whole store is emptied, drafts included, which is why only a definite refusal may lead
      // here.
      expect(store.values.size).toBe(0);
      // After Ionic's navigation is told the sign-in is the new root (it is fetched with Ionic's shell).
      await expect.poll(() => navigate).toHaveBeenCalledWith(['signin']);
      expect(direction).toHaveBeenCalledWith('root', false);
      // The direction applies to the navigation that follows it, so setting it after `navigate`
      // would come too late; the call order is compared, not just the calls.
      expect(direction.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]);
      // The flag must be lowered again at the end. Left up, it would make the interceptor pass the
      // next user's requests on without a token.
      expect(interceptor().isLoggingOut).toBe(false);
      // The next user to sign in on this phone does not inherit this user's workplace.
      (TestBed.inject(NetworkMonitor) as FakeNetworkMonitor).goOffline();
      expect(await outcome(workplaces.getCurrentWorkplace())).toEqual({ error: 'Unable to determine current workplace' });
    });

    it('on a renewal that gets no answer (offline) fails the waiting request but keeps the session and the stored data', async () => {
      signIn(jwt({}, HOURS));
      const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
      store.values.set('APP_DRAFTS_a', '{}');
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const result = get(USER_URL);
      await settle();
      // Status 0 is how Angular reports a request that got no response. Neither call may count as
      // a refusal, so both are failed in this way.
      one(backend, '/auth/checkTokenValidity').error(new ProgressEvent('error'), { status: 0 });
      one(backend, '/auth/getAccessToken').error(new ProgressEvent('error'), { status: 0 });
      expect(((await result).error as HttpErrorResponse).status).toBe(0);
      await settle();
      expect(open(backend, '/auth/logoutUserDevice')).toEqual([]);
      expect(open(backend, USER_URL)).toEqual([]);
      expect(localStorage.getItem('auth')).not.toBeNull();
      expect(store.values.has('APP_DRAFTS_a')).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });

    describe('answers that are no definite refusal fail the waiting requests and keep the session and the drafts', () => {
      // Runs one whole case: two requests wait, `answer` decides what becomes of the renewal, then
      // both must have failed while session, draft and route are untouched. `answer` must bring
      // the renewal to an end, or the awaits below would hang.
      const keptAfter = async (answer: (req: ReturnType<typeof one>) => void) => {
        signIn(jwt({}, HOURS));
        const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
        store.values.set('APP_DRAFTS_a', '{"submissionDraft":{}}');
        const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
        const first = get(USER_URL);
        const second = get('/api/workplace/getById');
        await settle();
        answerCheck();
        answer(one(backend, '/auth/getAccessToken'));
        const failures = [await first, await second];
        await settle();
        expect(failures.every((f) => f.error !== undefined)).toBe(true);
        expect(open(backend, USER_URL)).toEqual([]);
        expect(open(backend, '/auth/logoutUserDevice')).toEqual([]);
        expect(session()).toEqual([expect.any(String), 'refresh-1', 'user-1', 'device-session-1']);
        expect(store.values.get('APP_DRAFTS_a')).toBe('{"submissionDraft":{}}');
        expect(navigate).not.toHaveBeenCalled();
      };
      // A missing key is read as `'null'` and parses to null, so the comparison above fails if any
      // of the four entries was removed.
      const session = () => ['auth', 'refresh_token', 'vtAuthToken', 'deviceId'].map((k) => JSON.parse(localStorage.getItem(k) ?? 'null'));

      it.each([
        ['a server error', (req: ReturnType<typeof one>) => req.flush({ error: 'INTERNAL' }, { status: 500, statusText: 'Server Error' })],
        ['a bad gateway', (req: ReturnType<typeof one>) => req.flush('<html>', { status: 502, statusText: 'Bad Gateway' })],
        ['an answer that is not JSON', (req: ReturnType<typeof one>) => req.flush('{not json')],
        ['200 without a token', (req: ReturnType<typeof one>) => req.flush({})],
        ['200 with an empty token', (req: ReturnType<typeof one>) => req.flush({ accessToken: '' })],
        ['200 with a token that is not text', (req: ReturnType<typeof one>) => req.flush({ accessToken: 42 })],
        ['no answer (no connection)', (req: ReturnType<typeof one>) => req.error(new ProgressEvent('error'), { status: 0 })],
      ])('%s', async (_case, answer) => keptAfter(answer));

      it('a renewal that never answers: the waiting requests fail with a time-out after 10 s', async () => {
        // Only the interval functions are faked, since RxJS timers run on `setInterval`. The other
        // timers stay real, so the waiting done by `settle` still ends.
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        try {
          await keptAfter((req) => {
            expect(req.request.headers.has('timeout')).toBe(false);
            // 9,999 ms leave the request open and one more makes 10,000, where it is cancelled.
            // Checking both sides pins the limit exactly.
            vi.advanceTimersByTime(9_999);
            expect(req.cancelled).toBe(false);
            vi.advanceTimersByTime(1);
            expect(req.cancelled).toBe(true);
          });
        } finally {
          // Needed even when an expectation throws: `restoreAllMocks` does not bring back the real
          // timers, and later tests would run on the fake ones.
          vi.useRealTimers();
        }
      });
    });

    // These two statuses are the ones `isRefusal` accepts; the cases above show that other
    // failures keep the session.
    it.each([
      [401, 'Unauthorized'],
      [403, 'Forbidden'],
    ])('a renewal refused with %s ends the session', async (status, statusText) => {
      signIn(jwt({}, HOURS));
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const result = get(USER_URL);
      await settle();
      answerCheck();
      one(backend, '/auth/getAccessToken').flush({ error: 'UNAUTHORIZED' }, { status, statusText });
      expect(((await result).error as HttpErrorResponse).status).toBe(status);
      await settle();
      await answerLogout(navigate);
    });

    it('fails a request whose token cannot be read, without sending it', async () => {
      // Reading the expiry throws, and the interceptor turns that into a failed observable instead
      // of sending a request with an unreadable token.
      signIn('not-a-jwt');
      const result = await get(USER_URL).then(async (r) => r);
      expect(result.error).toBeInstanceOf(Error);
      await settle();
      expect(open(backend, USER_URL)).toEqual([]);
    });
  });

  describe('refresh-token check', () => {
    it('starts a check on the first watched request and not again within 300000 ms', async () => {
      signIn();
      const now = Date.now();
      // The clock is moved by hand from here on. `lastTokenVerifiedTime` starts at 0, so the first
      // request is far beyond the interval and starts a check.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
      get(USER_URL);
      get(USER_URL);
      clock.mockReturnValue(now + 299_999);
      get(USER_URL);
      await settle();
      // `open` also takes the requests it returns out of the backend, so the later counts cover
      // only checks started since the previous look.
      expect(open(backend, '/auth/checkTokenValidity')).toHaveLength(1);
      // The interval is inclusive: at exactly 300,000 ms the check is still skipped, and 300,001
      // ms is the first moment that starts one.
      clock.mockReturnValue(now + 300_000);
      get(USER_URL);
      await settle();
      expect(open(backend, '/auth/checkTokenValidity')).toHaveLength(0);
      clock.mockReturnValue(now + 300_001);
      get(USER_URL);
      await settle();
      expect(open(backend, '/auth/checkTokenValidity')).toHaveLength(1);
    });

    it('counts a check that gets no answer as passed', async () => {
      signIn();
      get(USER_URL);
      await settle();
      one(backend, '/auth/checkTokenValidity').error(new ProgressEvent('error'), { status: 0 });
      await settle();
      expect(open(backend, '/auth/logoutUserDevice')).toEqual([]);
      expect(localStorage.getItem('auth')).not.toBeNull();
    });

    it('sends the request as usual and then logs out when the answer says the refresh token is no longer valid', async () => {
      const { navigate, answered } = await refusedCheck();
      expect(answered.value).toEqual({ userId: 'user-1' });
      await answerLogout(navigate);
    });

    it('closes the sheet left open (it would ask about its edits) before the sign-in opens', async () => {
      // An overlay that would ask before closing; the forced logout has to close it without
      // waiting for an answer from the user.
      const sheet = openOverlay('ion-modal', { asksFirst: true });
      const { navigate } = await refusedCheck();
      await answerLogout(navigate);
      expect(sheet.closed()).toBe(true);
      // Empties the page so that the fake overlay is not found by a later test.
      document.body.replaceChildren();
    });

    it('still opens the sign-in when the app is torn down while the logout waits for the server', async () => {
      const { navigate } = await refusedCheck();
      const logout = one(backend, '/auth/logoutUserDevice');
      // Destroys the injector while the logout awaits its answer. The router was fetched before
      // the first wait, so the final navigation still has it; looked up only at the end, it would
      // be out of reach.
      TestBed.resetTestingModule();
      logout.flush({});
      await expect.poll(() => navigate).toHaveBeenCalledWith(['signin']);
    });

    // Only the boolean `false` ends the session. The text `'false'`, a missing field, an empty
    // body and a server error all count as passed, so a malformed answer costs the user no drafts.
    it.each<[string, { body: unknown; status?: number }, boolean]>([
      ['valid false', { body: { valid: false } }, true],
      ['valid true', { body: { valid: true } }, false],
      ['no valid at all', { body: {} }, false],
      ['valid as text', { body: { valid: 'false' } }, false],
      ['an empty answer', { body: null }, false],
      ['a server error', { body: { error: 'INTERNAL' }, status: 500 }, false],
    ])('a check answered with %s: session ended %s', async (_case, answer, ended) => {
      signIn();
      (TestBed.inject(PreferencesStore) as FakePreferencesStore).values.set('APP_DRAFTS_a', '{}');
      vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      get(USER_URL);
      await settle();
      one(backend, '/auth/checkTokenValidity').flush(answer.body as object, { status: answer.status ?? 200, statusText: 'x' });
      await settle();
      const logouts = open(backend, '/auth/logoutUserDevice');
      expect(logouts).toHaveLength(ended ? 1 : 0);
      // Looping over the matches serves both kinds of row: where no logout was started the list is
      // empty and nothing is answered.
      logouts.forEach((req) => req.flush({}));
      await settle();
      open(backend, '/user/v2/removeDevice').forEach((req) => req.flush({}));
      await settle();
      expect(localStorage.getItem('auth') === null).toBe(ended);
      expect((TestBed.inject(PreferencesStore) as FakePreferencesStore).values.has('APP_DRAFTS_a')).toBe(!ended);
    });
  });

  describe('what gets the token', () => {
    beforeEach(() => {
      // The outer `beforeEach` has already configured a module, and providers cannot be changed
      // once it is in use, so it is dropped and built again with absolute watch addresses.
      TestBed.resetTestingModule();
      backend = configureCore([
        { provide: AUTH_TOKEN_WATCH_URLS, useValue: buildWatchUrls(buildEnvironment({ ...environment, apiHost: 'https://api.vortani.com' })) },
      ]);
      http = TestBed.inject(HttpClient);
      // 30 days are 720 hours, far outside the 48-hour margin, so no renewal comes before the
      // request under test.
      signIn(jwt({}, 30 * 24 * HOURS));
      // Pretends that a check has just run, so the requests below start none.
      interceptor().lastTokenVerifiedTime = Date.now();
    });

    // Origin and path are compared separately. `/user/v2evil/getUser` fails because it does not
    // start with `/user/v2/`, slash included; an address inside a query is dropped since only the
    // path is read; another host fails on the origin. Of the authentication service only single
    // operations are watched, so its sign-in and renewal go without a token.
    it.each([
      ['a watched service', 'https://api.vortani.com/user/v2/getUser', true],
      ['the public submission address', 'https://api.vortani.com/appdatav2/public/createSubmission', true],
      ['logout of this device', 'https://api.vortani.com/auth/logoutUserDevice', true],
      ['sign-in', 'https://api.vortani.com/auth/signIn', false],
      ['token renewal', 'https://api.vortani.com/auth/getAccessToken', false],
      ['a look-alike host that begins with the API host', 'https://api.vortani.com.evil.example/user/v2/getUser', false],
      ['a host that holds the address in its path', 'https://evil.example/https://api.vortani.com/user/v2/getUser', false],
      ['a host that holds the address in its query', 'https://evil.example/x?to=https://api.vortani.com/user/v2', false],
      ['a service path that only begins like a watched one', 'https://api.vortani.com/user/v2evil/getUser', false],
      ['a dot standing for any character', 'https://apiXvortani.com/user/v2/getUser', false],
      ['a pre-signed storage address', 'https://files.vortani.com/bucket/wp-1-app/photo.jpg?signature=x', false],
    ])('%s: token %s', async (_case, url, expected) => {
      http.get(url).subscribe({ error: () => undefined });
      await settle();
      const req = backend.expectOne((r) => r.url === url);
      expect(req.request.headers.has('Authorization')).toBe(expected);
    });

    // `setHeaders` overwrites a header already present. With no stored token the interceptor
    // returns before that step, so the caller's own header goes out untouched. The token is looked
    // up for each request, so removing `auth` takes effect at once.
    it('replaces the anonymous token of a public read when a user token is stored, and keeps it when signed out', async () => {
      const url = 'https://api.vortani.com/appdefinition/v3/getAppDefinition';
      http.get(url, { headers: { Authorization: 'anonymous' } }).subscribe();
      await settle();
      expect(backend.expectOne((r) => r.url === url).request.headers.get('Authorization')).not.toBe('anonymous');
      localStorage.removeItem('auth');
      http.get(url, { headers: { Authorization: 'anonymous' } }).subscribe();
      await settle();
      expect(backend.expectOne((r) => r.url === url).request.headers.get('Authorization')).toBe('anonymous');
    });
  });

  /** A renewal the backend refuses ends the session; the logout's requests are answered until the sign-in opens. */
  const logOutByRefusedRenewal = async () => {
    // The caller must have signed in with a token inside the margin; otherwise no renewal is
    // started and there is nothing to refuse.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    get(USER_URL);
    await settle();
    answerCheck();
    one(backend, '/auth/getAccessToken').flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    await answerLogout(navigate);
  };

  it("a forced logout stops this phone's live tracking with the token of the user it logs out", async () => {
    const token = jwt({}, HOURS);
    signIn(token);
    const offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    offline.sessions.set('t-1.phone', { trackingId: 't-1.phone', state: 'TRACKING', appId: 'app-trip', submissionId: 'sub-1' });
    await logOutByRefusedRenewal();
    expect(offline.sessions.get('t-1.phone')?.state).toBe('STOPPED');
    // Tracking is stopped before `logoutUser` removes the stored session, so the token is still
    // there to pass on. It is the old one, as the renewal brought no other.
    expect(offline.accessTokens).toEqual([token]);
  });

  it('keeps the push tap handler of the shell through a forced logout', async () => {
    const push = TestBed.inject(PushNotifications) as FakePushNotifications;
    await push.onTap(() => undefined);
    signIn(jwt({}, HOURS));
    await logOutByRefusedRenewal();
    // Exactly one listener: the logout neither removes the shell's handler nor registers a second.
    expect(push.tapListenerCount).toBe(1);
  });
});
