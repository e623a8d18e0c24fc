import { HttpTestingController } from '@angular/common/http/testing';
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
    signIn();
  });

  const sent = async (path: string) => {
    await settle();
    open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
    return open(backend, path);
  };

  it('asks for five entries, forward, with no last id, and reads each entry', async () => {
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
    expect(notification.createdAt).toBe(1735689600000);
    expect(notification.content).toEqual({ subject: 'Subject', body: 'Body' });
    expect(notification.action.details).toEqual({ workplaceId: 'wp', appId: 'app', submissionId: 's' });
  });

  describe('push registration', () => {
    it('records the device once the push service hands over a token, after resolving at once', async () => {
      push.script.hang('requestPermissions', 'once');
      await notifications.registerPushNotifications('user-1');
      expect(push.registered).toBe(false);
      push.script.release();
      await settle();
      expect(push.registered).toBe(true);
      push.emitRegistration('push-token-1');
      const [req] = await sent('/user/v2/addDevice');
      expect(req.request.body).toEqual({
        userId: 'user-1',
        device: { os: 'android', type: 'app', tokenId: 'push-token-1', deviceId: 'fake-device-1', createdAt: expect.any(Number) },
      });
      expect(notifications.getToken()).toBe('push-token-1');
    });

    it('resolves only once the registration listener is in place, so a token that comes right after is not missed', async () => {
      push.script.hang('onRegistration', 'once');
      let resolved = false;
      const registering = notifications.registerPushNotifications('user-1').then(() => (resolved = true));
      await settle();
      expect([resolved, push.registrationListenerCount]).toEqual([false, 0]);
      push.script.release();
      await registering;
      expect(push.registrationListenerCount).toBe(1);
      push.emitRegistration('push-token-2');
      expect(await sent('/user/v2/addDevice')).toHaveLength(1);
    });

    it('leaves the app unregistered when permission is refused', async () => {
      push.permission = 'denied';
      await notifications.registerPushNotifications('user-1');
      await settle();
      expect(push.registered).toBe(false);
    });

    it('adds the device twice after two sign-ins without a logout', async () => {
      await notifications.registerPushNotifications('user-1');
      await notifications.registerPushNotifications('user-1');
      await settle();
      push.emitRegistration('t');
      expect(await sent('/user/v2/addDevice')).toHaveLength(2);
    });
  });

  describe('removeDevice', () => {
    it('without a network resolves, sends no creation time and no token after a restart, and removes only its own listeners', async () => {
      await push.onTap(() => undefined);
      await notifications.registerPushNotifications('user-1');
      await settle();
      const done = outcome(notifications.removeDevice('user-1', { os: 'android', type: 'app', tokenId: notifications.getToken(), deviceId: 'd', createdAt: 5 }));
      const [req] = await sent('/user/v2/removeDevice');
      expect(req.request.params.get('userId')).toBe('user-1');
      expect(req.request.body).toEqual({ userId: 'user-1', device: { os: 'android', type: 'app', tokenId: undefined, deviceId: 'd' } });
      req.error(new ProgressEvent('error'), { status: 0 });
      expect(await done).toEqual({ value: undefined });
      expect([push.registrationListenerCount, push.tapListenerCount]).toEqual([0, 1]);
    });

    it('keeps push taps working after a logout and a new sign-in in the same run', async () => {
      const taps: unknown[] = [];
      await push.onTap((data) => taps.push(data));
      await notifications.registerPushNotifications('user-1');
      const removal = notifications.removeDevice('user-1', { os: 'android', type: 'app', tokenId: null, deviceId: 'd' });
      (await sent('/user/v2/removeDevice'))[0].flush({});
      await removal;
      await notifications.registerPushNotifications('user-2');
      push.emitTap({ appId: 'app-1', workplaceId: 'wp-1' });
      expect(taps).toEqual([{ appId: 'app-1', workplaceId: 'wp-1' }]);
      expect(push.registrationListenerCount).toBe(1);
    });
  });
});
