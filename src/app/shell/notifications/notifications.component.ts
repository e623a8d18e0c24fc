/*
 * Shows the user's notifications and supplies what the base class leaves open: where a tapped
 * notification leads. Opening the screen starts the list and the workplace details together; the
 * menu waits for the latter, since the switchable flag decides its entries. A tap arrives through
 * the base class, which starts handleNotificationAction and the deletion side by side, so a
 * notification that opens nothing is still deleted. Where needed, the handler checks membership
 * and switches workplace before it navigates.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { AppConstants } from '@core/config/app-constants';
import { Notification } from '@core/models/notification';
import { NotificationActionType } from '@core/models/notification-action-type';
import { Workplace } from '@core/models/workplace';
import { FormatDateTimePipe } from '@core/pipes/format-date-time.pipe';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { WorkplaceUserManagementMobileService } from '@core/services/workplace-user-management-mobile.service';
import { BottomToolbarComponent } from '../frame/bottom-toolbar.component';
import { HideNavDirective } from '../frame/hide-nav.directive';
import { StatusBarComponent } from '../frame/status-bar.component';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { showScreenMenu } from '../navigation/screen-menu';
import { NavigationItemFactory } from '../navigation/navigation-item.factory';
import { workplaceMenuKeys } from '../navigation/workplace-menu';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { NotificationsBase } from './notifications.base';

/** The in-app notifications screen: a tap follows a notification and deletes it, a swipe deletes it. */
@Component({
  selector: 'vortani-notifications',
  imports: [
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    StatusBarComponent,
    BottomToolbarComponent,
    HideNavDirective,
    UtilityContainerComponent,
    FormatDateTimePipe,
  ],
  templateUrl: './notifications.component.html',
  styleUrl: './notifications.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsComponent extends NotificationsBase implements OnInit, ViewDidEnter {
  private readonly brand = inject(ApplicationManagementService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly memberships = inject(WorkplaceUserManagementMobileService);
  private readonly router = inject(Router);
  /**
   * Uses auth from the base class and workplaces from above, so it has to stay below the
   * workplaces field: initialisers run in order.
   */
  private readonly itemFactory = new NavigationItemFactory(this.auth, this.workplaces);
  readonly navigation = inject(NavigationControllerService);

  /**
   * Holds until the brand setting is read, and stays true if that read fails.
   */
  isWorkplaceSwitchable = true;
  /**
   * Undefined until loaded; a tap before then takes the membership check and the switch, even for
   * the current workplace.
   */
  workplace?: Workplace;
  /** Why the last notification tapped opened nothing. */
  refusal = '';
  dateTimeFormat = `${AppConstants.DATE_FORMAT} ${AppConstants.TIME_FORMAT}`;
  /** The menu depends on the brand setting that this load reads. */
  private workplaceLoad?: Promise<void>;

  constructor() {
    super();
    addIcons({ trashOutline });
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * Ionic calls this each time the screen is entered, while ngOnInit runs once per instance, so
   * the menu is built again on every return.
   */
  ionViewDidEnter(): void {
    void this.loadSubNavList();
  }

  /** The list and the workplace's date format load side by side. */
  load(): void {
    void this.loadNotifications();
    this.workplaceLoad = this.loadWorkplace();
  }

  override async handleNotificationAction(notification: Notification): Promise<void> {
    const { type, details } = notification.action ?? {};
    // The workplace and app ids are both required; a missing submission id only changes the path
    // below.
    if (type !== NotificationActionType.NAVIGATION || !details?.workplaceId || !details.appId) return;
    this.refusal = '';
    try {
      // A notification of the current workplace needs neither the membership request nor a switch.
      if (details.workplaceId !== this.workplace?.workplaceId) {
        // A workplace the user has left would be stored as the current one and fail every screen after it.
        // An empty list is an unread one: the switch goes ahead as before.
        const mine = await this.memberships.getUserWorkplacesForMobile(this.userId, true);
        if (mine.length > 0 && !mine.some((w) => w.workplaceId === details.workplaceId)) {
          console.error('The notification names a workplace the user is not a member of', details.workplaceId);
          this.refusal = 'This notification is from a workplace you are no longer a member of.';
          // The refusal is set after an await, so under OnPush the view must be marked for it to
          // appear.
          this.changed();
          return;
        }
        await this.workplaces.switchWorkplace(details.workplaceId);
      }
    } catch (error) {
      // Opening an app of another workplace without switching would only show its refusal.
      console.error('Error while switching to the workplace of the notification', error);
      return;
    }
    // With app-x and sub-9 this gives /app/app-x/submissions/sub-9; without a submission,
    // /app/app-x.
    const path = details.submissionId ? `/app/${details.appId}/submissions/${details.submissionId}` : `/app/${details.appId}`;
    await this.router.navigateByUrl(path);
  }

  async loadSubNavList(): Promise<void> {
    // Cannot reject, because loadWorkplace catches its own errors; after a failure the menu is
    // built from the flag as it stands.
    await this.workplaceLoad;
    await showScreenMenu(this.navigation, this.itemFactory, 'notifications', () => workplaceMenuKeys(this.isWorkplaceSwitchable, this.workplaces));
  }

  reload(): void {
    this.navigation.containerHidden();
    this.load();
  }

  private async loadWorkplace(): Promise<void> {
    try {
      // Read before the workplace, so a failure of the second call still leaves the brand setting
      // in place for the menu.
      this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable();
      this.workplace = await this.workplaces.getCurrentWorkplace();
      const preferences = this.workplace?.preferences;
      const timeFormats = AppConstants.TIME_FORMAT_MAP as Record<string, string>;
      const datePart = preferences?.dateFormat || AppConstants.DATE_FORMAT;
      // The date preference is used as a format as it stands, but the time preference is a key
      // such as '24HR' that is looked up in the map. A missing or unknown key falls back to the
      // default time format.
      const timePart = (preferences?.timeFormat && timeFormats[preferences.timeFormat]) || AppConstants.TIME_FORMAT;
      this.dateTimeFormat = `${datePart} ${timePart}`;
    } catch (error) {
      console.error('Error while loading the workplace', error);
    }
    // Runs after a failure too, so whatever was set before the error still reaches the view.
    this.changed();
  }
}
