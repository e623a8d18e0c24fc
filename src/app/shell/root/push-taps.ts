import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { take } from 'rxjs';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { PushNotifications } from '@core/platform/push-notifications.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { NotificationsService } from '@core/services/notifications.service';
import { SessionStore } from '@core/services/session-store';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { notificationAddress } from './deep-link';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The root's push wiring on a phone: permission, registration and the tap handler. Only a phone runs it, so it
 * is not among the start-up files of the web.
 */
@Injectable({ providedIn: 'root' })
export class PushTaps {
  private readonly zone = inject(NgZone);
  private readonly router = inject(Router);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly push = inject(PushNotifications);
  private readonly notifications = inject(NotificationsService);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly session = inject(SessionStore);

  async register(): Promise<void> {
    console.log('registering push notifications');
    try {
      await this.offlineService.askNotificationPermission();
      // The token this registration hands over is the one a later logout removes.
      await this.notifications.listenForRegistration();
      void this.push.register().catch((error) => console.error('Error while registering for push', error));
      const tapHandler = await this.push.onTap((data) => void this.onNotificationTap(data));
      // A logout takes it away, as it takes the device's record: a notification of that user left in the tray
      // opens nothing for whoever signs in next. It comes back at the next start.
      this.session.sessionEnded$.pipe(take(1)).subscribe(() => void tapHandler.remove().catch(() => undefined));
    } catch {
      // Without permission or push service there is no tap to handle; nothing is shown.
    }
  }

  private async onNotificationTap(data: Record<string, unknown>): Promise<void> {
    const workplaceId = text(data['workplaceId']);
    const appId = text(data['appId']);
    const submissionId = text(data['submissionId']);
    const url = text(data['url']);
    console.log('Notification recieved for workplace', workplaceId, appId, submissionId);
    if (!workplaceId && !appId && url) {
      // A plain link goes to the system browser; the web view that holds the session stays where it is.
      await this.outsideLinks.open(url);
      return;
    }
    if (!workplaceId || !appId) {
      console.error('null appId or workplaceId recieved in notification');
      return;
    }
    try {
      const current = await this.workplaces.getCurrentWorkplace();
      if (current?.workplaceId !== workplaceId) await this.workplaces.switchWorkplace(workplaceId);
    } catch (error) {
      console.error('Error while opening a notification', error);
      return;
    }
    await this.zone.run(() => this.router.navigateByUrl(notificationAddress(appId, submissionId)));
  }
}
