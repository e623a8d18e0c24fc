import {
  ChangeDetectorRef,
  ComponentRef,
  createComponent,
  Directive,
  EnvironmentInjector,
  EventEmitter,
  inject,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  Output,
  Type,
} from '@angular/core';
import { FormGroup } from '@angular/forms';
import { BatchedFormGroup } from './batched-form-group';
import { PreloadingHold } from '@core/services/preloading-hold';
import { FieldFormControl } from './field-form-control';
import { ActivatedRoute, Params } from '@angular/router';
import { Observable, take } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { Workplace } from '@core/models/workplace';
import { isNoAnswer } from '@core/shared/no-answer';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { BaseFieldComponent } from './base-field-component';
import { BlockView, makingViewOf, viewMadeOnDraw } from './block-view';
import { ControlFactory, ControlGroup } from './field-control';
import { FIELD_INPUT, FieldInjector, FieldInput, withFieldInjector } from './field-input';
import { BlockType, CreatedBlock, FormEngineCore } from './form-engine-core';
import { DollarKeyReader, readDollarKeys } from './value-map';

const DRAFT_AUTOSAVE_START_MS = 1000;

/**
 * The form engine as the screens host it: inputs and output, the services it starts from,
 * blocks made as components with a child injector that carries their `FieldInput`.
 */
@Directive({
  // The engine's own properties, declared on the framework-free core, are the form's inputs.
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: ['appDefinition', 'formContainer', 'forcedRefresh'],
})
export abstract class FormEngineBase extends FormEngineCore implements OnInit, OnDestroy {
  /** Container "SUBMISSIONS": each item is a submission to show (or nothing, which only resets). */
  @Input() renderSubmissionSubject: Observable<Submission | null | undefined> | undefined;
  @Output() readonly appLoaded = new EventEmitter<void>();

  dateFormat: string = AppConstants.DATE_FORMAT;

  protected readonly authorizationService = inject(AuthorizationMobileService);
  protected readonly environmentInjector = inject(EnvironmentInjector);
  protected readonly injector = inject(Injector);
  protected readonly authenticationService = inject(AuthenticationMobileService);
  protected readonly workplaceService = inject(WorkplaceManagementMobileService);
  protected readonly route = inject(ActivatedRoute, { optional: true });
  protected readonly pluralizePipe = inject(PluralizePipe);
  protected readonly platformInfo = inject(PlatformInfo);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly preloadingHold = inject(PreloadingHold);
  /** Each block's view, which the engine marks for checking when it changed the block. */
  private readonly blockViews = new WeakMap<BaseFieldComponent, ComponentRef<BaseFieldComponent>>();

  protected readonly createControl: ControlFactory = (value) => new FieldFormControl(value) as unknown as ReturnType<ControlFactory>;
  protected readonly readDollarKeys: DollarKeyReader = () => readDollarKeys(globalThis.localStorage);

  /** True once the form has been torn down: steps still under way then change nothing more. */
  protected destroyed = false;
  protected draftAutosaveStart: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.formGroup = new BatchedFormGroup({}) as unknown as ControlGroup;
  }

  /** The form group as the form library has it, for templates and hosts. */
  get form(): FormGroup {
    return this.formGroup as unknown as FormGroup;
  }

  ngOnInit(): void {
    void this.onInit();
  }

  ngOnDestroy(): void {
    this.onDestroy();
  }

  /** Build and start: context, permissions, the live form, the start by container. */
  async onInit(): Promise<void> {
    // Other screens load ahead only once the form is built and filled.
    const release = this.preloadingHold.hold();
    try {
      await this.buildAndStart();
    } finally {
      release();
    }
  }

  private async buildAndStart(): Promise<void> {
    this.loadingAppDefinition.activeState();
    this.stateChanged();
    try {
      this.appId = this.appDefinition.appId;
      this.isAuthenticated = this.authenticationService.isAuthenticated();
      this.user = await this.authenticationService.getCurrentUser();
      this.userId = this.user?.userId ?? '';
      this.workplace = await this.formWorkplace();
      this.dateFormat = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
      this.deviceInfo = { platform: this.platformInfo.getPlatform() };

      try {
        this.canSubmitData = await this.authorizationService.canSubmitDataInApp(this.appDefinition);
        this.canViewSubmissions = await this.authorizationService.canViewSubmissionsInApp(this.appDefinition);
      } catch (error) {
        console.error('Error while reading the permissions of the app', error);
        this.canSubmitData = true;
      }

      await this.buildForm();
      await this.startByContainer();
      this.loadingAppDefinition.successState();
      this.appLoaded.emit();
      if (this.formContainer.name === FormContainerName.APP) this.openCameraAutomatically();
    } catch (error) {
      console.error('Error while building the form', error);
      this.loadingAppDefinition.errorState();
    }
    this.stateChanged();
  }

  /**
   * The current workplace. A signed-out visitor of a public app has none that can be resolved: the
   * workplace the app's definition names serves instead.
   */
  private async formWorkplace(): Promise<Workplace> {
    try {
      return await this.workplaceService.getCurrentWorkplace();
    } catch (error) {
      const named = this.appDefinition.metadata?.workplaceId;
      if (this.isAuthenticated || !named) throw error;
      let workplace: Workplace | undefined;
      try {
        workplace = await this.workplaceService.getWorkplaceByIdApiCall(named);
      } catch (readError) {
        // Without an answer (offline, the definition from the store) the form opens in the named workplace with the
        // default preferences, as nothing of that workplace is kept for a signed-out visitor.
        if (!isNoAnswer(readError)) throw readError;
        return new Workplace({ workplaceId: named });
      }
      if (!workplace) throw error;
      return workplace;
    }
  }

  private async startByContainer(): Promise<void> {
    const name = this.formContainer.name;
    if (name === FormContainerName.SUBMISSIONS) {
      const subject = this.renderSubmissionSubject;
      if (subject) {
        this.subscriptionsToUnsubscribe.push(subject.subscribe((item) => void this.showSubmission(item)));
      }
      return;
    }
    let record: Submission | undefined;
    if (name === FormContainerName.APP) {
      const params: Params = this.currentQueryParams();
      if (Object.keys(params).length) record = await this.handleQuery(params);
      else if (this.isAuthenticated && this.appDefinition.metadata?.canSaveDraft) record = await this.loadDraft();
    }
    await this.restoreRecord(record);
    if (name === FormContainerName.APP && this.appDefinition.metadata?.canSaveDraft) this.scheduleDraftAutosave();
  }

  /**
   * The address's query parameters as they are now. A page that the router reuses for another address keeps
   * its first snapshot; the stream has the current ones.
   */
  protected currentQueryParams(): Params {
    let current: Params | undefined;
    this.route?.queryParams?.pipe(take(1)).subscribe((params) => (current = params));
    return current ?? this.route?.snapshot?.queryParams ?? {};
  }

  /** The autosave listens from a second after the start (or a discard); a reset, a save or the teardown cancels that. */
  protected scheduleDraftAutosave(): void {
    this.cancelTimer(this.draftAutosaveStart);
    this.draftAutosaveStart = this.later(() => {
      this.draftAutosaveStart = undefined;
      this.startDraftAutosave();
    }, DRAFT_AUTOSAVE_START_MS);
  }

  /** Runs `work` after `ms` unless the form is gone by then: every timer of a form ends with it. */
  protected later(work: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.destroyed) return undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) work();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  protected cancelTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** The stored draft to restore; drafts belong to the phone form. */
  async loadDraft(): Promise<Submission | undefined> {
    return undefined;
  }

  saveDraft(_saveSignatures = false): void | Promise<void> {}

  /** A prefill built from the address's query parameters; the phone form gives it its behaviour. */
  async handleQuery(_params: Params): Promise<Submission | undefined> {
    return undefined;
  }

  /** Starts the draft autosave; the phone form gives it its behaviour. */
  protected startDraftAutosave(): void {}

  protected override async refreshCanEditData(): Promise<void> {
    try {
      this.canEditData = await this.authorizationService.canEditAppSubmission(this.appDefinition);
    } catch (error) {
      console.error('Error while reading whether the submission may be edited', error);
    }
  }

  protected instantiateBlock(type: BlockType, fieldInput: FieldInput): CreatedBlock {
    // The block finds its field input through its own small injector, and the rest through the form's: no
    // framework injector per block, and the framework's look-ups at creation start at the form's.
    const fieldInjector: FieldInjector = { get: (token) => (token === FIELD_INPUT ? fieldInput : this.injector.get(token as never)) };
    if (viewMadeOnDraw(type)) {
      // A block whose class can wait is made without its component, which its section makes when it first draws
      // it: the blocks of a collapsed section cost no components.
      const block = withFieldInjector(fieldInjector, () => new (type as unknown as new () => BaseFieldComponent)());
      block.viewDrawn = false;
      return { block, component: new BlockView(block, () => this.makeBlockView(type, block)) };
    }
    const ref = this.makeBlockView(type, undefined, fieldInjector);
    // The view's content is made when its section first draws it, not for every block of the form here.
    ref.instance.viewDrawn = false;
    return { block: ref.instance, component: new BlockView(ref.instance, () => ref, ref) };
  }

  /** The component of a block: a new block, or the view of `block`, which the engine made before. */
  private makeBlockView(type: BlockType, block: BaseFieldComponent | undefined, fieldInjector?: FieldInjector): ComponentRef<BaseFieldComponent> {
    const create = () =>
      createComponent(type as unknown as Type<BaseFieldComponent>, { environmentInjector: this.environmentInjector, elementInjector: this.injector });
    const ref = block ? makingViewOf(block, create) : withFieldInjector(fieldInjector!, create);
    if (block && ref.instance !== block) {
      ref.destroy();
      throw new Error(`The view of the block ${block.definition.fieldId} did not take the block`);
    }
    // The block contract ends its subscriptions in onDestroy; the framework destroys the view.
    ref.onDestroy(() => ref.instance.onDestroy());
    this.blockViews.set(ref.instance, ref);
    return ref;
  }

  /** A message turn: unlike nested timers, not held back by the browser. */
  protected override nextSlice(): Promise<void> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }

  protected override destroyBlock(created: CreatedBlock): void {
    (created.component as BlockView).destroy();
  }

  /** Filling the form (stored values or defaults) holds the preloading of other screens too. */
  override async setFieldValues(): Promise<void> {
    const release = this.preloadingHold.hold();
    try {
      await super.setFieldValues();
    } finally {
      release();
    }
  }

  protected override stateChanged(sectionIds?: ReadonlySet<string>, blockIds?: ReadonlySet<string>): void {
    this.changeDetector.markForCheck();
    this.markSectionViews(sectionIds, blockIds);
    if (!blockIds) return;
    for (const id of blockIds) {
      const block = this.fields.get(id);
      if (block) this.blockViews.get(block)?.changeDetectorRef.markForCheck();
    }
  }

  /**
   * The section views check only when told (or when an event starts in them): tells those named, or all. With
   * `blockIds` only the sections' own views; the engine marks those blocks itself.
   */
  protected markSectionViews(_sectionIds?: ReadonlySet<string>, _blockIds?: ReadonlySet<string>): void {}

  override onDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onDestroy();
    for (const section of this.sections.values()) {
      for (const component of section.components) (component as BlockView).destroy();
    }
  }
}
