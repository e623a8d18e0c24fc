import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { AuthenticationMobileService } from './authentication-mobile.service';
import { AuthenticationService } from './authentication.service';
import { ResetPasswordRequest } from '../models/reset-password-request';
import { Submission } from '../models/submission';
import { User } from '../models/user';
import { OfflineCacheService } from './offline-cache.service';
import { SessionWriters } from './session-writers';
import { HOURS, configureCore, jwt, one, open, outcome, settle, signIn } from './testing/core-test-kit';

/**
 * A complete sign-in answer. Access token, refresh token, user id and device id are the four
 * values a session needs; phoneNumberV2 arrives in the user as phoneNumber.
 */
const SIGNED_IN = { userId: 'user-2', fullName: 'Second User', phoneNumberV2: '+91 1', emailAddress: 'two@x', accessToken: jwt({ userId: 'user-2' }, 7 * 24 * HOURS), refreshToken: 'r2', deviceId: 'd2' };
/**
 * Reads the stored session in a fixed order: access token, refresh token, user id, device id. The
 * user id sits under 'vtAuthToken', whatever that key suggests. Values are stored as JSON, and a
 * key that is absent reads as null.
 */
const session = () => ['auth', 'refresh_token', 'vtAuthToken', 'deviceId'].map((k) => JSON.parse(localStorage.getItem(k) ?? 'null'));

describe('AuthenticationService', () => {
  let backend: HttpTestingController;
  let auth: AuthenticationService;

  beforeEach(() => {
    backend = configureCore();
    auth = TestBed.inject(AuthenticationService);
  });

  afterEach(() => vi.useRealTimers());

  /** Answers the user read and the memberships read that follow it; gives the user read. */
  const answerUser = async (userId: string, extra: Record<string, unknown> = {}) => {
    await settle();
    const read = one(backend, '/user/v2/getUser');
    read.flush({ userId, ...extra });
    // The memberships read goes out after the user read is answered, so it cannot be found before
    // this pause.
    await settle();
    // A loop instead of a single expected request, so the helper also works when no memberships
    // read was sent.
    for (const req of open(backend, '/workplaceuserv2/getUserWorkplaces')) req.flush([]);
    await settle();
    return read;
  };

  describe('sign-in', () => {
    it('sends the e-mail address without surrounding blanks, stores the four session values and builds the user', async () => {
      const result = auth.login({ emailAddress: '  two@x ', password: ' secret ' });
      await settle();
      const req = one(backend, '/auth/signIn');
      // Blanks can be a deliberate part of a password, so it is sent exactly as typed, unlike the
      // e-mail address.
      expect(req.request.body).toEqual({ emailAddress: 'two@x', password: ' secret ' });
      req.flush(SIGNED_IN);
      const user = await result;
      expect([user.userId, user.fullName, user.phoneNumber, user.emailAddress]).toEqual(['user-2', 'Second User', '+91 1', 'two@x']);
      expect(session()).toEqual([SIGNED_IN.accessToken, 'r2', 'user-2', 'd2']);
      expect(auth.isAuthenticated()).toBe(true);
    });

    it.each<[string, string | null, string[]]>([
      ["another user's session, alive in another tab", 'user-1', ['USER_WORKPLACE_PREFERENCE_user-1']],
      ["the same user's session", 'user-2', ['APP_DRAFTS_app-visit', 'USER', 'USER_WORKPLACE_PREFERENCE_user-1']],
      ['no session', null, ['APP_DRAFTS_app-visit', 'USER', 'USER_WORKPLACE_PREFERENCE_user-1']],
    ])('a sign-in over %s (%s) keeps of the store %j', async (_case, storedUser, kept) => {
      if (storedUser) signIn(undefined, storedUser);
      const cache = TestBed.inject(OfflineCacheService);
      await cache.saveDraft('app-visit', new Submission({ submissionFieldValues: { site: 'A private report' } }), 1);
      await cache.saveUserWorkplacePreference('wp-demo', 'user-1');
      await cache.saveUser(User.from({ userId: 'user-1', emailAddress: 'one@x' }));
      const steps: string[] = [];
      TestBed.inject(SessionWriters).register({
        flush: async () => undefined,
        stop: async () => void steps.push(`form stopped with ${await cache.countDrafts()} draft stored`),
      });

      const result = auth.login({ emailAddress: 'two@x', password: 'pw' });
      // The device headers of a sign-in would name the user and workplace so far: those reads fail here.
      for (let answered = false, round = 0; !answered && round < 5; round++) {
        await settle();
        for (const req of backend.match(() => true)) {
          answered ||= req.request.url.endsWith('/auth/signIn');
          if (req.request.url.endsWith('/auth/signIn')) req.flush(SIGNED_IN);
          else req.flush(null, { status: 500, statusText: 'Server Error' });
        }
      }
      await result;

      const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
      expect([...store.values.keys()].sort()).toEqual(kept);
      expect(steps).toEqual(storedUser === 'user-1' ? ['form stopped with 1 draft stored'] : []);
      expect(session()).toEqual([SIGNED_IN.accessToken, 'r2', 'user-2', 'd2']);
    });

    it('passes a refused sign-in on with its status and changes nothing', async () => {
      const result = outcome(auth.login({ emailAddress: 'two@x', password: 'bad' }));
      await settle();
      one(backend, '/auth/signIn').flush({ error: 'UNAUTHORIZED' }, { status: 401, statusText: 'Unauthorized' });
      // The rejection is still Angular's HttpErrorResponse, so a screen can tell a 401 from other
      // failures.
      expect(((await result).error as HttpErrorResponse).status).toBe(401);
      expect(session()).toEqual([null, null, null, null]);
    });

    describe('an answer without the session values is a failed sign-in that stores nothing', () => {
      // An answer that is complete except for the device id, which shows that one absent value is
      // enough to refuse the whole answer.
      const { deviceId: _deviceId, ...withoutDevice } = SIGNED_IN;
      it.each<[string, unknown]>([
        ['an unrelated object', { hello: 'world' }],
        ['no device id', withoutDevice],
        ['an access token that is not text', { ...SIGNED_IN, accessToken: 42 }],
        ['an empty refresh token', { ...SIGNED_IN, refreshToken: '' }],
        ['no user id', { ...SIGNED_IN, userId: null }],
        ['a list', [SIGNED_IN]],
        ['an empty answer', null],
      ])('%s', async (_case, answer) => {
        // A device id from earlier use is put in place first, so the check below shows that a
        // refused answer neither overwrites nor removes it, besides adding no other key.
        localStorage.setItem('deviceId', JSON.stringify('device-before'));
        // Functions and not started promises: each request goes out in its own turn of the loop,
        // so the storage check after it speaks for that operation alone.
        const operations: [string, () => Promise<unknown>][] = [
          ['/auth/signIn', () => auth.login({ emailAddress: 'two@x', password: 'pw' })],
          ['/auth/signIn/phone', () => auth.signinWithPhone('+91 1', '1234')],
          ['/auth/signUp', () => auth.signup({ emailAddress: 'two@x', password: 'pw' })],
          ['/auth/signUp/phone', () => auth.signUpWithPhone({ phoneNumber: '+91 1', otp: '1234' })],
          ['/auth/signUp/googlev2', () => auth.signupWithGoogle({ idToken: 'g' })],
        ];
        for (const [path, call] of operations) {
          const result = outcome(call());
          await settle();
          one(backend, path).flush(answer as object);
          // The rejection value is this plain string, not an Error object, so callers have to
          // compare the value itself and not a message property.
          expect((await result).error).toBe('Invalid response from server');
          expect(session()).toEqual([null, null, null, 'device-before']);
          // Storing the result of JSON.stringify(undefined) would leave the text 'undefined' in
          // localStorage, which JSON.parse throws on at the next read.
          expect(Object.values(localStorage).filter((v) => v === 'undefined')).toEqual([]);
        }
      });
    });

    it('refuses a Google answer without a user id and stores nothing', async () => {
      const result = outcome(auth.signinWithGoogle('google-id-token'));
      await settle();
      const req = one(backend, '/auth/signIn/google');
      // The Google token travels as a query parameter here, while the Google sign-up below puts it
      // in the body as idToken.
      expect(req.request.params.get('token')).toBe('google-id-token');
      // The access token is present, yet it must not be stored alone: a session without its user
      // id is refused as a whole.
      req.flush({ accessToken: 'a.b.c' });
      expect((await result).error).toBe('Invalid response from server');
      expect(session()).toEqual([null, null, null, null]);
    });

    it('sends a Google sign-up to the v2 path and keeps the phone number sent', async () => {
      const result = auth.signupWithGoogle({ idToken: 'g', firstName: 'A', lastName: 'B', phoneNumber: '+91 2' });
      // There is no pause before this line because the request is already out when
      // signupWithGoogle returns; the e-mail sign-up needs one.
      const req = one(backend, '/auth/signUp/googlev2');
      expect(req.request.body).toEqual({ idToken: 'g', firstName: 'A', lastName: 'B', phoneNumber: '+91 2' });
      req.flush(SIGNED_IN);
      const user = await result;
      // The phone number is the '+91 2' of the request and not the '+91 1' of the answer, whereas
      // user id and e-mail address come from the answer. The full name stays undefined although
      // the answer carries one.
      expect([user.userId, user.phoneNumber, user.emailAddress, user.fullName]).toEqual(['user-2', '+91 2', 'two@x', undefined]);
    });

    it('leaves a member the sign-up request lacks out of the body', async () => {
      const result = auth.signup({ emailAddress: 'e@x', password: 'p', firstName: 'F' });
      await settle();
      const req = one(backend, '/auth/signUp');
      expect(req.request.body).toEqual({ emailAddress: 'e@x', firstName: 'F', password: 'p' });
      // Answered, so no request is left to run out of its time limit after the test.
      req.flush(SIGNED_IN);
      await result;
    });
  });

  describe('token upkeep', () => {
    // Only an explicit false ends in false. A flag that is absent or has another type, such as the
    // text 'no', counts as valid, so an odd answer does not end a working session.
    it.each([
      ['an answer that says valid', { valid: true }, true],
      ['an answer without the flag', {}, true],
      ['an answer whose flag is not true or false', { valid: 'no' }, true],
      ['an answer that says not valid', { valid: false }, false],
    ])('verifyAuthToken with %s resolves %s', async (_case, answer, expected) => {
      const result = auth.verifyAuthToken();
      one(backend, '/auth/checkTokenValidity').flush(answer);
      expect(await result).toBe(expected);
    });

    it('counts a check with the server unreachable as valid', async () => {
      const result = auth.verifyAuthToken();
      // Status 0 is how Angular reports a request that got no HTTP response, so it says nothing
      // about the token itself.
      one(backend, '/auth/checkTokenValidity').error(new ProgressEvent('error'), { status: 0 });
      expect(await result).toBe(true);
    });

    it('stores a renewed token, and keeps the old one when the answer carries none', async () => {
      signIn('old.token.x');
      const renewed = firstValueFrom(auth.getNewAccessToken());
      one(backend, '/auth/getAccessToken').flush({ accessToken: 'new.token.x' });
      expect(await renewed).toBe('new.token.x');
      // The second renewal starts from the token the first one stored. Its answer has no token, so
      // it fails with an Error, and 'new.token.x' has to survive in storage.
      const empty = outcome(firstValueFrom(auth.getNewAccessToken()));
      one(backend, '/auth/getAccessToken').flush({});
      expect((await empty).error).toBeInstanceOf(Error);
      expect(auth.getAuthenticationToken()).toBe('new.token.x');
    });

    it.each<[string, () => void, unknown[]]>([
      ['a logout', () => ['auth', 'refresh_token', 'vtAuthToken'].forEach((key) => localStorage.removeItem(key)), [null, null, null, 'device-session-1']],
      ["another user's sign-in", () => signIn(SIGNED_IN.accessToken, 'user-2', 'r2'), [SIGNED_IN.accessToken, 'r2', 'user-2', 'device-session-1']],
    ])("a renewal answered after %s stores nothing and fails: the ended session's token is not handed to whoever holds the session now", async (_case, sessionChanges, left) => {
      signIn('old.token.x');
      const renewed = outcome(firstValueFrom(auth.getNewAccessToken()));
      const req = one(backend, '/auth/getAccessToken');
      expect(req.request.body).toEqual({ refreshToken: 'refresh-1' });
      sessionChanges();
      req.flush({ accessToken: 'renewed.for.user-1' });
      expect((await renewed).error).toBeInstanceOf(Error);
      expect(session()).toEqual(left);
    });
  });

  describe('password steps', () => {
    it.each<[string, () => Promise<unknown>, string]>([
      ['a recovery e-mail', () => firstValueFrom(auth.generateResetPasswordToken({ emailAddress: 'a@x' } as ResetPasswordRequest)), '/auth/generatePasswordRecoveryToken'],
      ["the signed-in user's new password", () => auth.updatePasswordWithToken('user-1', 'secret2'), '/auth/updatePasswordWithoutToken'],
    ])('%s answered 200 with success false is a failure; answered {} it is done', async (_case, call, path) => {
      const refused = outcome(call());
      one(backend, path).flush({ success: false, message: 'Not done' });
      expect((await refused).error).toBeInstanceOf(Error);
      const done = outcome(call());
      one(backend, path).flush({});
      expect((await done).error).toBeUndefined();
    });
  });

  describe('the current user', () => {
    it('gives nothing and asks nothing when signed out', async () => {
      expect(await auth.getCurrentUser()).toBeUndefined();
      expect(open(backend, '/user/v2/getUser')).toEqual([]);
    });

    it('shares one load between two callers while nothing is cached', async () => {
      signIn();
      const first = auth.getCurrentUser();
      const second = auth.getCurrentUser();
      await answerUser('user-1');
      expect((await first)!.userId).toBe('user-1');
      // Compares identity, not content: both callers hold the same User object, so a later change
      // to it is seen by both.
      expect(await second).toBe(await first);
    });

    it('counts a stored access token without a user id as signed in and loads the user with no id', async () => {
      // The null stands for the user id. Being signed in depends on the access token, so the load
      // still goes ahead and sends the id as an empty string.
      signIn(undefined, null);
      // Each read is answered and awaited: one left open fails at its time limit, in whatever test runs then.
      const load = auth.getCurrentUser();
      expect((await answerUser('')).request.params.get('userId')).toBe('');
      await load;
    });

    it('patches the cached user: empty texts leave first name, phone and e-mail alone, last name takes them', async () => {
      signIn();
      const load = auth.getCurrentUser();
      await answerUser('user-1', { firstName: 'Old', lastName: 'Name', phoneNumber: '1', emailAddress: 'o@x' });
      await load;
      auth.updateUserProfile('user-1', '', '', '', false, '', true);
      const user = (await auth.getCurrentUser())!;
      expect([user.firstName, user.lastName, user.phoneNumber, user.phoneNumberVerification, user.emailAddress, user.emailVerification]).toEqual([
        'Old',
        '',
        '1',
        false,
        'o@x',
        true,
      ]);
    });
  });

  describe('ending the session', () => {
    it("a profile edit answered after its user's session ended leaves the next user's cached user alone", async () => {
      signIn(undefined, 'user-2');
      const load = auth.getCurrentUser();
      await answerUser('user-2', { firstName: 'Dana', phoneNumber: '2', emailAddress: 'two@x' });
      await load;
      auth.updateUserProfile('user-1', 'Demetria', 'User', '1', true, 'one@x', true);
      const user = (await auth.getCurrentUser())!;
      expect([user.userId, user.firstName, user.phoneNumber, user.emailAddress]).toEqual(['user-2', 'Dana', '2', 'two@x']);
    });

    it('logs out with no network: the three keys go, the device id stays, nothing rejects', async () => {
      signIn();
      const done = auth.logoutUser();
      const req = one(backend, '/auth/logoutUserDevice');
      expect(req.request.body).toEqual({ deviceId: 'device-session-1' });
      // The server never hears of this logout, but the local session must end all the same; a
      // rejection here would leave a user without a connection signed in.
      req.error(new ProgressEvent('error'), { status: 0 });
      await done;
      expect(session()).toEqual([null, null, null, 'device-session-1']);
    });

    it('logging out of all devices also drops the stored workplace preference key', async () => {
      signIn();
      localStorage.setItem('USER_WORKPLACE_PREFERENCE', '"wp-1"');
      const done = auth.logoutAllDevices();
      const req = one(backend, '/auth/logoutFromAllDevices');
      // This endpoint is given the refresh token, where the logout of a single device sends the
      // device id.
      expect(req.request.body).toEqual({ refreshToken: 'refresh-1' });
      req.flush({});
      await done;
      expect(localStorage.getItem('USER_WORKPLACE_PREFERENCE')).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
    });

    it('after a logout of all devices and a sign-in as another user, loads the new user and never the old one', async () => {
      signIn();
      const mobile = TestBed.inject(AuthenticationMobileService);
      // Both instances load user-1 first, so each has a cached user that could wrongly outlive the
      // session.
      const coreLoad = auth.getCurrentUser();
      const mobileLoad = mobile.getCurrentUser();
      await settle();
      for (const req of open(backend, '/user/v2/getUser')) req.flush({ userId: 'user-1' });
      await settle();
      for (const req of open(backend, '/workplaceuserv2/getUserWorkplaces')) req.flush([]);
      await Promise.all([coreLoad, mobileLoad]);

      // The logout goes through the core service and the sign-in through the phone one. Each must
      // therefore drop its cached user even when the other instance made the call.
      const out = auth.logoutAllDevices();
      one(backend, '/auth/logoutFromAllDevices').flush({});
      await out;
      const login = mobile.login({ emailAddress: 'two@x', password: 'p' });
      await settle();
      one(backend, '/auth/signIn').flush(SIGNED_IN);
      await login;

      const coreNext = auth.getCurrentUser();
      const mobileNext = mobile.getCurrentUser();
      await settle();
      const loads = open(backend, '/user/v2/getUser');
      // Two reads, both for user-2, show that neither instance answered from its old cache: a
      // user-1 still cached would have meant one read fewer.
      expect(loads.map((r) => r.request.params.get('userId'))).toEqual(['user-2', 'user-2']);
      loads.forEach((r) => r.flush({ userId: 'user-2' }));
      await settle();
      for (const req of open(backend, '/workplaceuserv2/getUserWorkplaces')) req.flush([]);
      expect([(await coreNext)!.userId, (await mobileNext)!.userId]).toEqual(['user-2', 'user-2']);
    });

    it('does not cache a user whose load was still under way when the session ended', async () => {
      signIn();
      const load = auth.getCurrentUser();
      await settle();
      const out = auth.logoutUser();
      one(backend, '/auth/logoutUserDevice').flush({});
      await out;
      // The answer for user-1 arrives only after the logout has finished, the order in which a
      // late load could put the old user back into the cache.
      one(backend, '/user/v2/getUser').flush({ userId: 'user-1' });
      await settle();
      open(backend, '/workplaceuserv2/getUserWorkplaces').forEach((r) => r.flush([]));
      await load;
      signIn(undefined, 'user-2');
      const second = auth.getCurrentUser();
      // Had the late user-1 been cached, this call would have been answered from memory and there
      // would be no user-2 read to answer.
      expect((await answerUser('user-2')).request.params.get('userId')).toBe('user-2');
      expect((await second)?.userId).toBe('user-2');
    });
  });
});

describe('AuthenticationMobileService', () => {
  let backend: HttpTestingController;
  let mobile: AuthenticationMobileService;
  let store: FakePreferencesStore;

  beforeEach(() => {
    backend = configureCore();
    mobile = TestBed.inject(AuthenticationMobileService);
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
  });

  afterEach(() => vi.useRealTimers());

  // Fails whichever user reads are waiting, as if the connection were gone. The second pause gives
  // the fallback to the stored copy time to run.
  const failUserLoads = async () => {
    await settle();
    for (const req of open(backend, '/user/v2/getUser')) req.error(new ProgressEvent('error'), { status: 0 });
    await settle();
  };

  it('offline with a stored user: gives the stored user, to every caller that waited', async () => {
    signIn();
    store.values.set('USER', JSON.stringify({ userId: 'user-1', fullName: 'Stored Name' }));
    const first = mobile.getCurrentUser();
    // The first call goes through refreshCurrentUser, which catches the failure itself. A caller
    // that joins the pending load has its own catch in getCurrentUser, and without it this second
    // promise would reject.
    const second = mobile.getCurrentUser();
    await failUserLoads();
    expect([(await first)?.fullName, (await second)?.fullName]).toEqual(['Stored Name', 'Stored Name']);
  });

  it('offline with nothing stored: gives nothing', async () => {
    signIn();
    const result = mobile.getCurrentUser();
    await failUserLoads();
    // The cache has no user to give, and the null kept for that case reaches the caller as
    // undefined.
    expect(await result).toBeUndefined();
  });

  it('a user read answered 200 with an error record gives the stored user and leaves it stored', async () => {
    signIn();
    store.values.set('USER', JSON.stringify({ userId: 'user-1', fullName: 'Stored Name' }));
    const result = mobile.getCurrentUser();
    await settle();
    one(backend, '/user/v2/getUser').flush({ success: false, message: 'Internal error' });
    await settle();
    expect((await result)?.fullName).toBe('Stored Name');
    expect(store.json<{ userId: string; fullName: string }>('USER')).toMatchObject({ userId: 'user-1', fullName: 'Stored Name' });
  });

  it('stores every user it loads', async () => {
    signIn();
    const result = mobile.refreshCurrentUser();
    await settle();
    one(backend, '/user/v2/getUser').flush({ userId: 'user-1', fullName: 'Fresh' });
    await settle();
    open(backend, '/workplaceuserv2/getUserWorkplaces').forEach((r) => r.flush([]));
    expect((await result)?.fullName).toBe('Fresh');
    // refreshCurrentUser does not wait for the save, so the result can be there before the user is
    // in the store.
    await settle();
    expect(store.json<{ fullName: string }>('USER')?.fullName).toBe('Fresh');
  });

  it('not signed in: nothing, and no request', async () => {
    expect([await mobile.getCurrentUser(), await mobile.refreshCurrentUser()]).toEqual([undefined, undefined]);
    expect(open(backend, '/user/v2/getUser')).toEqual([]);
  });

  // The first refresh goes out at 0 ms and the second, at 1500 ms, joins it. The third comes at
  // 2110 ms, past the limit, and sends a new request although the first is still unanswered. The
  // window therefore counts from the first request: had the second call extended it, it would last
  // until 3500 ms.
  it('sends one request for two refreshes within 2000 ms, and a new one after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    signIn();
    void mobile.refreshCurrentUser();
    await vi.advanceTimersByTimeAsync(1500);
    void mobile.refreshCurrentUser();
    await vi.advanceTimersByTimeAsync(10);
    const first = open(backend, '/user/v2/getUser');
    expect(first).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    void mobile.refreshCurrentUser();
    await vi.advanceTimersByTimeAsync(10);
    // Requests handed out by the earlier call are not returned again, so this list holds just the
    // new one.
    const second = open(backend, '/user/v2/getUser');
    expect(second).toHaveLength(1);
    // Both reads end here: their time limits run on real timers and would otherwise fire during a later file.
    for (const req of [...first, ...second]) req.error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(10);
  });
});
