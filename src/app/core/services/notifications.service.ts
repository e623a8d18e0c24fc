import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../config/environment';
import { withTimeLimit } from '../interceptors/timeout.interceptor';
import { Notification } from '../models/notification';
import { PushListenerHandle, PushNotifications } from '../platform/push-notifications.port';
import { DeviceInfoService } from './device-info.service';

const ENGINE = Environment.NOTIFICATION_ENGINE;
const USERS = Environment.USER_SERVICE;
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** This device as the user service records it for pushes. */
export interface PushDevice {
  /** The platform name ("android", "ios"). */
  os: string;
  type: 'app';
  tokenId: string | null | undefined;
  deviceId: string;
  /** Only when the record is added (ms). */
  createdAt?: number;
}

/**
 * The user's in-app notifications, and the tie between the phone's push registration and the user:
 * after a sign-in the device is recorded once the push service hands over a token; at logout it is removed.
 * The push token lives in memory only; the one registration listener keeps it for the app's life, so a
 * logout after a restart still names the device.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly push = inject(PushNotifications);
  private readonly deviceInfo = inject(DeviceInfoService);

  private token?: string | null;
  /** The one registration listener of this run; a second would record the device twice per event. */
  private registrationListener?: Promise<PushListenerHandle | undefined>;
  /** The signed-in user the next registration records the device for; none after a logout. */
  private recordFor?: string;

  async getNotifications(userId: string, pageSize = 5, lastNotificationId: string | null = null, forward = true): Promise<Notification[]> {
    const operation = ENGINE.GET_NOTIFICATIONS;
    const keys = operation.INPUT;
    try {
      const answer = await firstValueFrom(
        this.http.post<unknown[] | null>(
          ENGINE.SERVER_URL + operation.PATH,
          { [keys.USER_ID]: userId, [keys.LAST_NOTIFICATION_ID]: lastNotificationId ?? null, [keys.PAGE_SIZE]: pageSize, [keys.FORWARD]: forward },
          { headers: withTimeLimit(JSON_HEADERS, operation) },
        ),
      );
      return (Array.isArray(answer) ? answer : []).map((entry) => Notification.fromWire(entry));
    } catch (error) {
      console.error('Error while fetching notifications', error);
      throw error;
    }
  }

  async deleteNotification(userId: string, notificationId: string): Promise<void> {
    const operation = ENGINE.DELETE_NOTIFICATION;
    try {
      await firstValueFrom(
        this.http.get(ENGINE.SERVER_URL + operation.PATH, {
          params: new HttpParams().set(operation.INPUT.USER_ID, userId).set(operation.INPUT.NOTIFICATION_ID, notificationId),
          // The screen takes no other deletion while one runs.
          headers: withTimeLimit(new HttpHeaders(), operation),
        }),
      );
    } catch (error) {
      console.error('Error while deleting notification ' + userId + ' ' + notificationId, error);
      throw error;
    }
  }

  async addMobileDevice(userId: string, device: PushDevice): Promise<void> {
    const operation = USERS.ADD_DEVICE;
    try {
      await firstValueFrom(
        this.http.post(USERS.SERVER_URL + operation.PATH, { [operation.INPUT.DEVICE]: device, [operation.INPUT.USER_ID]: userId }, { headers: JSON_HEADERS }),
      );
    } catch (error) {
      console.error('Error while sending device information', error);
      throw error;
    }
  }

  /**
   * Removes this device's record from the user; never fails, so a logout always goes on. Afterwards no
   * registration records the device until the next sign-in; the token is still kept when the removal went
   * through (the app shell takes its tap handler away itself at the session's end).
   */
  async removeDevice(userId: string | null | undefined, device: PushDevice): Promise<void> {
    const operation = USERS.REMOVE_DEVICE;
    const { createdAt: _createdAt, ...record } = device;
    try {
      await firstValueFrom(
        this.http.post(
          USERS.SERVER_URL + operation.PATH,
          { [operation.INPUT.DEVICE]: record, [operation.INPUT.USER_ID]: userId },
          // Bounded: a backend that does not answer must not hold up the logout.
          { headers: withTimeLimit(JSON_HEADERS, operation), params: new HttpParams().set(operation.INPUT.USER_ID, userId ?? '') },
        ),
      );
    } catch (error) {
      console.error('Error while sending device information', error);
      await this.dropToken();
    }
    this.recordFor = undefined;
  }

  /**
   * The device's record stays with the user on the server (no network, or the session already refused), and it
   * cannot be removed later without their session: the push service drops the token instead, so the record sends
   * to no one, and the next sign-in records the new token of its registration for its own user only.
   */
  private async dropToken(): Promise<void> {
    this.setToken(undefined);
    await this.push.unregister().catch((error) => console.error('Error while unregistering from push notifications', error));
  }

  /** `removeDevice` for this device, with the push token of this run; never fails. */
  async removeThisDevice(userId: string | null | undefined): Promise<void> {
    const device = await this.deviceInfo.getDeviceInfo().catch(() => undefined);
    await this.removeDevice(userId, { os: device?.platform ?? '', type: 'app', tokenId: this.getToken() ?? null, deviceId: device?.identifier ?? '' });
  }

  /**
   * Asks for push permission and registers when it is granted, and records the device for the user when
   * the push service hands over a token. Resolves once the registration listener is in place, without
   * waiting for the permission or the registration.
   */
  async registerPushNotifications(userId: string): Promise<void> {
    this.recordFor = userId;
    this.push
      .requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? this.push.register() : undefined))
      .catch((error) => console.error('Error while registering for push notifications', error));
    await this.listenForRegistration();
  }

  /**
   * Keeps the token of every registration of this run, also those of start-up, where no device is recorded
   * (it was at sign-in). Adds the listener once; later calls wait for the same one.
   */
  listenForRegistration(): Promise<unknown> {
    this.registrationListener ??= this.push
      .onRegistration((token) => void this.onRegistration(token))
      .catch((error) => {
        console.error('Error while listening for push registration', error);
        // A later sign-in tries again.
        this.registrationListener = undefined;
        return undefined;
      });
    return this.registrationListener;
  }

  setToken(token: string | null | undefined): void {
    this.token = token;
  }

  getToken(): string | null | undefined {
    return this.token;
  }

  private async onRegistration(token: string): Promise<void> {
    this.setToken(token);
    const userId = this.recordFor;
    if (!userId) return;
    try {
      const device = await this.deviceInfo.getDeviceInfo();
      await this.addMobileDevice(userId, { os: device.platform, type: 'app', tokenId: token, deviceId: device.identifier, createdAt: Date.now() });
    } catch {
      // addMobileDevice has written the failure; nothing is retried.
    }
  }
}
