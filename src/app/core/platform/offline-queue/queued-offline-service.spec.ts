import { HttpErrorResponse } from '@angular/common/http';
import { FakeNetworkMonitor } from '../testing/fake-network-monitor';
import {
  FakeOfflineQueueClock,
  httpFailure,
  MemoryOfflineQueueStore,
  MemoryQueuedFiles,
  ScriptedOfflineBackend,
} from '../testing/fake-offline-queue';
import { fileKeyOf, QueuedOfflineService } from './queued-offline-service';

/**
 * Small round numbers make the pauses easy to follow: 100 doubles to 200, 400 and 800 and is then
 * capped. The period of 1000 is larger than the cap, so a retry pause can't be mistaken for the
 * regular timer.
 */
const SETTINGS = { periodMs: 1_000, firstRetryMs: 100, maxRetryMs: 800 };
/**
 * The part before the slash ends in a short random piece, here "3k9p", whose characters must lie
 * in 0-9 and a-p for the service to turn a stored name back into this key.
 */
const KEY = (name: string) => `wp-demo-app-visit-3k9p/${name}`;

/** A page with the queue: who is signed in, the connection, the clock and the backend are the test's. */
function scenario(options: { store?: MemoryOfflineQueueStore; backend?: ScriptedOfflineBackend; user?: string | null; online?: boolean } = {}) {
  // Passing in a store lets two pages share one queue, which is how a reload is played out.
  const store = options.store ?? new MemoryOfflineQueueStore();
  const backend = options.backend ?? new ScriptedOfflineBackend();
  const clock = new FakeOfflineQueueClock();
  const files = new MemoryQueuedFiles();
  const network = new FakeNetworkMonitor();
  // This must come before the service is built: its constructor reads the connection and starts a
  // run right away. Going offline later would leave the service online while the first items are
  // queued.
  if (options.online === false) network.goOffline();
  // Null means signed out and has to survive, so the default applies to undefined alone; a ?? here
  // would turn a signed-out page into one for user-a.
  let user: string | null = options.user === undefined ? 'user-a' : options.user;
  // The user is handed over as a function, so the service sees a change of user at its next check,
  // even in the middle of a run.
  const service = new QueuedOfflineService({ store, backend, files, clock, network, currentUserId: () => user, settings: SETTINGS });

  // No userId is given, so the item belongs to whoever is signed in when it is queued. The default
  // field value is the bare reference, which matches no file key and so never holds the submission
  // back.
  const submission = (reference: string, values: Record<string, string> = { 'f-site': reference }) =>
    service.submitOffline({
      payload: JSON.stringify({ appId: 'app-visit', workplaceId: 'wp-demo', submissionFieldValues: values, submissionReferenceId: reference }),
      accessToken: 'token',
      metadata: JSON.stringify({ isPublicApp: false }),
    });
  // Puts the bytes under the flattened name, with "_" for the "/", because the service reads the
  // file by that name and works the key out from it.
  const file = async (name: string) => {
    const fileName = KEY(name).replace('/', '_');
    files.files.set(fileName, btoa(name));
    await service.startFileUpload({ userId: user, fileName, fileType: 'image/jpeg', accessToken: 'token' });
  };
  const idle = () => service.whenIdle();
  /** Lets the timer's next run happen and waits for it. */
  const tick = async () => {
    // The timer's task calls sync, which sets the running promise before it returns, so the wait
    // that follows catches this run and doesn't resolve too early.
    clock.runNext();
    await idle();
  };
  // The pair is submissions first, then files: [2, 1] means two submissions and one file. Refused
  // items are counted too.
  const counts = async () => {
    const answer = await service.getPendingCounts({ accessToken: 'token' });
    return [answer.pendingSubmissionsCount, answer.pendingFilesCount];
  };
  return {
    service, store, backend, clock, files, network, submission, file, idle, tick, counts,
    // Changes the user and nothing more: no run starts. A test that expects the new user's items
    // to go must also resume syncing or bring the connection back.
    signIn: (id: string | null) => (user = id),
  };
}

describe('the offline queue of the web', () => {
  // All three go in one run: once the file is uploaded its key leaves the set of waiting files, so
  // ref-2, which comes later in the list, is free. With nothing left to send, no periodic timer is
  // set.
  it('sends oldest first, a file before the submission that names it, and empties the counts', async () => {
    const s = scenario({ online: false });
    await s.submission('ref-1');
    await s.file('photo.jpeg');
    await s.submission('ref-2', { 'f-photo': KEY('photo.jpeg') });
    expect(await s.counts()).toEqual([2, 1]);

    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual(['submission ref-1', `file ${KEY('photo.jpeg')}`, 'submission ref-2']);
    expect(s.backend.files.get(KEY('photo.jpeg'))).toEqual({ type: 'image/jpeg', data: btoa('photo.jpeg') });
    expect(await s.counts()).toEqual([0, 0]);
    expect(s.clock.nextDueIn).toBeUndefined();
  });

  // A payload with a submissionId is an edit; ref-1 has none and so is missing from the list of
  // unsent edits.
  it('says whether an edit of a submission still waits to be sent: not once sent or refused, nor another user\'s', async () => {
    const s = scenario({ online: false });
    const edit = (submissionId: string) =>
      s.service.submitOffline({ payload: JSON.stringify({ appId: 'app-visit', submissionId, submissionFieldValues: {} }), accessToken: 'token', metadata: '{}' });
    await edit('sub-1');
    await edit('sub-2');
    await s.submission('ref-1');
    const waiting = async () => (await s.service.unsentEdits()).map((payload) => payload['submissionId']);
    expect(await waiting()).toEqual(['sub-1', 'sub-2']);
    s.signIn('user-b');
    expect(await waiting()).toEqual([]);
    s.signIn('user-a');

    // The failure meets the first send, the edit of sub-1. A 409 on an edit is a refusal, so the
    // run carries on with sub-2 and ref-1. The refused edit no longer counts as waiting but stays
    // in the store, hence [1, 0] below.
    s.backend.failNext(httpFailure(409, 'Edited by someone else'));
    s.network.goOnline();
    await s.idle();
    expect(await waiting()).toEqual([]);
    expect(await s.counts()).toEqual([1, 0]);
  });

  // After the online run, user-a holds a refused edit of sub-1. The second edit of sub-1, queued
  // offline, adds a waiting one beside it, so the drop has to remove both. user-b's edit has the
  // same submissionId and must survive, since the drop reads the signed-in owner's items.
  it('drops the queued edits, waiting or refused, of submissions its user deleted, and nothing else', async () => {
    const s = scenario({ online: false });
    const edit = (submissionId: string, user = 'user-a') =>
      s.service.submitOffline({ userId: user, payload: JSON.stringify({ appId: 'app-visit', submissionId, submissionFieldValues: {} }), accessToken: 'token', metadata: '{}' });
    await edit('sub-1');
    await edit('sub-2');
    await edit('sub-1', 'user-b');
    await s.submission('ref-1');
    s.backend.failNext(httpFailure(404, 'No such submission'));
    s.network.goOnline();
    await s.idle();
    s.network.goOffline();
    await edit('sub-1');
    expect((await s.service.getPendingCounts()).refused?.map((r) => r.payload?.['submissionId'])).toEqual(['sub-1']);

    // An id with nothing queued, here sub-9, is simply not matched.
    await s.service.dropQueuedEditsOf(['sub-1', 'sub-9']);
    const left = async (user: string) => (await s.store.list(user)).map((item) => item.payload?.['submissionId'] ?? item.payload?.['submissionReferenceId']);
    expect(await left('user-a')).toEqual([]);
    expect(await left('user-b')).toEqual(['sub-1']);

    await edit('sub-2');
    await s.submission('ref-2');
    await s.service.dropQueuedEditsOf(['sub-1']);
    expect(await left('user-a')).toEqual(['sub-2', 'ref-2']);
  });

  it('keeps a submission back while the file it names has not gone', async () => {
    const s = scenario({ online: false });
    await s.file('a.jpeg');
    // A field can name several files joined by "||", and each part is checked against the files
    // still queued. b.pdf isn't queued and holds nothing back; a.jpeg is, and does.
    await s.submission('ref-1', { 'f-files': `${KEY('b.pdf')}||${KEY('a.jpeg')}` });
    s.backend.failNext(httpFailure(503));
    s.network.goOnline();
    await s.idle();
    // The backend's record includes attempts that failed, so the file shows up here once and again
    // after the tick.
    expect(s.backend.received).toEqual([`file ${KEY('a.jpeg')}`]);
    expect(await s.counts()).toEqual([1, 1]);

    await s.tick();
    expect(s.backend.received.slice(1)).toEqual([`file ${KEY('a.jpeg')}`, 'submission ref-1']);
    expect(await s.counts()).toEqual([0, 0]);
  });

  // None of these is a definite no. An error without a numeric status, such as the time-out, is
  // read as status 0, and 408 and 429 are left out of the 4xx refusals. So each takes the retry
  // path and leaves no refusal on the item.
  it.each([
    ['a server error', httpFailure(503)],
    ['no answer', httpFailure(0)],
    ['a time-out', Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' })],
    ['too many requests', httpFailure(429)],
    ['a request time-out', httpFailure(408)],
  ])('after %s the item stays and is tried again after a pause that grows up to its limit', async (_case, failure) => {
    const s = scenario({ online: false });
    await s.submission('ref-1');
    // Five failures cover the run at reconnection and the first four ticks; the fifth tick
    // succeeds. The pauses are read before each tick: 100, 200, 400, 800, then min(1600, 800) =
    // 800.
    s.backend.failNext(failure, failure, failure, failure, failure);
    s.network.goOnline();
    await s.idle();
    const pauses: (number | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      pauses.push(s.clock.nextDueIn);
      await s.tick();
    }
    expect(pauses).toEqual([100, 200, 400, 800, 800]);
    expect(s.backend.submissions.size).toBe(1);
    expect(await s.counts()).toEqual([0, 0]);
  });

  it('a failure ends the run: the items after it wait for the pause', async () => {
    const s = scenario({ online: false });
    await s.submission('ref-1');
    await s.submission('ref-2');
    s.backend.failNext(httpFailure(502));
    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual(['submission ref-1']);
    // While a failure's pause is running, new work doesn't start a run, or each new item would cut
    // the pause short. It joins the queue's end and goes with the rest at the tick.
    await s.submission('ref-3');
    await s.idle();
    expect(s.backend.received).toEqual(['submission ref-1']);
    await s.tick();
    expect(s.backend.received.slice(1)).toEqual(['submission ref-1', 'submission ref-2', 'submission ref-3']);
  });

  it("a file whose upload failed is tried again later, and the console gets its status, never its upload address", async () => {
    const s = scenario({ online: false });
    await s.file('photo.jpg');
    // An upload address can carry a signature in its query, and Angular's error holds it in both
    // url and message. Logging the raw error would print it, so the check below searches
    // everything the console was given.
    const address = 'https://store.example/put?key=photo.jpg&signature=s3cr3t';
    s.backend.failNext(new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: address }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.network.goOnline();
    await s.idle();
    expect(await s.counts()).toEqual([0, 1]);
    expect(errors).toHaveBeenCalledWith('Error while sending a queued item; it is tried again later', { status: 502, statusText: 'Bad Gateway' });
    expect(JSON.stringify(errors.mock.calls)).not.toContain('s3cr3t');
  });

  // The renewal happens inside the same send, which then loops and tries the item again. No
  // failure is recorded, so no pause is needed.
  it('a 401 renews the token and sends again at once', async () => {
    const s = scenario({ online: false });
    await s.submission('ref-1');
    s.backend.tokenExpired = true;
    s.network.goOnline();
    await s.idle();
    expect(s.backend.renewals).toBe(1);
    expect([...s.backend.submissions.keys()]).toEqual(['ref-1']);
    expect(await s.counts()).toEqual([0, 0]);
  });

  it('a send whose answer was lost after the backend stored it is sent again, and the 409 counts as sent', async () => {
    const s = scenario({ online: false });
    await s.submission('ref-1');
    // The backend keeps the submission but the sender gets no answer, so the item stays queued.
    // The second try draws a 409 that names the stored submission, which counts as sent: two
    // attempts, one stored submission.
    s.backend.storeThenCutNext();
    s.network.goOnline();
    await s.idle();
    expect(await s.counts()).toEqual([1, 0]);
    await s.tick();
    expect(s.backend.received).toEqual(['submission ref-1', 'submission ref-1']);
    expect(s.backend.submissions.size).toBe(1);
    expect(await s.counts()).toEqual([0, 0]);
  });

  // Each case ends in a stored refusal. The second 401 is one because a send renews the token at
  // most once. A body that starts with "<" is markup, not a message, so the text falls back to one
  // built from the status, such as "The server refused it (413)".
  it.each([
    ['a bad request', [httpFailure(400, 'Unknown status')], 400, 'Unknown status'],
    ['a 401 that a new token does not change', [httpFailure(401), httpFailure(401, 'You may not submit to this app')], 401, 'You may not submit to this app'],
    ['a 409 on an edit', [httpFailure(409, 'Edited by someone else')], 409, 'Edited by someone else'],
    ['a 409 on a new submission that names no stored one (a unique value taken)', [httpFailure(409, 'Site name already exists')], 409, 'Site name already exists'],
    ['a refusal without a text', [httpFailure(403)], 403, 'The server refused it (403)'],
    ['a refusal in plain text', [{ status: 400, error: 'File type not allowed' }], 400, 'File type not allowed'],
    ['a proxy\'s page for a refusal', [{ status: 413, error: '<html>\r\n<head><title>413 Request Entity Too Large</title></head></html>' }], 413, 'The server refused it (413)'],
    ['a file store\'s document for a refusal', [{ status: 403, error: '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>' }], 403, 'The server refused it (403)'],
  ])('%s is kept, shown, not retried by the timer, and tried once more when syncing is started', async (_case, failures, status, message) => {
    const s = scenario({ online: false });
    // The case's title decides the payload: with "edit" in it a submissionId is added. Rewording a
    // title can therefore change what is tested.
    const edit = _case.includes('edit');
    const payload = { appId: 'app-visit', submissionReferenceId: 'ref-1', ...(edit ? { submissionId: 'sub-1' } : {}) };
    await s.service.submitOffline({ payload: JSON.stringify(payload), accessToken: 'token', metadata: '{}' });
    s.backend.failNext(...failures);
    s.network.goOnline();
    await s.idle();
    const answer = await s.service.getPendingCounts({ accessToken: 'token' });
    // The refused submission comes with it, so a list can tell which of its stored entries it stands in for.
    expect(answer).toEqual({ pendingSubmissionsCount: 1, pendingFilesCount: 0, refused: [{ kind: 'submission', payload, status, message }] });
    expect(s.clock.nextDueIn).toBeUndefined();
    expect((await s.service.isServiceRunning()).isServiceRunning).toBe(false);

    // Resuming lets one run include refused items. The scripted failures are used up by now, so
    // this try succeeds and the item leaves the store.
    await s.service.resumeDataSyncService({ accessToken: 'token' });
    expect(s.backend.submissions.size).toBe(1);
    expect(await s.counts()).toEqual([0, 0]);
  });

  // A refusal doesn't end the run, unlike a failure that may pass. The refused file's key stays
  // among the waiting files, so ref-1 is skipped while ref-2 goes.
  it('a refused file keeps the submission that names it waiting, both counted', async () => {
    const s = scenario({ online: false });
    await s.file('a.jpeg');
    await s.submission('ref-1', { 'f-photo': KEY('a.jpeg') });
    await s.submission('ref-2');
    s.backend.failNext(httpFailure(400, 'Bad file'));
    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual([`file ${KEY('a.jpeg')}`, 'submission ref-2']);
    expect(await s.counts()).toEqual([1, 1]);
    // Nothing of it can go by itself: no upload is said to be on (so "Start Syncing", which tries the file again, is
    // offered), and no timer runs for it.
    expect((await s.service.isServiceRunning()).isServiceRunning).toBe(false);
    expect(s.clock.nextDueIn).toBeUndefined();
    // In this run the file goes first and releases its key, so ref-1 follows without a second
    // resume.
    await s.service.resumeDataSyncService({ accessToken: 'token' });
    expect(s.backend.received.slice(2)).toEqual([`file ${KEY('a.jpeg')}`, 'submission ref-1']);
    expect(await s.counts()).toEqual([0, 0]);
  });

  it.each([
    ['bytes that do not decode', { fileKey: KEY('a.jpeg'), data: '%%% not base64' }],
    ['no bytes', { fileKey: KEY('a.jpeg') }],
  ])('a stored file with %s is kept and named, and holds back only the submission that names it', async (_case, broken) => {
    const s = scenario({ online: false });
    // The item is written straight to the store, since queuing through the service would read real
    // bytes and work out a key. Without data the sender gives up before calling the backend.
    await s.store.add({ owner: 'user-a', kind: 'file', queuedAt: 0, fileType: 'image/jpeg', ...broken });
    await s.submission('ref-1', { 'f-photo': KEY('a.jpeg') });
    await s.submission('ref-2');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual(['submission ref-2']);
    const answer = await s.service.getPendingCounts({ accessToken: 'token' });
    // Status 0 here marks an item that can't be read. A send that got no answer also has status 0,
    // but it is never stored as a refusal.
    expect(answer).toMatchObject({ pendingSubmissionsCount: 1, pendingFilesCount: 1, refused: [{ kind: 'file', status: 0, message: 'The copy kept on this device could not be read' }] });
    // Trying it again cannot mend it: no upload is said to be on and no timer runs for it.
    expect((await s.service.isServiceRunning()).isServiceRunning).toBe(false);
    expect(s.clock.nextDueIn).toBeUndefined();
    await s.service.resumeDataSyncService({ accessToken: 'token' });
    expect(s.backend.received).toEqual(['submission ref-2']);
    expect(s.store.all.map((item) => item.kind)).toEqual(['file', 'submission']);
  });

  it('a stored file without its key is kept and named, and the rest is sent', async () => {
    const s = scenario({ online: false });
    // With no key, no field value can match this file, so it holds back no submission. The sender
    // refuses it before any upload, and the run goes on to ref-1.
    await s.store.add({ owner: 'user-a', kind: 'file', queuedAt: 0, fileType: 'image/jpeg', data: btoa('a.jpeg') });
    await s.submission('ref-1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual(['submission ref-1']);
    expect(await s.counts()).toEqual([0, 1]);
  });

  it('counts and running state follow each step', async () => {
    const s = scenario({ online: false });
    const state = async () => [...(await s.counts()), (await s.service.isServiceRunning()).isServiceRunning];
    expect(await state()).toEqual([0, 0, false]);
    await s.file('a.jpeg');
    expect(await state()).toEqual([0, 1, false]);
    await s.submission('ref-1', { 'f-photo': KEY('a.jpeg') });
    expect(await state()).toEqual([1, 1, false]);
    s.backend.failNext(httpFailure(500));
    s.network.goOnline();
    await s.idle();
    // Running means online with something sendable left, not that a send is under way: here the
    // run has ended and the items wait for the timer.
    expect(await state()).toEqual([1, 1, true]);
    await s.tick();
    expect(await state()).toEqual([0, 0, false]);
  });

  it("keeps each user's queue theirs: nothing of the first is counted for or sent with the second", async () => {
    const s = scenario({ online: false });
    await s.submission('ref-a');
    await s.file('a.jpeg');
    s.signIn(null);
    expect(await s.counts()).toEqual([0, 0]);
    s.signIn('user-b');
    expect(await s.counts()).toEqual([0, 0]);
    await s.submission('ref-b');

    s.network.goOnline();
    await s.idle();
    // The service ignores the token passed here; the owner comes from the signed-in user. That is
    // why user-a's items stay put although syncing was asked for.
    await s.service.resumeDataSyncService({ accessToken: 'token-b' });
    expect(s.backend.received).toEqual(['submission ref-b']);
    expect(await s.counts()).toEqual([0, 0]);

    s.signIn('user-a');
    expect(await s.counts()).toEqual([1, 1]);
    await s.service.resumeDataSyncService({ accessToken: 'token-a' });
    expect(s.backend.received.slice(1)).toEqual(['submission ref-a', `file ${KEY('a.jpeg')}`]);
  });

  it('a submission queued for the user who saved it stays theirs when another is signed in by then', async () => {
    const s = scenario({ online: false, user: 'user-b' });
    // The userId given with the submission outranks the signed-in user, so the item is listed
    // under user-a from the start.
    await s.service.submitOffline({ payload: JSON.stringify({ submissionReferenceId: 'ref-a' }), accessToken: 'token-a', userId: 'user-a', metadata: JSON.stringify({ isPublicApp: false }) });
    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual([]);
    expect(await s.counts()).toEqual([0, 0]);
    s.signIn('user-a');
    await s.service.resumeDataSyncService({ accessToken: 'token-a' });
    expect(s.backend.received).toEqual(['submission ref-a']);
  });

  it('stops between items when the user signs out during a run', async () => {
    const s = scenario({ online: false });
    await s.submission('ref-1');
    await s.submission('ref-2');
    // The user changes while ref-1 is being sent. That item is still removed, because it did go,
    // but the owner is compared again before ref-2 and the run ends there, without a failure or a
    // pause.
    s.backend.onStored = () => s.signIn('user-b');
    s.network.goOnline();
    await s.idle();
    expect(s.backend.received).toEqual(['submission ref-1']);
    s.signIn('user-a');
    expect(await s.counts()).toEqual([1, 0]);
  });

  it('a signed-out submission of a public app is kept apart and sent to the public path while signed out', async () => {
    const s = scenario({ online: false, user: null });
    // Without a user the owner is the empty string, which keeps these items in a queue of their
    // own. The sender also doesn't try to renew a token for them.
    await s.service.submitOffline({ payload: JSON.stringify({ submissionReferenceId: 'ref-p' }), accessToken: null, metadata: JSON.stringify({ isPublicApp: true }) });
    s.signIn('user-a');
    expect(await s.counts()).toEqual([0, 0]);
    s.signIn(null);
    s.network.goOnline();
    await s.idle();
    expect(s.backend.publicSaves).toEqual([true]);
  });

  it("drops a deleted user's submissions and files, and keeps another user's and the signed-out public ones", async () => {
    const s = scenario({ online: false, user: null });
    await s.service.submitOffline({ payload: JSON.stringify({ submissionReferenceId: 'ref-p' }), accessToken: null, metadata: JSON.stringify({ isPublicApp: true }) });
    s.signIn('user-b');
    await s.submission('ref-b');
    s.signIn('user-a');
    await s.submission('ref-a');
    await s.file('photo.jpeg');

    await s.service.dropQueuedWorkOf('user-a');
    // The empty id is the owner of the signed-out items, so the service returns early for it;
    // otherwise this call would delete ref-p.
    await s.service.dropQueuedWorkOf('');

    expect(s.store.all.map((item) => [item.owner, item.payload?.['submissionReferenceId']])).toEqual([
      ['', 'ref-p'],
      ['user-b', 'ref-b'],
    ]);
    expect(await s.counts()).toEqual([0, 0]);
  });

  it('a queue written before a reload is sent by the next page at its start', async () => {
    const store = new MemoryOfflineQueueStore();
    const before = scenario({ store, online: false });
    await before.submission('ref-1');
    // Ends the first page's timer and connection watch, so the shared store is left to the second
    // page, which is online and sends as soon as it is built.
    before.service.stop();

    const after = scenario({ store });
    await after.idle();
    expect([...after.backend.submissions.keys()]).toEqual(['ref-1']);
    expect(store.all).toEqual([]);
  });

  it('takes the file out of the data directory once it holds its own copy', async () => {
    const s = scenario({ online: false });
    await s.file('a.jpeg');
    // Removing the source file is started but not awaited by the upload call, so the test waits
    // once more before looking.
    await s.idle();
    expect(s.files.files.size).toBe(0);
    expect(s.store.all.map((i) => [i.kind, i.fileKey, i.fileType, i.data])).toEqual([['file', KEY('a.jpeg'), 'image/jpeg', btoa('a.jpeg')]]);
  });

  it('refuses to queue a file it cannot read, and queues nothing', async () => {
    const s = scenario({ online: false });
    // The bytes are read before anything is stored, so a failed read rejects the call and leaves
    // no half-made item.
    await expect(s.service.startFileUpload({ userId: 'user-a', fileName: 'missing', fileType: 'image/jpeg', accessToken: 't' })).rejects.toThrow();
    expect(await s.counts()).toEqual([0, 0]);
  });

  // The "_" to turn back into "/" is the first one that follows a dash and 1 to 20 characters from
  // 0-9 and a-p. In wp_1-app-0_a_b.pdf that is the one after "-0"; replacing the first underscore
  // would give wp/1-app-0_a_b.pdf.
  it.each([
    ['wp-demo-app-visit-3k9p_photo.jpeg', 'wp-demo-app-visit-3k9p/photo.jpeg'],
    ['wp-demo-app-visit-3k9p_IMG_20261228_1200.jpeg', 'wp-demo-app-visit-3k9p/IMG_20261228_1200.jpeg'],
    ['wp_1-app-0_a_b.pdf', 'wp_1-app-0/a_b.pdf'],
  ])('the stored name %s maps back to the file key %s', (name, key) => {
    expect(fileKeyOf(name)).toBe(key);
  });

  // The calls reject rather than resolve with an empty result, so a caller can tell by the code
  // that tracking is unavailable here.
  it('live tracking stays with the phone: its calls are refused as before', async () => {
    const s = scenario();
    await expect(s.service.getRunningTrackingSessions()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(s.service.resumeLocationTrackingService({ accessToken: 't' })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
