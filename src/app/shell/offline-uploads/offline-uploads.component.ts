import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonSpinner,
  ViewDidEnter,
} from '@ionic/angular';
import { LoadingState } from '../../core/models/loading-state';
import { VortaniOfflineService } from '../../core/platform/vortani-offline-service.port';
import { ApplicationManagementService } from '../../core/services/application-management.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { WorkplaceManagementMobileService } from '../../core/services/workplace-management-mobile.service';
import { BottomToolbarComponent } from '../frame/bottom-toolbar.component';
import { HideNavDirective } from '../frame/hide-nav.directive';
import { StatusBarComponent } from '../frame/status-bar.component';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { accountMenuKeys, pickNavigationItems } from '../navigation/navigation-item';
import { NavigationItemFactory } from '../navigation/navigation-item.factory';
import { UtilityContainerComponent } from '../utility/utility-container.component';

/** The native service is given a moment to settle before it is asked for its counts. */
export const PENDING_DATA_DELAY_MS = 750;

/** What the native offline service still has to send, and a way to start sending it. */
@Component({
  selector: 'vortani-offline-uploads',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonSpinner,
    IonButton,
    StatusBarComponent,
    BottomToolbarComponent,
    HideNavDirective,
    UtilityContainerComponent,
  ],
  templateUrl: './offline-uploads.component.html',
  styleUrl: './offline-uploads.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineUploadsComponent implements ViewDidEnter {
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly auth = inject(AuthenticationService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly itemFactory = new NavigationItemFactory(this.auth, this.workplaces);
  readonly navigation = inject(NavigationControllerService);

  pendingSubmissions = 0;
  pendingFiles = 0;
  serviceRunning = false;
  readonly refreshing = new LoadingState();
  readonly syncing = new LoadingState();
  isWorkplaceSwitchable = false;
  /** Read once: the screen sends the same token for as long as it lives. */
  accessToken: string | null = null;

  /** What is read on creation; the menu waits for it. */
  private readonly created: Promise<void>;

  constructor() {
    this.accessToken = this.auth.getAuthenticationToken() ?? null;
    this.created = this.readBrand();
  }

  ionViewDidEnter(): void {
    void this.enter();
  }

  get pendingTotal(): number {
    return this.pendingFiles + this.pendingSubmissions;
  }

  async getPendingData(): Promise<void> {
    this.refreshing.activeState();
    this.changed();
    await new Promise((resolve) => setTimeout(resolve, PENDING_DATA_DELAY_MS));
    try {
      const counts = await this.offlineService.getPendingCounts({ accessToken: this.accessToken });
      this.pendingFiles = counts.pendingFilesCount;
      this.pendingSubmissions = counts.pendingSubmissionsCount;
      await this.setServiceRunningStatus();
      this.refreshing.successState();
    } catch (error) {
      console.error('Error while loading pending data', error);
      this.refreshing.errorState();
    }
    this.changed();
  }

  async setServiceRunningStatus(): Promise<void> {
    const answer = await this.offlineService.isServiceRunning();
    this.serviceRunning = answer.isServiceRunning;
  }

  async startSyncing(): Promise<void> {
    this.syncing.activeState();
    this.changed();
    try {
      await this.offlineService.resumeDataSyncService({ accessToken: this.accessToken });
    } catch (error) {
      console.error('Error while syncing pending data', error);
      this.syncing.errorState();
      this.changed();
      return;
    }
    await this.getPendingData();
    this.syncing.successState();
    this.changed();
  }

  async loadSubNavList(): Promise<void> {
    try {
      const keys = accountMenuKeys(this.isWorkplaceSwitchable);
      this.navigation.setNavigationOrderList(pickNavigationItems(await this.itemFactory.getNavigationItems(), keys));
    } catch (error) {
      console.error('Error while building the offline uploads menu', error);
    }
  }

  reload(): void {
    this.navigation.containerHidden();
    void this.getPendingData();
  }

  private async readBrand(): Promise<void> {
    try {
      this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable();
    } catch (error) {
      console.error('Error while reading the brand configuration', error);
    }
    this.changed();
  }

  private async enter(): Promise<void> {
    await this.created;
    await this.loadSubNavList();
    await this.getPendingData();
  }

  private changed(): void {
    this.changes.markForCheck();
  }
}
