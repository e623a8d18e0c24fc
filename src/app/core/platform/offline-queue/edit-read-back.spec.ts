/*
 * Runs the offline queue against mocked HTTP to check what the stored submission list shows after
 * a queued edit is sent. Each test saves an edit offline, goes online, answers the edit request
 * and then, where one is expected, the read of the backend's copy. The list is compared through
 * its purpose values, held in a fake preferences store. Requests must be answered in the order the
 * code sends them, because the read only starts once the edit's answer is known.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { inject, Injector } from '@angular/core';
import { Submission } from '../../models/submission';
import { SubmissionStatus } from '../../models/submission-status';
import { AppDataV2MobileService } from '../../services/app-data-v2-mobile.service';
import { SESSION_KEYS } from '../../services/authentication.service';
import { SESSION_STORAGE, SessionStore } from '../../services/session-store';
import { NetworkMonitor } from '../network-monitor.port';
import { PreferencesStore } from '../preferences-store.port';
import { FakeNetworkMonitor } from '../testing/fake-network-monitor';
import { FakeOfflineQueueClock, MemoryOfflineQueueStore, MemoryQueuedFiles } from '../testing/fake-offline-queue';
import { provideFakePlatform } from '../testing/fake-platform';
import { FakePreferencesStore } from '../testing/fake-preferences-store';
import { VortaniOfflineService } from '../vortani-offline-service.port';
import { QueuedOfflineService } from './queued-offline-service';
import { readBackRefusedEdits } from './edit-read-back';
import { editReadBack, HttpOfflineQueueBackend } from './web-offline-queue';

const EDIT_URL = '/api/appdatav2/editSubmission';
const READ_URL = '/api/appdatav2/getSubmission';

/**
 * Lets pending promise chains run: fifty microtask turns, one timer turn, then fifty more for
 * whatever the timer turn started. The number of turns is fixed and no condition is checked, so
 * work that loads a module first is awaited through nextRequest instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * The app id matches the key of the stored list, and the submission id picks the entry to replace.
 * For one submission id only the purpose varies, so it tells the saved edit from the backend's
 * copy.
 */
function claim(submissionId: string, purpose: string): Submission {
  return new Submission({
    submissionId,
    submissionReferenceId: `ref-${submissionId}`,
    appId: 'app-1',
    workplaceId: 'wp-1',
    lastUpdatedBy: 'user-1',
    submissionStatus: new SubmissionStatus(),
    submissionFieldValues: { 'f-purpose': purpose },
  });
}

/** The browser's queue over the app's own requests: an edit saved offline, then sent once the connection is back. */
describe('an offline edit in the stored list follows what the backend answered when the queue sent it', () => {
  let http: HttpTestingController;
  let network: FakeNetworkMonitor;
  let store: FakePreferencesStore;
  let queue: QueuedOfflineService;
  let session: SessionStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        { provide: SESSION_STORAGE, useValue: null },
        {
          provide: VortaniOfflineService,
          useFactory: () => {
            const auth = inject(SessionStore);
            return new QueuedOfflineService({
              store: new MemoryOfflineQueueStore(),
              backend: inject(HttpOfflineQueueBackend),
              files: new MemoryQueuedFiles(),
              clock: new FakeOfflineQueueClock(),
              network: inject(NetworkMonitor),
              // A function and not a value, so a call made after the session changes gets the new
              // user id.
              currentUserId: () => auth.get<string>(SESSION_KEYS.USER_ID),
              settings: { periodMs: 1_000, firstRetryMs: 100, maxRetryMs: 800 },
              editSettled: editReadBack(inject(Injector)),
            });
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    session = TestBed.inject(SessionStore);
    // The session is filled before the queue is first injected, so the queue is created with a
    // user already signed in.
    session.set(SESSION_KEYS.ACCESS_TOKEN, 'access-1');
    session.set(SESSION_KEYS.USER_ID, 'user-1');
    queue = TestBed.inject(VortaniOfflineService) as QueuedOfflineService;
    // Two entries, so the tests see that sub-1 changes in its place while sub-0 and the order stay
    // as they were.
    store.values.set(
      'SUBMISSIONS_app-1',
      JSON.stringify({ submissions: [claim('sub-0', 'Other'), claim('sub-1', 'Client visit')], timestamp: 1, filteredSubmissionsCount: 2, totalSubmissionsCount: 2 }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The queue is stopped before verify, which fails the test if any request was left unanswered.
  afterEach(() => {
    queue.stop();
    http.verify();
  });

  const purposes = () =>
    store.json<{ submissions: Submission[] }>('SUBMISSIONS_app-1')?.submissions.map((s) => s.submissionFieldValues['f-purpose']);
  /** Waits for the one request to `url`: the queue's read back loads its code first, which takes its own time. */
  const nextRequest = (url: string): Promise<TestRequest> =>
    vi.waitFor(
      () => {
        // match takes what it finds off the controller's open requests, so the caller has to flush
        // the one returned. Any count but one throws, which makes waitFor try again.
        const found = http.match((req) => req.url === url);
        if (found.length !== 1) throw new Error(`${found.length} requests to ${url}`);
        return found[0];
      },
      { timeout: 15_000, interval: 5 },
    );

  // Ends online with the edit in the stored list and its request still to be answered; each caller
  // goes on from there. The "0" is what the save resolves with when the edit was queued.
  async function editedOffline(): Promise<void> {
    network.goOffline();
    expect(await TestBed.inject(AppDataV2MobileService).saveSubmission(claim('sub-1', 'Client visit, edited'))).toBe('0');
    await settle();
    expect(purposes()).toEqual(['Other', 'Client visit, edited']);
    network.goOnline();
  }

  /** The list of the app opened again, online: it reads refused edits back before it shows its stored copy. */
  const listOpened = (appId = 'app-1') => readBackRefusedEdits(TestBed.inject(Injector), appId);

  /** The queue sends the edit and the backend refuses it; the queue then reads the backend's copy, answered here. */
  async function refusedOnceSent(status: number, backendCopy: Submission | null): Promise<void> {
    // The refusal has to be flushed first: the read is sent only as a consequence of it. A null
    // copy makes that read fail with 500.
    (await nextRequest(EDIT_URL)).flush({ message: 'Refused' }, { status, statusText: 'Refused' });
    const read = await nextRequest(READ_URL);
    expect(read.request.params.get('submissionId')).toBe('sub-1');
    if (backendCopy) read.flush(backendCopy);
    else read.flush(null, { status: 500, statusText: 'Down' });
    await settle();
  }

  it.each([
    ['refused for a field the backend does not take', 400],
    ['refused as edited by someone else meanwhile', 409],
    ['refused as not allowed', 403],
  ])('%s: the stored list shows the backend\'s copy at once, and the edit once a new try is taken', async (_case, status) => {
    await editedOffline();
    // Read back right away, while the connection is there: a list opened later without one shows it too.
    await refusedOnceSent(status, claim('sub-1', 'Client visit, as stored'));
    expect(purposes()).toEqual(['Other', 'Client visit, as stored']);
    expect((await queue.getPendingCounts()).refused).toEqual([expect.objectContaining({ kind: 'submission', status, message: 'Refused' })]);
    // Another app's list has nothing to read back; this app's list, opened online, reads it once more.
    await listOpened('app-2');
    http.expectNone((req) => req.url === READ_URL);
    // Not awaited yet: the promise settles only after the read below is flushed, so awaiting it
    // here would hang.
    const opened = listOpened();
    (await nextRequest(READ_URL)).flush(claim('sub-1', 'Client visit, as stored'));
    await opened;
    expect(purposes()).toEqual(['Other', 'Client visit, as stored']);

    // Sent again and taken: the backend's copy is the edit now, and the stored list shows it; nothing is refused
    // any more, so the list reads nothing back.
    const resumed = queue.resumeDataSyncService();
    (await nextRequest(EDIT_URL)).flush({ submissionId: 'sub-1' });
    // Resuming finishes without waiting for the read back, which is still unanswered at this
    // point.
    await resumed;
    (await nextRequest(READ_URL)).flush(claim('sub-1', 'Client visit, edited'));
    await settle();
    expect(purposes()).toEqual(['Other', 'Client visit, edited']);
    await listOpened();
    http.expectNone((req) => req.url === READ_URL);
    expect((await queue.getPendingCounts()).pendingSubmissionsCount).toBe(0);
  });

  // An edit accepted on its first sending already matches the stored list, so neither the queue
  // nor the list reads it. In the second half both reads fail in turn, and the edit as saved stays
  // in place.
  it('an edit taken at once is not read back, and reads that fail leave the stored list as it was', async () => {
    await editedOffline();
    (await nextRequest(EDIT_URL)).flush({ submissionId: 'sub-1' });
    await settle();
    http.expectNone((req) => req.url === READ_URL);
    await listOpened();
    http.expectNone((req) => req.url === READ_URL);
    expect(purposes()).toEqual(['Other', 'Client visit, edited']);

    network.goOffline();
    await TestBed.inject(AppDataV2MobileService).saveSubmission(claim('sub-1', 'Client visit, edited twice'));
    network.goOnline();
    await refusedOnceSent(400, null);
    expect(purposes()).toEqual(['Other', 'Client visit, edited twice']);
    const opened = listOpened();
    (await nextRequest(READ_URL)).flush(null, { status: 500, statusText: 'Down' });
    // Resolves although the read failed: the error does not reach whoever opens the list.
    await opened;
    expect(purposes()).toEqual(['Other', 'Client visit, edited twice']);
  });

  it.each([
    ['the queue reads it after the refusal', false],
    ['the list reads it when it opens', true],
  ])('a logout while %s writes nothing into the store', async (_case, byTheList) => {
    await editedOffline();
    (await nextRequest(EDIT_URL)).flush({ message: 'Refused' }, { status: 400, statusText: 'Refused' });
    // The queue's own read comes first after a refusal. Failing it leaves the edit in the list, so
    // the next read is the one the opened list sends.
    if (byTheList) {
      (await nextRequest(READ_URL)).flush(null, { status: 500, statusText: 'Down' });
      await settle();
    }
    const opened = byTheList ? listOpened() : settle();
    const read = await nextRequest(READ_URL);
    // The user is cleared while the read is in flight. The user id is compared again after the
    // answer arrives, so the copy flushed next is dropped and "Client visit, edited" remains.
    session.set(SESSION_KEYS.USER_ID, null);
    read.flush(claim('sub-1', 'Client visit, as stored'));
    await opened;
    await settle();
    expect(purposes()).toEqual(['Other', 'Client visit, edited']);
  });
});
