/*
 * Exercises the notifications service against a fake push service and a mocked HTTP backend.
 * Reading notifications is checked by its request and its parsed answer. The push tests follow the
 * device through sign-in, token event and logout: a sign-in sets the user to record for, a token
 * event sends the record, and a logout removes it and clears that user. Since the service starts
 * much of this without waiting, the tests settle pending work before they emit events or look at
 * requests.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PushNotifications } from '../platform/push-notifications.port';
import { FakePushNotifications } from '../platform/testing/fake-push-notifications';
import { NotificationsService } from './notifications.service';
import { configureCore, open, outcome, settle, signIn } from './testing/core-test-kit';

describe('NotificationsService', () => {
  let backend: HttpTestingController;
  let notifications: NotificationsService;
  let push: FakePushNotifications;

  beforeEach(() => {
    backend = configureCore();
    notifications = TestBed.inject(NotificationsService);
    push = TestBed.inject(PushNotifications) as FakePushNotifications;
    // Signs in after the service is made; the requests the tests expect belong to a signed-in
    // user.
    signIn();
  });

  // Settles, answers open token validity checks as valid, then gives the requests open at `path`.
  // An empty list means none was sent, which the negative tests rely on.
  const sent = async (path: string) => {
    await settle();
    open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
    return open(backend, path);
  };

  it('asks for five entries, forward, with no last id, and reads each entry', async () => {
    // Only the user is passed, so the other three values in the body are the method's defaults.
    // The last id goes out as an explicit null.
    const result = notifications.getNotifications('user-1');
    const [req] = await sent('/notification/v2/getNotifications');
    expect(req.request.body).toEqual({ userId: 'user-1', lastNotificationId: null, pageSize: 5, forward: true });
    req.flush([
      {
        notificationId: 'n1',
        createdAt: '1735689600000',
        content: { subject: 'Subject', body: 'Body' },
        action: { type: 'NAVIGATION', details: { workplaceId: 'wp', appId: 'app', submissionId: 's' } },
      },
    ]);
    const [notification] = await result;
    // The wire carries the time as a string of digits; the model must hold it as a number.
    expect(notification.createdAt).toBe(1735689600000);
    expect(notification.content).toEqual({ subject: 'Subject', body: 'Body' });
    expect(notification.action.details).toEqual({ workplaceId: 'wp', appId: 'app', submissionId: 's' });
  });

  describe('push registration', () => {
    it('records the device once the push service hands over a token, after resolving at once', async () => {
      // Holds back the answer to the permission question. `registerPushNotifications` must resolve
      // all the same, because it waits for the listener and not for the permission.
      push.script.hang('requestPermissions', 'once');
      await notifications.registerPushNotifications('user-1');
      expect(push.registered).toBe(false);
      push.script.release();
      await settle();
      expect(push.registered).toBe(true);
      // Registering alone records nothing: the request follows from the token event, whose handler
      // reads the device details first.
      push.emitRegistration('push-token-1');
      const [req] = await sent('/user/v2/addDevice');
      // `createdAt` is the clock at the moment of recording, so only its type can be checked.
      expect(req.request.body).toEqual({
        userId: 'user-1',
        device: { os: 'android', type: 'app', tokenId: 'push-token-1', deviceId: 'fake-device-1', createdAt: expect.any(Number) },
      });
      expect(notifications.getToken()).toBe('push-token-1');
    });

    it('resolves only once the registration listener is in place, so a token that comes right after is not missed', async () => {
      // Here the listener itself is held back, the one step that `registerPushNotifications`
      // awaits.
      push.script.hang('onRegistration', 'once');
      let resolved = false;
      const registering = notifications.registerPushNotifications('user-1').then(() => (resolved = true));
      await settle();
      expect([resolved, push.registrationListenerCount]).toEqual([false, 0]);
      push.script.release();
      await registering;
      expect(push.registrationListenerCount).toBe(1);
      // Emitted with no settling in between: the listener has to be there at the very moment the
      // promise resolves.
      push.emitRegistration('push-token-2');
      expect(await sent('/user/v2/addDevice')).toHaveLength(1);
    });

    it('leaves the app unregistered when permission is refused', async () => {
      push.permission = 'denied';
      await notifications.registerPushNotifications('user-1');
      await settle();
      expect(push.registered).toBe(false);
    });

    // The listener's promise is kept with `??=`, so a later call reuses it and a sign-in changes
    // only the user to record for. With two listeners, one token event would send two records.
    it.each([
      ['two sign-ins without a logout', ['user-1', 'user-1']],
      ['a sign-in after start-up already listened', ['start-up', 'user-1']],
    ])('records the device once per registration event after %s: one listener for the run', async (_case, steps) => {
      for (const step of steps) {
        if (step === 'start-up') await notifications.listenForRegistration();
        else await notifications.registerPushNotifications(step);
      }
      await settle();
      expect(push.registrationListenerCount).toBe(1);
      push.emitRegistration('t');
      expect(await sent('/user/v2/addDevice')).toHaveLength(1);
    });
  });

  describe('removeDevice', () => {
    // Starts the removal and returns its request unanswered, so each test picks the answer. `done`
    // travels inside an object because an async function that returned the promise itself would
    // wait for an answer the test has yet to give. The creation time of 5 is there to be left out
    // of the request.
    const logout = async (userId: string) => {
      const done = outcome(notifications.removeDevice(userId, { os: 'android', type: 'app', tokenId: notifications.getToken(), deviceId: 'd', createdAt: 5 }));
      const [req] = await sent('/user/v2/removeDevice');
      return { req, done };
    };

    // The last value is the number of device records expected. `listenForRegistration` sets no
    // user, so after a restart the handler keeps the token and returns before sending: 0 records,
    // yet the logout can still name the token.
    it.each([
      ['after a sign-in', async () => notifications.registerPushNotifications('user-1'), 1],
      // Start-up registers again with the push service and keeps its token; the device was recorded at sign-in.
      ['after a restart without a new sign-in', async () => notifications.listenForRegistration(), 0],
    ])('%s sends the kept token, without a creation time', async (_case, register, recorded) => {
      await register();
      await settle();
      push.emitRegistration('push-token-9');
      expect(await sent('/user/v2/addDevice')).toHaveLength(recorded);
      const { req } = await logout('user-1');
      // The user id is sent twice, as a query parameter and in the body.
      expect(req.request.params.get('userId')).toBe('user-1');
      expect(req.request.body).toEqual({ userId: 'user-1', device: { os: 'android', type: 'app', tokenId: 'push-token-9', deviceId: 'd' } });
    });

    it('without a network resolves, and a registration after it keeps the token but records no device for the signed-out user', async () => {
      await push.onTap(() => undefined);
      await notifications.registerPushNotifications('user-1');
      await settle();
      const { req, done } = await logout('user-1');
      // Status 0 is how `HttpClient` reports a request that got no answer from a server.
      req.error(new ProgressEvent('error'), { status: 0 });
      expect(await done).toEqual({ value: undefined });
      // The failed removal unregisters the phone from the push service but leaves both listeners
      // attached, which is why the next token event still arrives.
      expect([push.registrationListenerCount, push.tapListenerCount]).toEqual([1, 1]);
      push.emitRegistration('push-token-after');
      // `removeDevice` cleared the user to record for, so the handler stores the token and stops
      // there.
      expect(await sent('/user/v2/addDevice')).toHaveLength(0);
      expect(notifications.getToken()).toBe('push-token-after');
    });

    // The flag tells whether the token outlives the logout. Only an answered removal keeps it.
    // After the other three the server may still hold the record, so the service forgets the token
    // and unregisters, while the logout itself resolves in all four cases.
    it.each<[string, (req: TestRequest) => void, boolean]>([
      ['answered', (req) => req.flush({}), true],
      ['without a network', (req) => req.error(new ProgressEvent('error'), { status: 0 }), false],
      ['refused (the session already ended)', (req) => req.flush({ error: 'UNAUTHORIZED' }, { status: 401, statusText: 'Unauthorized' }), false],
      ['failed on the server', (req) => req.flush(null, { status: 500, statusText: 'Server Error' }), false],
    ])('a removal %s: the token the server may still hold for the user reaches this phone only when it went through', async (_case, answer, kept) => {
      await notifications.registerPushNotifications('user-1');
      await settle();
      push.emitRegistration('token-of-user-1');
      // Answered, so that the server holds a record for user-1 before the logout.
      (await sent('/user/v2/addDevice'))[0].flush({});
      const { req, done } = await logout('user-1');
      answer(req);
      expect(await done).toEqual({ value: undefined });
      expect([push.registered, notifications.getToken()]).toEqual(kept ? [true, 'token-of-user-1'] : [false, undefined]);

      // The next user's sign-in registers again and records the token it is handed for them alone.
      await notifications.registerPushNotifications('user-2');
      await settle();
      expect(push.registered).toBe(true);
      push.emitRegistration('token-of-the-phone-now');
      // The same listener now reads user-2 as the user to record for, whether or not the earlier
      // token was dropped.
      const [recorded] = await sent('/user/v2/addDevice');
      expect(recorded.request.body).toEqual({ userId: 'user-2', device: expect.objectContaining({ tokenId: 'token-of-the-phone-now' }) });
    });

    it('takes away no listener of others at a logout (the shell drops its tap handler itself), and keeps its one registration listener', async () => {
      const taps: unknown[] = [];
      await push.onTap((data) => taps.push(data));
      await notifications.registerPushNotifications('user-1');
      // Not awaited yet: the removal ends only when its request is answered on the next line.
      const removal = notifications.removeDevice('user-1', { os: 'android', type: 'app', tokenId: null, deviceId: 'd' });
      (await sent('/user/v2/removeDevice'))[0].flush({});
      await removal;
      await notifications.registerPushNotifications('user-2');
      push.emitTap({ appId: 'app-1', workplaceId: 'wp-1' });
      // One entry shows that the handler added before the logout survived it and was called once.
      expect(taps).toEqual([{ appId: 'app-1', workplaceId: 'wp-1' }]);
      expect(push.registrationListenerCount).toBe(1);
    });
  });
});
