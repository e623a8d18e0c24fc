import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { Notification } from '@core/models/notification';
import { LoadingState } from '@core/models/loading-state';
import { BaseComponent } from '@core/shared/base.component';
import { AuthenticationService } from '@core/services/authentication.service';
import { NotificationsService } from '@core/services/notifications.service';

/** Only the first page is ever shown. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/** A sliding list item as the screen reads it during a drag. */
export interface SlidingItem {
  getSlidingRatio(): Promise<number>;
}

/** A drag this many option widths to either side deletes the notification. */
const DELETE_RATIO = 5;

/** Lists the user's notifications, opens one and deletes it. */
@Directive()
export abstract class NotificationsBase extends BaseComponent {
  protected readonly auth = inject(AuthenticationService);
  protected readonly notificationsService = inject(NotificationsService);
  protected readonly changes = inject(ChangeDetectorRef);

  notifications: Notification[] = [];
  /** The last load or deletion. */
  readonly loading = new LoadingState();
  userId?: string | null;

  async loadNotifications(): Promise<void> {
    this.userId = this.auth.getCurrentUserId();
    this.loading.activeState();
    this.changed();
    try {
      this.notifications = await this.notificationsService.getNotifications(this.userId as string, NOTIFICATIONS_PAGE_SIZE);
      this.loading.successState();
    } catch (error) {
      console.error('Error while loading notifications', error);
      this.loading.errorState();
    }
    this.changed();
  }

  /** Follows the notification and deletes it; the navigation does not wait for the deletion. */
  onClick(index: number): void {
    const notification = this.notifications[index];
    if (!notification) return;
    void this.handleNotificationAction(notification);
    void this.dismissNotification(index);
  }

  /** What opening a notification does; nothing here. */
  async handleNotificationAction(_notification: Notification): Promise<void> {
    return;
  }

  /** Removes it from the screen at once; a failed deletion keeps it removed until the next load. */
  async dismissNotification(index: number): Promise<void> {
    if (this.loading.active) return;
    const notification = this.notifications[index];
    if (!notification) return;
    this.loading.activeState();
    this.notifications = this.notifications.filter((_, i) => i !== index);
    this.changed();
    try {
      await this.notificationsService.deleteNotification(this.userId as string, notification.notificationId);
      this.loading.successState();
      this.notifications = await this.notificationsService.getNotifications(this.userId as string, NOTIFICATIONS_PAGE_SIZE);
    } catch (error) {
      console.error('Error while deleting notification', error);
      this.loading.errorState();
    }
    this.changed();
  }

  /** Every drag event of an item; later events of the same swipe find the deletion running. */
  async onDrag(index: number, item: SlidingItem): Promise<void> {
    const ratio = await item.getSlidingRatio();
    if (Math.abs(ratio) >= DELETE_RATIO) await this.dismissNotification(index);
  }

  protected changed(): void {
    this.changes.markForCheck();
  }
}
