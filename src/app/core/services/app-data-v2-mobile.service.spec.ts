/*
 * Checks where a phone's submission ends up: at the backend, in the offline queue, or back with
 * the caller as an error. The first suite fakes just the date and switches the connection, the
 * backend's answer and a simulated timeout by hand. The second fakes the timers too and installs
 * the real TimeoutInterceptor, so that the time limit runs out on a clock the test moves. In both,
 * the fakes for the offline service and the preferences store show what was queued and what the
 * stored list holds afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, HttpInterceptorFn, provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { throwError, TimeoutError } from 'rxjs';
import { REQUEST_TIME_LIMITS } from '../config/environment';
import { TimeoutInterceptor } from '../interceptors/timeout.interceptor';
import { Submission } from '../models/submission';
import { SubmissionStatus } from '../models/submission-status';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { FakeVortaniOfflineService } from '../platform/testing/fake-vortani-offline-service';
import { VortaniOfflineService } from '../platform/vortani-offline-service.port';
import { AppDataV2MobileService } from './app-data-v2-mobile.service';
import { UnconfirmedSaveError } from '../models/unconfirmed-save-error';
import { SESSION_STORAGE, SessionStore } from './session-store';

/**
 * The clock is pinned here so that createdAt and updatedAt of a queued payload can be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 0, 15, 10);
const CREATE_URL = '/api/appdatav2/createSubmission';

/** Stands in for the chain's time-limit step giving up on a request. */
let timingOut = false;
/**
 * The flag is read on each request, so a test can switch it on after beforeEach has built the
 * client. The request then fails before the testing backend sees it, which is why such a test has
 * nothing to flush.
 */
const timeLimitStep: HttpInterceptorFn = (req, next) => (timingOut ? throwError(() => new TimeoutError()) : next(req));

/**
 * Yields to the microtask queue fifty times instead of waiting on a timer, so it also works in the
 * second suite, where faked timers would not fire by themselves.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * An empty id makes it a new submission, sent to the create address; with an id it is an edit. The
 * user is given as a plain string, which the queued payload takes over unchanged as
 * requestingUserId.
 */
function submission(submissionId = '', values: Record<string, unknown> = { 'f-site': 'North' }): Submission {
  return new Submission({
    submissionId,
    submissionReferenceId: 'ref-1',
    appId: 'app-1',
    workplaceId: 'wp-1',
    appVersion: 4,
    version: 2,
    versions: { 'f-part': 3 },
    lastUpdatedBy: 'user-1',
    submissionStatus: new SubmissionStatus(),
    submissionFieldValues: values,
    additionalSectionSuffixes: { 's-items': ['10'] },
  });
}

describe('AppDataV2MobileService.saveSubmission', () => {
  let service: AppDataV2MobileService;
  let http: HttpTestingController;
  let network: FakeNetworkMonitor;
  let offline: FakeVortaniOfflineService;
  let store: FakePreferencesStore;
  let session: SessionStore;

  beforeEach(() => {
    timingOut = false;
    // Faking Date alone leaves real timers running, so nothing here has to move a clock forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([timeLimitStep])), provideHttpClientTesting(), provideFakePlatform(), { provide: SESSION_STORAGE, useValue: null }],
    });
    service = TestBed.inject(AppDataV2MobileService);
    http = TestBed.inject(HttpTestingController);
    network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    session = TestBed.inject(SessionStore);
    // This is the token a queued submission carries. No 'vtAuthToken' is set, which is why the
    // queued entry below has a null userId.
    session.set('auth', 'access-1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that left a request unhandled, so a save that should only queue cannot also
    // send something unnoticed.
    http.verify();
    vi.useRealTimers();
  });

  // The counts 7 and 9 do not match the number of entries, so an edit that recounted the list
  // instead of keeping its counts would be noticed.
  const cacheList = (entries: Submission[]) =>
    store.values.set(
      'SUBMISSIONS_app-1',
      JSON.stringify({ submissions: entries, timestamp: 1, filteredSubmissionsCount: 7, totalSubmissionsCount: 9 }),
    );
  const cachedList = () => store.json<{ submissions: Submission[]; filteredSubmissionsCount: number }>('SUBMISSIONS_app-1');

  it('saves online and answers the id the backend gives, queueing nothing', async () => {
    // Without an id the check for waiting edits is skipped, so the request is already out when the
    // call returns and expectOne can follow without settle().
    const saved = service.saveSubmission(submission());
    http.expectOne(CREATE_URL).flush({ submissionId: 'sub-new' });
    expect(await saved).toBe('sub-new');
    expect(offline.queuedSubmissions).toEqual([]);
  });

  it('queues a new submission offline without a request and answers "0"', async () => {
    network.goOffline();
    expect(await service.saveSubmission(submission())).toBe('0');
    http.expectNone(() => true);
    // The payload has no submissionId key at all: an empty id is left out rather than queued as an
    // empty string.
    expect(offline.queuedSubmissions).toEqual([
      {
        payload: {
          appId: 'app-1',
          workplaceId: 'wp-1',
          requestingUserId: 'user-1',
          submissionFieldValues: { 'f-site': 'North' },
          additionalSectionSuffixes: { 's-items': ['10'] },
          versions: { 'f-part': 3 },
          submissionStatus: { value: 'SUBMITTED', comments: '' },
          createdAt: NOW,
          updatedAt: NOW,
          appVersion: 4,
          submissionReferenceId: 'ref-1',
        },
        metadata: { isPublicApp: false },
        accessToken: 'access-1',
        userId: null,
      },
    ]);
  });

  it.each([
    ['an empty record', {}],
    ['an error body sent with 200', { statusCode: 400, error: 'BAD_REQUEST' }],
    ['a null id', { submissionId: null }],
    ['an empty id', { submissionId: '' }],
    ['no id but other keys', { appId: 'app-1', version: 1 }],
    ['no body at all', null],
  ])('a 200 answer with %s is a failed save, not queued even when the connection drops meanwhile', async (_case, answer) => {
    const saved = service.saveSubmission(submission());
    // The connection drops before the answer arrives. If the unconfirmed save fell through to the
    // connection check, it would be queued and the backend could receive it twice;
    // UnconfirmedSaveError has to be rethrown ahead of that check.
    network.goOffline();
    http.expectOne(CREATE_URL).flush(answer);
    await expect(saved).rejects.toBeInstanceOf(UnconfirmedSaveError);
    expect(offline.queuedSubmissions).toEqual([]);
  });

  it('queues an offline edit with its id and puts it in place of its entry in the stored list', async () => {
    cacheList([submission('sub-0'), submission('sub-1', { 'f-site': 'Old' })]);
    network.goOffline();
    expect(await service.saveSubmission(submission('sub-1', { 'f-site': 'New' }))).toBe('0');
    expect(offline.queuedSubmissions[0].payload['submissionId']).toBe('sub-1');
    // The save answers without waiting for the stored list to be rewritten, so the list is read
    // after settle(). The edit keeps its place: sub-0 stays first with 'North', and sub-1 shows
    // 'New'.
    await settle();
    const list = cachedList();
    expect(list?.submissions.map((s) => s.submissionFieldValues['f-site'])).toEqual(['North', 'New']);
    expect(list?.filteredSubmissionsCount).toBe(7);
  });

  // The list opens from its stored copy for five minutes: it must not show what the edit replaced.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string[]]>([
    ['saved', (req) => req.flush({ submissionId: 'sub-1' }), ['North', 'New']],
    ['refused', (req) => req.flush({ error: 'INTERNAL' }, { status: 500, statusText: 'Server Error' }), ['North', 'Old']],
  ])('an edit %s online: its entry in the stored list shows what the backend holds', async (_case, answer, sites) => {
    cacheList([submission('sub-0'), submission('sub-1', { 'f-site': 'Old' })]);
    const saved = service.saveSubmission(submission('sub-1', { 'f-site': 'New' }));
    // An edit first awaits the list of unsent edits, so its request goes out a few microtasks
    // after the call and expectOne would find nothing before this.
    await settle();
    answer(http.expectOne('/api/appdatav2/editSubmission'));
    // The refused case rejects here, which is expected; what counts is the stored list afterwards,
    // where 'Old' must remain because the edit was not accepted.
    await saved.catch(() => undefined);
    await settle();
    expect(cachedList()?.submissions.map((s) => s.submissionFieldValues['f-site'])).toEqual(sites);
    expect(offline.queuedSubmissions).toEqual([]);
  });

  it('queues an edit saved online behind an earlier edit of the same submission that still waits: sent first, that one would be overwritten by it', async () => {
    network.goOffline();
    await service.saveSubmission(submission('sub-1', { 'f-site': 'Offline' }));
    network.goOnline();
    // The phone is online again, yet the answer is "0": the unsent edits still include sub-1, so
    // this edit joins the queue behind the first and the two stay in the order they were made.
    expect(await service.saveSubmission(submission('sub-1', { 'f-site': 'Online' }))).toBe('0');
    expect(offline.queuedSubmissions.map((s) => (s.payload['submissionFieldValues'] as Record<string, unknown>)['f-site'])).toEqual(['Offline', 'Online']);

    // Another submission, a new one, or the same once the queue has sent it, goes online.
    for (const [id, url] of [['sub-2', '/api/appdatav2/editSubmission'], ['', CREATE_URL]]) {
      const saved = service.saveSubmission(submission(id));
      await settle();
      http.expectOne(url).flush({ submissionId: id || 'sub-new' });
      expect(await saved).toBe(id || 'sub-new');
    }
    // Once the queue has been sent, sub-1 is no longer among the unsent edits, and its next edit
    // goes straight to the backend.
    offline.completeSync();
    const saved = service.saveSubmission(submission('sub-1'));
    await settle();
    http.expectOne('/api/appdatav2/editSubmission').flush({ submissionId: 'sub-1' });
    expect(await saved).toBe('sub-1');
  });

  it('queues the submission when the request runs out of its time limit', async () => {
    // The connection stays up in this test, so it is the name of the timeout error alone that
    // leads to the queue.
    timingOut = true;
    expect(await service.saveSubmission(submission('sub-1'))).toBe('0');
    expect(offline.queuedSubmissions[0].payload['submissionId']).toBe('sub-1');
    expect(console.log).toHaveBeenCalledWith('Timed out, saving app submission to offline');
  });

  it('queues the submission when its request fails while the connection drops', async () => {
    const saved = service.saveSubmission(submission());
    // The failure below has status 0 and is not a timeout. It is queued because the connection is
    // checked again after the failure, and by then it is down.
    network.goOffline();
    http.expectOne(CREATE_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await saved).toBe('0');
    expect(offline.queuedSubmissions).toHaveLength(1);
  });

  // The counterpart to the test above: the failure is no timeout and the connection is up, so the
  // error reaches the caller, who still has the form.
  it('passes a failed request on while still online', async () => {
    const saved = service.saveSubmission(submission());
    http.expectOne(CREATE_URL).flush({ error: 'INTERNAL' }, { status: 500, statusText: 'Error' });
    await expect(saved).rejects.toMatchObject({ status: 500 });
    expect(offline.queuedSubmissions).toEqual([]);
  });

  // The 409 names no stored submission, so it is not taken for a save that already happened. Both
  // refusals come back with status and body intact, so the caller can tell them apart.
  it.each([
    ['a duplicate', 409, 'This value already exists'],
    ['an exceeded limit', 429, 'LIMIT_EXCEEDED'],
  ])('passes %s refusal on and queues nothing', async (_case, status, text) => {
    const saved = service.saveSubmission(submission());
    http.expectOne(CREATE_URL).flush({ error: text }, { status, statusText: 'Refused' });
    await expect(saved).rejects.toMatchObject({ status, error: { error: text } });
    expect(offline.queuedSubmissions).toEqual([]);
  });

  it('does not report a submission as saved when the background service refuses it', async () => {
    cacheList([submission('sub-1', { 'f-site': 'Old' })]);
    // The queue refuses before the stored list is touched. The caller gets the fixed offline
    // service error instead of the plugin's own, and the list goes on showing 'Old', since the
    // edit is held nowhere.
    offline.script.fail('submitOffline', new Error('plugin not implemented'));
    network.goOffline();
    await expect(service.saveSubmission(submission('sub-1', { 'f-site': 'New' }))).rejects.toEqual({
      code: 'VORTANI_OFFLINE_SERVICE_ERROR',
      message: 'Failed in initial call to offline service',
    });
    await settle();
    expect(cachedList()?.submissions[0].submissionFieldValues['f-site']).toBe('Old');
  });

  it('queues a public app\'s submission made signed out without a token, marked public', async () => {
    // Without a token the queued entry carries null, and the public flag travels in the metadata,
    // apart from the payload.
    session.remove('auth');
    network.goOffline();
    await service.saveSubmission(submission(), true);
    expect(offline.queuedSubmissions[0]).toMatchObject({ accessToken: null, metadata: { isPublicApp: true } });
  });

  it.each([
    ['a new submission', '', CREATE_URL],
    ['an edit', 'sub-1', '/api/appdatav2/editSubmission'],
  ])('queues %s with the versions of its picked records, as its online save sends them', async (_case, submissionId, url) => {
    const online = service.saveSubmission(submission(submissionId));
    await settle();
    const request = http.expectOne(url);
    request.flush({ submissionId: 'sub-1' });
    await online;
    network.goOffline();
    await service.saveSubmission(submission(submissionId));
    // Compared with what the online request really sent, not with a literal, so the two ways of
    // saving cannot drift apart in the versions they send.
    expect(offline.queuedSubmissions[0].payload['versions']).toEqual(request.request.body.versions);
  });

  // Both submissions are new and have no id, so the value of n is what tells them apart in the
  // queue.
  it('keeps two saves in a row in call order', async () => {
    network.goOffline();
    await service.saveSubmission(submission('', { n: '1' }));
    await service.saveSubmission(submission('', { n: '2' }));
    expect(offline.queuedSubmissions.map((q) => (q.payload['submissionFieldValues'] as { n: string }).n)).toEqual(['1', '2']);
  });
});

describe('AppDataV2MobileService.saveSubmission without an answer', () => {
  let service: AppDataV2MobileService;
  let http: HttpTestingController;
  let offline: FakeVortaniOfflineService;

  beforeEach(() => {
    // All timers are faked here, so the time limit passes when a test moves the clock and not by
    // real waiting.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // TimeoutInterceptor is a class registered under HTTP_INTERCEPTORS, and HttpClient runs those
    // only with withInterceptorsFromDi(). Without that option no limit would be applied and the
    // saves below would stay pending.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
        provideFakePlatform(),
        { provide: SESSION_STORAGE, useValue: null },
      ],
    });
    service = TestBed.inject(AppDataV2MobileService);
    http = TestBed.inject(HttpTestingController);
    offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it.each([
    ['a new submission', '', CREATE_URL],
    ['an edit', 'sub-1', '/api/appdatav2/editSubmission'],
  ])('gives up on %s after its time limit and queues it', async (_case, submissionId, url) => {
    let answer: string | undefined;
    // Not awaited, because the promise settles only after the clock has been moved further down;
    // the variable shows whether an answer has come yet.
    void service.saveSubmission(submission(submissionId)).then((id) => (answer = id));
    await settle();
    const request = http.expectOne(url);
    expect(request.request.headers.has('timeout')).toBe(false);

    // One millisecond short of the limit nothing may have happened; the next one reaches the
    // limit, cancels the request and yields "0".
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMITS.SAVE - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(request.cancelled).toBe(true);
    expect(answer).toBe('0');
    // A new submission gives undefined here and not an empty string, because its payload has no id
    // key.
    expect(offline.queuedSubmissions.map((q) => q.payload['submissionId'])).toEqual([submissionId || undefined]);
  });

  it.each<[string, (session: SessionStore) => void]>([
    ['a logout', (session) => ['auth', 'vtAuthToken'].forEach((key) => session.remove(key))],
    ["another user's sign-in", (session) => (session.set('auth', 'access-2'), session.set('vtAuthToken', 'user-2'))],
  ])("a save that runs out of its time limit after %s is queued as its own user's, and the stored list is left alone", async (_case, sessionChanges) => {
    const session = TestBed.inject(SessionStore);
    const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    // Both keys are set before the save, which notes the user and token at its start. The session
    // change comes later, while the request is still open.
    session.set('auth', 'access-1');
    session.set('vtAuthToken', 'user-1');
    const listed = JSON.stringify({ submissions: [submission('sub-1', { 'f-site': 'Next user sees this' })], timestamp: 1 });
    store.values.set('SUBMISSIONS_app-1', listed);
    const saved = service.saveSubmission(submission('sub-1', { 'f-site': 'Typed by user-1' }));
    await settle();
    // Takes the request without answering it. This shows that the save was under way before the
    // session changed, and leaves the time limit as its only way to end.
    http.expectOne('/api/appdatav2/editSubmission');
    sessionChanges(session);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMITS.SAVE);
    expect(await saved).toBe('0');
    // The entry carries 'access-1' even when user-2 has signed in with 'access-2': once the user
    // differs, the token noted at the start is used instead of the current one.
    expect(offline.queuedSubmissions.map((q) => [q.userId, q.accessToken])).toEqual([['user-1', 'access-1']]);
    // Lets leftover work run first, so that a late write to the stored list would show in the
    // comparison below, which is made on the exact string.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.values.get('SUBMISSIONS_app-1')).toBe(listed);
  });
});
