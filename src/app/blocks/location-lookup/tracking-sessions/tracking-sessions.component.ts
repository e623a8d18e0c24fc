/*
 * Lists the tracking sessions that the native service reports as running and lets the user stop
 * them one by one. Each time the screen is entered it waits for the workplace-switch setting,
 * reconciles the native sessions with the details cached on the phone, and then builds the menu.
 * The map and the array hold the same session objects, so a state changed through the map also
 * shows in the list. Two loading states carry progress and failure to the template, and because
 * change detection is OnPush, a change made after an await needs changed() to become visible.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonContent, IonSpinner, ViewDidEnter } from '@ionic/angular';
import { LoadingState } from '../../../core/models/loading-state';
import { VortaniOfflineService } from '../../../core/platform/vortani-offline-service.port';
import { ApplicationManagementService } from '../../../core/services/application-management.service';
import { AuthenticationService } from '../../../core/services/authentication.service';
import { OfflineCacheService } from '../../../core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '../../../core/services/workplace-management-mobile.service';
import { BackHeaderComponent } from '../../../shell/frame/back-header.component';
import { BottomToolbarComponent } from '../../../shell/frame/bottom-toolbar.component';
import { HideNavDirective } from '../../../shell/frame/hide-nav.directive';
import { StatusBarComponent } from '../../../shell/frame/status-bar.component';
import { NavigationControllerService } from '../../../shell/navigation/navigation-controller.service';
import { accountMenuKeys, pickNavigationItems } from '../../../shell/navigation/navigation-item';
import { NavigationItemFactory } from '../../../shell/navigation/navigation-item.factory';
import { UtilityContainerComponent } from '../../../shell/utility/utility-container.component';
import { readRunningSessions, TrackingSession } from '../tracking/tracking-session';

/** The live tracking sessions that run on this phone, with their app and submission, and a way to stop each. */
@Component({
  selector: 'vortani-submission',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonSpinner,
    RouterLink,
    StatusBarComponent,
    BackHeaderComponent,
    BottomToolbarComponent,
    HideNavDirective,
    UtilityContainerComponent,
  ],
  templateUrl: './tracking-sessions.component.html',
  styleUrl: './tracking-sessions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackingSessionsComponent implements ViewDidEnter {
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly offlineCache = inject(OfflineCacheService);
  private readonly auth = inject(AuthenticationService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Field initializers run from top to bottom, so the two services handed over here must be
   * declared above this line.
   */
  private readonly itemFactory = new NavigationItemFactory(this.auth, this.workplaces);
  readonly navigation = inject(NavigationControllerService);

  /**
   * Keyed by tracking id, for the merge with the cache and for finding a session to stop.
   */
  readonly sessionsMap = new Map<string, TrackingSession>();
  sessions: TrackingSession[] = [];
  readonly loadingSessions = new LoadingState();
  readonly stoppingSession = new LoadingState();
  isWorkplaceSwitchable = false;
  /** Read once: the screen sends the same token for as long as it lives. */
  readonly accessToken: string | null = this.auth.getAuthenticationToken() ?? null;
  /**
   * Starts at construction and is awaited in enter(). readBrand() catches its own errors, so this
   * promise does not reject and a failed read cannot block the session list.
   */
  private readonly created: Promise<void> = this.readBrand();

  ionViewDidEnter(): void {
    void this.enter();
  }

  isRunning(session: TrackingSession): boolean {
    // "STOP_REQUESTED" is not running, so a session leaves this group as soon as its stop has been
    // asked for.
    return session.state === 'TRACKING' || session.state === 'STARTED';
  }

  /** The route of the session's submission, else of its app. */
  link(session: TrackingSession): string[] {
    // App a1 with submission s7 gives /app/a1/submissions/s7; without a submission id it gives
    // /app/a1.
    return session.submissionId ? ['/app', session.appId, 'submissions', session.submissionId] : ['/app', session.appId];
  }

  async loadSessions(): Promise<void> {
    // Drops the outcome of an earlier stop, so that an old error or success does not stand beside
    // a freshly loaded list.
    this.stoppingSession.neutralState();
    this.loadingSessions.activeState();
    this.changed();
    try {
      const stored = await this.offlineCache.getTrackingDetails();
      const running = readRunningSessions(await this.offlineService.getRunningTrackingSessions());
      // Cleared only after both reads have succeeded; a failure of either keeps the previous
      // sessions and deletes nothing from the cache.
      this.sessionsMap.clear();
      // A later report of the same session replaces the earlier one in its place.
      for (const session of running) this.sessionsMap.set(session.trackingId, { ...session });
      // Cached records whose session no longer runs. With a and b stored and b and c running, b
      // takes its submission id from the cache, a is collected for deletion, and c stays as the
      // native service reported it.
      const gone: string[] = [];
      for (const [trackingId, record] of Object.entries(stored)) {
        const session = this.sessionsMap.get(trackingId);
        if (session) session.submissionId = record.submissionId;
        else gone.push(trackingId);
      }
      if (gone.length) await this.offlineCache.deleteTrackingDetails(gone);
      // A new array over the same objects, in the order in which the map first received them.
      this.sessions = [...this.sessionsMap.values()];
      this.loadingSessions.successState();
    } catch (error) {
      console.error('Error while loading sessions', error);
      this.loadingSessions.errorState();
    }
    this.changed();
  }

  async stopTracking(trackingId: string): Promise<void> {
    this.stoppingSession.activeState();
    this.changed();
    try {
      await this.offlineService.stopTracking({ trackingId, accessToken: this.accessToken });
      const session = this.sessionsMap.get(trackingId);
      // The list is not reloaded after a stop. Marking the shared object is enough for isRunning()
      // to turn false, and a session missing from the map is skipped.
      if (session) session.state = 'STOP_REQUESTED';
      this.stoppingSession.successState();
    } catch (error) {
      console.error('Error while stopping tracking', error);
      this.stoppingSession.errorState();
    }
    this.changed();
  }

  async loadSubNavList(): Promise<void> {
    // A failure is only logged: the navigation keeps the order list it had, and the sessions on
    // the screen are unaffected.
    try {
      const keys = accountMenuKeys(this.isWorkplaceSwitchable);
      this.navigation.setNavigationOrderList(pickNavigationItems(await this.itemFactory.getNavigationItems(), keys));
    } catch (error) {
      console.error('Error while building the tracking sessions menu', error);
    }
  }

  reload(): void {
    this.navigation.containerHidden();
    void this.loadSessions();
  }

  private async readBrand(): Promise<void> {
    try {
      // When this read fails the flag keeps its initial false, and the menu is built from the keys
      // for that case.
      this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable();
    } catch (error) {
      console.error('Error while reading the brand configuration', error);
    }
    this.changed();
  }

  private async enter(): Promise<void> {
    // The menu keys depend on the flag that this promise fills in, so it has to settle before
    // loadSubNavList() runs.
    await this.created;
    await this.loadSessions();
    await this.loadSubNavList();
  }

  private changed(): void {
    this.changes.markForCheck();
  }
}
