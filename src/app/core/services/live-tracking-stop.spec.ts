/*
 * Checks that the end of a session stops the live tracking still running on this phone, and does
 * so with the token of the user who is leaving. The tests put sessions into the fake offline
 * service, end the session through `SessionWriters` or through a second sign-in, and read
 * `stopped`, where a wrapper around `stopTracking` notes its calls. The stops run on after the
 * token is read, so expected calls are polled for, and their absence is judged only after
 * `settle`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OfflineServiceUnavailableError, VortaniOfflineService } from '../platform/vortani-offline-service.port';
import { FakeVortaniOfflineService } from '../platform/testing/fake-vortani-offline-service';
import { AuthenticationService } from './authentication.service';
import { SessionWriters } from './session-writers';
import { HOURS, configureCore, jwt, settle, signIn } from './testing/core-test-kit';

const FIRST_TOKEN = jwt({ userId: 'user-1' }, 7 * 24 * HOURS);

describe("the phone's live tracking at the end of a session", () => {
  let backend: HttpTestingController;
  let offline: FakeVortaniOfflineService;
  let stopped: { trackingId: string; accessToken: string | null }[];

  // Puts a session straight into the fake's map. The map keeps insertion order, so the stops are
  // expected in the order of these calls.
  const running = (trackingId: string, state: string) => offline.sessions.set(trackingId, { trackingId, state, appId: 'app-trip', submissionId: '' });

  beforeEach(() => {
    backend = configureCore();
    signIn(FIRST_TOKEN);
    offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    stopped = [];
    // Taken and bound before the method is replaced: the wrapper would otherwise call itself, and
    // an unbound method would lose its `this`.
    const stop = offline.stopTracking.bind(offline);
    offline.stopTracking = (options) => {
      stopped.push({ ...options });
      return stop(options);
    };
    // The device headers' reads of a sign-in fail here, and say so.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('stops every session still running on this phone with the token of the user whose session ends; ended ones are not asked again', async () => {
    running('t-tracking.phone', 'TRACKING');
    running('t-started.phone', 'STARTED');
    running('t-stopped.phone', 'STOPPED');
    running('t-stopping.phone', 'STOP_REQUESTED');
    await TestBed.inject(SessionWriters).stopAll();
    await expect.poll(() => stopped.length).toBe(2);
    // Of four sessions two pass the filter, since STOPPED and STOP_REQUESTED are in
    // `ENDED_STATES`.
    expect(stopped).toEqual([
      { trackingId: 't-tracking.phone', accessToken: FIRST_TOKEN },
      { trackingId: 't-started.phone', accessToken: FIRST_TOKEN },
    ]);
    // The last state shows that no stop was sent for it: a stop would have turned it into STOPPED
    // as well.
    expect([...offline.sessions.values()].map((session) => session.state)).toEqual(['STOPPED', 'STOPPED', 'STOPPED', 'STOP_REQUESTED']);
  });

  it("another user's sign-in over the session stops the earlier user's tracking with the earlier user's token", async () => {
    running('t-first.phone', 'TRACKING');
    const signingIn = TestBed.inject(AuthenticationService).login({ emailAddress: 'two@x', password: 'pw' });
    // Later requests may appear only after earlier ones are answered, so each round settles and
    // answers what is open. Five rounds bound the loop if the sign-in request never comes.
    for (let answered = false, round = 0; !answered && round < 5; round++) {
      await settle();
      for (const req of backend.match(() => true)) {
        // `||=` keeps the flag once set, so another request in the same round cannot clear it.
        answered ||= req.request.url.endsWith('/auth/signIn');
        if (req.request.url.endsWith('/auth/signIn')) req.flush({ userId: 'user-2', accessToken: jwt({ userId: 'user-2' }, 7 * 24 * HOURS), refreshToken: 'r2', deviceId: 'd2' });
        else req.flush(null, { status: 500, statusText: 'Server Error' });
      }
    }
    await signingIn;
    // By now user-2's token has been handed out, so the first token here proves it was read before
    // the change of user.
    await expect.poll(() => stopped).toEqual([{ trackingId: 't-first.phone', accessToken: FIRST_TOKEN }]);
  });

  // The first two cases both end in the `catch` of `stopAll`: 'none' is not valid JSON, so
  // `JSON.parse` throws before the list check. In the third that method stays pending, and ending
  // the session must not wait for it.
  it.each<[string, () => void]>([
    ['no native service (the web)', () => offline.script.fail('getRunningTrackingSessions', new OfflineServiceUnavailableError('getRunningTrackingSessions'))],
    ['an answer that is not a list', () => offline.script.answer('getRunningTrackingSessions', { runningSessions: 'none' })],
    ['a native service that never answers', () => offline.script.hang('getRunningTrackingSessions')],
  ])('with %s, the session still ends at once, quietly', async (_case, arrange) => {
    arrange();
    // Forgets the errors logged during the set-up's sign-in but keeps the silent implementation,
    // so the last check counts this test's errors only.
    const errors = vi.mocked(console.error).mockClear();
    const form = { flush: async () => undefined, stop: vi.fn(async () => undefined) };
    TestBed.inject(SessionWriters).register(form);
    await TestBed.inject(SessionWriters).stopAll();
    expect(form.stop).toHaveBeenCalledTimes(1);
    // Gives late work the time to show itself; without it the two negative checks could pass too
    // early.
    await settle();
    expect(stopped).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});
