import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, Injector, OnDestroy, ViewChild, afterNextRender, inject } from '@angular/core';
import { DatePipe } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
  IonToolbar,
  ModalController,
  Platform,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  checkmarkDoneOutline,
  close,
  closeCircleOutline,
  ellipsisVertical,
  filter,
  home,
  refresh,
  swapVerticalOutline,
  trashOutline,
} from 'ionicons/icons';
import { Subscription, firstValueFrom, takeUntil } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { SearchFilter } from '@core/models/search-filter';
import { Workplace } from '@core/models/workplace';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { OutsideLinkOpener, isOpenableLink } from '@core/platform/outside-link.port';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { readBackRefusedEdits } from '@core/platform/offline-queue/edit-read-back';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { PlatformWindowService } from '@core/services/platform-window.service';
import { SessionStore } from '@core/services/session-store';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { ScreenPages } from '@shell/accessibility/screen-pages';
import { HideNavDirective } from '@shell/frame/hide-nav.directive';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { NavigationControllerService } from '@shell/navigation/navigation-controller.service';
import { showScreenMenu } from '@shell/navigation/screen-menu';
import { NavigationItemFactory } from '@shell/navigation/navigation-item.factory';
import { workplaceMenuKeys } from '@shell/navigation/workplace-menu';
import { UtilityContainerComponent } from '@shell/utility/utility-container.component';
import { UtilityFiltersDirective } from '@shell/utility/utility-filters.directive';
import { SearchFiltersComponent } from './search-filters/search-filters.component';
import { BulkSheetData, BulkSheetLeaveGuard, BulkUpdateComponent } from './actions/bulk-update.component';
import { BulkAction, DeleteSheetResult, StatusSheetResult } from './actions/sheet-results';
import { withCurrentDateRanges } from '@core/models/current-date-ranges';
import { SheetLeaveGuard, SubmissionComponent, SubmissionSheetResult } from './submission.component';
import { CardWindow } from './list/card-window';
import { CombinedPressDirective } from './list/combined-press.directive';
import { listFormatsOf, removeHtmlFromLabel } from './list/list-value-text';
import { SubmissionListRow } from './list/submission-list-row';
import { SubmissionListValues } from './list/submission-list-values';
import { SubmissionSelection } from './list/submission-selection';
import { readableTextColor } from '@core/shared/readable-text-color';
import { IonicOverlayHost } from '@core/services/ionic-overlay-host';
import { SubmissionsListBase } from './list/submissions-list-base';
import { getTimeAgo, SubmissionsPager } from './list/submissions-pager';
import { withUnsentEdits } from './unsent-edits';

/**
 * Inclusive limit: 100 selected rows open the sheet, 101 bring the alert.
 */
const MAX_BULK_ROWS = 100;

/** The submissions of one app as cards, ten at a time with endless scrolling, under the app's stored filters. */
@Component({
  selector: 'vortani-submissions',
  imports: [
    DatePipe,
    RouterLink,
    IonContent,
    IonButton,
    IonButtons,
    IonFooter,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    IonToolbar,
    PluralizePipe,
    StatusBarComponent,
    HideNavDirective,
    UtilityContainerComponent,
    UtilityFiltersDirective,
    SearchFiltersComponent,
    CombinedPressDirective,
  ],
  templateUrl: './submissions.component.html',
  styleUrls: ['./screen-frame.scss', './submissions.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmissionsComponent extends SubmissionsListBase implements ViewDidEnter, OnDestroy {
  /** A status badge's text, readable on the colour the workplace gave the status. */
  readonly textOn = readableTextColor;
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly appDefinitions = inject(AppDefinitionMobileService);
  private readonly authorization = inject(AuthorizationMobileService);
  private readonly appData = inject(AppDataV2Service);
  private readonly network = inject(NetworkDetailsService);
  private readonly translate = inject(TranslateService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly outsideLinks = inject(OutsideLinkOpener);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly modals = inject(ModalController);
  // The screen's own injector holds the block table its route brings; the sheet hangs off the root without it.
  private readonly screenInjector = inject(EnvironmentInjector);
  private readonly overlays = inject(IonicOverlayHost);
  private readonly dialogs = inject(PlatformWindowService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly screens = inject(ScreenPages);
  private readonly injector = inject(Injector);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly itemFactory = new NavigationItemFactory(this.authentication, this.workplaces);
  readonly navigation = inject(NavigationControllerService);

  workplace?: Workplace;
  appDefinition?: AppDefinition;
  filters: SearchFilter[] = [];
  clearFilterButtonShown = false;
  appNotPartOfWorkplace = false;
  /**
   * Unset until initializeVariables has run. The pager's toRow relies on it, so no search may
   * start before that.
   */
  listValues?: SubmissionListValues;
  readonly selection = new SubmissionSelection();
  readonly cardWindow = new CardWindow();
  /** Vertical margins of a card (px), outside its measured height. */
  readonly cardMargin = 16;
  /**
   * Undefined until the template has drawn the element, so its users check for it first.
   */
  @ViewChild('cards') private cardsElement?: ElementRef<HTMLElement>;
  /**
   * Kept from the last scroll event, so that the window can also be recomputed after a load, when
   * no scroll event is at hand.
   */
  private lastScrollTop = 0;

  canEditApp = false;
  canViewAnalytics = false;
  canReviewData = false;
  canViewData = false;
  canDeleteData = false;
  /**
   * True with any one of the edit, review, view or analytics rights; it decides whether the menu
   * gets its analytics entry.
   */
  canViewAnalyticsDashboard = false;
  isBulkActionsAllowed = false;

  readonly loadingInit = new LoadingState();
  readonly loadingAppDefinition = new LoadingState();

  readonly pager = new SubmissionsPager({
    fetchPage: async (lastSubmissionId, pageSize, forward) => {
      const page = await firstValueFrom(
        this.appData.getAppSubmissionsV3(
          this.appId,
          this.workplace?.workplaceId ?? '',
          this.workplace?.preferences?.timeZone,
          this.userId,
          lastSubmissionId,
          pageSize,
          forward,
          withCurrentDateRanges(this.filters),
          this.appDefinition,
          this.searchPreference?.sortFields,
        ),
      );
      return { ...page, data: await withUnsentEdits(this.offlineService, this.appId, page.data) };
    },
    readStored: async () => {
      // A new list first takes the backend's copy of an edit the backend refused in place of the edit.
      if (!this.pager.lastSubmissionId && this.network.isInternetConnected()) await readBackRefusedEdits(this.injector, this.appId);
      return this.offlineCache.getSubmissionsInfoCache(this.appId);
    },
    // A page answered after its user's session ended is not stored in the store the logout has just emptied.
    store: async (submissions, filteredCount, totalCount) => {
      if (!this.sessionEnded) await this.offlineCache.cacheSubmissions(this.appId, submissions, filteredCount, totalCount);
    },
    isOnline: () => this.network.isInternetConnected(),
    hasFilters: () => this.filters.length > 0,
    toRow: (submission) => this.listValues!.formatSubmission(submission),
    now: () => Date.now(),
  });

  private backButton?: Subscription;
  private sessionEnded = false;

  constructor() {
    super();
    inject(SessionStore)
      .sessionEnded$.pipe(takeUntil(this.destroy$))
      .subscribe(() => (this.sessionEnded = true));
    addIcons({
      arrowBack,
      checkmarkDoneOutline,
      close,
      closeCircleOutline,
      ellipsisVertical,
      filter,
      home,
      refresh,
      swapVerticalOutline,
      trashOutline,
    });
    void this.start(false);
  }

  ionViewDidEnter(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(10, () => this.goBackToApp());
    void this.loadSubNavList();
  }

  /**
   * The base class has its own teardown, so the super call must stay.
   */
  override ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    super.ngOnDestroy();
  }

  /** The plural of the app's name for a submission. */
  get submissionsName(): string {
    return this.appDefinition?.metadata.customNameForSubmission || 'Submission';
  }

  /** The screen's name: the app's submissions, under the app's own name for them. */
  get screenName(): string {
    const plural = new PluralizePipe().transform(this.submissionsName, true);
    const app = this.appDefinition?.metadata.name;
    return app ? `${plural} – ${app}` : plural;
  }

  /** The rows whose cards are drawn now. */
  get visibleRows(): SubmissionListRow[] {
    const rows = this.pager.submissions;
    // Until a card has been measured the row height is zero and the window cannot be computed, so
    // the loaded rows are drawn in full. This also provides the card that gets measured.
    return this.cardWindow.rowHeight ? rows.slice(this.cardWindow.first, this.cardWindow.last) : rows;
  }

  /** Draws the cards near the visible part; the first scroll measures a card. */
  onScroll(event: Event): void {
    const detail = (event as CustomEvent<{ scrollTop: number }>).detail;
    this.lastScrollTop = detail?.scrollTop ?? 0;
    this.moveCardWindow();
  }

  /**
   * Called on scrolling and after each load. It does nothing while the cards element is absent.
   */
  private moveCardWindow(): void {
    const container = this.cardsElement?.nativeElement;
    if (!container) return;
    if (!this.cardWindow.rowHeight) {
      const card = container.querySelector<HTMLElement>('[data-submission]');
      // Measured once and then reused for every row. A card 120 px high gives a row height of 136
      // with its margins; a card not laid out yet has height 0 and is left for a later call.
      if (card?.offsetHeight) this.cardWindow.rowHeight = card.offsetHeight + this.cardMargin;
    }
    // The fallbacks also apply to a height of 0, as when the content is not laid out: first the
    // window's height, then 800 px.
    const viewport = container.closest('ion-content')?.clientHeight || globalThis.innerHeight || 800;
    const before = [this.cardWindow.first, this.cardWindow.last];
    // The scroll offset counts from the top of the content, the window from the first card. With
    // the list 200 px down and a scroll of 1000, the position within the cards is 800.
    this.cardWindow.update(this.pager.submissions.length, this.lastScrollTop - container.offsetTop, viewport);
    // Scroll events come in quick succession; the view is marked for checking only if a different
    // range of cards is due.
    if (before[0] !== this.cardWindow.first || before[1] !== this.cardWindow.last) this.refresh();
  }

  get timeAgo(): string {
    return getTimeAgo(this.pager.submissionLoadedTimeStamp);
  }

  /**
   * Loads the screen from scratch; force is passed on to the definition, the edit right and the
   * search. Each stage marks the view, so the loading states show while the next await is pending.
   */
  async start(force: boolean): Promise<void> {
    this.loadingInit.activeState();
    this.readIds();
    this.refresh();
    try {
      // A failure is logged and leaves the field as it was: on a first start that means no
      // workplace and the error state below, on a reload the earlier workplace stays in use.
      this.workplace = await this.workplaces.getCurrentWorkplace();
    } catch (error) {
      console.error('Error while getting the current workplace', error);
    }
    if (!this.workplace?.workplaceId) {
      this.loadingInit.errorState();
      return this.refresh();
    }
    this.loadingAppDefinition.activeState();
    this.refresh();
    try {
      const language = this.translate.getCurrentLang?.() || undefined;
      this.appDefinition = await this.appDefinitions.getAppDefinition(this.appId, this.workplace.workplaceId, language, force);
      // Inside the same try on purpose of order: a failed permission check ends in the error state
      // too, and the rows are not loaded before the rights are known.
      await this.loadingAppPermissions(force);
    } catch (error) {
      console.error('Error while loading the app definition', error);
      this.loadingAppDefinition.errorState();
      this.loadingInit.errorState();
      return this.refresh();
    }
    // Must come before the search in updateFilters, which needs listValues to build rows.
    this.initializeVariables();
    this.screens.nameScreen(this.host.nativeElement, this.screenName);
    this.loadingAppDefinition.successState();
    // An app of another workplace counts as a finished load, not an error: the flag is set and
    // neither filters nor rows are fetched.
    if (this.appDefinition.metadata.workplaceId !== this.workplace.workplaceId) {
      this.appNotPartOfWorkplace = true;
      this.loadingInit.successState();
      return this.refresh();
    }
    this.appNotPartOfWorkplace = false;
    // The stored preference has to be there first, as both the filters below and the sort fields
    // of the page request are read from it.
    await this.loadSearchPreference();
    this.refresh();
    await this.updateFilters(this.searchPreference?.filters ?? [], force);
    this.loadingInit.successState();
    this.refresh();
  }

  /**
   * The checks run one after another. If one rejects, the flags after it keep their earlier values
   * and start reports the error.
   */
  async loadingAppPermissions(force: boolean): Promise<void> {
    const definition = this.appDefinition;
    this.canEditApp = await this.authorization.canEditApp(definition, force);
    this.canViewAnalytics = await this.authorization.canViewAnalyticsInApp(definition);
    this.canReviewData = await this.authorization.canReviewAppSubmission(definition);
    this.canViewData = await this.authorization.canViewAllSubmissionsInApp(this.appId);
    this.canDeleteData = await this.authorization.canDeleteData(definition);
    this.canViewAnalyticsDashboard = this.canEditApp || this.canReviewData || this.canViewData || this.canViewAnalytics;
    // Either right is enough. longPress checks this flag, so without both rights the selection
    // mode cannot be entered by a press.
    this.isBulkActionsAllowed = this.canReviewData || this.canDeleteData;
    // The menu built on entering the screen did not know the permissions yet: its analytics entry depends on them.
    void this.loadSubNavList();
  }

  /** The card fields and formats of this start; every row is built anew. */
  initializeVariables(): void {
    this.listValues = new SubmissionListValues(this.appDefinition!, listFormatsOf(this.workplace?.preferences));
    // Rows already loaded were formatted with the previous listValues, and selected rows belong to
    // that list, so both are dropped together.
    this.pager.reset();
    this.selection.deselectAll();
  }

  /**
   * Null, undefined and an empty list all end as an empty array. Searching and saving run side by
   * side, and the result is awaited for both.
   */
  async updateFilters(filters: SearchFilter[] | null | undefined, force = true): Promise<void> {
    this.filters = filters?.length ? filters : [];
    this.clearFilterButtonShown = this.filters.length > 0;
    // The preference is updated before saving begins, so that the new filters are what gets
    // stored.
    if (this.searchPreference) this.searchPreference.filters = this.filters;
    await Promise.all([this.search(force), this.saveSearchPreference()]);
  }

  async clearFilters(): Promise<void> {
    this.filters = [];
    if (this.searchPreference) this.searchPreference.filters = [];
    this.clearFilterButtonShown = false;
    // Unlike updateFilters, this waits for the save before it searches; a failed save therefore
    // keeps the search from starting.
    await this.saveSearchPreference();
    await this.search();
  }

  async search(force = true): Promise<void> {
    // A new result may lack the rows picked before, so the selection goes first.
    this.selection.deselectAll();
    if (this.searchPreference) this.searchPreference.filters = this.filters;
    // Started but not awaited yet: the refresh further down can then show the pager's loading
    // state while the request runs.
    const load = this.pager.search(force);
    // A new list starts at its top.
    const content = this.cardsElement?.nativeElement.closest('ion-content') as (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }) | null | undefined;
    void content?.scrollToTop?.(0);
    this.lastScrollTop = 0;
    // Empties the window so that the range of the old scroll position is not applied to the new
    // list; it is computed again once the rows are in.
    this.cardWindow.update(0, 0, 0);
    this.refresh();
    await load;
    this.moveCardWindow();
    this.refresh();
  }

  async loadNextBatch(event: Event): Promise<void> {
    try {
      const load = this.pager.loadNextBatch();
      this.refresh();
      await load;
      this.moveCardWindow();
    } finally {
      // In finally, because Ionic's infinite scroll stays in its loading state until complete() is
      // called; a failed load would otherwise block further batches.
      await (event as InfiniteScrollCustomEvent).target?.complete();
      this.refresh();
    }
  }

  loadSubNavList(): Promise<void> {
    return showScreenMenu(this.navigation, this.itemFactory, 'submissions', async () => {
      const switchable = await this.brand.isWorkplaceSwitchable();
      const keys = await workplaceMenuKeys(switchable, this.workplaces, ['PROFILE', 'ABOUT']);
      // The flag is read after the awaits, so rights that arrive meanwhile still count. unshift
      // puts the entry first: PROFILE, ABOUT becomes APP_ANALYTICS, PROFILE, ABOUT.
      if (this.canViewAnalyticsDashboard) keys.unshift('APP_ANALYTICS');
      return keys;
    });
  }

  longPress(row: SubmissionListRow): void {
    if (!this.isBulkActionsAllowed) return;
    this.selection.longPress(row);
    this.navigation.vibrate();
    this.refresh();
  }

  /**
   * The same tap means two things: with the selection mode on it toggles the row, otherwise it
   * opens the submission.
   */
  shortPress(row: SubmissionListRow): void {
    if (this.selection.multiSelectEnabled) {
      this.selection.toggle(row);
      this.refresh();
      return;
    }
    void this.openBottomSheet(row);
  }

  selectAllSubmissions(): void {
    this.navigation.containerHidden();
    // Covers the rows loaded so far, not those of batches still to come.
    this.selection.selectAll(this.pager.submissions);
    this.refresh();
  }

  deselectAllSubmissions(): void {
    this.navigation.containerHidden();
    const first = this.selection.rows[0]?.submissionId;
    this.selection.deselectAll();
    this.refresh();
    afterNextRender(() => this.keyboardToCard(first), { injector: this.injector });
  }

  /**
   * A keyboard that was lost goes to the card of `id`, or to the screen's heading when that card is not shown: the
   * selection's toolbar goes with the mode, and with it the button that had the keyboard (Unselect All, or the
   * Status or Delete that opened a bulk sheet); a deleted submission's card goes with it.
   */
  private keyboardToCard(id: string | undefined): void {
    const doc = this.host.nativeElement.ownerDocument;
    if (doc.activeElement && doc.activeElement !== doc.body) return;
    const cards = Array.from(this.host.nativeElement.querySelectorAll('[data-submission]'));
    const card = cards.find((shown) => id && shown.getAttribute('data-submission') === id)?.querySelector<HTMLElement>('[data-card-open]');
    if (card) card.focus();
    else this.screens.focusCurrentHeading();
  }

  /** More than 100 rows: the user is told to pick fewer and no sheet opens. */
  async openBottomSheetForMultipleSubmissions(action: BulkAction): Promise<void> {
    this.navigation.containerHidden();
    const rows = this.selection.rows;
    if (rows.length > MAX_BULK_ROWS) {
      this.dialogs.alert('Please select 100 or less submissions to update');
      return;
    }
    const data: BulkSheetData = {
      appId: this.appId,
      userId: this.userId,
      workplace: this.workplace,
      action,
      submissions: rows,
      submissionIds: rows.map((row) => row.submissionId),
    };
    const guard: BulkSheetLeaveGuard = {};
    const sheet = await this.modals.create({
      component: BulkUpdateComponent,
      componentProps: { data: [data], leaveGuard: guard },
      // A swipe or a tap beside the sheet with comments typed asks first; the sheet's own buttons close it with a result.
      canDismiss: async (result?: unknown) => !!result || (guard.confirmLeave?.() ?? true),
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
      // Its content scrolls at every height: with large text its buttons stay within reach before it is dragged up.
      expandToScroll: false,
      cssClass: 'bulk-update-sheet',
      htmlAttributes: { 'aria-label': action === 'DELETE' ? 'Delete Submission' : 'Update Status' },
    });
    await sheet.present();
    const { data: result } = await sheet.onDidDismiss<Partial<StatusSheetResult & DeleteSheetResult>>();
    if (result?.statusUpdated && result.status && result.submissionIds) {
      this.pager.setStatus(result.submissionIds, result.status.value, result.status.color, result.status.comments);
    }
    const first = this.selection.rows[0]?.submissionId;
    this.deselectAllSubmissions();
    if (result?.submissionDeleted) {
      await this.start(true);
      afterNextRender(() => this.keyboardToCard(first), { injector: this.injector });
    }
  }

  /** The submission in a bottom sheet; a status change, a colour or a deletion comes back with its result. */
  async openBottomSheet(row: SubmissionListRow): Promise<void> {
    const guard: SheetLeaveGuard = {};
    const sheet = await this.modals.create({
      component: SubmissionComponent,
      componentProps: { data: [row, this.appId, this.userId], leaveGuard: guard },
      // Ionic's controllers come from its shell, which the route's injector does not reach.
      injector: this.overlays.under(this.screenInjector),
      breakpoints: [0, 0.9, 1],
      initialBreakpoint: 0.9,
      expandToScroll: false,
      cssClass: 'submission-sheet',
      htmlAttributes: { 'aria-label': this.appDefinition?.metadata.customNameForSubmission || 'Submission' },
      // A swipe or a tap beside the sheet with edits not saved asks first; the sheet's own close has asked already.
      canDismiss: async (data?: unknown) => !!data || (guard.confirmLeave?.() ?? true),
    });
    await sheet.present();
    const { data: dismissed } = await sheet.onDidDismiss<SubmissionSheetResult>();
    // A swipe or a backdrop tap carries no result: the screen still tells a status it changed.
    const result = dismissed ?? guard.closedResult?.();
    if (!result) return;
    if (result.modifiedSubmission?.submissionStatus) row.submissionStatus = result.modifiedSubmission.submissionStatus;
    if (result.color) this.pager.submissions.filter((r) => r.submissionId === row.submissionId).forEach((r) => (r.color = result.color));
    this.refresh();
    if (result.refreshTable) {
      await this.start(true);
      // The deleted submission's card, which had the keyboard before the sheet, is gone with it.
      afterNextRender(() => this.keyboardToCard(row.submissionId), { injector: this.injector });
    }
  }

  /** A link value opens outside the app (http and https only); the tap does not reach the card. */
  goToUrl(event: Event, url: string): void {
    event.stopPropagation();
    event.preventDefault();
    if (isOpenableLink(url)) void this.outsideLinks.open(url);
    else console.error('Error while opening a link: only http and https addresses are opened', url);
  }

  label(label: string): string {
    return removeHtmlFromLabel(label);
  }

  reload(): void {
    this.navigation.containerHidden();
    // Not awaited; the progress shows through the loading states. Workplace, definition, rights
    // and stored filters are read again, not just the rows.
    void this.start(true);
  }

  /** An app that could not be read has no page to go back to: back then leads home rather than doing nothing. */
  goBackToApp(): void {
    if (!this.appDefinition) return this.goHome();
    this.navigation.containerHidden();
    void this.router.navigateByUrl(`/app/${this.appId}`);
  }

  goHome(): void {
    this.navigation.containerHidden();
    void this.router.navigateByUrl('/dashboard');
  }

  openMenu(event: Event): void {
    void this.navigation.openSubNav(event, this.appId, this.workplace?.workplaceId);
  }

  /**
   * With OnPush, state changed after an await does not by itself get the view checked, so the
   * methods here call this once their changes are made.
   */
  private refresh(): void {
    this.changes.markForCheck();
  }
}
