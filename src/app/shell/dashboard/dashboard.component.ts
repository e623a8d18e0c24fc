/*
 * Draws a workplace's design elements at the home screen's layout positions and keeps them in step
 * with the current workplace, the network state and the session. Construction, each screen entry
 * and a refresh run load, which sets plain fields, asks for a check and then fills the positions
 * from a timeout; an effect fills them as well when the template's anchors change. Because those
 * fields are not signals and detection is OnPush, changing them needs a markForCheck to reach the
 * screen. Entering also claims the back button and builds the menu; leaving or destroying the
 * screen releases the button.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  inject,
  viewChildren,
  effect,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subject, Subscription, takeUntil } from 'rxjs';
import { Workplace, LayoutElementDefinition } from '@core/models/workplace';
import { AppLinks } from '@core/platform/app-links.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { SessionStore } from '@core/services/session-store';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { BaseComponent } from '@core/shared/base.component';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { BottomToolbarComponent } from '../frame/bottom-toolbar.component';
import { HideNavDirective } from '../frame/hide-nav.directive';
import { StatusBarComponent } from '../frame/status-bar.component';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { NavigationItemKey } from '../navigation/navigation-item';
import { showScreenMenu } from '../navigation/screen-menu';
import { NavigationItemFactory } from '../navigation/navigation-item.factory';
import { workplaceMenuKeys } from '../navigation/workplace-menu';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { WorkplaceSwitchNotice } from '../utility/workplace-switch-notice';
import { AppsComponent } from './apps/apps.component';
import { DESIGN_ELEMENT_DEFINITION } from './design-elements/base-design-element.component';
import { DesignElementType } from './design-elements/design-element-definitions';
import { DesignElementRegistry } from './design-elements/design-element-registry';
import { WorkplaceDesignElementDirective } from './design-elements/workplace-design-element.directive';

/** A running tracking session as the native service reports it; only their number matters here. */
export interface TrackingSession {
  trackingId: string;
  state: string;
  appId: string;
  submissionId: string;
}

/** Empty base of the dashboard screens. */
export abstract class DashboardBase extends BaseComponent {}

/** The home screen: the workplace's design elements and the apps grid, or the brand's post-sign-in page. */
@Component({
  selector: 'vortani-dashboard',
  imports: [
    IonContent,
    StatusBarComponent,
    BottomToolbarComponent,
    HideNavDirective,
    UtilityContainerComponent,
    AppsComponent,
    WorkplaceDesignElementDirective,
    SafeHtmlPipe,
  ],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardComponent extends DashboardBase implements AfterViewInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly brand = inject(ApplicationManagementService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly network = inject(NetworkDetailsService);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly mobileAuth = inject(AuthenticationMobileService);
  private readonly injector = inject(Injector);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly platform = inject(Platform);
  private readonly appLinks = inject(AppLinks);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Must stay below the workplaces field: initialisers run from top to bottom, and this one reads
   * it.
   */
  private readonly itemFactory = new NavigationItemFactory(inject(AuthenticationService), this.workplaces);
  readonly navigation = inject(NavigationControllerService);
  readonly switchNotice = inject(WorkplaceSwitchNotice);

  /**
   * True until the first load has its answer; a load whose question fails keeps the earlier value.
   */
  isWorkplaceSwitchable = true;
  workplace?: Workplace;
  isUserOnline?: boolean;
  /**
   * A separate map, filled entry by entry, so clearing it in forgetWorkplace leaves the
   * workplace's own definitions untouched.
   */
  layoutElementDefinitions = new InsertionOrderedMap<LayoutElementDefinition>();
  html = '';
  /**
   * Carries the force flag of a reload. A Subject replays nothing, so a value sent before anything
   * has subscribed is lost.
   */
  readonly refreshAppsEventSubject = new Subject<boolean>();
  readonly designElements = viewChildren(WorkplaceDesignElementDirective);
  private backButton?: Subscription;
  private postSignInPageAdded = false;
  /**
   * Set first in ngOnDestroy, because the awaits and the timeout of a running load are not
   * cancelled and can end later.
   */
  private destroyed = false;

  constructor() {
    super();
    // Covers anchors that are rendered only after load's timeout has fired. Reading the query here
    // makes the effect run again when its result changes.
    effect(() => {
      if (this.designElements().length) this.populateAllBlocks();
    });
    inject(SessionStore)
      .sessionEnded$.pipe(takeUntil(this.destroy$))
      .subscribe(() => {
        this.forgetWorkplace();
        this.changes.markForCheck();
      });
    void this.load();
  }

  ionViewWillEnter(): void {
    this.refreshAppsEventSubject.next(false);
    void this.load();
  }

  ionViewDidEnter(): void {
    // Dropping the earlier subscription first keeps one handler at most, even if the screen is
    // entered twice without leaving.
    this.backButton?.unsubscribe();
    // The handler never calls Ionic's processNextHandler, so handlers of lower priority do not run
    // while this screen is in front: back leaves the app.
    this.backButton = this.platform.backButton.subscribeWithPriority(10, () => void this.appLinks.exitApp());
    void this.loadSubNavList();
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  ngAfterViewInit(): void {
    const page = this.brand.postSignInPage;
    this.html = page?.html ?? '';
    this.changes.markForCheck();
    // Waits for the current change detection to end, so the script does not run in the middle of
    // the view's first check.
    setTimeout(() => this.addPostSignInPageCode(page?.javascript ?? '', page?.css ?? ''), 0);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.backButton?.unsubscribe();
    super.ngOnDestroy();
  }

  /** Tells the apps grid to reload (forced unless told otherwise), then loads the dashboard again. */
  async refreshApps(force = true): Promise<void> {
    this.refreshAppsEventSubject.next(force);
    await this.load();
  }

  loadSubNavList(): Promise<void> {
    return showScreenMenu(this.navigation, this.itemFactory, 'dashboard', async () => {
      const keys = await workplaceMenuKeys(this.isWorkplaceSwitchable, this.workplaces);
      // Inserts into the array itself, keeping its last two keys at the end. With A, B, C, D the
      // first insert gives A, B, TRACKING_SESSIONS, C, D, and the second puts OFFLINE_UPLOADS
      // between TRACKING_SESSIONS and C. With fewer than two keys the index is held at 0.
      const beforeLastTwo = (key: NavigationItemKey) => keys.splice(Math.max(keys.length - 2, 0), 0, key);
      if ((await this.getActiveLocationTrackingSessions()).length > 0) {
        beforeLastTwo('TRACKING_SESSIONS');
        // Not awaited, so the menu does not wait for the native service; the method catches its
        // own errors.
        void this.resumeTrackingService();
      }
      if (await this.isServiceRunning()) beforeLastTwo('OFFLINE_UPLOADS');
      return keys;
    });
  }

  /**
   * Never rejects: a failed call, unreadable JSON or JSON that is not an array all give an empty
   * list, so the menu is still built, without the sessions item. The entries themselves are cast,
   * not checked.
   */
  async getActiveLocationTrackingSessions(): Promise<TrackingSession[]> {
    try {
      const answer = await this.offlineService.getRunningTrackingSessions();
      console.log('running tracking sessions', answer);
      const list = JSON.parse(answer.runningSessions) as unknown;
      return Array.isArray(list) ? (list as TrackingSession[]) : [];
    } catch (error) {
      console.error('Error while loading sessions', error);
      return [];
    }
  }

  /**
   * Only the outcome of the call counts: resolving means true and rejecting means false, whatever
   * value it resolves with.
   */
  async isServiceRunning(): Promise<boolean> {
    try {
      await this.offlineService.isServiceRunning();
      return true;
    } catch {
      return false;
    }
  }

  async resumeTrackingService(): Promise<void> {
    try {
      // A missing token is passed as an explicit null rather than undefined.
      await this.offlineService.resumeLocationTrackingService({ accessToken: this.mobileAuth.getAuthenticationToken() ?? null });
    } catch (error) {
      console.error('Error while resuming tracking service', error);
    }
  }

  async resumeDataSyncService(): Promise<void> {
    try {
      await this.offlineService.resumeDataSyncService({ accessToken: this.mobileAuth.getAuthenticationToken() ?? null });
    } catch (error) {
      console.error('Error while resuming data sync service', error);
    }
  }

  populateAllBlocks(): void {
    // A load that ends after the screen has gone has nowhere to draw.
    if (this.destroyed) return;
    const anchors = this.designElements();
    // Layout ids and anchors are paired by index. For a layout of a, b, c where b has no
    // definition, the second anchor is emptied and the third still gets c.
    (this.workplace?.designLayout ?? []).forEach((elementId, i) => {
      const anchor = anchors[i];
      if (!anchor) return;
      // Makes the method repeatable: the effect and load's timeout may both run it, and without
      // this each run would add another copy of the view.
      anchor.viewContainerRef.clear();
      const definition = this.layoutElementDefinitions.get(elementId);
      const entry = definition ? DesignElementRegistry[definition['elementType'] as DesignElementType] : undefined;
      // A position without a known element stays empty; the positions after it are still filled.
      if (!definition || !entry) return;
      // Each view gets its own child injector, which is how BaseDesignElementComponent receives
      // this definition and not a neighbour's; other dependencies resolve through the parent.
      const injector = Injector.create({ providers: [{ provide: DESIGN_ELEMENT_DEFINITION, useValue: definition }], parent: this.injector });
      anchor.viewContainerRef.createComponent(entry.component, { injector });
    });
  }

  reload(): void {
    this.navigation.containerHidden();
    void this.refreshApps(true);
  }

  /**
   * False before the first load ends, while offline, and after forgetWorkplace, since each of
   * these leaves at least one condition unmet.
   */
  get showDesignElements(): boolean {
    return !!this.isUserOnline && !!this.workplace && this.layoutElementDefinitions.size > 0;
  }

  /**
   * Failures in the lookups end in the catch, so callers may leave the promise unawaited. The
   * later steps run after a failure too.
   */
  private async load(): Promise<void> {
    try {
      this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable();
      this.workplace = await this.workplaces.getCurrentWorkplace();
      this.isUserOnline = this.network.isInternetConnected();
      const definitions = this.workplace?.layoutElementDefinitions;
      // Entries are added or overwritten by id. Ids from an earlier workplace can remain in the
      // map, but populateAllBlocks looks up only those in the current designLayout.
      if (!definitions || definitions.size === 0) this.layoutElementDefinitions.clear();
      else definitions.forEach((value, key) => this.layoutElementDefinitions.set(key, value));
    } catch (error) {
      console.error('Error while loading the dashboard', error);
      // Without a workplace the layout of an earlier one (another user's, after a logout) must not stay.
      this.forgetWorkplace();
    }
    this.changes.markForCheck();
    void this.resumeDataSyncService();
    // The anchors may not change when the workplace does: fill them again.
    setTimeout(() => this.populateAllBlocks(), 0);
  }

  /**
   * Also empties the containers, because views made with createComponent stay until they are
   * cleared. Callers request the check themselves.
   */
  private forgetWorkplace(): void {
    this.workplace = undefined;
    this.layoutElementDefinitions.clear();
    this.designElements().forEach((anchor) => anchor.viewContainerRef.clear());
  }

  // The post-sign-in page belongs to the build's brand configuration, like the app's own code.
  private addPostSignInPageCode(javascript: string, css: string): void {
    // Without page HTML neither script nor style is added; the flag keeps the script from running
    // a second time in this instance.
    if (!this.html || this.postSignInPageAdded) return;
    this.postSignInPageAdded = true;
    const element = this.host.nativeElement as HTMLElement;
    const script = document.createElement('script');
    // The text has to be set before appending, as an inline script runs when it enters the
    // document.
    script.text = javascript;
    element.appendChild(script);
    // Added by hand, this style gets none of Angular's scoping, so its rules apply to the whole
    // document while the element is attached.
    const style = document.createElement('style');
    style.textContent = css;
    element.appendChild(style);
  }
}
