import { FormControl } from '@angular/forms';
import { Subject, Subscription } from 'rxjs';
import { FieldDefinition } from '@core/models/field-definition';
import type { DependencyType } from '@core/models/dependency-type';
import { FieldType } from '@core/models/field-type';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { LoadingState } from '@core/models/loading-state';
import { Workplace } from '@core/models/workplace';
import { DebounceClock } from './debounce-clock';
import { Disposable } from './disposable';
import { ControlGroup, FieldControl, FieldValidator, requiredValidator } from './field-control';
import { FIELD_INPUT, FieldInjector, FieldInput, injectorInScope, SelectedSubmission, SubmissionDataMap } from './field-input';
import { baseIdOf, distinctFieldTokens } from './field-tokens';
import type { FieldSection } from './field-section';
import { FormulaParser, splitFormulaShared } from './formula';
import { isShellOfMadeBlock } from './block-view';
import { pickRecordState, ValueMap } from './value-map';

/** A block's change event: look-up blocks add what they picked. */
export interface FieldChangeEvent {
  fieldId: string;
  additionalValue?: LookupChange;
}

/** What a look-up block attaches to its change: the picked record and the copies of pulled sections. */
export interface LookupChange {
  submissionId?: string;
  version?: number;
  additionalSectionSuffixes?: Record<string, string[]>;
}

/** A look-up block's initial value: the record to pick and its stored display value. */
export interface LookupInitialValue {
  submissionId: string;
  serverValue: unknown;
}

/** Blocks that report their own changes: the contract does not watch their control. */
export const SELF_REPORTING_FIELD_TYPES: ReadonlySet<string> = new Set([
  FieldType.DependencyApp,
  FieldType.CodeReader,
  FieldType.GoogleSheet,
  FieldType.RestApi,
  FieldType.NfcReader,
  FieldType.LocationTracking,
]);

/** Blocks whose value changes ask for a draft save on the app page. */
const DRAFT_ON_CHANGE_TYPES: ReadonlySet<string> = new Set([
  FieldType.TextInput,
  FieldType.TextArea,
  FieldType.Radio,
  FieldType.Select,
  FieldType.File,
  FieldType.Date,
  FieldType.Time,
  FieldType.Formula,
  FieldType.Signature,
  FieldType.Emoji,
  FieldType.Counter,
  FieldType.Slider,
  FieldType.DateV2,
]);

const DRAFT_DEBOUNCE_MS = 1000;

/** One clock of draft saves per form: its blocks share the form's draft subject. */
const draftClocks = new WeakMap<object, DebounceClock>();

function draftClockOf(subject: object): DebounceClock {
  let clock = draftClocks.get(subject);
  if (!clock) draftClocks.set(subject, (clock = new DebounceClock(DRAFT_DEBOUNCE_MS)));
  return clock;
}

/**
 * The contract of every field block. The engine drives a block only through these operations;
 * a block redefines the ones its field type needs. Plain TypeScript, so the engine and its
 * tests run without a screen framework; block views extend it and add a template.
 */
export class BaseFieldComponent extends Disposable {
  injector!: FieldInjector;
  valueChange = new Subject<FieldChangeEvent>();
  subscriptionsToUnsubscribe: Subscription[] = [];
  isEmitter = false;
  dependencies = new Set<string>();
  displayDependencies = new Set<string>();
  isDependent = false;
  /** Set by the engine when the block reads itself through other nodes: it must not compute. */
  inDependencyCycle = false;
  dependencyFieldsToken = '';
  autoSubmitSubject = new Subject<void>();
  listInputFormulaIds = new Set<string>();
  /** Fields whose display condition and sections whose copy limit read this field as a list, by the edge they need. */
  listConditionReaders = new Map<string, DependencyType>();
  valid = true;
  error = false;
  requiredError = false;
  sendToServer = true;
  valueAutoPopulated = false;
  settingSubmissionState = new LoadingState();
  isSubmitted = false;
  hidden = false;
  disabled = false;
  /**
   * Whether the view has its content. The engine makes its blocks without (a block of a section still
   * collapsed costs no page elements) and the section sets it as it first draws them; a block made
   * elsewhere has it from the start. Only a view made with its block (at the form's build) waits on it in its
   * template; one made when its section first draws it has nothing to hold back.
   */
  viewDrawn = true;
  displayCondition = '';
  submissionDataMap: SubmissionDataMap = new Map();

  definition!: FieldDefinition;
  formGroup!: ControlGroup;
  appId = '';
  fieldIds: string[] = [];
  formContainer!: FormContainer;
  workplace!: Workplace;
  section: FieldSection | undefined;
  sectionId = '';
  saveDraftSubject: Subject<unknown> | undefined;
  submissionId = '';
  submissionReferenceId = '';

  private ownParser: FormulaParser | undefined;

  /** The id of the block's element on screen; one per field and form container, so two forms on a page never share one. */
  get elementId(): string {
    return `${this.definition.fieldId}_${this.formContainer.idTag}`;
  }

  /**
   * Takes its injector from the engine's creation scope rather than a parameter, so block
   * views need no constructor of their own in any host.
   */
  constructor() {
    super();
    // The framework making the view of a block the engine made before: the block is handed back instead.
    if (isShellOfMadeBlock(this)) return;
    this.injector = injectorInScope();
    let step = 'reading the field input';
    try {
      const input = this.injector.get(FIELD_INPUT) as FieldInput;
      this.definition = input.definition;
      this.formGroup = input.formGroup;
      this.appId = input.appId;
      this.fieldIds = input.fieldIds;
      this.formContainer = input.formContainer;
      this.workplace = input.workplace;
      this.section = input.section;
      this.saveDraftSubject = input.saveDraftSubject;
      this.dependencyFieldsToken = input.dependencyFieldsToken ?? '';
      this.sectionId = input.section?.id ?? '';
      this.hidden = !!this.definition.hidden;
      this.isDependent = !!this.definition.pulledFieldId;
      this.displayCondition = this.definition.hidden ? '' : (this.definition.displayCondition ?? '');
      if (input.settingSubmissionValuesState) this.settingSubmissionState = input.settingSubmissionValuesState;

      step = 'choosing the duplicate-check map';
      if (this.section?.uniqueFields?.includes(baseIdOf(this.definition.fieldId))) this.submissionDataMap = input.submissionDataMap;

      step = 'reading the display condition';
      if (this.displayCondition) {
        for (const token of splitFormulaShared(this.displayCondition, this.fieldIds).dependencies) {
          if (token !== this.definition.fieldId) this.displayDependencies.add(token);
        }
      }

      step = 'initVariables';
      this.initVariables();

      step = 'watching the control';
      const control = this.fieldControl;
      if (control) this.watchControl(control);

      step = 'following the selected submission';
      if (input.submissionSelected) this.subscriptionsToUnsubscribe.push(followSelectedSubmission(input.submissionSelected, this));

      step = 'setUpSubscriptions';
      this.setUpSubscriptions();
    } catch (error) {
      console.error(`Error while building the block ${this.definition?.fieldId ?? ''} (${step})`, error);
    }
  }

  /**
   * One subscription to the control serves both of its watchers: the block's change (values distinct from
   * the one before, the starting value included) and, on the app page, the draft save a second after the
   * last value of the types that ask for it.
   */
  private watchControl(control: FieldControl): void {
    const type = this.definition.fieldType;
    const watchesChanges = !SELF_REPORTING_FIELD_TYPES.has(type);
    const savesDrafts = this.formContainer?.name === FormContainerName.APP && DRAFT_ON_CHANGE_TYPES.has(type);
    if (!watchesChanges && !savesDrafts) return;
    const typed = type === FieldType.TextInput || type === FieldType.TextArea;
    // The blocks of a form share one timer for their draft saves: setting a large form's values would
    // otherwise start a timer for every block. Without the form's draft subject a save reaches nobody.
    const drafts = savesDrafts && this.saveDraftSubject ? draftClockOf(this.saveDraftSubject) : undefined;
    const askForDraft = (): void => {
      if (!typed || this.disabled) this.saveDraft();
    };
    let last = control.value;
    const subscription = control.valueChanges.subscribe((value) => {
      drafts?.note(this, askForDraft);
      if (watchesChanges && value !== last) {
        last = value;
        this.onChange();
      }
    });
    if (drafts) subscription.add(() => drafts.cancel(this));
    this.subscriptionsToUnsubscribe.push(subscription);
  }

  /** The block's own formula evaluator, made on first use. */
  get parser(): FormulaParser {
    return (this.ownParser ??= new FormulaParser());
  }

  /** The ids a control's aria-describedby names: the block's description, when it has one, and its messages. */
  describedBy(id: string): string {
    return (this.definition.description ? `${id}_description ` : '') + `${id}_messages`;
  }

  /** The form group's control under the field id, when there is one. */
  get fieldControl(): FieldControl | null {
    const group = this.formGroup;
    const definition = this.definition;
    if (!group || !definition) return null;
    // Looked up again only once the group's controls changed: a fill asks for it many times per block.
    const version = group.controlsVersion;
    if (version === undefined) return group.get(definition.fieldId);
    const found = this.controlFound;
    if (found?.version === version && found.group === group && found.fieldId === definition.fieldId) return found.control;
    const control = group.get(definition.fieldId);
    this.controlFound = { group, version, fieldId: definition.fieldId, control };
    return control;
  }

  private controlFound: { group: ControlGroup; version: number; fieldId: string; control: FieldControl | null } | undefined;

  /** The same control, as the views bind it with [formControl]. */
  get control(): FormControl {
    return this.fieldControl as unknown as FormControl;
  }

  initVariables(): void {}

  setUpSubscriptions(): void {}

  async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    this.valueAutoPopulated = false;
    this.evaluateValue(valueMap);
    if (isGivenValue(value)) await this.setValue(value);
    else this.setDefaultValue();
  }

  setDefaultValue(): void {
    const name = this.formContainer?.name;
    const inContainer = name === FormContainerName.APP || name === FormContainerName.SUBMISSIONS || name === FormContainerName.MODAL;
    const defaultValue = this.definition.defaultValue;
    if (inContainer && defaultValue !== undefined && defaultValue !== null && defaultValue !== '' && !this.isDependent) {
      this.valueAutoPopulated = true;
      void this.setValue(defaultValue);
    } else {
      void this.setValue('');
    }
  }

  async onInitialize(forcedRefresh = false): Promise<void> {
    this.checkValidity();
    await this.initialize(forcedRefresh);
  }

  async initialize(_forcedRefresh: boolean): Promise<void> {}

  onViewInitialize(): void {}

  getValidators(): FieldValidator[] {
    return this.definition.required ? [requiredValidator] : [];
  }

  getDependencies(): string[] {
    if (this.isDependent && this.definition.dependencyAppFieldId) this.dependencies.add(this.definition.dependencyAppFieldId);
    return distinctFieldTokens(this.dependencies, this.fieldIds);
  }

  getDisplayDependencies(): string[] {
    return distinctFieldTokens(this.displayDependencies, this.fieldIds);
  }

  evaluateDisplayCondition(valueMap: ValueMap): boolean {
    if (!this.displayCondition) return true;
    const visible = !!this.parser.evaluateFormula(this.displayCondition, valueMap, this.fieldIds).result;
    this.hidden = !visible;
    this.onVisibilityChange(visible);
    return visible;
  }

  /**
   * A pulled field takes the picked record's entry; an entry of 0 counts, a missing one clears it. A record read
   * afterwards for a pick restored from a stored value is not taken: the field keeps what was stored.
   */
  evaluateValue(valueMap: ValueMap): void {
    if (!this.isDependent || !this.controlExists()) return;
    const record = valueMap.get(this.definition.dependencyAppFieldId ?? '');
    if (pickRecordState(record) === 'read') return;
    const entry = record && typeof record === 'object' ? (record as Record<string, unknown>)[this.definition.pulledFieldId ?? ''] : undefined;
    if (entry !== undefined && entry !== null && entry !== '') {
      void this.setValue(entry);
      // A view still to be drawn starts when its section draws it.
      if (this.viewDrawn) this.onViewInitialize();
    } else {
      void this.setValue('');
    }
  }

  disable(): void {
    this.disabled = true;
    this.fieldControl?.disable({ emitEvent: false });
  }

  enable(): void {
    this.disabled = false;
    this.fieldControl?.enable({ emitEvent: false });
  }

  setDisabledState(valueMap?: ValueMap): void {
    if (this.isDependent) {
      if (this.controlExists()) this.disable();
      return;
    }
    if (this.formContainer?.name === FormContainerName.SUBMISSIONS && valueMap) {
      const editable = this.definition.isEditable;
      if (editable === true) {
        const condition = this.definition.editabilityCondition;
        if (!condition || this.parser.evaluateFormula(condition, valueMap, this.fieldIds).result) this.enable();
        else this.disable();
      } else if (editable === false) {
        this.disable();
      }
      return;
    }
    this.enable();
  }

  getValueForServer(): unknown {
    return this.fieldControl?.value;
  }

  getDraftValue(): unknown {
    const control = this.fieldControl;
    if (control && (control.dirty || control.touched)) return this.getValueForServer();
    return this.valueAutoPopulated ? '' : this.getValueForServer();
  }

  /** Blocks that hold a value redefine it; "" clears. */
  setValue(_value: unknown): void | Promise<void> {}

  controlExists(): boolean {
    return !!this.fieldControl;
  }

  checkValidity(): void {
    this.valid = true;
    this.error = false;
    this.requiredError = false;
    const section = this.section;
    // A child of a collapsed parent still counts; only a section that is not shown (itself or above) does not.
    if (this.hidden || this.isDependent || (section && !section.isShownWithParents())) return;
    const control = this.fieldControl;
    this.requiredError = !!this.definition.required && !!control?.hasError('required');
    const ownCheck = this.checkFieldValidity();
    this.valid = (!control || control.valid || this.disabled) && ownCheck;
    this.error = !this.valid;
  }

  checkFieldValidity(): boolean {
    return true;
  }

  onChange(): void {
    this.checkValidity();
    if (this.isEmitter) this.valueChange.next({ fieldId: this.definition.fieldId, additionalValue: undefined });
  }

  async onSubmit(): Promise<void> {
    this.isSubmitted = true;
    this.checkValidity();
    await this.onSave();
  }

  async onSave(): Promise<void> {}

  /** On the app page, asks the engine for a draft save: a pulled field sends "Dependent". */
  saveDraft(): void {
    if (this.formContainer?.name !== FormContainerName.APP) return;
    this.saveDraftSubject?.next(this.isDependent ? 'Dependent' : this.fieldControl?.value);
  }

  async postSubmit(_submissionId: string): Promise<void> {}

  /** Writes the block's formula entry under its id and at its copy's place in the list; a blank block writes "". */
  setFormulaValue(valueMap: ValueMap, blank = false): void {
    const value = blank ? '' : this.formulaEntry();
    valueMap.set(this.definition.fieldId, value);
    this.setListValue(valueMap, value);
  }

  /** What formulas read of the block while it is not blank. */
  protected formulaEntry(): unknown {
    return this.getNonUndefinedValue(this.getValueForServer());
  }

  /** Position copy-index of the list under the base id, the suffix and "_list"; a removed copy writes nothing. */
  setListValue(valueMap: ValueMap, value: unknown, suffix = ''): void {
    const index = this.section?.copyIndex ?? 0;
    if (index < 0) return;
    valueMap.setListItem(suffix ? baseIdOf(this.definition.fieldId) + suffix + '_list' : this.listKey(), index, value);
  }

  private listKeyFor: { fieldId: string; key: string } | undefined;

  /** The key of the block's own list, made once: a key made anew for each write is hashed anew by the map. */
  private listKey(): string {
    const fieldId = this.definition.fieldId;
    if (this.listKeyFor?.fieldId !== fieldId) this.listKeyFor = { fieldId, key: baseIdOf(fieldId) + '_list' };
    return this.listKeyFor.key;
  }

  getNonUndefinedValue(value: unknown): unknown {
    return value || value === 0 ? value : '';
  }

  isVisible(): boolean {
    return !this.hidden;
  }

  /**
   * What the user made that the control does not hold yet (a drawing not sent), taken before the shown record
   * is set again; `restoreUnsentWork` gets it back afterwards. Nothing for most blocks.
   */
  unsentWork(): unknown {
    return undefined;
  }

  restoreUnsentWork(_work: unknown): void {}

  /**
   * A look-up whose pick was restored from a stored value without its record reads the record now; true once it
   * stands for the pick in the value map. Nothing for other blocks.
   */
  readRestoredRecord(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** An empty block takes its default again, whichever way its visibility went. */
  onVisibilityChange(_visible: boolean): void {
    const value = this.getValueForServer();
    if (value !== 0 && !value) this.setDefaultValue();
  }

  override onDestroy(): void {
    this.subscriptionsToUnsubscribe.forEach((subscription) => subscription.unsubscribe());
    this.subscriptionsToUnsubscribe = [];
    super.onDestroy();
  }
}

/** A value to set, as opposed to "give me the default": a non-empty text or a look-up record. */
function isGivenValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return true;
}

/** The blocks that follow one stream of selected submissions: one subscription for all of them, not one each. */
const followers = new WeakMap<Subject<SelectedSubmission>, Set<BaseFieldComponent>>();

/** The block takes every submission the stream selects from now on, until the returned subscription ends. */
function followSelectedSubmission(stream: Subject<SelectedSubmission>, block: BaseFieldComponent): Subscription {
  let blocks = followers.get(stream);
  if (!blocks) {
    const following = new Set<BaseFieldComponent>();
    blocks = following;
    followers.set(stream, following);
    stream.subscribe(({ submissionId, submissionReferenceId }) => {
      for (const each of following) {
        each.submissionId = submissionId;
        each.submissionReferenceId = submissionReferenceId;
      }
    });
  }
  const following = blocks;
  following.add(block);
  return new Subscription(() => following.delete(block));
}
