/*
 * Runs session changes through the real AuthenticationService against a mocked HTTP backend and
 * checks whether the analytics id survives them. A case starts signed in with the id set to
 * 'user-1@x', runs its change side by side with answer(), which plays the backend, then lets
 * pending work finish and compares the fake's userId with null or the old address. AnalyticsUser
 * has to be injected before the change, because its constructor is what subscribes to the end of a
 * session.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AnalyticsEvents } from '../platform/analytics-events.port';
import { FakeAnalyticsEvents } from '../platform/testing/fake-platform';
import { AnalyticsUser } from './analytics-user';
import { AuthenticationService } from './authentication.service';
import { HOURS, configureCore, jwt, settle, signIn } from './testing/core-test-kit';

/** Answers every open request: the named path with its body, any other (the device headers' reads) with a failure. */
async function answer(backend: HttpTestingController, path: string, body: object): Promise<void> {
  // A flow may send its main request only after others were answered, so open requests are
  // collected in up to five rounds. The loop ends after the round that met the path; if the path
  // does not turn up, it returns without an error.
  for (let answered = false, round = 0; !answered && round < 5; round++) {
    await settle();
    for (const req of backend.match(() => true)) {
      const hit = req.request.url.split('?')[0].endsWith(path);
      answered ||= hit;
      if (hit) req.flush(body);
      else req.flush(null, { status: 500, statusText: 'Server Error' });
    }
  }
}

const signedInAs = (userId: string) => ({ userId, emailAddress: `${userId}@x`, accessToken: jwt({ userId }, 7 * 24 * HOURS), refreshToken: 'r2', deviceId: 'd2' });

describe('the analytics user at the end of a session', () => {
  let backend: HttpTestingController;
  let analytics: FakeAnalyticsEvents;
  let auth: AuthenticationService;

  beforeEach(async () => {
    backend = configureCore();
    signIn();
    // The device headers' reads fail here, and say so.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(AnalyticsUser);
    analytics = TestBed.inject(AnalyticsEvents) as FakeAnalyticsEvents;
    auth = TestBed.inject(AuthenticationService);
    // As the start-up or the sign-in screen left it.
    await analytics.setUserId('user-1@x');
  });

  // The storage case dispatches its event by hand, since a browser raises it in the other tabs and
  // not in the one that changed the storage.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a logout of this device (the menu, a forced logout) clears it', () => Promise.all([auth.logoutUser(), answer(backend, '/auth/logoutUserDevice', {})]), null],
    ['a logout of all devices (an account deletion) clears it', () => Promise.all([auth.logoutAllDevices(), answer(backend, '/auth/logoutFromAllDevices', {})]), null],
    [
      "another tab's logout clears it",
      async () => window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, key: 'vtAuthToken', oldValue: '"user-1"', newValue: null })),
      null,
    ],
    ["another user's sign-in over the session clears it", () => Promise.all([auth.login({ emailAddress: 'user-2@x', password: 'pw' }), answer(backend, '/auth/signIn', signedInAs('user-2'))]), null],
    ['the same user signing in again keeps it', () => Promise.all([auth.login({ emailAddress: 'user-1@x', password: 'pw' }), answer(backend, '/auth/signIn', signedInAs('user-1'))]), 'user-1@x'],
    ['a renewed access token keeps it', () => Promise.all([firstValueFrom(auth.getNewAccessToken()), answer(backend, '/auth/getAccessToken', { accessToken: 'a.b.c' })]), 'user-1@x'],
  ])('%s', async (_case, happen, left) => {
    await happen();
    // AnalyticsUser does not wait for setUserId(null), so the id is read after pending work has
    // run.
    await settle();
    expect(analytics.userId).toBe(left);
  });
});
