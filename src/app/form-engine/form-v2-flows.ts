import { Directive, ElementRef, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Params, Router } from '@angular/router';
import { MobileConstants } from '@core/config/mobile-constants';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { LoadingState } from '@core/models/loading-state';
import { Submission } from '@core/models/submission';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { InAppReview } from '@core/platform/in-app-review.port';
import { AppDataV2MobileService } from '@core/services/app-data-v2-mobile.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { storeOwner, writeWhileOwner } from '@core/services/session-data-lock';
import { SessionStore } from '@core/services/session-store';
import { SessionWriters } from '@core/services/session-writers';
import type { BaseFieldComponent } from './base-field-component';
import { FormEngineBase } from './form-engine-base';
import { buildPrefill, collectDraft, DraftAutosave, DraftStorage, loadStoredDraft } from './form-drafts';
import { DUPLICATE_DATA, evaluateAutoSubmitFields, FormSubmitter, isSectionVisible, SubmitHost, SubmitView, UPLOAD_ERROR } from './form-submit';
import { getPostSubmissionMessage, PostSubmissionCountdown, postSubmissionTarget } from './post-submission';
import { UNSAVED_EDITS_QUESTION } from './unsaved-values';
import { PostSubmissionAction } from '@core/models/post-submission-action';

/** The query parameters as one text, to tell whether a link brought other ones. */
function queryKey(params: Params | undefined): string {
  return JSON.stringify(Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

export const DISCARD_DRAFT_QUESTION = 'This will reset the values in form. Are you sure ?';

const AUTO_SUBMIT_DELAY_MS = 1000;
/** The drafts' states show only in the form's own view (its buttons): no block of any section needs a check. */
const FORM_VIEW_ONLY: ReadonlySet<string> = new Set();

/** A block that runs a live tracking session; "Discard Draft" asks it to stop. */
interface TrackingBlock {
  stopTracking?: () => Promise<unknown> | unknown;
}

/**
 * The phone form's drafts, submit and after-save steps over the engine: draft autosave and
 * restore, prefill from the address, the submit with its checks, the save online or queued,
 * and the post-submission message, countdown and action.
 */
@Directive()
export abstract class FormV2Flows extends FormEngineBase implements SubmitView {
  draftExists = false;
  isSubmittedOffline = false;
  isSubmitAnotherAllowed = true;
  isViewSubmissionsAllowed = true;
  postSubmissionMessage = '';
  postSubmissionActionWaitTime = -1;
  duplicateErrorMessage = '';
  sectionName = '';
  invalidFieldsRefused = false;
  loadingDraft = new LoadingState();

  protected readonly network = inject(NetworkDetailsService);
  protected readonly router = inject(Router, { optional: true });
  protected readonly elementRef = inject(ElementRef);
  protected readonly document = inject(DOCUMENT);

  protected readonly autosave = new DraftAutosave(
    () => this.saveDraft(),
    () => !this.savedSubmissionId,
    () => this.form.dirty,
  );
  private submitRunning = false;
  /** Set when the session ends (a logout): from then on nothing of this form reaches the store. */
  private writesStopped = false;
  private draftWrite: Promise<void> | undefined;
  /** The user signed in when the form opened: its drafts are theirs, and never land in another user's store. */
  private draftOwner: string | null = null;
  private leaveWriters: (() => void) | undefined;
  protected readonly countdown = new PostSubmissionCountdown();
  protected readonly submitter = new FormSubmitter(this, this.submitHost());
  private readonly onPageHidden = (): void => {
    if (this.document.visibilityState === 'hidden') this.flushBeforeLeaving();
    else this.pageLeaving = false;
  };
  private readonly onPageHide = (): void => this.flushBeforeLeaving();
  /** Hidden or going away: a draft write cannot wait for the lock of the tabs, which may come too late. */
  private pageLeaving = false;
  private awaitingLock = false;

  override async onInit(): Promise<void> {
    this.leaveWriters = this.injector.get(SessionWriters).register({ flush: () => this.autosave.flush(), stop: () => this.stopWrites() });
    this.draftOwner = storeOwner(this.injector.get(SessionStore));
    const sessionEnded = this.injector.get(SessionStore, null)?.sessionEnded$;
    if (sessionEnded) this.subscriptionsToUnsubscribe.push(sessionEnded.subscribe(() => void this.stopWrites()));
    this.subscriptionsToUnsubscribe.push(this.saveDraftSubject.subscribe(() => this.autosave.request()));
    // Only that the value changed: the group's value itself is made when read, and a key should not copy it.
    const changes = this.formGroup.valueChanged ?? this.form.valueChanges;
    this.subscriptionsToUnsubscribe.push(changes.subscribe(() => this.autosave.noteChange()));
    this.document.addEventListener('visibilitychange', this.onPageHidden);
    this.document.defaultView?.addEventListener('pagehide', this.onPageHide);
    const startQuery = queryKey(this.currentQueryParams());
    await super.onInit();
    if (this.isAppPage && this.loadingAppDefinition.success) this.followQueryParameters(startQuery);
    const metadata = this.appDefinition?.metadata;
    this.isViewSubmissionsAllowed = metadata?.isViewSubmissionsAllowed !== false;
    this.isSubmitAnotherAllowed = metadata?.isSubmitAnotherAllowed !== false;
    if (!this.isOnline()) this.canSubmitData = true;
    this.stateChanged();
  }

  /** Whether the phone has a connection; a submission made offline is queued. */
  protected isOnline(): boolean {
    return this.network.isInternetConnected();
  }

  // Asked for when first needed: a form that never saves or stores anything needs none of them.
  protected get draftStorage(): DraftStorage {
    return this.injector.get(OfflineCacheService);
  }

  protected get appData(): AppDataV2MobileService {
    return this.injector.get(AppDataV2MobileService);
  }

  protected get analytics(): AnalyticsEvents {
    return this.injector.get(AnalyticsEvents);
  }

  protected get confirmDialog(): ConfirmDialog {
    return this.injector.get(ConfirmDialog);
  }

  protected get inAppReview(): InAppReview {
    return this.injector.get(InAppReview);
  }

  get isAppPage(): boolean {
    return this.formContainer?.name === FormContainerName.APP;
  }

  get singularName(): string {
    return this.pluralizePipe.transform(this.appDefinition?.metadata?.customNameForSubmission || 'Submission', false);
  }

  get pluralName(): string {
    return this.pluralizePipe.transform(this.appDefinition?.metadata?.customNameForSubmission || 'Submission', true);
  }

  // ---- drafts ----

  protected override scheduleDraftAutosave(): void {
    super.scheduleDraftAutosave();
    if (this.draftAutosaveStart !== undefined) this.autosave.arm();
  }

  protected override startDraftAutosave(): void {
    this.autosave.start();
    this.stateChanged(FORM_VIEW_ONLY);
  }

  /** Whether what is typed now is kept as the draft (the autosave listens). */
  get draftsKept(): boolean {
    return this.autosave.active;
  }

  /** Stops the autosave, and a start that was about to happen. */
  protected stopDraftAutosave(): void {
    this.cancelTimer(this.draftAutosaveStart);
    this.draftAutosaveStart = undefined;
    this.autosave.stop();
  }

  protected override beforeReset(): void {
    if (this.isAppPage) this.stopDraftAutosave();
  }

  /** The page is being hidden or left: a draft write that is waiting, or owed, happens now. */
  flushDraft(): void {
    void this.autosave.flush();
  }

  /** Hidden or unloaded: written at once, also a write that was still waiting for the lock. */
  private flushBeforeLeaving(): void {
    this.pageLeaving = true;
    if (this.awaitingLock) void this.saveDraft();
    this.flushDraft();
  }

  /** The session ends: every draft write stops, and one under way is waited for. */
  private async stopWrites(): Promise<void> {
    this.writesStopped = true;
    this.stopDraftAutosave();
    this.cancelPostSubmissionAction();
    await this.draftWrite?.catch(() => undefined);
  }

  override saveDraft(saveSignatures = false): Promise<void> {
    const write = this.saveDraftNow(saveSignatures);
    this.draftWrite = write;
    return write;
  }

  private async saveDraftNow(saveSignatures: boolean): Promise<void> {
    if (this.writesStopped) return;
    this.savingDraft.activeState();
    this.stateChanged(FORM_VIEW_ONLY);
    try {
      if (await this.writeDraft(saveSignatures)) this.savingDraft.successState();
      else this.savingDraft.neutralState();
      this.autosave.saved();
    } catch (error) {
      console.error('Error while saving Draft', error);
      this.savingDraft.errorState();
    }
    this.stateChanged(FORM_VIEW_ONLY);
  }

  /**
   * Stores the draft of the form as it stands; false when no field holds a value worth keeping. This form's own
   * draft (restored or written) whose values were all emptied is deleted: a reload would bring the cleared values back.
   */
  private async writeDraft(saveSignatures = false): Promise<boolean> {
    const draft = await collectDraft(this, saveSignatures);
    if (this.writesStopped || (!draft && !this.draftExists)) return false;
    // Another tab may be clearing the store for the next user at this moment: checked and written under its lock.
    const session = this.injector.get(SessionStore);
    const write = draft ? () => this.draftStorage.saveDraft(this.appId, draft, Date.now()) : () => this.draftStorage.deleteDraft(this.appId);
    this.awaitingLock = !this.pageLeaving;
    const written = await writeWhileOwner(session, this.draftOwner, async () => ((this.awaitingLock = false), write()), this.pageLeaving);
    if (written) this.draftExists = !!draft;
    return written && !!draft;
  }

  private get keepsDrafts(): boolean {
    return this.isAppPage && !!this.appDefinition?.metadata?.canSaveDraft && !this.destroyed;
  }

  /**
   * Values entered on an app page and not saved since that no draft brings back: the app keeps no drafts, or the
   * visitor is signed out (a public app's draft is written but restored only for a signed-in user), or a block
   * holds work that only a submit or "Save Draft" sends (a drawn signature: the autosave uploads none); and
   * whatever is typed in the look-up's modal. Leaving, a reload or a closed tab would lose them.
   */
  get holdsUnsavedValues(): boolean {
    if (this.destroyed) return false;
    // The look-up's modal keeps no drafts: what is typed lives only in it, until the panel after a save shows.
    if (this.formContainer?.name === FormContainerName.MODAL) return this.reset && !!this.formGroup?.dirty;
    if (!this.isAppPage) return false;
    if (!(this.keepsDrafts && this.isAuthenticated)) return !!this.formGroup?.dirty;
    for (const block of this.fields.values()) if (block.unsentWork() !== undefined) return true;
    return false;
  }

  /** True when leaving loses nothing, or the user lets what it would lose go. */
  async confirmLeave(): Promise<boolean> {
    return !this.holdsUnsavedValues || this.confirmDialog.confirm(UNSAVED_EDITS_QUESTION);
  }

  override async loadDraft(): Promise<Submission | undefined> {
    try {
      this.loadingDraft.activeState();
      this.draftExists = false;
      const { submission, draftExists } = await loadStoredDraft(this.draftStorage, this.appId);
      this.draftExists = draftExists;
      this.loadingDraft.successState();
      return submission;
    } catch (error) {
      console.error('Error while loading draft', error);
      this.loadingDraft.errorState();
      return undefined;
    } finally {
      this.stateChanged();
    }
  }

  async discardDraft(skipQuestion = false): Promise<void> {
    if (!skipQuestion && !(await this.confirmDialog.confirm(DISCARD_DRAFT_QUESTION))) return;
    this.deletingDraft.activeState();
    this.stateChanged();
    try {
      await this.draftStorage.deleteDraft(this.appId);
      this.deletingDraft.successState();
      this.draftExists = false;
      void this.resetForm();
      if (this.isAppPage && this.appDefinition.metadata?.canSaveDraft) this.scheduleDraftAutosave();
    } catch (error) {
      this.deletingDraft.errorState();
      console.error('Error while deleting draft. ', error);
    }
    this.stateChanged();
  }

  async stopTrackingSessions(): Promise<void> {
    for (const block of this.fields.values()) {
      if (block.definition.fieldType !== FieldType.LocationTracking) continue;
      try {
        await (block as unknown as TrackingBlock).stopTracking?.();
      } catch (error) {
        console.error('Error while stopping a tracking session', error);
      }
    }
  }

  override async handleQuery(params: Params): Promise<Submission | undefined> {
    try {
      return buildPrefill(this, params);
    } catch (error) {
      console.error('Error while creating submission from query inputs', error);
      return undefined;
    }
  }

  /**
   * A link with other query parameters to the open app page fills the form as opening it with them
   * would: what was typed is kept as the draft first. Parameters that name no field change nothing.
   */
  private followQueryParameters(startQuery: string): void {
    const route = this.route;
    if (!route?.queryParams) return;
    let applied = startQuery;
    // The streams, not the snapshot: a page that the router reuses keeps its first snapshot.
    let routeAppId: string | null | undefined = this.appId;
    if (route.paramMap) this.subscriptionsToUnsubscribe.push(route.paramMap.subscribe((params) => (routeAppId = params.get('appId'))));
    const following = route.queryParams.subscribe((params) => {
      const key = queryKey(params);
      if (key === applied) return;
      applied = key;
      // Another app's form is about to replace this one.
      if (routeAppId && routeAppId !== this.appId) return;
      void this.applyPrefill(params);
    });
    this.subscriptionsToUnsubscribe.push(following);
  }

  async applyPrefill(params: Params): Promise<void> {
    const prefill = await this.handleQuery(params);
    if (this.destroyed || !prefill || !Object.keys(prefill.submissionFieldValues).length) return;
    this.cancelPostSubmissionAction();
    this.flushDraft();
    await this.restoreRecord(prefill);
    if (this.appDefinition.metadata?.canSaveDraft) this.scheduleDraftAutosave();
    this.stateChanged();
  }

  // ---- submit ----

  private submitHost(): SubmitHost {
    return {
      saveSubmission: (submission, isPublicApp) => this.appData.saveSubmission(submission, isPublicApp),
      postSubmissionMessage: (savedId) =>
        getPostSubmissionMessage(savedId, this.appDefinition.metadata?.postSubmissionMessage, this.fields, this.dateFormat, this.singularName),
      stopDraftAutosave: () => this.stopDraftAutosave(),
      writeDraftBeforeSave: async () => {
        if (this.keepsDrafts) await this.writeDraft();
      },
      resumeDraftAutosave: () => {
        if (!this.keepsDrafts) return;
        this.startDraftAutosave();
        // What was typed while the save was under way is stored a second later.
        this.autosave.request();
      },
      clearDraftExists: () => (this.draftExists = false),
      // This form's own list: a form drawn earlier (the app's form under a sheet or a look-up's modal) has one of the same id.
      scrollValidationsIntoView: () => this.reveal(this.formElement('[data-form-validations]')),
      focusFirstInvalid: () => this.focusFirstInvalid(),
      focusField: (block) => this.focusBlock(block),
      requestReview: () => {
        if (this.deviceInfo.platform === 'android') void this.inAppReview.requestReview().catch((error) => console.error(error));
      },
      stateChanged: () => this.stateChanged(),
    };
  }

  /** The form's element of that selector, once the view shows the latest state. */
  private formElement(selector: string): HTMLElement | null {
    this.changeDetector.detectChanges();
    return (this.elementRef.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  }

  /** Brings a message of the form to the middle of the screen and gives it the focus, so it is seen and read out. */
  protected reveal(element: HTMLElement | null): void {
    if (!element) return;
    this.changeDetector.detectChanges();
    element.scrollIntoView?.({ block: 'center' });
    element.focus({ preventScroll: true });
  }

  /** Whether a block of a shown section is invalid (what a refused submit points at). */
  get hasInvalidFields(): boolean {
    for (const block of this.fields.values()) {
      if (!block.valid && isSectionVisible(this.sections.get(block.sectionId), this.sections)) return true;
    }
    return false;
  }

  /**
   * Focuses the first invalid block of the form and brings it to the middle of the screen; when no
   * block shows where it is, the form's line that says why is brought into view instead.
   */
  protected focusFirstInvalid(): void {
    const invalid = this.formElement('.invalid');
    if (!invalid) {
      this.reveal(this.formElement('.form-errors'));
      return;
    }
    this.focusWithin(invalid);
  }

  /** Gives the block's control the focus in the middle of the screen, once its section has drawn it. */
  protected focusBlock(block: BaseFieldComponent): void {
    const element = this.formElement(`[id="${block.elementId.replace(/["\\]/g, '\\$&')}"]`);
    if (element) this.focusWithin(element);
  }

  private focusWithin(element: HTMLElement): void {
    const target = element.matches('input, textarea, select, button, [tabindex]')
      ? element
      : (element.querySelector<HTMLElement>('input:not([type=hidden]), textarea, select, button, [tabindex]') ?? element);
    if (target === element && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    target.focus();
    target.scrollIntoView?.({ block: 'center' });
  }

  protected override onAutoSubmitRequest(): void {
    if (this.submitting.active || !evaluateAutoSubmitFields(this)) return;
    this.submitting.activeState();
    this.stateChanged();
    this.later(() => void this.onSubmit(true), AUTO_SUBMIT_DELAY_MS);
  }

  /**
   * The submit, then on the phone form the after-save steps. A tap that lands while a submit runs,
   * or while an automatic one waits, is the same submit: one submit sends one save.
   */
  async onSubmit(automatic = false): Promise<void> {
    if (this.submitRunning || (!automatic && this.submitting.active)) return;
    this.submitRunning = true;
    try {
      await this.submitOnce();
    } finally {
      this.submitRunning = false;
    }
  }

  private async submitOnce(): Promise<void> {
    this.isSubmittedOffline = false;
    let saved = false;
    try {
      saved = await this.submitter.submit();
    } catch (error) {
      console.error('Submit did not go through:', (error as Error | null)?.message ?? error);
    }
    // Whatever broke on the way, the button must not stay busy: it becomes a failure the user sees.
    if (this.submitting.active) this.submitting.errorState();
    this.stateChanged();
    // A repeated pick keeps the focus on its field; the alert line still reads the reason out.
    if (this.submitting.error && this.reset && !this.submitting.errorReasons[DUPLICATE_DATA]) this.reveal(this.formElement('.form-errors'));
    if (!saved) return;
    try {
      await this.afterSave();
    } catch (error) {
      console.error('Error after saving the submission', error);
    }
    this.stateChanged();
  }

  private async afterSave(): Promise<void> {
    if (this.writesStopped) return;
    // The save time marks the app page's draft as submitted; a save in a look-up's modal or of an older
    // submission submits another form, so the page's draft stays.
    if (this.formContainer.name === FormContainerName.APP) await this.draftStorage.cacheSavedSubmissionTimeStamp(this.appId);
    if (this.isAppPage) {
      await this.draftStorage.deleteDraft(this.appId);
      this.draftExists = false;
      // What was typed is saved now: leaving no longer loses it.
      this.formGroup.markAsPristine();
    }
    if (this.savedSubmissionId === '0') {
      this.isSubmittedOffline = true;
    } else {
      for (const block of [...this.fields.values()]) {
        try {
          await block.postSubmit(this.savedSubmissionId);
        } catch (error) {
          const reason = error === UPLOAD_ERROR || (error as Error | null)?.message === UPLOAD_ERROR ? UPLOAD_ERROR : undefined;
          this.submitting.errorState(reason);
          console.error('Error after the save in a field', block.definition.fieldId, error);
          this.stateChanged();
          return;
        }
      }
    }
    this.stateChanged();
    this.scrollToTop();
    const event = MobileConstants.FIREBASE_EVENTS.CREATE_SUBMISSION;
    await this.analytics.logEvent(event.NAME, {
      [event.PARAMS.APP_ID]: this.appId,
      [event.PARAMS.WORKPLACE_ID]: this.workplace?.workplaceId,
      [event.PARAMS.WORKPLACE_SUBDOMAIN]: this.workplace?.subdomain,
    });
    const metadata = this.appDefinition.metadata;
    const refusedAddress = metadata?.postSubmissionAction === PostSubmissionAction.URL && !postSubmissionTarget(metadata.postSubmissionUrl);
    // An address that will not be opened gets no "Redirecting to" countdown.
    if (this.isAppPage && metadata?.postSubmissionAction && !refusedAddress && !this.destroyed) {
      const seconds = Number(metadata.postSubmissionTime) || 0;
      this.postSubmissionActionWaitTime = seconds;
      this.countdown.start(metadata.postSubmissionAction, seconds, metadata.postSubmissionUrl, {
        tick: (left) => {
          this.postSubmissionActionWaitTime = left;
          this.stateChanged();
        },
        appHome: async () => {
          await this.discardDraft(true);
          this.openCameraAutomatically();
        },
        submissions: () => this.openSubmissionsList(),
        // Left for another address without a connection, the browser shows its own error page, and a queued save
        // waits until the app is opened again; the panel after a queued save does not announce the address either.
        openUrl: (url) => {
          if (this.isSubmittedOffline && !this.isOnline()) return;
          this.openAddress(url);
        },
      });
    }
  }

  private cancelPostSubmissionAction(): void {
    this.countdown.cancel();
    this.postSubmissionActionWaitTime = -1;
  }

  async onSubmitAnother(): Promise<void> {
    this.cancelPostSubmissionAction();
    await this.discardDraft(true);
    this.openCameraAutomatically();
  }

  async onViewSubmissions(): Promise<void> {
    this.cancelPostSubmissionAction();
    if (this.formContainer.name === FormContainerName.SUBMISSIONS) {
      this.reset = true;
      this.stateChanged();
      return;
    }
    await this.openSubmissionsList();
  }

  protected async openSubmissionsList(): Promise<void> {
    await this.router?.navigate(['app', this.appId, 'submissions']);
  }

  /** The web view loads the address in place of the app. */
  protected openAddress(url: string): void {
    this.document.location.href = url;
  }

  /** The page's scrolling content is the screen's `ion-content`, not the window. */
  protected scrollToTop(): void {
    const content = (this.elementRef.nativeElement as HTMLElement).closest?.('ion-content') as (HTMLElement & { scrollToTop?: (ms?: number) => Promise<void> }) | null;
    if (content?.scrollToTop) void content.scrollToTop(0);
    else this.document.defaultView?.scrollTo?.({ top: 0 });
  }

  override onDestroy(): void {
    // Leaving the form keeps what was typed, as hiding the page does; a pending after-save action goes with it.
    this.flushDraft();
    this.leaveWriters?.();
    this.destroyed = true;
    this.stopDraftAutosave();
    this.cancelPostSubmissionAction();
    this.document.removeEventListener('visibilitychange', this.onPageHidden);
    this.document.defaultView?.removeEventListener('pagehide', this.onPageHide);
    super.onDestroy();
  }
}
