import { format, parse } from 'date-fns';
import { FieldType } from '@core/models/field-type';
import { FieldDefinition } from '@core/models/field-definition';
import { LoadingState } from '@core/models/loading-state';
import { toDateFnsPattern } from '@core/shared/date-format';
import { BaseFieldComponent, LookupChange, LookupInitialValue } from '@form-engine/base-field-component';
import { baseIdOf, copySuffixOf } from '@form-engine/field-tokens';
import { markPickRecord, restoredPickEntry } from '@form-engine/value-map';
import { LatestRequest } from './latest-request';

/** One option of the typeahead: the record's id, its text and (sheets) its stored text. */
export interface LookupOption {
  submissionId: string;
  displayValue: string;
  value?: string;
}

/** The control value of a look-up block. */
export type DependencyAppValue = LookupInitialValue;

/** What a pick's fetch gives: the record for the value map and the texts to store and show. */
export interface PickedRecord {
  fieldValues: Record<string, unknown>;
  serverValue: string;
  displayValue: string;
  changeInfo: LookupChange;
}

/** Why a search failed, as the view names it. */
export const LookupErrorReason = {
  InvalidConfiguration: 'InvalidConfiguration',
  AppNotAssigned: 'AppNotAssigned',
  AccountNotExist: 'AccountNotExist',
  Default: 'Default',
} as const;

const TYPEAHEAD_DEBOUNCE_MS = 500;
const VALUES_SET_DELAY_MS = 1000;
const DEFAULT_DATE_FORMAT = 'DD-MM-YYYY';

export function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The message of the first named reason of a failed search, or nothing. */
export function errorText(failed: boolean, reasons: Record<string, true>, texts: Record<string, string>): string {
  if (!failed) return '';
  const named = Object.keys(reasons).find((reason) => texts[reason]);
  return named ? texts[named] : (texts[LookupErrorReason.Default] ?? '');
}

/** The stored text shown to the user: runs of "#" become one space. */
export function displayOf(serverValue: string): string {
  return serverValue.replace(/#{2,}/g, ' ');
}

/** A key value as shown: dates in the workplace's format, anything else as it is. */
export function keyValueText(value: unknown, definition: FieldDefinition | undefined, dateFormat: string): string {
  if (value === undefined || value === null) return '';
  const pattern = toDateFnsPattern(dateFormat);
  try {
    if (definition?.fieldType === FieldType.Date && value !== '' && !Number.isNaN(Number(value))) return format(new Date(Number(value)), pattern);
    if (definition?.fieldType === FieldType.DateV2 && typeof value === 'string' && value) {
      const day = parse(value, 'yyyy-MM-dd', new Date());
      if (!Number.isNaN(day.getTime())) return format(day, pattern);
    }
  } catch {
    // A value that is no date is shown as it is.
  }
  return String(value);
}

/**
 * The pick mechanics shared by the look-up blocks over another app's submissions and over a sheet's
 * rows: a typeahead that searches, a pick that loads the record, the stored reference, the entry in
 * the shared choices map, validity and the value-map entry. Searches and picks are tagged: an answer
 * that arrives after a newer request of its kind is dropped.
 */
export abstract class LookupFieldBase extends BaseFieldComponent {
  displayValue = '';
  serverValue = '';
  /** The picked record; '' when nothing is picked; undefined when restored without loading. */
  fieldValues: Record<string, unknown> | '' | undefined = '';
  selectedSubmission = '';
  submissionSelected = false;
  valuesSet = false;
  /** The record of a restored pick is being read (formulas read keys of it). */
  readingRecord = false;
  valueChangeInfo: LookupChange = {};
  isInFocus = false;
  noResult = false;
  refreshWithOneResult = false;
  typeaheadText = '';
  typeaheadDisabled = false;
  /** The option the arrow keys have reached, -1 for none; every new list starts with none. */
  activeOption = -1;
  private shownOptions: LookupOption[] = [];
  /** Set while the block is built. */
  declare dateFormat: string;
  readonly searchState = new LoadingState();
  readonly pickState = new LoadingState();

  protected readonly searches = new LatestRequest();
  protected readonly picks = new LatestRequest();
  private readonly typeaheadRuns = new LatestRequest();
  private typeaheadTimer: ReturnType<typeof setTimeout> | undefined;
  /** What formulas read of a pick restored from a stored value, until a pick's answer or a removal replaces it. */
  private restoredEntry: Record<string, unknown> | undefined;
  private valuesSetTimer: ReturnType<typeof setTimeout> | undefined;

  /** The least typed characters before the typeahead searches. */
  get minChars(): number {
    return 0;
  }

  get options(): LookupOption[] {
    return this.shownOptions;
  }

  set options(options: LookupOption[]) {
    this.shownOptions = options;
    this.activeOption = -1;
  }

  /** The id of an option's element, which the input names as its active descendant. */
  optionId(index: number): string {
    return `${this.elementId}_option_${index}`;
  }

  /** Runs one search for the text and gives its options; superseded searches give nothing. */
  abstract filterKeyValues(text: string): Promise<LookupOption[]>;

  /** Loads the picked record; undefined when the backend has none. */
  protected abstract fetchPick(option: LookupOption): Promise<PickedRecord | undefined>;

  /** The pick of a record whose fetch failed. */
  protected abstract onPickFailed(error: unknown): void;

  /** Whether the automatic pick of a single result counts as filled in by the form. */
  protected get autoPickIsAutoPopulated(): boolean {
    return false;
  }

  /** The change a removal tells the form. */
  protected abstract clearedChangeInfo(): LookupChange;

  override initVariables(): void {
    this.dateFormat = this.workplace?.preferences?.dateFormat || DEFAULT_DATE_FORMAT;
  }

  // ---- typeahead ----

  onTypeaheadInput(text: string): void {
    this.typeaheadText = text;
    clearTimeout(this.typeaheadTimer);
    this.typeaheadTimer = setTimeout(() => void this.runTypeahead(text), TYPEAHEAD_DEBOUNCE_MS);
  }

  onTypeaheadFocus(): void {
    this.isInFocus = true;
    void this.runTypeahead(this.typeaheadText);
  }

  onTypeaheadBlur(): void {
    this.isInFocus = false;
    this.options = [];
    this.viewChanged();
  }

  /** Feeds the typeahead a text as if typed: the search runs at once. */
  async runTypeahead(text: string): Promise<void> {
    clearTimeout(this.typeaheadTimer);
    if (text.trim().length < this.minChars) {
      this.options = [];
      this.viewChanged();
      return;
    }
    const run = this.typeaheadRuns.next();
    const options = await this.filterKeyValues(text);
    // A superseded run's answer must not empty the options of the newer one.
    if (!this.typeaheadRuns.isLatest(run) || !this.searchState.success) return;
    this.options = this.isInFocus ? options.slice(0, this.maxOptions) : [];
    this.viewChanged();
  }

  get maxOptions(): number {
    return 50;
  }

  /**
   * The combobox keys: the arrows move through the options (wrapping round), Enter picks the active one,
   * Escape closes the list. Keys that do something are not passed on, so Enter does not submit the form.
   */
  onTypeaheadKeydown(event: Pick<KeyboardEvent, 'key' | 'preventDefault'>): void {
    const count = this.options.length;
    if (event.key === 'Escape') {
      if (!count) return;
      this.options = [];
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!count) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      this.activeOption = this.activeOption < 0 ? (step > 0 ? 0 : count - 1) : (this.activeOption + step + count) % count;
      this.revealOption(this.optionId(this.activeOption));
    } else if (event.key === 'Enter') {
      const option = this.options[this.activeOption];
      if (!option) return;
      void this.choose(option);
    } else {
      return;
    }
    event.preventDefault();
    this.viewChanged();
  }

  /** Picks an option of the list, by a tap or by Enter. */
  abstract choose(option: LookupOption): Promise<void>;

  /** The view scrolls the active option into sight. */
  protected revealOption(_id: string): void {}

  typeaheadNoResults(noResults: boolean): void {
    if (!this.refreshWithOneResult) this.noResult = noResults;
  }

  /** Starts a search: a pick whose text the user edited is removed first. Gives the tag. */
  protected beginSearch(text: string): number {
    if (this.submissionSelected && text !== this.displayValue) this.removeSubmission(true);
    const tag = this.searches.next();
    this.searchState.activeState();
    this.noResult = false;
    this.refreshWithOneResult = false;
    this.viewChanged();
    return tag;
  }

  /** Applies the options of the latest search; answers what the typeahead gets. */
  protected endSearch(tag: number, options: LookupOption[]): LookupOption[] {
    if (!this.searches.isLatest(tag)) return [];
    this.searchState.successState();
    let offered = options;
    if (this.isInFocus) {
      this.typeaheadNoResults(options.length === 0);
    } else if (options.length === 1) {
      if (this.autoPickIsAutoPopulated) this.valueAutoPopulated = true;
      void this.pick(options[0], false);
      this.refreshWithOneResult = true;
      offered = [];
    }
    this.viewChanged();
    return offered;
  }

  protected failSearch(tag: number, reason: string): LookupOption[] {
    if (!this.searches.isLatest(tag)) return [];
    this.searchState.errorState(reason);
    this.options = [];
    this.viewChanged();
    return [];
  }

  /** Stops the searches under way: their answers no longer count. */
  protected failConfiguration(): LookupOption[] {
    this.searches.drop();
    this.searchState.errorState(LookupErrorReason.InvalidConfiguration);
    this.options = [];
    this.viewChanged();
    return [];
  }

  // ---- picks ----

  /** The user's or the automatic pick of an option: loads its record and tells the form. */
  async pick(option: LookupOption, askDraft = true): Promise<void> {
    const tag = this.picks.next();
    // A pick wins over any search asked for before it: its late answer must not remove the pick.
    clearTimeout(this.typeaheadTimer);
    this.searches.drop();
    this.typeaheadRuns.drop();
    if (this.searchState.active) this.searchState.neutralState();
    clearTimeout(this.valuesSetTimer);
    this.readingRecord = false;
    this.pickState.activeState();
    this.submissionSelected = true;
    this.valuesSet = false;
    this.selectedSubmission = option.submissionId;
    this.recordChoice(option.submissionId);
    this.options = [];
    this.checkValidity();
    this.viewChanged();
    try {
      const picked = await this.fetchPick(option);
      if (!this.picks.isLatest(tag)) return;
      this.restoredEntry = undefined;
      if (picked) {
        this.fieldValues = markPickRecord(picked.fieldValues, 'loaded');
        this.serverValue = picked.serverValue;
        this.displayValue = picked.displayValue;
        this.typeaheadText = picked.displayValue;
        this.fieldControl?.setValue({ submissionId: picked.changeInfo.submissionId ?? option.submissionId, serverValue: picked.serverValue });
        this.valueChangeInfo = picked.changeInfo;
        this.valueChange.next({ fieldId: this.definition.fieldId, additionalValue: this.valueChangeInfo });
        if (askDraft) this.saveDraft();
        this.valuesSetTimer = setTimeout(() => {
          if (!this.picks.isLatest(tag)) return;
          this.valuesSet = true;
          this.checkValidity();
          this.viewChanged();
        }, VALUES_SET_DELAY_MS);
      } else {
        this.fieldValues = undefined;
      }
      this.pickState.successState();
    } catch (error) {
      if (!this.picks.isLatest(tag)) return;
      this.onPickFailed(error);
    }
    this.viewChanged();
  }

  /** Restores a stored pick without loading it; without an id the block clears itself silently. */
  override setValue(value: unknown): void {
    const stored = value && typeof value === 'object' ? (value as Partial<DependencyAppValue>) : undefined;
    if (!stored?.submissionId) {
      this.clearSelection(false, false);
      return;
    }
    this.picks.drop();
    this.readingRecord = false;
    clearTimeout(this.valuesSetTimer);
    this.submissionSelected = true;
    this.selectedSubmission = stored.submissionId;
    this.recordChoice(stored.submissionId);
    this.fieldValues = undefined;
    this.restoredEntry = restoredPickEntry();
    this.serverValue = typeof stored.serverValue === 'string' ? stored.serverValue : String(stored.serverValue ?? '');
    this.displayValue = displayOf(this.serverValue);
    this.typeaheadText = this.displayValue;
    this.fieldControl?.setValue({ submissionId: stored.submissionId, serverValue: this.serverValue });
    this.valuesSet = true;
    this.checkValidity();
    this.viewChanged();
  }

  /**
   * Reads the record of a pick restored without it, for the formulas and conditions that read its keys. Only the
   * value-map entry takes it: the stored text, the reference and what pulled fields hold stay as stored. A new
   * pick, a clear or another restore meanwhile wins; a failed read leaves the restored entry.
   */
  override async readRestoredRecord(): Promise<boolean> {
    if (!this.restoredEntry || !this.selectedSubmission || this.pickState.active) return false;
    const tag = this.picks.next();
    this.readingRecord = true;
    this.viewChanged();
    try {
      const picked = await this.fetchPick({ submissionId: this.selectedSubmission, displayValue: this.displayValue, value: this.serverValue });
      if (!this.picks.isLatest(tag) || !picked) return false;
      this.restoredEntry = markPickRecord(picked.fieldValues, 'read');
      return true;
    } catch (error) {
      if (this.picks.isLatest(tag)) console.error('Error while reading the picked record', error);
      return false;
    } finally {
      if (this.picks.isLatest(tag)) this.readingRecord = false;
      this.viewChanged();
    }
  }

  clearSelection(markDirty = false, emit = true): void {
    this.displayValue = '';
    this.serverValue = '';
    this.noResult = false;
    this.refreshWithOneResult = false;
    this.typeaheadText = '';
    this.removeSubmission(emit);
    if (markDirty) this.fieldControl?.markAsDirty();
    this.viewChanged();
  }

  removeSubmission(emit = true): void {
    this.picks.drop();
    this.readingRecord = false;
    clearTimeout(this.valuesSetTimer);
    this.submissionSelected = false;
    this.valuesSet = false;
    this.forgetChoice();
    this.selectedSubmission = '';
    this.fieldValues = '';
    this.restoredEntry = undefined;
    this.fieldControl?.setValue('');
    if (emit) {
      this.valueChangeInfo = this.clearedChangeInfo();
      this.valueChange.next({ fieldId: this.definition.fieldId, additionalValue: this.valueChangeInfo });
    }
    this.saveDraft();
    this.checkValidity();
  }

  /** The ids picked in the other copies of this field (unique fields share the map). */
  protected otherCopiesPicks(): string[] {
    const entry = this.submissionDataMap.get(baseIdOf(this.definition.fieldId));
    return [...(entry?.values() ?? [])].filter((id) => id !== this.selectedSubmission);
  }

  private get copyKey(): string {
    return copySuffixOf(this.definition.fieldId) || '-1';
  }

  private recordChoice(submissionId: string): void {
    const baseId = baseIdOf(this.definition.fieldId);
    if (!this.submissionDataMap.has(baseId)) this.submissionDataMap.set(baseId, new Map());
    this.submissionDataMap.get(baseId)!.set(this.copyKey, submissionId);
  }

  private forgetChoice(): void {
    this.submissionDataMap.get(baseIdOf(this.definition.fieldId))?.delete(this.copyKey);
  }

  // ---- the contract ----

  override getValueForServer(): unknown {
    return this.serverValue;
  }

  override checkFieldValidity(): boolean {
    const loading = this.submissionSelected && !this.valuesSet;
    this.requiredError = !!this.definition.required && !(this.submissionSelected && this.valuesSet);
    return !this.requiredError && !loading;
  }

  /** A restored pick (no record loaded) reads as a pick of nothing known, not as no pick. */
  protected override formulaEntry(): unknown {
    return this.restoredEntry ?? (this.fieldValues || '');
  }

  override disable(): void {
    super.disable();
    this.typeaheadDisabled = true;
  }

  override enable(): void {
    super.enable();
    this.typeaheadDisabled = false;
  }

  get isLoading(): boolean {
    return this.searchState.active || this.pickState.active || this.readingRecord;
  }

  get canClear(): boolean {
    return !this.disabled && (!!this.typeaheadText || this.submissionSelected);
  }

  /** The answer came after the event that asked for it: the view shows the new state. */
  protected viewChanged(): void {}

  override onDestroy(): void {
    clearTimeout(this.typeaheadTimer);
    clearTimeout(this.valuesSetTimer);
    this.searches.drop();
    this.picks.drop();
    super.onDestroy();
  }
}
