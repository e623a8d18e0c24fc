import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, takeUntil } from 'rxjs';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { AppConstants } from '@core/config/app-constants';
import { environment } from '@environments/environment';
import { AppMetadata } from '@core/models/app-metadata';
import { IconStyle } from '@core/models/icon-style';
import { isDashboardIcon } from './dashboard-icons';
import { LoadingState } from '@core/models/loading-state';
import { Workplace } from '@core/models/workplace';
import { SearchAppsPipe } from '@core/pipes/search-apps.pipe';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AppUserManagementMobileService } from '@core/services/app-user-management-mobile.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { LoggerService } from '@core/services/logger.service';
import { LoggerEventType } from '@core/services/logger-event-type';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { SessionStore } from '@core/services/session-store';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { BaseComponent } from '@core/shared/base.component';
import { isNoAnswer } from '@core/shared/no-answer';

/**
 * Serves both as the value a failed workplace lookup throws and as the key under which the loading
 * states are asked for that reason.
 */
const NO_WORKPLACES = 'NO_WORKPLACES';

/** A failure's message, whatever shape it came in. */
function messageOf(error: unknown): string {
  // Thrown strings are kept as they are, and a textual message property comes next. Anything else
  // goes through String, so null gives 'null' and { message: 5 } gives '[object Object]'.
  if (typeof error === 'string') return error;
  const record = error as { message?: unknown } | null;
  return typeof record?.message === 'string' ? record.message : String(error);
}

/** Removes the outline marker from an icon name and rebuilds its colours. */
export function normaliseIcon(app: AppMetadata): AppMetadata {
  // Changes the given object and returns that same object. 'envelope-o' becomes 'envelope'. An app
  // without an icon keeps its iconCss as it came.
  if (app.icon) {
    app.icon = app.icon.replace('-o-', '').replace('-o', '');
    app.iconCss = new IconStyle(app.iconCss?.color, app.iconCss?.backgroundColor);
  }
  return app;
}

/** The logic of the apps grid: which list to show, from the store or the backend, and when to refresh it. */
export abstract class AppsBase extends BaseComponent {
  /**
   * An empty array means no apps, or none loaded yet. It turns undefined when the cache held no
   * list for the workplace.
   */
  appsMetadata: AppMetadata[] | undefined = [];
  loadingWorkplace = new LoadingState();
  refreshing = new LoadingState();
  userNotMemberOfWorkplace = false;
  searchText = '';
  userId?: string | null;
}

/** The apps the user may use in the current workplace, shown as tiles under the dashboard's elements. */
@Component({
  selector: 'vortani-apps',
  imports: [NgTemplateOutlet, FormsModule, IonSearchbar, IonSpinner, IonIcon, SearchAppsPipe],
  templateUrl: './apps.component.html',
  styleUrl: './apps.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppsComponent extends AppsBase implements OnInit, OnDestroy {
  readonly isDashboardIcon = isDashboardIcon;
  /** Tile pictures the browser could not load (offline, before it kept them): their tiles show the app's initials. */
  readonly unloadedPictures = new Set<string>();
  private readonly auth = inject(AuthenticationMobileService);
  private readonly authorization = inject(AuthorizationMobileService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly cache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private readonly appUsers = inject(AppUserManagementMobileService);
  private readonly appDefinitions = inject(AppDefinitionMobileService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  // The language the app page asks for its definition in.
  private readonly translate = inject(TranslateService, { optional: true });

  @Input() refreshAppsEvent?: Observable<boolean>;
  currentWorkplace?: Workplace;
  /**
   * When the shown list was stored, as the cache reported it. Only refreshAppsOffline sets it, and
   * silentRefreshRequired reads it to judge the list's age.
   */
  lastLoadedTimestamp?: number;
  readonly helpGuideUrl = environment.helpGuideUrl;
  private subscription?: Subscription;
  /** Counts the loads begun; a load that a later one overtook writes nothing more (a switched workplace's answer). */
  private loads = 0;

  constructor() {
    super();
    addIcons({ lockClosed });
    // A load under way when the session ends belongs to that user: its late answer must not reach the store the
    // logout has just emptied, nor the screen.
    inject(SessionStore)
      .sessionEnded$.pipe(takeUntil(this.destroy$))
      .subscribe(() => this.loads++);
  }

  ngOnInit(): void {
    try {
      // The user id must be set before the first load, which passes it to the backend and to the
      // log. The catch sees only what is thrown directly here; failures inside a load are dealt
      // with in that load.
      this.userId = this.auth.getCurrentUserId();
      void this.refreshApps(false);
      this.subscription = this.refreshAppsEvent?.subscribe((force) => void this.refreshApps(force));
    } catch (error) {
      console.error('Error while starting the apps grid', error);
    }
  }

  override ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    super.ngOnDestroy();
  }

  async refreshApps(force = true): Promise<void> {
    // Gives the load its number and a check bound to it. If load 1 is still waiting when load 2
    // begins, loads is 2, so load 1's check compares 1 with 2 and it stops at its next test.
    const load = ++this.loads;
    return this.runLoad(force, () => load === this.loads);
  }

  /** One load; `current` tells whether it is still the latest, so that only the latest one writes. */
  private async runLoad(force: boolean, current: () => boolean): Promise<void> {
    this.refreshing.neutralState();
    this.userNotMemberOfWorkplace = false;
    this.appsMetadata = [];
    this.changed();
    await this.loadWorkplace(force, current);
    if (!current()) return;
    if (this.loadingWorkplace.errorReasons[NO_WORKPLACES]) return this.changed();

    if (force && this.network.isInternetConnected()) {
      this.refreshing.activeState();
      this.changed();
      try {
        const user = await this.auth.refreshCurrentUser();
        if (!current()) return;
        // A signed-in user who could not be read (nor found stored) is a failed load: taken for a non-member, the
        // grid would say so and store an empty list that the next loads show.
        if (!user && this.auth.isAuthenticated()) throw new Error('The signed-in user could not be read');
        const workplace = this.currentWorkplace;
        if (workplace) {
          await this.refreshAppsOnline(current);
          if (!current()) return;
          void this.cache.saveAppsMetaData(workplace.workplaceId, this.appsMetadata ?? []).catch((error: unknown) =>
            console.error('Error while storing apps', error),
          );
        } else {
          // No workplace to list: the workplace's own error is what the grid shows, not a spinner without end.
          this.refreshing.neutralState();
        }
      } catch (error) {
        if (!current()) return;
        // No answer at all (a time-out, a failed connection): the stored list stands in.
        if (isNoAnswer(error)) {
          console.log('Timed out, getting from catch - dashboard apps');
          await this.refreshAppsOffline(current);
        } else {
          console.error('Error in fetching app details !!', error);
          this.refreshing.errorState();
          await this.logError('Error while refreshing apps online, message: ' + messageOf(error), error);
        }
      }
      return this.changed();
    }

    const found = await this.refreshAppsOffline(current);
    if (!current()) return;
    const online = this.network.isInternetConnected();
    if (online && found === 'nothing-stored') await this.runLoad(true, current);
    if (!current()) return;
    if (online && this.currentWorkplace && this.silentRefreshRequired()) {
      const ids = (this.appsMetadata ?? []).map((app) => app.appId).filter((id): id is string => !!id);
      void Promise.resolve(this.appDefinitions.cacheRecentAppDefinitions(ids, this.currentWorkplace.workplaceId)).catch(() => undefined);
      void this.refreshAppsSilently(current);
    }
    this.changed();
  }

  async loadWorkplace(force: boolean, current: () => boolean = () => true): Promise<void> {
    this.loadingWorkplace.activeState();
    try {
      const workplace = await this.workplaces.getCurrentWorkplace(force);
      if (!current()) return;
      this.currentWorkplace = workplace;
      this.loadingWorkplace.successState();
    } catch (error) {
      if (!current()) return;
      console.error('Error while loading current workplace', error);
      // The workplace of an earlier load stands in only for itself: after a switch the current one is another,
      // and the earlier one's apps must not be shown (nor fetched) as if they were the new workplace's.
      const currentId = await this.cache.getCurrentWorkplaceId().catch(() => null);
      if (!current()) return;
      if (this.currentWorkplace && this.currentWorkplace.workplaceId !== currentId) this.currentWorkplace = undefined;
      if (error === NO_WORKPLACES) {
        this.loadingWorkplace.errorState(NO_WORKPLACES);
      } else {
        this.loadingWorkplace.errorState();
        await this.logError('Error while getting current workplace, message: ' + messageOf(error), error);
      }
    }
  }

  async refreshAppsOnline(current: () => boolean = () => true): Promise<void> {
    this.userNotMemberOfWorkplace = false;
    this.refreshing.activeState();
    this.changed();
    const workplace = this.currentWorkplace as Workplace;
    // Membership is settled before the apps are asked for. A refusal ends in the neutral state
    // with the flag set, so it does not count as a loading error. Exceptions are not caught here;
    // runLoad handles them.
    const canView = await this.authorization.canViewWorkplace(workplace);
    if (!current()) return;
    if (!canView) {
      this.userNotMemberOfWorkplace = true;
      this.refreshing.neutralState();
      return;
    }
    const entries = await this.appUsers.getWorkplaceUserAppsMetadata(workplace.workplaceId, this.userId ?? undefined);
    // The answer of a workplace the user has since left is dropped.
    if (!current()) return;
    console.log('Fetched apps_metadata!!');
    // A missing answer is treated as an empty list, so appsMetadata is an array after a fetch.
    this.appsMetadata = (entries ?? []).map((entry) => normaliseIcon(entry.appMetadata));
    const ids = this.appsMetadata.map((app) => app.appId).filter((id): id is string => !!id);
    // Asks for the definitions of the listed apps ahead of use. Apps without an id are left out,
    // and a rejection is dropped because the grid does not depend on it.
    void Promise.resolve(this.appDefinitions.cacheRecentAppDefinitions(ids, workplace.workplaceId)).catch(() => undefined);
    this.refreshing.successState();
  }

  /** Shows the stored list; tells whether anything was stored. */
  async refreshAppsOffline(current: () => boolean = () => true): Promise<'found' | 'nothing-stored' | 'failed'> {
    // Reached when the workplace lookup failed and no earlier workplace is known. There is no id
    // to read the cache by.
    if (!this.currentWorkplace) {
      this.refreshing.errorState();
      await this.logError('Current workplace not set', undefined);
      return 'failed';
    }
    this.refreshing.activeState();
    try {
      const stored = await this.cache.getAppsMetaData(this.currentWorkplace.workplaceId);
      // An overtaken load also answers 'failed', but runLoad asks its check before using the
      // result, so this is not taken for a real failure.
      if (!current()) return 'failed';
      this.appsMetadata = stored?.appsMetadata;
      this.lastLoadedTimestamp = stored?.timestamp;
      // A stored empty array counts as found, since an array is truthy even with no entries. Only
      // a missing list gives 'nothing-stored'.
      if (stored?.appsMetadata) {
        this.refreshing.successState();
        return 'found';
      }
      this.refreshing.errorState();
      return 'nothing-stored';
    } catch (error) {
      if (!current()) return 'failed';
      console.error('Error while getting apps from cache', error);
      this.refreshing.errorState();
      await this.logError('Error while getting apps from cache, message: ' + messageOf(error), error);
      return 'failed';
    } finally {
      // In finally so that the view is marked on each way out of the try, including the early
      // returns.
      this.changed();
    }
  }

  /** Stores a fresh list for the next load while the load that asked for it is still the latest one. */
  async refreshAppsSilently(current: () => boolean = () => true): Promise<void> {
    try {
      const workplace = this.currentWorkplace;
      if (!this.network.isInternetConnected() || !workplace || !(await this.authorization.canViewWorkplace(workplace))) return;
      const entries = await this.appUsers.getWorkplaceUserAppsMetadata(workplace.workplaceId, this.userId ?? undefined);
      // Answered after a logout, the list would go into the store the logout emptied, for the next user to see.
      if (!current()) return;
      if (this.appsMetadata && entries) {
        await this.cache.saveAppsMetaData(workplace.workplaceId, entries.map((entry) => normaliseIcon(entry.appMetadata)));
      }
    } catch {
      // A background refresh that fails changes nothing; the next load tries again.
    }
  }

  /** Outside pages open in the system browser, never in the web view that holds the session. */
  openOutside(event: Event, url: string | undefined): void {
    // Cancelled even when there is no address, so the click's default action does not happen in
    // the web view.
    event.preventDefault();
    if (url) void this.outsideLinks.open(url);
  }

  silentRefreshRequired(): boolean {
    // A missing timestamp counts as 0, which makes such a list old. The comparison is strict, so a
    // list exactly at the limit is not refreshed yet.
    return (this.lastLoadedTimestamp ?? 0) + AppConstants.CACHE_TIME_5_MINUTES < Date.now();
  }

  /**
   * Opens an app's first screen. When that is its form, the form's definition is asked for at once, while the
   * screen is being made, and the screen takes that answer.
   */
  pictureUnloaded(address: string): void {
    this.unloadedPictures.add(address);
    this.changes.markForCheck();
  }

  /**
   * Opens an app's first screen. When that is its form, the form's definition is asked for at once, while the
   * screen is being made, and the screen takes that answer.
   */
  openApp(app: AppMetadata): void {
    const url = app.defaultUrl;
    if (!url) return;
    const workplaceId = this.currentWorkplace?.workplaceId;
    // Only an exact match asks ahead. For appId 'a1' the address '/app/a1' does, while
    // '/app/a1/list' just navigates.
    if (app.appId && url === `/app/${app.appId}` && workplaceId) {
      this.appDefinitions.askAhead(app.appId, workplaceId, this.translate?.getCurrentLang?.() || undefined);
    }
    void this.router.navigateByUrl(url);
  }

  get errorShown(): 'membership' | 'error' | undefined {
    // Looked at before the general error, because a load without workplaces also puts its state in
    // error and would otherwise be shown as 'error'.
    const noWorkplaces = this.refreshing.errorReasons[NO_WORKPLACES] || this.loadingWorkplace.errorReasons[NO_WORKPLACES];
    if (noWorkplaces) return 'membership';
    if (this.refreshing.error || this.loadingWorkplace.error) return 'error';
    return undefined;
  }

  private async logError(message: string, error: unknown): Promise<void> {
    // Falls back to the stored workplace id when none has been loaded. A failure of that lookup is
    // swallowed, so that logging one error does not raise another.
    const workplaceId = this.currentWorkplace?.workplaceId ?? (await this.cache.getCurrentWorkplaceId().catch(() => null));
    const failure = error as { status?: unknown; stack?: unknown } | undefined;
    this.logger.logEvent(LoggerEventType.ERROR, this.userId ?? undefined, workplaceId ?? undefined, {
      message,
      error: error === undefined ? undefined : messageOf(error),
      status: failure?.status,
      stack: failure?.stack,
    });
  }

  private changed(): void {
    this.changes.markForCheck();
  }
}
