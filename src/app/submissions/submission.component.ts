/*
 * Loads one submission with its app definition, passes it to the form and handles status changes,
 * printing, deletion and leaving. On the route, start reads the ids from the URL and loads the
 * submission before the definition; in a sheet it begins with the list's row, and loadSubmission
 * brings the full one later. Loaded or changed submissions reach the form through
 * renderSubmissionSubject. The views shown in place of the form report back to closeComponent,
 * which updates the status or closes the sheet. The ways out share confirmLeave, so unsaved edits
 * lead to a single question.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, Injector, Input, OnDestroy, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonFooter, IonIcon, IonSpinner, IonToolbar, ModalController, Platform, ViewDidEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, home, listOutline, refresh } from 'ionicons/icons';
import { Subject, Subscription } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { AppDefinition } from '@core/models/app-definition';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { LoadingState } from '@core/models/loading-state';
import { PrintTemplateDefinition } from '@core/models/print-template-definition';
import { Submission } from '@core/models/submission';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { SubmissionStatus } from '@core/models/submission-status';
import { Workplace } from '@core/models/workplace';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { PlatformWindowService } from '@core/services/platform-window.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { FormV2Component } from '@form-engine/form-v2.component';
import { FocusReturn, firstControl, focusedElement } from '@shell/accessibility/focus-return';
import { ScreenPages } from '@shell/accessibility/screen-pages';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { NavigationControllerService } from '@shell/navigation/navigation-controller.service';
import { NavigationItem, NavigationItemKey, pickNavigationItems } from '@shell/navigation/navigation-item';
import { NavigationItemFactory } from '@shell/navigation/navigation-item.factory';
import { UtilityContainerComponent } from '@shell/utility/utility-container.component';
import { ApprovalUpdateStatusComponent } from './actions/approval-update-status.component';
import { DeleteSubmissionComponent } from './actions/delete-submission.component';
import { PrintSheetResult, PrintTemplatesComponent } from './actions/print-templates.component';
import { DeleteSheetResult, StatusSheetResult } from './actions/sheet-results';
import { claimIdTag, releaseIdTag } from './submission-id-tags';
import { SubmissionActionsComponent } from './actions/submission-actions.component';
import { UpdateStatusComponent } from './actions/update-status.component';
import { SubmissionListRow } from './list/submission-list-row';
import { SubmissionScreenBase } from './submission-screen-base';
import { askBeforeUnload, leavesForSignIn, UNSAVED_EDITS_QUESTION } from '@form-engine/unsaved-values';
import { withUnsentEdits } from './unsent-edits';

const RESERVED = AppConstants.RESERVED_FIELDS;

/** What the screen gives the list when its sheet closes. */
export interface SubmissionSheetResult {
  modifiedSubmission?: Submission | SubmissionListRow;
  /**
   * True asks the list to load again; false means the status and colour given here are enough to
   * update the row.
   */
  refreshTable: boolean;
  color: string;
}

/** Lets the sheet's opener ask the screen before a swipe or a backdrop tap closes it, and what such a close gives. */
export interface SheetLeaveGuard {
  /**
   * Filled by the screen when it initialises; until then the opener finds it undefined and has to
   * allow for that.
   */
  confirmLeave?: () => boolean;
  /** The result of a close the screen did not make itself: the changed status, or nothing after no change. */
  closedResult?: () => SubmissionSheetResult | undefined;
}

/**
 * Each view sends just its own part, so a missing flag means another view closed. That is why
 * closeComponent compares the flags with false and does not test for a falsy value.
 */
type PlaceResult = Partial<StatusSheetResult & DeleteSheetResult & PrintSheetResult>;

/** The views shown in place of the form: the status and approval choices, the print templates, the deletion question. */
type Place = 'status' | 'approval' | 'print' | 'delete';
/**
 * The element names of the four views, which showPlace uses to find the one drawn. They have to
 * match the selectors of those components, or focus would not move into the view.
 */
const PLACES = 'app-update-status, app-approval-update-status, app-print-templates, app-delete-submission';

/**
 * One submission of an app in the form (container "SUBMISSIONS"), with its action bar: on its own route, or in
 * a bottom sheet over the submissions list.
 */

@Component({
  selector: 'vortani-submission',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    StatusBarComponent,
    UtilityContainerComponent,
    FormV2Component,
    SubmissionActionsComponent,
    UpdateStatusComponent,
    ApprovalUpdateStatusComponent,
    PrintTemplatesComponent,
    DeleteSubmissionComponent,
  ],
  templateUrl: './submission.component.html',
  styleUrls: ['./screen-frame.scss', './submission.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmissionComponent extends SubmissionScreenBase implements OnInit, ViewDidEnter, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly authentication = inject(AuthenticationMobileService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly appDefinitions = inject(AppDefinitionMobileService);
  private readonly authorization = inject(AuthorizationMobileService);
  private readonly appData = inject(AppDataV2Service);
  private readonly offlineCache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(PlatformWindowService);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly offlineService = inject(VortaniOfflineService);
  private readonly screens = inject(ScreenPages);
  /**
   * Built from two fields declared above it; field initialisers run from top to bottom, so it must
   * stay below them.
   */
  private readonly itemFactory = new NavigationItemFactory(this.authentication, this.workplaces);
  readonly navigation = inject(NavigationControllerService);

  /** Sheet mode: [list row, app id, user id]; the route gives none. */
  @Input() data: unknown[] = [];
  /**
   * Has to be assigned before ngOnInit, which fills it once and does not look at it again.
   */
  @Input() leaveGuard?: SheetLeaveGuard;
  @ViewChild(FormV2Component) form?: FormV2Component;
  @ViewChild(DeleteSubmissionComponent) deletion?: DeleteSubmissionComponent;
  @ViewChild(UpdateStatusComponent) statusSheet?: UpdateStatusComponent;
  @ViewChild(ApprovalUpdateStatusComponent) approvalSheet?: ApprovalUpdateStatusComponent;

  isBottomSheet = false;
  appId = '';
  userId = '';
  submissionId = '';
  submission?: Submission | SubmissionListRow;
  submissionStatus = new SubmissionStatus('', '');
  workplace?: Workplace;
  appDefinition?: AppDefinition;
  isPrintEnabled = false;
  templateIds: string[] = [];
  templateDefinitions?: InsertionOrderedMap<PrintTemplateDefinition>;
  canReviewData = false;
  forcedRefresh = false;
  /**
   * The tag is claimed when the screen is created and given back in ngOnDestroy. Two live screens
   * thus get different block ids: the first has the plain container name, the second the name with
   * _1.
   */
  readonly formContainer = new FormContainer(FormContainerName.SUBMISSIONS, undefined, claimIdTag());
  /**
   * A plain Subject does not replay, so the form must be subscribed before a submission is sent or
   * it will miss it.
   */
  readonly renderSubmissionSubject = new Subject<Submission | null | undefined>();
  readonly loadingDefinition = new LoadingState();
  updateStatusComponentShown = false;
  approveStatusComponentShown = false;
  showPrintTemplatesComponent = false;
  showDeleteSubmissionComponent = false;
  /**
   * Set on the first start, so that a later reload does not put the list's row back over a
   * submission loaded since.
   */
  private started = false;
  /** One of the screen's own ways out, which asked already, is navigating. */
  private leaving = false;
  /** A status was changed in the sheet: any close gives the list the new one. */
  private statusChanged = false;
  private backButton?: Subscription;
  /** The control that showed a place: the keyboard goes back to it when the place closes. */
  private readonly placeFocus = new FocusReturn();

  constructor() {
    super();
    addIcons({ arrowBack, ellipsisVertical, home, listOutline, refresh });
  }

  ngOnInit(): void {
    // The functions look at the screen's state when the opener calls them, not now. A close
    // without a changed status or a saved edit gives undefined, which tells the list that nothing
    // needs updating.
    if (this.leaveGuard) {
      this.leaveGuard.confirmLeave = () => this.confirmLeave();
      this.leaveGuard.closedResult = () => (this.statusChanged || this.editSaved ? this.sheetResult(this.submission, false) : undefined);
    }
    void this.start(false);
  }

  ionViewDidEnter(): void {
    // This hook runs again whenever the page is returned to, so the earlier subscription is
    // dropped first; otherwise one press of the back button would go back more than once.
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(10, () => void this.goBack());
    void this.loadSubNavList();
  }

  override ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    // Without this the number would stay taken and later screens would get ever higher tags.
    releaseIdTag(this.formContainer.idTag);
    super.ngOnDestroy();
  }

  /** The screen's name: the app's word for a submission and the submission's id. */
  get screenName(): string {
    const noun = new PluralizePipe().transform(this.appDefinition?.metadata.customNameForSubmission || 'Submission');
    return this.submissionId ? `${noun} ${this.submissionId}` : noun;
  }

  get anyPlaceShown(): boolean {
    return this.updateStatusComponentShown || this.approveStatusComponentShown || this.showPrintTemplatesComponent || this.showDeleteSubmissionComponent;
  }

  get busy(): boolean {
    return this.loadingDefinition.active || this.loadingSubmission.active;
  }

  get submissionIds(): string[] {
    return this.submission?.submissionId ? [this.submission.submissionId] : [];
  }

  get submissionsForStatus(): Submission[] {
    return this.submission ? [this.submission as Submission] : [];
  }

  /**
   * The same order as the data input, [submission, app id, user id], so views that take sheet data
   * can be given this array.
   */
  get bottomSheetData(): unknown[] {
    return this.submission ? [this.submission, this.appId, this.userId] : [];
  }

  /**
   * Loads in a fixed order: ids, workplace, submission, definition, then the review right. The
   * later requests need the workplace id. A failed workplace is logged and an empty id is used; a
   * failed definition ends in the error state. With force true the definition is requested afresh.
   */
  async start(force: boolean): Promise<void> {
    this.loadingDefinition.activeState();
    if (!this.started) {
      this.started = true;
      const row = this.data?.[0] as SubmissionListRow | undefined;
      // A list row in the first position is what makes this a sheet; the route passes an empty
      // array.
      this.isBottomSheet = !!row;
      if (row) {
        this.submission = row;
        this.submissionStatus = new SubmissionStatus(row.submissionStatus?.value, row.submissionStatus?.comments ?? '');
        this.appId = String(this.data[1] ?? '');
        this.userId = String(this.data[2] ?? '');
        this.submissionId = row.submissionId;
      }
    }
    if (!this.isBottomSheet) {
      this.appId = this.route.snapshot.paramMap.get('appId') ?? '';
      this.submissionId = this.route.snapshot.paramMap.get('submissionId') ?? '';
      this.userId = this.authentication.getCurrentUserId() ?? '';
      // Clearing it makes the test further down load the submission again, so a reload on the
      // route reads fresh data.
      this.submission = undefined;
    }
    this.forcedRefresh = force;
    this.refresh();
    try {
      this.workplace = await this.workplaces.getCurrentWorkplace();
    } catch (error) {
      console.error('Error loading workplace details', this.appId, error);
    }
    // In a sheet the row is already present, so this is skipped and the definition can be shown
    // without waiting for the full submission.
    if (!this.submission) await this.loadSubmission();
    try {
      // An empty language becomes undefined, so the definition service is not given an empty
      // string as a language.
      const language = this.translate.getCurrentLang?.() || undefined;
      this.appDefinition = await this.appDefinitions.getAppDefinition(this.appId, this.workplace?.workplaceId ?? '', language, force);
      const metadata = this.appDefinition.metadata;
      this.templateIds = metadata.getValidTemplateIds();
      this.templateDefinitions = metadata.printDetails?.templateDefinitions;
      // Printing needs both the app's setting and at least one valid template: the setting with an
      // empty template list still gives false.
      this.isPrintEnabled = !!metadata.isPrintEnabled && this.templateIds.length > 0;
      // The name uses the app's word for a submission, so it has to wait for the definition. A
      // sheet leaves the name of the page beneath it alone.
      if (!this.isBottomSheet) this.screens.nameScreen(this.host.nativeElement, this.screenName);
      this.loadingDefinition.successState();
    } catch (error) {
      console.error('Error loading application definition', this.appId, error);
      this.loadingDefinition.errorState();
    }
    // Asked after the definition is shown, so a slow answer does not hold up the form. A failed
    // check, or a missing definition, counts as no right to review.
    this.canReviewData = this.appDefinition ? await this.authorization.canReviewAppSubmission(this.appDefinition).catch(() => false) : false;
    this.refresh();
    if (!this.isBottomSheet) void this.loadSubNavList();
  }

  /** Online from the server (a time-out falls back to the stored rows), offline from the stored rows. */
  async loadSubmission(): Promise<void> {
    // The inner try handles a time-out of the server, the outer one everything else. Errors from
    // the stored rows, including those met during the fallback, also reach the outer catch and end
    // in the error state.
    this.loadingSubmission.activeState();
    this.refresh();
    try {
      let submission: Submission | undefined;
      if (this.network.isInternetConnected()) {
        try {
          submission = await this.appData.getAppSubmission(this.appId, this.submissionId, this.userId, this.workplace?.workplaceId ?? '');
          // The server does not know edits still waiting on the device, so they are merged over
          // its answer. The helper works on arrays, hence the wrapping and the destructuring of
          // the first element.
          if (submission) [submission] = await withUnsentEdits(this.offlineService, this.appId, [submission]);
        } catch (error) {
          // Other failures, such as a refused request, are passed on: showing the stored row for
          // them would hide the real error.
          if ((error as { name?: string } | null)?.name !== AppConstants.ERRORS.TIMEOUT_ERROR) throw error;
          console.error('Timed out, getting from catch - app submission');
          submission = await this.loadSubmissionOffline();
        }
      } else {
        submission = await this.loadSubmissionOffline();
      }
      if (!submission) throw new Error(MobileConstants.ERRORS.DOES_NOT_EXIST.message);
      this.submission = submission;
      this.submissionStatus = new SubmissionStatus(submission.submissionStatus?.value, submission.submissionStatus?.comments ?? '');
      // The success state is set and the view marked before the submission is sent, so subscribers
      // that look at the loading state find it finished.
      this.loadingSubmission.successState();
      this.refresh();
      this.renderSubmissionSubject.next(submission);
    } catch (error) {
      console.error('error while loading submission for submissionId = ', this.submissionId, error);
      this.loadingSubmission.errorState();
    }
    this.refresh();
  }

  async loadSubmissionOffline(): Promise<Submission> {
    const stored = await this.offlineCache.getSubmission(this.appId, this.submissionId);
    // A missing row becomes an error, not an undefined result, so callers treat it like any failed
    // load.
    if (!stored) throw new Error(MobileConstants.ERRORS.DOES_NOT_EXIST.message);
    return new Submission(stored);
  }

  async loadSubNavList(): Promise<void> {
    // Entering the page may come before the definition is loaded, and then this returns at once.
    // Start calls it again at its end, so the menu is built whichever of the two finishes last.
    if (this.isBottomSheet || !this.appDefinition) return;
    try {
      // One entry for each template, hidden at the top level and tied to the print entry by its
      // parent. The entry's id is the template id, which tells the menu which template was chosen.
      const printEntries = this.isPrintEnabled
        ? this.templateIds.map((id) =>
            NavigationItem.of({
              icon: '',
              actionType: 'execute',
              actionValue: 'print',
              text: this.templateDefinitions?.get(id)?.templateName || AppConstants.DEFAULT_TEMPLATE_NAME,
              iconSizeModifier: '4',
              enabled: true,
              id,
              hidden: true,
              parent: 'print',
            }),
          )
        : [];
      const canDelete = await this.authorization.canDeleteData(this.appDefinition);
      // Keys are added by right and setting: with printing on and no right to delete the list is
      // APP_INFO, PRINT. Information about the app is included in both cases.
      const keys: NavigationItemKey[] = ['APP_INFO', ...(this.isPrintEnabled ? (['PRINT'] as const) : []), ...(canDelete ? (['DELETE_SUBMISSION'] as const) : [])];
      const items = pickNavigationItems(await this.itemFactory.getNavigationItems(), keys);
      this.navigation.setNavigationOrderList([...printEntries, ...items]);
    } catch (error) {
      console.error('Error while building the submission menu', error);
    }
  }

  async openMenu(event: Event): Promise<void> {
    // Read before the menu opens, because the menu takes the focus; the button is handed to
    // showPlace so that focus can return to it.
    const menuButton = focusedElement(this.host.nativeElement.ownerDocument);
    const action = await this.navigation.openSubNav(event, this.appId, this.workplace?.workplaceId, this.submissionId);
    // The utility panel has no deletion view: the menu's delete entry opens the screen's own.
    if (action === 'delete') {
      this.navigation.utilityContainerView = '';
      this.showPlace('delete', menuButton);
    }
  }

  /**
   * Shows a place instead of the form, with the keyboard on its first control: the form hides, and the control
   * that was pressed with it.
   */
  showPlace(place: Place, opener?: HTMLElement): void {
    // The opener is noted before the flags change: once the form is hidden the pressed control is
    // gone from view and can no longer be found as the focused one.
    this.placeFocus.take(this.host.nativeElement.ownerDocument, opener);
    if (place === 'status') this.updateStatusComponentShown = true;
    else if (place === 'approval') this.approveStatusComponentShown = true;
    else if (place === 'print') this.showPrintTemplatesComponent = true;
    else this.showDeleteSubmissionComponent = true;
    this.refresh();
    // The view does not exist until the flag has been drawn, so its first control is looked up
    // after the render.
    afterNextRender(
      () => {
        const shown = this.host.nativeElement.querySelector(PLACES);
        if (shown) firstControl(shown)?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Escape closes the place shown, as its Cancel does: the form comes back, and the sheet it is in stays open. */
  closePlace(event: Event): void {
    // Ionic closes the sheet itself on an Escape that reaches the page.
    event.preventDefault();
    event.stopPropagation();
    // Status and approval share one closing flag. No refreshRowStatus is sent, so closing this way
    // leaves the submission's status unchanged.
    if (this.updateStatusComponentShown || this.approveStatusComponentShown) this.closeComponent({ showStatusComponent: false });
    else if (this.showPrintTemplatesComponent) this.closeComponent({ showPrintTemplatesComponent: false });
    else if (this.showDeleteSubmissionComponent) this.closeComponent({ showDeleteSubmissionComponent: false });
  }

  /**
   * Hides the view that reported and applies its result. A changed status is written to the
   * screen's own copy, the submission and its reserved field values, then sent to the form. For
   * example, status OK with comments "done" sets both objects and both fields. An event without a
   * status just closes the view.
   */
  closeComponent(event: PlaceResult): void {
    if (event.showStatusComponent === false) {
      this.updateStatusComponentShown = false;
      this.approveStatusComponentShown = false;
      if (event.refreshRowStatus && event.status && this.submission) {
        const { value, comments } = event.status;
        this.submissionStatus = new SubmissionStatus(value, comments);
        // A second object, so that the screen's status and the submission's do not share one
        // instance and a change to one leaves the other alone.
        this.submission.submissionStatus = new SubmissionStatus(value, comments);
        const values = (this.submission as Submission).submissionFieldValues;
        // A list row may hold its values as an array, which has no place for values named by field
        // id; those rows get the new status object alone.
        if (values && !Array.isArray(values)) {
          values[RESERVED.status.fieldId] = value;
          values[RESERVED.comments.fieldId] = comments;
        }
        this.statusChanged = true;
        this.renderSubmissionSubject.next(this.submission as Submission);
      }
    } else if (event.showPrintTemplatesComponent === false) {
      this.showPrintTemplatesComponent = false;
    } else if (event.showDeleteSubmissionComponent === false) {
      this.showDeleteSubmissionComponent = false;
      // After a deletion the row has to vanish from the list, so the close asks for a reload.
      if (event.closeBottomSheet) void this.closeBottomSheet(this.submission, true);
    }
    this.refresh();
    // Focus goes back after the form is drawn again. It is skipped when another view is still
    // shown or the sheet is closing, as the opener would then be hidden or about to go.
    if (!this.anyPlaceShown && !event.closeBottomSheet) afterNextRender(() => this.placeFocus.giveBack(), { injector: this.injector });
  }

  async closeBottomSheet(submission = this.submission, refreshTable = false): Promise<void> {
    // On the route there is no sheet to dismiss, so the call does nothing.
    if (!this.isBottomSheet) return;
    await this.modals.dismiss(this.sheetResult(submission, refreshTable));
  }

  /** The form's edit was saved: the list's cards still show the values it had before. */
  private get editSaved(): boolean {
    return !!this.form?.savedSubmissionId;
  }

  /**
   * A saved edit forces a reload even when the caller passed false, since the row cannot show the
   * new values otherwise. The colour follows the submission's current status and falls back to the
   * default when the definition is not loaded or gives none.
   */
  private sheetResult(submission: Submission | SubmissionListRow | undefined, refreshTable: boolean): SubmissionSheetResult {
    return {
      modifiedSubmission: submission,
      refreshTable: refreshTable || this.editSaved,
      color: this.appDefinition?.metadata.getStatusColor(submission?.submissionStatus?.value ?? '') ?? AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR,
    };
  }

  /** Edits of the form not saved, or comments typed in a status or approval sheet and not sent. */
  private get holdsUnsavedEdits(): boolean {
    // Views that are not drawn are undefined and count as holding nothing, so this can be read at
    // any stage of loading.
    return !!this.form?.formGroup?.dirty || !!this.statusSheet?.holdsTypedComments || !!this.approvalSheet?.holdsTypedComments;
  }

  /** Leaving with edits not saved asks first, from the close icon and the back button alike. */
  confirmLeave(): boolean {
    // The dialog opens only when there is something to lose. The answer is not remembered, so each
    // call may ask again; ways out that navigate set leaving to prevent that.
    return !this.holdsUnsavedEdits || this.dialogs.confirm(UNSAVED_EDITS_QUESTION);
  }

  /** A reload or a closed tab would drop the edits not saved: the browser asks first, as leaving the screen does. */
  @HostListener('window:beforeunload', ['$event'])
  keepUnsavedEdits(event: BeforeUnloadEvent): void {
    if (this.holdsUnsavedEdits) askBeforeUnload(event);
  }

  async requestClose(): Promise<void> {
    if (this.confirmLeave()) await this.closeBottomSheet();
  }

  /**
   * The route's guard: any other navigation off the page (the browser's back, a link, a notification) asks as
   * the screen's own ways out do. A deletion's way to the list and a way to sign-in do not.
   */
  mayLeave(nextUrl = ''): boolean {
    // These exits need no question: the screen has already asked, the submission is gone, or the
    // session has ended and staying would not help.
    if (this.leaving || this.deletion?.deletingSubmission.success || leavesForSignIn(nextUrl)) return true;
    return this.confirmLeave();
  }

  private async leave(url: string): Promise<void> {
    // The flag covers the navigation alone. Clearing it in finally means that a failed or refused
    // navigation does not let the next one pass without a question.
    this.leaving = true;
    try {
      await this.router.navigateByUrl(url);
    } finally {
      this.leaving = false;
    }
  }

  async goBack(): Promise<void> {
    // In a sheet, back closes the sheet and leaves the list's page where it is. On the route it
    // leads to the app's submissions, or to the dashboard when no app id is known.
    if (this.isBottomSheet) return this.requestClose();
    if (!this.confirmLeave()) return;
    await this.leave(this.appId ? `/app/${this.appId}/submissions` : '/dashboard');
  }

  /** An app that could not be read has no page to go back to: back then leads home rather than doing nothing. */
  backToApp(): void {
    if (this.appDefinition) this.open(`/app/${this.appId}`);
    else this.open('/dashboard', false);
  }

  reload(): void {
    // Asked before anything is touched, so a refusal keeps the form and an open utility panel as
    // they are.
    if (!this.confirmLeave()) return;
    this.navigation.containerHidden();
    void this.start(true);
  }

  open(url: string, needsDefinition = true): void {
    // Checked before the question, so the user is not asked about edits for a navigation that will
    // not happen. Callers that go to a page outside the app pass false to skip the check.
    if (needsDefinition && !this.appDefinition) return;
    if (!this.confirmLeave()) return;
    this.navigation.containerHidden();
    void this.leave(url);
  }

  private refresh(): void {
    // With OnPush, fields changed after an await are not drawn by themselves; marking the view has
    // them picked up in the next change detection.
    this.changes.markForCheck();
  }
}
