/*
 * Loads the sessions that the native service reports, joins them by tracking id with the records
 * in the offline cache and keeps the result for the template. sessionsMap and sessions hold the
 * same objects, so a state set through the map shows in the list too. Loading and stopping both
 * call changed() before and after their work, because assigning plain fields does not tell an
 * OnPush view to render again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonCard, IonCardContent, IonContent, IonSpinner } from '@ionic/angular';
import { LoadingState } from '@core/models/loading-state';
import { OfflineServiceUnavailableError, VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { BackHeaderComponent } from '@shell/frame/back-header.component';
import { BottomToolbarComponent } from '@shell/frame/bottom-toolbar.component';
import { HideNavDirective } from '@shell/frame/hide-nav.directive';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { AccountMenuScreen } from '@shell/navigation/account-menu-screen';
import { UtilityContainerComponent } from '@shell/utility/utility-container.component';
import { readRunningSessions, TrackingSession } from '@blocks/location-lookup/tracking/tracking-session';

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
export class TrackingSessionsComponent extends AccountMenuScreen {
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly offlineCache = inject(OfflineCacheService);
  protected readonly menuName = 'tracking sessions';

  readonly sessionsMap = new Map<string, TrackingSession>();
  sessions: TrackingSession[] = [];
  readonly loadingSessions = new LoadingState();
  readonly stoppingSession = new LoadingState();
  /** No native service on this device (a browser): nothing to load, and no error to try again. */
  serviceMissing = false;

  /**
   * STARTED counts as running although the screen offers no stop for it yet; STOP_REQUESTED does
   * not count.
   */
  isRunning(session: TrackingSession): boolean {
    return session.state === 'TRACKING' || session.state === 'STARTED';
  }

  /** The route of the session's submission, else of its app. */
  link(session: TrackingSession): string[] {
    return session.submissionId ? ['/app', session.appId, 'submissions', session.submissionId] : ['/app', session.appId];
  }

  async loadSessions(): Promise<void> {
    // A reload drops the outcome of an earlier stop, so an old failure does not stand beside the
    // new list.
    this.stoppingSession.neutralState();
    this.loadingSessions.activeState();
    this.serviceMissing = false;
    this.changed();
    try {
      const stored = await this.offlineCache.getTrackingDetails();
      const running = readRunningSessions(await this.offlineService.getRunningTrackingSessions());
      // Cleared only after both reads have succeeded: if either throws, map and list keep the
      // sessions of the last load.
      this.sessionsMap.clear();
      // A later report of the same session replaces the earlier one in its place.
      for (const session of running) this.sessionsMap.set(session.trackingId, { ...session });
      // Collects stored ids that the service no longer reports: with t-1 and t-gone stored and
      // only t-1 reported, gone is ['t-gone'].
      const gone: string[] = [];
      for (const [trackingId, record] of Object.entries(stored)) {
        const session = this.sessionsMap.get(trackingId);
        // The stored id wins even when it is empty, and link() then leads to the app. A session
        // without a record keeps the id the service reported.
        if (session) session.submissionId = record.submissionId;
        else gone.push(trackingId);
      }
      if (gone.length) await this.offlineCache.deleteTrackingDetails(gone);
      this.sessions = [...this.sessionsMap.values()];
      this.loadingSessions.successState();
    } catch (error) {
      // A missing service ends in the error state as well; this flag is what tells it from a
      // failed load, and it is not logged.
      this.serviceMissing = error instanceof OfflineServiceUnavailableError;
      if (!this.serviceMissing) console.error('Error while loading sessions', error);
      this.loadingSessions.errorState();
    }
    this.changed();
  }

  async stopTracking(trackingId: string): Promise<void> {
    this.stoppingSession.activeState();
    this.changed();
    try {
      // The state changes only once this call has resolved. If it rejects, the session stays as it
      // was and can be stopped again.
      await this.offlineService.stopTracking({ trackingId, accessToken: this.accessToken });
      const session = this.sessionsMap.get(trackingId);
      if (session) session.state = 'STOP_REQUESTED';
      this.stoppingSession.successState();
    } catch (error) {
      console.error('Error while stopping tracking', error);
      this.stoppingSession.errorState();
    }
    this.changed();
  }

  /**
   * loadSessions() catches a failed load itself, so the navigation list is still loaded
   * afterwards.
   */
  protected async enter(): Promise<void> {
    await this.loadSessions();
    await this.loadSubNavList();
  }

  protected refresh(): Promise<void> {
    return this.loadSessions();
  }
}
