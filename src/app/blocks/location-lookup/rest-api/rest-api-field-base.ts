/*
 * Fills placeholders in a request template from other form fields, sends it through the backend
 * proxy and stores the first mapped key of the answer in the form control. The fields named in the
 * placeholders become dependencies, and evaluateValue clears fetched data when the filled texts
 * change. A single record is taken directly, while a list waits for selectFieldValues. The
 * dataFetched flag and the request tags tie these steps together: the flag decides validity and
 * buttons, the tags keep outdated answers out.
 */
import { RestApiFieldDefinition } from '@core/models/field-definitions/rest-api-field-definition';
import { HttpMethod } from '@core/models/http-method';
import { LoadingState } from '@core/models/loading-state';
import { RestApiRequest } from '@core/models/rest-api-request';
import { AppDataService } from '@core/services/app-data.service';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { ValueMap } from '@form-engine/value-map';
import { LatestRequest } from '../shared/latest-request';
import { fillPlaceholders, placeholderIds } from './rest-api-placeholders';

export type RestProxy = Pick<AppDataService, 'getRestApiResponse'>;

/** One entry of a list answer, offered in the drop-down. */
export interface RestApiEntry {
  data: Record<string, unknown>;
  displayValue: string;
}

/**
 * 0 and false count as values; only undefined, null and the empty string do not.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Arrays, null and primitives become an empty record, so key lookups on odd answers give undefined
 * instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Has the backend call an outside REST service with the form's values filled into the address, query
 * and body, and takes one value from the answer: a record at once, a list through a drop-down. The
 * call only ever goes through the backend's proxy.
 */
export class RestApiFieldBase extends BaseFieldComponent {
  serverUrl = '';
  body = '';
  queryString = '';
  serverDetailsStr = '';
  fieldValues: Record<string, unknown> | undefined;
  fieldValuesList: RestApiEntry[] = [];
  filteredValues: RestApiEntry[] = [];
  filterText = '';
  dataFetched = false;
  dropDownOpen = false;
  readonly loadingResponse = new LoadingState();

  /**
   * The declare keyword creates no field here; setUpSubscriptions assigns the proxy and must run
   * before getData.
   */
  protected declare proxy: RestProxy;
  private readonly calls = new LatestRequest();

  get restDefinition(): RestApiFieldDefinition {
    return this.definition as RestApiFieldDefinition;
  }

  /**
   * Order matters: the first key supplies the block's value, and the first two make up a list
   * entry's display text.
   */
  get responseKeys(): string[] {
    return (this.restDefinition.responseMapping ?? []).map((entry) => String((entry as { name?: unknown })?.name ?? ''));
  }

  get buttonText(): string {
    return this.definition.label || 'Get Data';
  }

  private get inputIds(): string[] {
    const d = this.restDefinition;
    return [d.serverUrl, d.body, d.queryString].flatMap((text) => placeholderIds(text, this.fieldIds));
  }

  override initVariables(): void {
    // The block's own id is skipped so that it does not become its own dependency.
    for (const id of this.inputIds) if (id !== this.definition.fieldId) this.dependencies.add(id);
  }

  override setUpSubscriptions(): void {
    this.proxy = this.injector.get(AppDataService) as RestProxy;
  }

  /** Fills the placeholders again; filled texts that changed drop the fetched data. */
  override evaluateValue(valueMap: ValueMap): void {
    const d = this.restDefinition;
    const ids = this.inputIds;
    this.serverUrl = fillPlaceholders(d.serverUrl ?? '', ids, valueMap, 'address');
    if (d.body !== undefined) this.body = fillPlaceholders(d.body, ids, valueMap, 'json');
    if (d.queryString !== undefined) this.queryString = fillPlaceholders(d.queryString, ids, valueMap, 'address');
    const joined = [this.serverUrl, this.body, this.queryString].join('');
    // With placeholders, data is dropped only when a filled text differs from the last run.
    // Without any, each evaluation clears.
    if (!ids.length || joined !== this.serverDetailsStr) this.clearData();
    this.serverDetailsStr = joined;
  }

  override async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    this.valueAutoPopulated = false;
    this.evaluateValue(valueMap);
    // This must follow evaluateValue, which can clear the block and would wipe a saved value set
    // earlier.
    if (hasValue(value)) this.setValue(value);
  }

  /** The fetch button: one call through the backend. */
  async getData(): Promise<void> {
    // A second tap while the call runs is the same call.
    if (this.loadingResponse.active) return;
    // The old value stays in the control but stops counting as filled until an answer arrives.
    this.dataFetched = false;
    const keys = this.responseKeys;
    if (!keys.length) return;
    const d = this.restDefinition;
    const request: RestApiRequest = {
      serverUrl: this.serverUrl,
      headers: d.headers ?? '{}',
      methodType: d.methodType ?? HttpMethod.GET,
      body: this.body,
      queryString: this.queryString,
      responseKeys: d.responseMapping ?? [],
    };
    const tag = this.calls.next();
    this.loadingResponse.activeState();
    this.viewChanged();
    try {
      const answer = await this.proxy.getRestApiResponse(request);
      // An outdated call must not touch the loading state either, because clearData has reset it
      // or a newer call now owns it.
      if (!this.calls.isLatest(tag)) return;
      // An empty list takes the other branch: it becomes an empty record, the value becomes '' and
      // a required block stays invalid.
      if (Array.isArray(answer) && answer.length) {
        this.fieldValuesList = answer.map((entry) => {
          const data = asRecord(entry);
          // For keys id and label, { id: 0, label: false } shows "0, false" and { id: 'C-2',
          // label: '' } shows "C-2".
          const shown = keys.slice(0, 2).map((key) => data[key]).filter(hasValue);
          return { data, displayValue: shown.map(String).join(', ') };
        });
        this.filterText = '';
        this.filteredValues = this.fieldValuesList;
        this.dropDownOpen = true;
      } else {
        this.fieldValues = asRecord(answer);
        this.takeValue(this.fieldValues);
      }
      this.dataFetched = true;
      this.loadingResponse.successState();
    } catch (error) {
      if (!this.calls.isLatest(tag)) return;
      console.error('Error while fetching response', error);
      this.loadingResponse.errorState('InternalError');
    }
    this.viewChanged();
  }

  /** The user's choice of a drop-down entry. */
  selectFieldValues(entry: RestApiEntry): void {
    // Set before takeValue, so formulaEntry already returns the chosen record when onChange runs.
    this.fieldValues = entry.data;
    this.dropDownOpen = false;
    this.takeValue(entry.data);
    this.viewChanged();
  }

  filterApiResponse(text: string): void {
    this.filterText = text;
    const wanted = text.toLowerCase();
    this.filteredValues = wanted ? this.fieldValuesList.filter((entry) => entry.displayValue.toLowerCase().includes(wanted)) : this.fieldValuesList;
    this.viewChanged();
  }

  /**
   * Writes to the control directly, since setValue with an empty value would discard the record
   * and the list. A record without the first key gives '' yet stays available to dependent fields.
   */
  private takeValue(record: Record<string, unknown>): void {
    const value = record[this.responseKeys[0]];
    this.fieldControl?.setValue(value === undefined || value === null ? '' : value);
    this.onChange();
  }

  clearData(): void {
    // Dropping the tag makes a running call's answer void, and the neutral state then lets getData
    // start again at once.
    this.calls.drop();
    this.loadingResponse.neutralState();
    this.setValue('');
    this.viewChanged();
  }

  /**
   * A real value counts as fetched and returns without calling onChange; an empty one also resets
   * the record, list and drop-down.
   */
  override setValue(value: unknown): void {
    this.dataFetched = false;
    if (hasValue(value)) {
      this.fieldControl?.setValue(value);
      this.dataFetched = true;
      return;
    }
    this.fieldValues = undefined;
    this.fieldValuesList = [];
    this.filteredValues = [];
    this.dropDownOpen = false;
    this.fieldControl?.setValue('');
    this.onChange();
  }

  override onChange(): void {
    super.onChange();
    this.saveDraft();
  }

  override checkFieldValidity(): boolean {
    const value = this.fieldControl?.value;
    // Both parts are needed: after a failed call the control may still hold an earlier value while
    // dataFetched is false.
    this.requiredError = !!this.definition.required && !(hasValue(value) && this.dataFetched);
    return !this.requiredError;
  }

  /**
   * Exposes the whole record, not just the stored value, so other fields can pull further keys
   * such as a city.
   */
  protected override formulaEntry(): unknown {
    return this.fieldValues || '';
  }

  /**
   * After a successful fetch the button stays disabled until the data is cleared.
   */
  get fetchDisabled(): boolean {
    return this.loadingResponse.active || this.dataFetched || this.disabled;
  }

  get clearDisabled(): boolean {
    return !this.dataFetched || this.disabled;
  }

  /**
   * Empty hook, called after state changes so that a subclass can refresh its view.
   */
  protected viewChanged(): void {}

  override onDestroy(): void {
    // An answer arriving after destruction is then ignored.
    this.calls.drop();
    super.onDestroy();
  }
}
