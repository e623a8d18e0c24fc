import { Observable, Subject, Subscription } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { DependencyType } from '@core/models/dependency-type';
import { FieldDefinition } from '@core/models/field-definition';
import { copyOf } from '@core/shared/copy-of';
import { escapeRegExp } from '@core/shared/escape-reg-exp';
import { FieldType } from '@core/models/field-type';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { LoadingState } from '@core/models/loading-state';
import { SectionDefinition } from '@core/models/section-definition';
import { Submission } from '@core/models/submission';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { Disposable } from './disposable';
import { BaseFieldComponent, FieldChangeEvent } from './base-field-component';
import { ControlFactory, ControlGroup, inControlBatch, inControlBatchAsync } from './field-control';
import { FieldInput, SelectedSubmission, SubmissionDataMap } from './field-input';
import { baseIdOf, copySuffixOf, listTokenField, stripFieldPropertySuffix } from './field-tokens';
import { collectSectionSuffixes } from './form-drafts';
import { FormSection } from './form-section';
import { splitFormula } from './formula';
import { FormulaDependencyGraph } from './dependency-graph';
import { DependencyWalker, WalkHost, WalkStats } from './dependency-walk';
import { rewriteCopyDefinition } from './section-copies';
import { usableFieldIds, usableSectionIds } from './usable-definition';
import { DollarKeyReader, indexKeyOf, ValueMap } from './value-map';

/** A block class as the engine creates it: it finds its `FieldInput` through its injector. */
export type BlockType = abstract new (...args: never[]) => BaseFieldComponent;

/** A block and the handle a host places on the page (the block itself where there is no framework). */
export interface CreatedBlock {
  block: BaseFieldComponent;
  component: unknown;
}

/** What a section's view does for the engine: place its blocks on the page, and take them out alive. */
export interface SectionViewPort {
  renderFieldsV2(): Promise<void>;
  clearFieldsV2(): void;
}

const RESET_ANNOUNCEMENTS = [
  '$currentUserEmail',
  '$currentUserName',
  '$currentUserPhoneNumber',
  '$submissionId',
  '$submitterEmail',
  '$submitterName',
  '$submitterPhoneNumber',
  '$status',
  '$index',
];

/** The entries `writeReservedEntries` always writes (besides the sections' "$index" keys). */
const RESERVED_KEYS = [
  '$submissionId',
  '$currentUserEmail',
  '$currentUserName',
  '$currentUserPhoneNumber',
  '$submitterEmail',
  '$submitterPhoneNumber',
  '$submitterName',
  '$status',
];
const LIST_KEY_SUFFIX = '_list';

const LOOKUP_TYPES: ReadonlySet<string> = new Set([FieldType.DependencyApp, FieldType.GoogleSheet]);
/** What follows a restored pick's record read after the form is shown: what is worked out, not what is stored. */
const RECOMPUTED_FROM_READ_RECORD: ReadonlySet<string> = new Set([FieldType.Formula, FieldType.Content]);
const SUFFIX_RANGE = 65536;
/** A block's requests for the automatic submit: the first is taken, then none for this long. */
const AUTO_SUBMIT_THROTTLE_MS = 2000;
/** How long one slice of the build may hold the page. */
const BUILD_SLICE_MS = 40;

/**
 * The form engine without a screen framework: builds the live form from a definition, keeps the
 * value map and the dependency graph, shows and hides sections and fields, evaluates copy limits
 * and formulas, makes and removes copies, and sets stored values in dependency order.
 * Hosts give it their controls, blocks and section views through the abstract members.
 */
export abstract class FormEngineCore extends Disposable implements WalkHost {
  appDefinition!: AppDefinition;
  formContainer!: FormContainer;
  forcedRefresh = false;

  isAuthenticated = false;
  user: User | undefined;
  userId = '';
  workplace!: Workplace;
  appId = '';
  canSubmitData = true;
  canViewSubmissions = false;
  canEditData = true;
  /** The device's platform name. */
  deviceInfo: { platform: 'android' | 'ios' | 'web' } = { platform: 'web' };

  formGroup!: ControlGroup;
  fields = new Map<string, BaseFieldComponent>();
  fieldIds: string[] = [];
  sections = new Map<string, FormSection>();
  sectionIds: string[] = [];
  additionalSections = new Map<string, string[]>();
  pulledSectionIds = new Map<string, string>();
  valueMap = new ValueMap();
  formulaDependencyGraph = new FormulaDependencyGraph();
  componentToFieldMap = new Map<string, BlockType>();

  submission: Submission | undefined;
  submissionReferenceId = '';
  submissionSubmitter: User | undefined;
  submissionStatusValue = '';
  submissionFieldValues = new Map<string, unknown>();
  versions = new Map<string, number>();
  submissionDataMap: SubmissionDataMap = new Map();
  savedSubmissionId = '';

  reset = true;
  customValidationError: boolean[] = [];

  loadingAppDefinition = new LoadingState();
  loadingSubmission = new LoadingState();
  settingSubmissionValues = new LoadingState();
  submitting = new LoadingState();
  savingDraft = new LoadingState();
  deletingDraft = new LoadingState();

  submissionSelected = new Subject<SelectedSubmission>();
  saveDraftSubject = new Subject<unknown>();
  subscriptionsToUnsubscribe: Subscription[] = [];

  private readonly walker = new DependencyWalker(this);
  private structureRevision = 0;
  /** Ids of the blocks made at build; only they may reshape pulled sections. */
  private readonly builtFieldIds = new Set<string>();
  private readonly blockSubscriptions = new Map<string, Subscription[]>();
  /** The sections whose blocks or own state a walk changed since their views were last told, and those blocks. */
  private readonly sectionsTouched = new Set<string>();
  private readonly blocksTouched = new Set<string>();

  // ---- what a host provides ----

  /** Makes a block of the given class with its field input; the handle is what a view places. */
  protected abstract instantiateBlock(type: BlockType, fieldInput: FieldInput): CreatedBlock;
  /** The block to use for a field type the table lacks. */
  protected abstract get errorBlockType(): BlockType;
  /** The view of a section, found by the section's position in `sectionIds`. */
  protected abstract getSectionView(sectionId: string): SectionViewPort | undefined;
  protected abstract readonly createControl: ControlFactory;
  protected abstract readonly readDollarKeys: DollarKeyReader;
  /** Ends a block made for a copy that is now removed. */
  protected destroyBlock(created: { block: BaseFieldComponent; component: unknown }): void {
    created.block.onDestroy();
  }
  /** Runs `work` in the next turn of the event loop. */
  protected nextTurn(work: () => void): void {
    setTimeout(work, 0);
  }
  /** The next turn of the event loop for a long step that pauses; the page may draw and answer taps in between. */
  protected nextSlice(): Promise<void> {
    return new Promise((resolve) => this.nextTurn(resolve));
  }
  protected now(): number {
    return performance.now();
  }
  private sliceStart = 0;

  /**
   * The build and the first values of a large form run in slices, so no task holds the page for long
   * (the loading figure turns). The form is hidden meanwhile; a small form never pauses.
   */
  private async giveTurnWhenLong(): Promise<void> {
    if (this.now() - this.sliceStart < BUILD_SLICE_MS) return;
    await this.nextSlice();
    this.sliceStart = this.now();
  }
  protected randomSuffix(): string {
    return String(Math.floor(Math.random() * SUFFIX_RANGE));
  }
  protected newReferenceId(): string {
    return crypto.randomUUID();
  }
  /**
   * Called after the engine changed state that a view shows: in the sections named, or anywhere
   * when none are named; with `blockIds`, of those sections' blocks only these changed.
   */
  protected stateChanged(_sectionIds?: ReadonlySet<string>, _blockIds?: ReadonlySet<string>): void {}
  /** The two views of the location block, once that block family is registered. */
  locationComponents: { webMap: BlockType; nativeMap: BlockType } | undefined;

  /** The web map on iOS, with target locations, or where the workplace lets maps load; else the native map. */
  evaluateComponentForLocation(definition: FieldDefinition, workplace: Workplace): BlockType | undefined {
    const views = this.locationComponents;
    if (!views) return this.componentToFieldMap.get(FieldType.Location);
    const targets = (definition as { targetLocations?: unknown[] }).targetLocations;
    const webMap = this.deviceInfo.platform === 'ios' || (targets?.length ?? 0) > 0 || workplace?.preferences?.canLoadDynamicMaps === true;
    return webMap ? views.webMap : views.nativeMap;
  }

  /**
   * Opens the scanner of the first visible code or NFC reader that asks for it, walking the
   * definition's sections (not copies) that are shown and not hidden. At most one opens.
   */
  openCameraAutomatically(): void {
    for (const sectionId of this.appDefinition.sectionIds) {
      const section = this.sections.get(sectionId);
      if (!section || !section.show || section.isHidden) continue;
      for (const block of section.fields) {
        const type = block.definition.fieldType;
        const asks = (block.definition as { autoCameraOpen?: boolean }).autoCameraOpen === true;
        if ((type === FieldType.CodeReader || type === FieldType.NfcReader) && !block.hidden && asks) {
          (block as BaseFieldComponent & { openScanner?: () => unknown }).openScanner?.();
          return;
        }
      }
    }
  }
  /** Seam for the automatic submit: a block asked for one (already throttled). */
  protected onAutoSubmitRequest(_block: BaseFieldComponent): void {}

  get structureVersion(): number {
    return this.structureRevision;
  }

  get walkStats(): WalkStats {
    return this.walker.stats;
  }

  get cyclicIds(): ReadonlySet<string> {
    return this.walker.cyclicIds;
  }

  // ---- build ----

  /** Cleans the definition and builds sections, blocks and the graph, then initialises every block. */
  async buildForm(): Promise<void> {
    // One update of the form group for the whole build, not one per control added.
    await inControlBatchAsync(this.formGroup, () => this.buildLiveForm());
    this.stateChanged();
  }

  private async buildLiveForm(): Promise<void> {
    const definition = this.appDefinition;
    // What cannot be built (ids that name nothing, lists that are not lists) is left out, not thrown on.
    definition.sectionIds = cleaned(definition.sectionIds, usableSectionIds(definition));
    for (const sectionId of definition.sectionIds) {
      const section = definition.sectionDefinitions.get(sectionId)!;
      section.fieldIds = cleaned(section.fieldIds, usableFieldIds(definition, section));
      this.fieldIds.push(...section.fieldIds);
    }

    this.sliceStart = this.now();
    for (const [index, sectionId] of definition.sectionIds.entries()) {
      this.buildSection(sectionId, index);
      await this.giveTurnWhenLong();
    }
    this.markEmitters(this.fields.values());

    for (const sectionId of this.sectionIds) {
      const section = this.sections.get(sectionId)!;
      const details = definition.sectionDefinitions.get(sectionId)!.sectionDetails ?? {};
      section.subSections = (details.childSectionIds ?? []).filter((id) => this.sections.has(id));
      for (const childId of section.subSections) {
        const child = this.sections.get(childId)!;
        child.parentSectionId = sectionId;
        child.parent = section;
        child.isHidden = true;
      }
      this.noteListInputs(section.displayCondition, sectionId);
      this.noteListInputs(section.maxNumberOfCopiesV2, sectionId, DependencyType.SECTION_COPIES);
      for (const block of section.fields) {
        if (block.definition.fieldType === FieldType.Formula) {
          this.noteListInputs((block.definition as { formulaCondition?: string }).formulaCondition, block.definition.fieldId);
        }
        this.noteListInputs(block.displayCondition, block.definition.fieldId, DependencyType.FIELD_DISPLAY);
        this.subscribeToBlock(block, true);
      }
    }
    // Cycles are found and logged at build; their blocks are told so and stay empty.
    for (const id of this.walker.cyclicIds) {
      const block = this.fields.get(id);
      if (block) block.inDependencyCycle = true;
    }

    for (const sectionId of this.sectionIds) {
      for (const block of this.sections.get(sectionId)!.fields) {
        await block.onInitialize(this.forcedRefresh);
        await this.giveTurnWhenLong();
      }
    }
  }

  private buildSection(sectionId: string, index: number): void {
    const definition = this.appDefinition;
    const sectionDefinition: SectionDefinition = definition.sectionDefinitions.get(sectionId)!;
    const details = sectionDefinition.sectionDetails ?? {};
    const section = new FormSection({
      id: sectionId,
      name: details.name ?? '',
      description: details.description ?? '',
      displayCondition: details.displayCondition ?? '',
      maxNumberOfCopiesV2: details.maxNumberOfCopiesV2,
      uniqueFields: details.uniqueFields ?? [],
      addSectionText: details.addSectionText ?? '',
      maxNumberOfCopies: details.maxNumberOfCopies,
      pulledSectionId: details.pulledSectionId ?? '',
      showCopy: !!details.allowCopy,
      fieldIds: this.fieldIds,
      show: !details.displayCondition && !details.pulledSectionId,
      showFieldsOnly: index === 0 && !(details.name ?? '').trim(),
    });
    if (section.pulledSectionId) {
      const first = definition.fieldDefinitions.get(sectionDefinition.fieldIds[0] ?? '');
      section.dependencyAppFieldId = first?.dependencyAppFieldId ?? '';
      this.pulledSectionIds.set(`${section.dependencyAppFieldId}|${section.pulledSectionId}`, sectionId);
    }
    if (details.allowCopy) this.additionalSections.set(sectionId, [sectionId]);

    for (const fieldId of sectionDefinition.fieldIds) {
      const fieldDefinition = copyOf(definition.fieldDefinitions.get(fieldId)!);
      if (this.formContainer.name === FormContainerName.APP && definition.metadata?.autoSubmitFields?.includes(fieldId)) {
        fieldDefinition.enabledForAutoSubmit = true;
      }
      this.createFieldBlock(fieldDefinition, section);
    }

    for (const id of section.getDependencies()) this.formulaDependencyGraph.insert(id, sectionId, DependencyType.SECTION_DISPLAY);
    for (const id of section.getDependenciesForMaxNumberOfCopies()) {
      this.formulaDependencyGraph.insert(id, sectionId, DependencyType.SECTION_COPIES);
    }
    this.sectionIds.push(sectionId);
    this.sections.set(sectionId, section);
    this.structureRevision++;
    section.setMaximumNumberOfCopies(this.valueMap);
  }

  /** Creates one block exactly as the build does; a failure leaves the field out. */
  private createFieldBlock(definition: FieldDefinition, section: FormSection): BaseFieldComponent | undefined {
    const fieldId = definition.fieldId;
    try {
      const type =
        (definition.fieldType === FieldType.Location
          ? this.evaluateComponentForLocation(definition, this.workplace)
          : this.componentToFieldMap.get(definition.fieldType)) ?? this.errorBlockType;
      this.formGroup.setControl(fieldId, this.createControl(''));
      const fieldInput: FieldInput = {
        definition,
        fieldIds: this.fieldIds,
        appId: this.appId,
        formGroup: this.formGroup,
        formContainer: this.formContainer,
        section,
        submissionSelected: this.submissionSelected,
        submissionDataMap: this.submissionDataMap,
        workplace: this.workplace,
        saveDraftSubject: this.saveDraftSubject,
        settingSubmissionValuesState: this.settingSubmissionValues,
        dependencyFieldsToken: this.appDefinition.metadata?.dependencyFieldsToken ?? '',
        storedValueOf: (id) => this.fields.get(id)?.getValueForServer(),
      };
      const { block, component } = this.instantiateBlock(type, fieldInput);
      const control = block.fieldControl;
      const validators = block.getValidators();
      // A new control has no validators: with none to give, its state is already what the update would make.
      if (control && validators.length) {
        control.setValidators(validators);
        control.updateValueAndValidity({ emitEvent: false });
      }
      section.fields.push(block);
      section.components.push(component);
      this.fields.set(fieldId, block);
      for (const id of block.getDependencies()) this.formulaDependencyGraph.insert(id, fieldId, DependencyType.FIELD);
      for (const id of block.getDisplayDependencies()) {
        this.formulaDependencyGraph.insert(id, fieldId, DependencyType.FIELD_DISPLAY, false);
      }
      return block;
    } catch (error) {
      console.error(`Error while creating the block of field ${fieldId}`, error);
      return undefined;
    }
  }

  /** Blocks that a node reads report their changes. */
  private markEmitters(blocks: Iterable<BaseFieldComponent>): void {
    for (const block of blocks) if (this.formulaDependencyGraph.has(block.definition.fieldId)) block.isEmitter = true;
  }

  /**
   * Remembers who reads a block as a list, so copies of its section feed the same readers: formulas and
   * section conditions as values, field conditions and copy limits (`kind`) by the edge they are read through.
   */
  private noteListInputs(formula: string | undefined, readerId: string, kind?: DependencyType): void {
    if (!formula) return;
    const split = splitFormula(formula, this.fieldIds);
    const note = (fieldId: string) => {
      const block = this.fields.get(fieldId);
      if (kind) block?.listConditionReaders.set(readerId, kind);
      else block?.listInputFormulaIds.add(readerId);
    };
    for (const token of split.listIdTokens) note(stripFieldPropertySuffix(token));
    // A list token in braces reads the copies as a list call does.
    for (const token of split.dependencies) {
      const field = listTokenField(stripFieldPropertySuffix(token), this.fieldIds);
      if (field) note(field);
    }
  }

  private subscribeToBlock(block: BaseFieldComponent, madeAtBuild: boolean): void {
    const fieldId = block.definition.fieldId;
    const subscriptions = [block.valueChange.subscribe((event) => this.onFieldValueChange(event, madeAtBuild))];
    if (madeAtBuild) {
      this.builtFieldIds.add(fieldId);
      subscriptions.push(throttled(block.autoSubmitSubject, AUTO_SUBMIT_THROTTLE_MS, () => this.onAutoSubmitRequest(block)));
    }
    this.blockSubscriptions.set(fieldId, subscriptions);
    this.subscriptionsToUnsubscribe.push(...subscriptions);
  }

  // ---- value map and walk ----

  /** Rebuilds the value map from every block, the shown sections' indexes, the reserved values and local storage. */
  updateValueMap(): void {
    this.walker.stats.valueMapRebuilds++;
    this.valueMap.clear();
    for (const fieldId of this.fieldIds) {
      const block = this.fields.get(fieldId);
      if (block) this.writeFieldEntries(block);
    }
    this.writeReservedAndStoredEntries();
  }

  /** Stands for `updateValueMap` for one change: each entry is written as that rebuild would when first read. */
  markValueMapStale(): void {
    this.reservedEntriesFresh = false;
    this.valueMap.markStale((key) => this.refreshEntry(key));
  }

  private reservedEntriesFresh = false;
  private blocksByBase: { version: number; blocks: Map<string, BaseFieldComponent[]> } | undefined;

  /** Brings one entry of a stale map up to date: the block, the copies of a list, or the "$" entries behind it. */
  private refreshEntry(key: string): void {
    const map = this.valueMap;
    this.walkStats.entriesRefreshed++;
    if (key.startsWith('$')) {
      const written = this.reservedEntriesFresh ? undefined : this.writeReservedAndStoredEntries(key);
      this.reservedEntriesFresh = true;
      // Neither the engine nor the web view's storage has it any more.
      if (written && !written.has(key)) map.delete(key);
      return;
    }
    if (key.endsWith(LIST_KEY_SUFFIX)) {
      // Written again position by position, as the rebuild does, so a removed copy's position goes.
      map.dropList(key);
      const base = stripFieldPropertySuffix(key.slice(0, -LIST_KEY_SUFFIX.length));
      for (const block of this.blocksOfBase(base)) this.writeFieldEntries(block);
      return;
    }
    map.delete(key);
    const block = this.fields.get(stripFieldPropertySuffix(key));
    if (block) this.writeFieldEntries(block);
  }

  /**
   * The reserved entries, then the "$" keys of the web view's storage over them (the rebuild's order); the
   * keys written. Brought up to date for the key `asked` of a stale map, a reserved entry the walk has
   * written since stays as the walk wrote it.
   */
  private writeReservedAndStoredEntries(asked?: string): Set<string> {
    const written = new Set<string>();
    const map = this.valueMap;
    const writtenByWalk = new Set(asked === undefined ? [] : RESERVED_KEYS.filter((key) => key !== asked && map.isFresh(key)));
    this.writeReservedEntries();
    for (const key of RESERVED_KEYS) written.add(key);
    for (const section of this.sections.values()) if (section.show) written.add(indexKeyOf(section.id));
    try {
      for (const [key, value] of this.readDollarKeys()) {
        if (!writtenByWalk.has(key)) map.set(key, value);
        written.add(key);
      }
    } catch (error) {
      console.error('Error while reading local storage for the form values', error);
    }
    return written;
  }

  /** The blocks of a field and of its copies, which write the positions of its lists. */
  private blocksOfBase(base: string): BaseFieldComponent[] {
    if (this.blocksByBase?.version !== this.structureRevision) {
      const blocks = new Map<string, BaseFieldComponent[]>();
      for (const fieldId of this.fieldIds) {
        const block = this.fields.get(fieldId);
        if (!block) continue;
        const key = baseIdOf(fieldId);
        const list = blocks.get(key);
        if (list) list.push(block);
        else blocks.set(key, [block]);
      }
      this.blocksByBase = { version: this.structureRevision, blocks };
    }
    return this.blocksByBase.blocks.get(base) ?? [];
  }

  writeFieldEntries(block: BaseFieldComponent): void {
    const section = this.sections.get(block.definition.sectionId ?? '');
    block.setFormulaValue(this.valueMap, !(block.controlExists() && section?.show));
  }

  writeReservedEntries(): void {
    const map = this.valueMap;
    // Every section that is no copy writes the one key "$index": a hidden one must not take it from a shown one.
    const indexes = new Map<string, number>();
    for (const section of this.sections.values()) if (section.show) indexes.set(indexKeyOf(section.id), section.copyIndex + 1);
    for (const section of this.sections.values()) {
      const key = indexKeyOf(section.id);
      if (!indexes.has(key)) map.delete(key);
    }
    for (const [key, index] of indexes) map.set(key, index);
    // The names here are RESERVED_KEYS.
    map.set('$submissionId', this.submission?.submissionId ?? '');
    map.set('$currentUserEmail', this.user?.emailAddress ?? '');
    map.set('$currentUserName', this.user?.fullName ?? '');
    map.set('$currentUserPhoneNumber', this.user?.phoneNumber ?? '');
    map.set('$submitterEmail', this.submissionSubmitter?.emailAddress ?? '');
    map.set('$submitterPhoneNumber', this.submissionSubmitter?.phoneNumber ?? '');
    map.set('$submitterName', this.submissionSubmitter?.fullName ?? '');
    const statuses = this.appDefinition?.metadata?.getStatusMap?.();
    map.set('$status', (this.submissionStatusValue && statuses?.get(this.submissionStatusValue)?.name) || '');
  }

  /** Walks the readers of `id`: one rebuild of the value map, each affected node evaluated once. */
  alertChildsForChanges(id: string): void {
    this.alertChildsForAll([id]);
  }

  /** The same for several sources at once: one rebuild, one walk. */
  protected alertChildsForAll(ids: readonly string[]): void {
    for (const id of ids) this.nodeEvaluated(id);
    inControlBatch(this.formGroup, () => this.walker.changed(ids));
    // While many values are set at once the views are told once, when the batch ends: telling them for each
    // value marked the page for a check at every pause of a large form's fill.
    if (!this.walker.batching) this.tellTouchedViews();
  }

  /** Ends a batch of values; once the outermost ends, the views it changed are told. */
  private endValueBatch(): void {
    this.walker.endBatch();
    if (!this.walker.batching) this.tellTouchedViews();
  }

  /** Only the sections the walks reached are checked again, and of them only the blocks they reached. */
  private tellTouchedViews(): void {
    const touched = new Set(this.sectionsTouched);
    const blocks = new Set(this.blocksTouched);
    this.sectionsTouched.clear();
    this.blocksTouched.clear();
    this.stateChanged(touched, blocks);
  }

  nodeEvaluated(id: string): void {
    const section = this.sections.get(id);
    if (section) {
      // A section shown or hidden by the walk: each of its blocks may show something else.
      this.sectionsTouched.add(section.id);
      for (const block of section.fields) this.blocksTouched.add(block.definition.fieldId);
      return;
    }
    const sectionId = this.fields.get(id)?.section?.id;
    if (sectionId) {
      this.sectionsTouched.add(sectionId);
      this.blocksTouched.add(id);
    }
  }

  /** The handler of every block's change event. */
  protected onFieldValueChange(event: FieldChangeEvent, madeAtBuild: boolean): void {
    const { fieldId, additionalValue } = event;
    if (additionalValue) {
      const referenceKey = '@' + fieldId;
      if (additionalValue.submissionId !== undefined && additionalValue.submissionId !== null) {
        this.submissionFieldValues.set(referenceKey, additionalValue.submissionId);
      } else {
        this.submissionFieldValues.delete(referenceKey);
      }
      if (additionalValue.version !== undefined && additionalValue.version !== null) this.versions.set(fieldId, additionalValue.version);
      else this.versions.delete(fieldId);
      const suffixes = additionalValue.additionalSectionSuffixes;
      if (madeAtBuild && suffixes && Object.keys(suffixes).length) {
        // The walk waits for the copies, so the pulled fields of each new copy read the picked record too.
        void this.followPulledSections(fieldId, suffixes).then(() => this.alertChildsForChanges(fieldId));
        return;
      }
    }
    this.alertChildsForChanges(fieldId);
  }

  onSectionVisibilityChanged(section: FormSection): void {
    const shown = section.show;
    this.nextTurn(() => void this.collapseSection(section.id, !shown));
  }

  lookupHoldsPick(fieldId: string): boolean {
    const value = this.fields.get(fieldId)?.getValueForServer();
    return value !== undefined && value !== null && value !== '';
  }

  onSectionCopyLimitChanged(section: FormSection): void {
    const group = this.additionalSections.get(section.id);
    if (!group) return;
    const last = this.sections.get(group[group.length - 1]);
    if (!last) return;
    last.showCopy = group.length < section.maxNumberOfCopies;
    this.sectionsTouched.add(last.id);
  }

  // ---- setting values ----

  /** Sets the submission's values (or the defaults) in dependency order, making its copies first. */
  async setFieldValues(): Promise<void> {
    this.loadingSubmission.activeState();
    this.stateChanged();
    const submission = this.submission;
    for (const [fieldId, version] of Object.entries(submission?.versions ?? {})) this.versions.set(fieldId, version as number);

    for (const [sectionId, suffixes] of Object.entries(submission?.additionalSectionSuffixes ?? {})) {
      if (!this.additionalSections.has(sectionId)) continue;
      let previous = sectionId;
      for (const suffix of suffixes ?? []) {
        const made = await this.copySection(previous, suffix);
        if (made) previous = made;
      }
    }

    await new Promise<void>((resolve) => this.nextTurn(resolve));
    await inControlBatchAsync(this.formGroup, () => this.setValuesInOrder(submission));
    if (this.sectionIds.length) {
      await this.collapseSection(this.sectionIds[0], false);
      for (const sectionId of this.sectionIds.slice(1)) void this.collapseSection(sectionId, true);
    }
    this.loadingSubmission.successState();
    this.stateChanged();
  }

  /** Every block's value (stored or default) in dependency order, then its enabled state; the form pristine. */
  private async setValuesInOrder(submission: Submission | undefined): Promise<void> {
    const values = (submission?.submissionFieldValues ?? {}) as Record<string, unknown>;
    this.sliceStart = this.now();
    this.walker.beginBatch();
    try {
      for (const fieldId of this.valueOrder(this.fieldIds)) {
        const block = this.fields.get(fieldId);
        if (!block) continue;
        let value: unknown = '';
        if (submission) {
          if (LOOKUP_TYPES.has(block.definition.fieldType)) {
            const reference = values['@' + fieldId];
            if (reference !== undefined) this.submissionFieldValues.set('@' + fieldId, reference);
            const version = (submission.versions as Record<string, number> | undefined)?.[fieldId];
            if (version !== undefined) this.versions.set(fieldId, version);
            value = { submissionId: reference ?? '', serverValue: values[fieldId] ?? '' };
          } else {
            value = values[fieldId] ?? '';
          }
        }
        await block.setInitialValue(value, this.valueMap);
        this.walker.markSet(block);
        if (this.sections.get(block.sectionId)?.collapsed === false && block.viewDrawn) block.onViewInitialize();
        await this.giveTurnWhenLong();
      }
    } finally {
      this.endValueBatch();
    }

    for (const block of this.fields.values()) {
      block.isSubmitted = false;
      block.setDisabledState(this.valueMap);
    }
    this.formGroup.markAsPristine();
  }

  /** The dependency order of the given field ids, then the rest of them in their own order. */
  private valueOrder(fieldIds: readonly string[]): string[] {
    const wanted = new Set(fieldIds);
    const order = this.sortedIds().filter((id) => wanted.has(id));
    const placed = new Set(order);
    for (const id of fieldIds) if (!placed.has(id)) order.push(id);
    return order;
  }

  private sorted: { shape: string; ids: readonly string[] } | undefined;

  /** The graph's sources in dependency order, sorted once per shape of the graph and the sections. */
  private sortedIds(): readonly string[] {
    const shape = `${this.formulaDependencyGraph.version}:${this.structureRevision}`;
    if (this.sorted?.shape !== shape) this.sorted = { shape, ids: this.formulaDependencyGraph.getTopologicallySortedIds(this.sections) };
    return this.sorted.ids;
  }

  /** A fresh form: copies removed, request states cleared, a new reference id, every block at its default. */
  async resetForm(): Promise<void> {
    this.loadingSubmission.activeState();
    this.beforeReset();
    // The removals and announcements share one rebuild; setting the defaults below walks what they feed.
    this.walker.beginBatch();
    inControlBatch(this.formGroup, () => {
      for (const group of this.additionalSections.values()) {
        while (group.length > 1) this.removeSection(group[1]);
      }
    });
    this.submitting.neutralState();
    this.savingDraft.neutralState();
    this.deletingDraft.neutralState();
    this.submission = undefined;
    this.savedSubmissionId = '';
    this.submissionReferenceId = this.newReferenceId();
    this.submissionSubmitter = this.user;
    this.submissionStatusValue = '';
    this.submissionFieldValues.clear();
    this.reset = true;
    this.customValidationError = [];
    this.alertChildsForAll(RESET_ANNOUNCEMENTS);
    inControlBatch(this.formGroup, () => this.endValueBatch());
    this.submissionSelected.next({ submissionId: '', submissionReferenceId: this.submissionReferenceId });
    await this.setFieldValues();
  }

  /**
   * Containers "APP" and "MODAL": restores a draft or prefill record (the blocks are told "DRAFT"),
   * or, without one, starts the reset without waiting for it.
   */
  async restoreRecord(record: Submission | undefined): Promise<void> {
    if (!record) {
      void this.resetForm();
      return;
    }
    this.settingSubmissionValues.activeState();
    await this.resetForm();
    this.submission = record;
    if (record.submissionReferenceId) this.submissionReferenceId = record.submissionReferenceId;
    this.submissionSelected.next({ submissionId: 'DRAFT', submissionReferenceId: this.submissionReferenceId });
    await this.setFieldValues();
    this.settingSubmissionValues.successState();
    this.stateChanged();
    this.readRestoredPickRecords();
  }

  /**
   * Container "SUBMISSIONS": shows one item of the submission stream; an item of nothing only resets.
   * The record already shown, published again (its status changed), keeps what the user changed and has not saved.
   */
  async showSubmission(item: Submission | null | undefined): Promise<void> {
    const unsaved = item && item === this.submission ? this.unsavedEdits() : undefined;
    this.settingSubmissionValues.activeState();
    await this.resetForm();
    if (item) {
      this.submission = unsaved ? withUnsavedEdits(item, unsaved) : item;
      this.submissionSubmitter = item.createdByUser;
      this.submissionStatusValue = item.submissionStatus?.value ?? '';
      this.submissionReferenceId = item.submissionReferenceId || item.submissionId;
      await this.refreshCanEditData();
      this.submissionSelected.next({ submissionId: item.submissionId, submissionReferenceId: this.submissionReferenceId });
      this.alertChildsForAll(['$submissionId', '$submitterEmail', '$submitterName', '$submitterPhoneNumber', '$status']);
      await this.setFieldValues();
      // The shown record stays the one the screen holds: a later save writes its values into it.
      this.submission = item;
      // Copies added or removed count as edits too, with or without a changed field.
      if (unsaved) this.formGroup.markAsDirty();
      for (const fieldId of unsaved?.changed ?? []) this.fields.get(fieldId)?.fieldControl?.markAsDirty();
      for (const [fieldId, work] of unsaved?.unsent ?? []) this.fields.get(fieldId)?.restoreUnsentWork(work);
    }
    this.settingSubmissionValues.successState();
    this.stateChanged();
    if (item) this.readRestoredPickRecords();
  }

  /**
   * A pick restored from a stored value has no record, so what reads a key of it through GET cannot be worked
   * out. Once the form is shown, each such look-up reads its record (one read, with the look-up's time limit) and
   * the formulas and conditions over it follow; nothing stored changes: pulled fields, other look-ups and the
   * pick itself keep their values. A failed read leaves the stored results as they are shown.
   */
  private readRestoredPickRecords(): void {
    this.nextTurn(() => {
      // A form left meanwhile reads nothing.
      if (this.ended) return;
      for (const block of this.fields.values()) {
        if (!LOOKUP_TYPES.has(block.definition.fieldType) || !this.readThroughGet(block.definition.fieldId)) continue;
        void block.readRestoredRecord().then((read) => {
          if (read && this.fields.get(block.definition.fieldId) === block) this.followReadRecord(block.definition.fieldId);
        });
      }
    });
  }

  private ended = false;

  /** Whether a formula or condition names the field as the record GET reads a key of. */
  private readThroughGet(fieldId: string): boolean {
    const edges = this.formulaDependencyGraph.getList(fieldId);
    if (!edges?.length) return false;
    const pattern = new RegExp(`GET\\s*\\(\\s*\\{${escapeRegExp(fieldId)}\\}`, 'i');
    return edges.some(({ id }) => {
      const block = this.fields.get(id);
      if (block) return pattern.test(JSON.stringify(block.definition));
      const section = this.sections.get(id);
      return !!section && pattern.test(`${section.displayCondition} ${JSON.stringify(this.appDefinition.sectionDefinitions.get(section.copiedFrom || id))}`);
    });
  }

  /** Walks the readers of a look-up whose restored record arrived: only formulas and texts compute again. */
  private followReadRecord(fieldId: string): void {
    // A walk of its own: inside a batch (values being set) it waits for the batch to end.
    if (this.ended) return;
    if (this.walker.busy) {
      this.nextTurn(() => this.followReadRecord(fieldId));
      return;
    }
    this.nodeEvaluated(fieldId);
    inControlBatch(this.formGroup, () => this.walker.changed([fieldId], (block) => RECOMPUTED_FROM_READ_RECORD.has(block.definition.fieldType)));
    this.tellTouchedViews();
  }

  /** The values of the blocks the user changed, as they would be saved, and the copies as they stand; nothing without a change. */
  private unsavedEdits(): UnsavedEdits | undefined {
    if (!this.formGroup.dirty) return undefined;
    const values: Record<string, unknown> = {};
    const changed: string[] = [];
    const unsent = new Map<string, unknown>();
    for (const [fieldId, block] of this.fields) {
      if (!block.fieldControl?.dirty) continue;
      changed.push(fieldId);
      const work = block.unsentWork();
      if (work !== undefined) unsent.set(fieldId, work);
      values[fieldId] = block.getValueForServer();
      const reference = '@' + fieldId;
      if (this.submissionFieldValues.has(reference)) values[reference] = this.submissionFieldValues.get(reference);
    }
    return { values, changed, unsent, suffixes: collectSectionSuffixes(this) };
  }

  /** Seam: whether the user may edit the shown submission (a failure leaves the value as it was). */
  protected async refreshCanEditData(): Promise<void> {}

  /** Seam: what a host stops before the reset (the draft autosave on the app page). */
  protected beforeReset(): void {}

  // ---- collapse ----

  async collapseSection(sectionId: string, collapse: boolean, cascade = true): Promise<void> {
    const section = sectionId ? this.sections.get(sectionId) : undefined;
    if (!section || section.loading.active) return;
    const view = this.getSectionView(sectionId);
    if (!section.collapsed && collapse) view?.clearFieldsV2();
    const wasCollapsed = section.collapsed;
    section.collapsed = collapse;
    if (wasCollapsed && !collapse) await view?.renderFieldsV2();
    for (const childId of section.subSections) {
      const child = this.sections.get(childId);
      if (!child) continue;
      if (cascade) void this.collapseSection(childId, true);
      child.isHidden = collapse;
    }
    // Only this section and its children changed: opening many sections checks each one's blocks once.
    this.stateChanged(new Set([sectionId, ...section.subSections]));
  }

  async uncollapseSection(section: FormSection): Promise<void> {
    const parent = section.parentSectionId ? this.sections.get(section.parentSectionId) : undefined;
    if (parent) await this.uncollapseSection(parent);
    if (section.collapsed) await this.collapseSection(section.id, false);
  }

  // ---- copies ----

  /**
   * Makes a copy of the copyable section behind entry `fromId`, right after that entry.
   * Returns the copy's id, or nothing when no copy was made.
   */
  async copySection(fromId: string, suffix?: string, leaveCollapsed = true): Promise<string | undefined> {
    // The copy's controls are added, set and enabled as one update of the form group.
    return inControlBatchAsync(this.formGroup, () => this.makeCopy(fromId, suffix, leaveCollapsed));
  }

  private async makeCopy(fromId: string, suffix: string | undefined, leaveCollapsed: boolean): Promise<string | undefined> {
    const from = this.sections.get(fromId);
    if (!from) return undefined;
    const sourceId = from.copiedFrom || from.id;
    const source = this.sections.get(sourceId);
    const group = this.additionalSections.get(sourceId);
    const sourceDefinition = this.appDefinition.sectionDefinitions.get(sourceId);
    if (!source || !group || !sourceDefinition) return undefined;

    let copySuffix = suffix;
    if (copySuffix === undefined) {
      // A drawn suffix that a live copy already has would merge two copies' values: draw again.
      do copySuffix = this.randomSuffix();
      while (this.sections.has(`${sourceId}##${copySuffix}`));
    } else if (this.sections.has(`${sourceId}##${copySuffix}`)) {
      console.error(`Error while copying section ${sourceId}: a copy with suffix ${copySuffix} already exists`);
      return undefined;
    }
    from.showCopy = false;
    const z = '##' + copySuffix;

    const fieldIdsOfSource = sourceDefinition.fieldIds.filter((id) => this.appDefinition.fieldDefinitions.has(id));
    const rewriteIds = [...fieldIdsOfSource, '$index'];
    for (const id of fieldIdsOfSource) this.fieldIds.push(id + z);

    const copy = new FormSection({
      id: sourceId + z,
      name: source.name,
      description: source.description,
      pulledSectionId: source.pulledSectionId,
      dependencyAppFieldId: source.dependencyAppFieldId,
      displayCondition: source.displayCondition,
      addSectionText: source.addSectionText,
      uniqueFields: source.uniqueFields,
      show: source.show,
      copiedFrom: sourceId,
      allowDelete: true,
      copyIndex: group.length,
      showCopy: group.length + 1 < source.maxNumberOfCopies,
      fieldIds: this.fieldIds,
    });

    for (const fieldId of fieldIdsOfSource) {
      const definition = rewriteCopyDefinition(this.appDefinition.fieldDefinitions.get(fieldId)!, copy.id, z, rewriteIds, source.pulledSectionId);
      for (const readerId of this.fields.get(fieldId)?.listInputFormulaIds ?? []) {
        const kind = this.sections.has(readerId) ? DependencyType.SECTION_DISPLAY : DependencyType.FIELD;
        this.formulaDependencyGraph.insert(fieldId + z, readerId, kind);
      }
      for (const [readerId, kind] of this.fields.get(fieldId)?.listConditionReaders ?? []) {
        this.formulaDependencyGraph.insert(fieldId + z, readerId, kind, kind !== DependencyType.FIELD_DISPLAY);
      }
      const block = this.createFieldBlock(definition, copy);
      block?.evaluateDisplayCondition(this.valueMap);
    }

    group.push(copy.id);
    this.sectionIds.splice(this.sectionIds.indexOf(fromId) + 1, 0, copy.id);
    this.sections.set(copy.id, copy);
    this.structureRevision++;
    this.renameCopiedSections(sourceId);
    for (const id of copy.getDependencies()) this.formulaDependencyGraph.insert(id, copy.id, DependencyType.SECTION_DISPLAY);

    this.markEmitters(copy.fields);
    for (const block of copy.fields) this.subscribeToBlock(block, false);
    this.stateChanged();
    for (const block of copy.fields) await block.onInitialize(this.forcedRefresh);
    await this.resetSection(copy);
    if (!leaveCollapsed) this.nextTurn(() => void this.collapseSection(copy.id, false));
    return copy.id;
  }

  /** Names the entries of a group: the section's own name alone, else "name - 1", "name - 2", ... */
  renameCopiedSections(sectionId: string): void {
    const group = this.additionalSections.get(sectionId);
    const details = this.appDefinition.sectionDefinitions.get(sectionId)?.sectionDetails;
    if (!group || !details?.allowCopy) return;
    const name = details.name ?? '';
    const entries = group.map((id) => this.sections.get(id)).filter((entry): entry is FormSection => !!entry);
    entries.forEach((entry, i) => (entry.name = entries.length === 1 ? name : `${name} - ${i + 1}`));
  }

  /** Gives the blocks of one section their defaults (a new copy). */
  async resetSection(section: FormSection): Promise<void> {
    await inControlBatchAsync(this.formGroup, () => this.setSectionDefaults(section));
    this.stateChanged();
  }

  private async setSectionDefaults(section: FormSection): Promise<void> {
    this.submissionSelected.next({
      submissionId: this.submission?.submissionId ?? '',
      submissionReferenceId: this.submissionReferenceId,
    });
    const sectionFieldIds = section.fields.map((block) => block.definition.fieldId);
    this.walker.beginBatch();
    try {
      this.walker.changed([indexKeyOf(section.id)]);
      for (const fieldId of this.valueOrder(sectionFieldIds)) {
        const block = this.fields.get(fieldId);
        if (!block) continue;
        await block.setInitialValue('', this.valueMap);
        this.walker.markSet(block);
        if (!section.collapsed && block.viewDrawn) block.onViewInitialize();
      }
    } finally {
      this.endValueBatch();
    }
    for (const block of section.fields) {
      block.isSubmitted = false;
      block.setDisabledState(this.valueMap);
    }
    section.setDisplayCondition(this.valueMap, (fieldId) => this.lookupHoldsPick(fieldId));
  }

  /** Removes a copy at once: its blocks, controls, edges and ids; later copies close up. */
  removeSection(sectionId: string): void {
    inControlBatch(this.formGroup, () => this.removeCopy(sectionId));
  }

  private removeCopy(sectionId: string): void {
    const copy = this.sections.get(sectionId);
    if (!copy || !copy.copiedFrom) return;
    const sourceId = copy.copiedFrom;
    const source = this.sections.get(sourceId);
    const group = this.additionalSections.get(sourceId);
    if (!group) return;
    const position = group.indexOf(sectionId);
    if (position < 0) return;
    group.splice(position, 1);

    for (const parent of this.sections.values()) {
      const at = parent.subSections.indexOf(sectionId);
      if (at >= 0) parent.subSections.splice(at, 1);
    }
    const suffix = copySuffixOf(sectionId);
    for (const entries of this.submissionDataMap.values()) entries.delete(suffix);

    if (source) {
      source.setMaximumNumberOfCopies(this.valueMap);
      this.onSectionCopyLimitChanged(source);
    }
    for (let i = position; i < group.length; i++) {
      const entry = this.sections.get(group[i]);
      if (entry) entry.copyIndex = i;
    }

    copy.show = false;
    copy.copyIndex = -1;
    const changed = copy.fields.map((block) => block.definition.fieldId).filter((id) => this.formulaDependencyGraph.has(id));
    for (let i = position; i < group.length; i++) changed.push(indexKeyOf(group[i]));
    this.alertChildsForAll(changed);

    copy.fields.forEach((block, i) => {
      const fieldId = block.definition.fieldId;
      block.valueChange.complete();
      for (const subscription of this.blockSubscriptions.get(fieldId) ?? []) subscription.unsubscribe();
      this.blockSubscriptions.delete(fieldId);
      for (const id of block.getDependencies()) this.formulaDependencyGraph.remove(id, fieldId, DependencyType.FIELD);
      for (const id of block.getDisplayDependencies()) this.formulaDependencyGraph.remove(id, fieldId, DependencyType.FIELD_DISPLAY);
      this.formGroup.removeControl(fieldId);
      this.fields.delete(fieldId);
      this.destroyBlock({ block, component: copy.components[i] });
    });
    for (const block of copy.fields) this.formulaDependencyGraph.removeKey(block.definition.fieldId);
    for (const id of copy.getDependencies()) this.formulaDependencyGraph.remove(id, sectionId, DependencyType.SECTION_DISPLAY);

    if (copy.fields.length) {
      const gone = new Set(copy.fields.map((block) => block.definition.fieldId));
      const kept = this.fieldIds.filter((id) => !gone.has(id));
      this.fieldIds.length = 0;
      this.fieldIds.push(...kept);
    }
    this.sectionIds.splice(this.sectionIds.indexOf(sectionId), 1);
    this.sections.delete(sectionId);
    this.structureRevision++;
    this.renameCopiedSections(sourceId);
    this.stateChanged();
  }

  /** Follows a look-up's picked record: each pulled section gets exactly the record's copies. */
  private async followPulledSections(fieldId: string, suffixesBySection: Record<string, string[]>): Promise<void> {
    try {
      for (const [pulledSectionId, suffixes] of Object.entries(suffixesBySection)) {
        const localId = this.pulledSectionIds.get(`${fieldId}|${pulledSectionId}`);
        const group = localId ? this.additionalSections.get(localId) : undefined;
        if (!localId || !group) continue;
        while (group.length > 1) this.removeSection(group[1]);
        let previous = localId;
        for (const suffix of suffixes ?? []) {
          const made = await this.copySection(previous, suffix);
          if (made) previous = made;
        }
      }
    } catch (error) {
      console.error('Error while following the pulled sections of', fieldId, error);
    }
  }

  /** Ends every subscription the engine holds on its blocks. */
  override onDestroy(): void {
    this.ended = true;
    this.subscriptionsToUnsubscribe.forEach((subscription) => subscription.unsubscribe());
    this.subscriptionsToUnsubscribe = [];
    super.onDestroy();
  }
}

/** What the user changed in a shown submission and has not saved. */
interface UnsavedEdits {
  readonly values: Record<string, unknown>;
  readonly changed: readonly string[];
  /** What changed blocks made that their controls do not hold yet, by field id. */
  readonly unsent: ReadonlyMap<string, unknown>;
  readonly suffixes: Record<string, string[]>;
}

/** The record with the unsaved edits over its stored values; the record itself stays as it is. */
function withUnsavedEdits(record: Submission, unsaved: UnsavedEdits): Submission {
  const shown: Submission = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as Submission, record);
  shown.submissionFieldValues = { ...(record.submissionFieldValues ?? {}), ...unsaved.values };
  shown.additionalSectionSuffixes = unsaved.suffixes;
  return shown;
}

/** `kept` in the same array as `list` where that can be changed (others may hold it), else the new list. */
function cleaned<T>(list: T[] | undefined, kept: T[]): T[] {
  if (!Array.isArray(list) || Object.isFrozen(list)) return kept;
  list.length = 0;
  list.push(...kept);
  return list;
}

/**
 * What `throttleTime(ms)` makes of `source` (the first value, then none until `ms` have passed), as one
 * subscription: every block of a form has one, most of which never see a value.
 */
function throttled(source: Observable<void>, ms: number, take: () => void): Subscription {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const subscription = source.subscribe(() => {
    if (timer !== undefined) return;
    timer = setTimeout(() => (timer = undefined), ms);
    take();
  });
  subscription.add(() => clearTimeout(timer));
  return subscription;
}
