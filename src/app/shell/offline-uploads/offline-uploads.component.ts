import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadingState } from '@core/models/loading-state';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { QueuedOfflineService } from '@core/platform/offline-queue/queued-offline-service';
import { RefusedQueuedItem, VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { BottomToolbarComponent } from '../frame/bottom-toolbar.component';
import { HideNavDirective } from '../frame/hide-nav.directive';
import { StatusBarComponent } from '../frame/status-bar.component';
import { AccountMenuScreen } from '../navigation/account-menu-screen';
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
    TranslatePipe,
  ],
  templateUrl: './offline-uploads.component.html',
  styleUrl: './offline-uploads.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineUploadsComponent extends AccountMenuScreen {
  private readonly offlineService = inject(VortaniOfflineService);
  protected readonly menuName = 'offline uploads';

  pendingSubmissions = 0;
  pendingFiles = 0;
  serviceRunning = false;
  /** What the backend refused; it stays queued and "Start Syncing" tries it again. */
  refused: RefusedQueuedItem[] = [];
  readonly refreshing = new LoadingState();
  readonly syncing = new LoadingState();
  /** Without a connection nothing is sent, "Start Syncing" included: the screen says what the work waits for. */
  connected = true;
  /** The browser queue's run the screen waits for, to read its counts again once it ends. */
  private awaitedRun?: Promise<void>;
  private left = false;

  constructor() {
    super();
    const stopWatching = inject(NetworkMonitor).watch((state) => {
      const back = state.connected && !this.connected;
      this.connected = state.connected;
      this.changed();
      // What waits goes as soon as the connection is back: the counts shown are read again once it has gone.
      if (back && this.pendingTotal > 0) void this.offlineService.whenIdle().then(() => this.getPendingData());
    });
    inject(DestroyRef).onDestroy(() => {
      stopWatching();
      this.left = true;
    });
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
      this.refused = Array.isArray(counts.refused) ? counts.refused : [];
      await this.setServiceRunningStatus();
      this.refreshing.successState();
      this.readAgainAfterRun();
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

  /**
   * Read while the browser's queue is sending, the counts say the upload is on; what the run then sends or the
   * backend refuses would show only after a Refresh, and "Start Syncing" never: once the run ends they are read again.
   */
  private readAgainAfterRun(): void {
    const run = this.offlineService instanceof QueuedOfflineService ? this.offlineService.running : undefined;
    if (!run || !this.serviceRunning || run === this.awaitedRun) return;
    this.awaitedRun = run;
    void run.finally(() => {
      if (!this.left) void this.getPendingData();
    });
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
      // Leaves the counts of the last read untouched, since nothing was started.
      return;
    }
    // This call handles its own read errors, so a success of `syncing` means that the resume was
    // accepted, even if `refreshing` ends in error.
    await this.getPendingData();
    this.syncing.successState();
    this.changed();
  }

  protected async enter(): Promise<void> {
    // The menu comes first, so it does not have to wait for the delayed read of the counts.
    await this.loadSubNavList();
    await this.getPendingData();
  }

  protected refresh(): Promise<void> {
    return this.getPendingData();
  }
}
