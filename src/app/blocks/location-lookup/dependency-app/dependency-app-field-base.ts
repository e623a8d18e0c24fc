/*
 * Searches the submissions of another app on the server, turns the answers into typeahead options,
 * and turns a picked one into stored text, display text and values for the form. Setup has an
 * order: initVariables prepares the filters and their dependencies, setUpSubscriptions resolves
 * the services, and initialize then reads the other app's fields. Formula filters run beside the
 * typeahead: evaluateValue rebuilds customDynamicQuery from the form's values and sends a request
 * through delayedSearch, whose subscriber calls filterKeyValues. Both ways of searching end in the
 * same pick, which calls fetchPick to read the full submission.
 */
import { firstValueFrom, Subject, debounceTime } from 'rxjs';
import { format } from 'date-fns';
import { AppConstants } from '@core/config/app-constants';
import { AppDefinition } from '@core/models/app-definition';
import { ConditionOperator } from '@core/models/condition-operator';
import { DependencyAppFilters } from '@core/models/dependency-app-filters';
import { FieldDefinition } from '@core/models/field-definition';
import { FormContainerName } from '@core/models/form-container-name';
import { DependencyAppFieldDefinition } from '@core/models/field-definitions/dependency-app-field-definition';
import { FilterCondition } from '@core/models/filter-condition';
import { FilterQuery } from '@core/models/filter-query';
import { FilterType } from '@core/models/filter-type';
import { buildStatusRestrictionQuery } from '@core/models/filter-query';
import { LogicalOperator } from '@core/models/logical-operator';
import { Submission } from '@core/models/submission';
import { toDateFnsPattern } from '@core/shared/date-format';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AuthorizationService } from '@core/services/authorization.service';
import { LookupChange } from '@form-engine/base-field-component';
import { splitFormula } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { loadLookedUpFields, LookedUpDefinitions } from '../shared/looked-up-app';
import { buildSearchQuery, buildSearchSort } from '../shared/lookup-query';
import { keyValueText, LookupErrorReason, LookupFieldBase, LookupOption, PickedRecord, statusOf } from '../shared/lookup-field-base';

const RESERVED = AppConstants.RESERVED_FIELDS;
const ASSIGNED_USER_KEY = '##AssignedUser';
/**
 * Quiet time after the last request before the automatic search runs; several formula evaluations
 * within one second lead to a single search.
 */
const DELAYED_SEARCH_MS = 1000;
const DEFAULT_MAX_OPTIONS = 50;

export type DependencyLookup = Pick<AppDataV2Service, 'getAppSubmissionsForDependencyApp' | 'getAppSubmissionForDepdendencyApp'>;
export type SubmitPermission = Pick<AuthorizationService, 'canSubmitDataInApp'>;

/** A read submission as the value map holds it: its values with its id, status and creation time. */
export function submissionRecord(submission: Submission, dateFormat: string): Record<string, unknown> {
  // Copied first, so the keys added below don't alter the submission that was read, and they win
  // over a field value under the same key.
  const record: Record<string, unknown> = { ...submission.submissionFieldValues };
  record[RESERVED.submissionId.fieldId] = submission.submissionId;
  record['##ReferenceID'] = submission.submissionId;
  record[RESERVED.status.fieldId] = submission.submissionStatus?.value;
  record['##Status'] = submission.submissionStatus?.value;
  if (submission.createdAt) {
    // Formatted in the device's time zone. Without a creation time both keys stay absent rather
    // than empty.
    const created = new Date(submission.createdAt);
    record['$submission_date'] = format(created, toDateFnsPattern(dateFormat));
    record['$submission_time'] = format(created, 'HH:mm');
  }
  return record;
}

/**
 * A condition of the formula filter: only the submission id is a standard key (by its reserved id);
 * every other id, "$status" too, goes as a custom key under its own name.
 */
export function formulaFilterCondition(keyFieldId: string, value: string): FilterCondition {
  const standard = keyFieldId === RESERVED.submissionId.fieldId;
  return { key: keyFieldId, operand: ConditionOperator.EQ, value, filterKeyType: standard ? FilterType.STANDARD : FilterType.CUSTOM };
}

/**
 * Picks one submission of another app of the workplace through a typeahead that searches that app
 * on the server, and hands the picked submission's values and pulled-section copies to the form.
 */
export class DependencyAppFieldBase extends LookupFieldBase {
  /**
   * Handed to loadLookedUpFields in initialize to be filled; the key value texts and the sort
   * order look their fields up here.
   */
  dependencyAppFields = new Map<string, FieldDefinition>();
  canCreateSubmissionInDepApp = false;
  // Set while the block is built, after which field initialisers would run again.
  declare statusQuery: FilterQuery | undefined;
  declare filters: DependencyAppFilters;
  /**
   * Undefined means that no filter formula gives a value at present, so searches carry no formula
   * condition.
   */
  customDynamicQuery: FilterQuery | undefined;
  /**
   * The formula results of the last evaluation, joined; evaluateValue compares against it to
   * notice a changed filter.
   */
  searchFieldString = '';

  protected declare lookup: DependencyLookup;
  protected declare definitions: LookedUpDefinitions;
  protected declare permissions: SubmitPermission;
  private declare delayedSearch: Subject<string>;

  get dependencyDefinition(): DependencyAppFieldDefinition {
    return this.definition as DependencyAppFieldDefinition;
  }

  get loadingSubmissions() {
    return this.searchState;
  }

  get loadingSubmission() {
    return this.pickState;
  }

  get keyFieldIds(): string[] {
    return this.dependencyDefinition.keyFieldIds ?? [];
  }

  get pulledFieldsSectionIds(): string[] {
    return this.dependencyDefinition.pulledFieldsSectionIds ?? [];
  }

  get noSubmissionMessage(): string {
    return this.dependencyDefinition.noSubmissionMessage || 'No submissions found.';
  }

  /**
   * A configured 0 is kept here, while for maxOptions below a 0 falls back to 50.
   */
  override get minChars(): number {
    return this.dependencyDefinition.minCharsToQuery ?? 0;
  }

  override get maxOptions(): number {
    return this.dependencyDefinition.maxSearchOptions || DEFAULT_MAX_OPTIONS;
  }

  /** The looked-up app's definition, when it has been read. */
  get dependencyAppDefinition(): AppDefinition | undefined {
    const id = this.dependencyDefinition.dependencyAppId;
    return id ? this.definitions?.appDefinitionCacheMap.get(id) : undefined;
  }

  override initVariables(): void {
    super.initVariables();
    this.filters = new DependencyAppFilters(this.dependencyDefinition.filters);
    // The filter formulas may name fields that the block's own definition doesn't mention, so
    // their tokens join the dependencies here.
    for (const entry of this.filters.searchFields ?? []) {
      for (const token of splitFormula(entry.valueFormula ?? '', this.fieldIds).dependencies) this.dependencies.add(token);
    }
    // Without configured statuses the query stays undefined and the search isn't restricted by
    // status.
    if (this.filters.searchStatuses?.length) this.statusQuery = buildStatusRestrictionQuery(this.filters.searchStatuses);
  }

  /**
   * Has to run before initialize, a search or a pick, because the services they use are assigned
   * only here.
   */
  override setUpSubscriptions(): void {
    this.lookup = this.injector.get(AppDataV2Service) as DependencyLookup;
    this.definitions = this.injector.get(AppDefinitionMobileService) as LookedUpDefinitions;
    this.permissions = this.injector.get(AuthorizationService) as SubmitPermission;
    this.delayedSearch = new Subject<string>();
    // Each request carries the submission id that was current when it was sent. If the form moves
    // from submission A to B within the second, the ids differ and the search meant for A is
    // dropped.
    this.subscriptionsToUnsubscribe.push(
      this.delayedSearch.pipe(debounceTime(DELAYED_SEARCH_MS)).subscribe((submissionId) => {
        // Outside the typeahead: only an automatic pick has an effect.
        if (submissionId === this.submissionId) void this.filterKeyValues(this.typeaheadText);
      }),
    );
  }

  override async initialize(_forcedRefresh: boolean): Promise<void> {
    const appId = this.dependencyDefinition.dependencyAppId;
    if (!appId) return;
    const definition = await loadLookedUpFields(this.definitions, appId, this.workplace?.workplaceId ?? '', this.dependencyAppFields);
    if (definition) {
      try {
        // A failed permission check counts as no permission: the other app's fields remain usable
        // and initialisation goes on.
        this.canCreateSubmissionInDepApp = await this.permissions.canSubmitDataInApp(definition);
      } catch {
        this.canCreateSubmissionInDepApp = false;
      }
    }
    this.viewChanged();
  }

  override async filterKeyValues(text: string): Promise<LookupOption[]> {
    const appId = this.dependencyDefinition.dependencyAppId;
    const keys = this.keyFieldIds;
    // Without an app or key fields there is nothing to search or show, so this ends as a
    // configuration error before any request is made.
    if (!appId || !keys.length) return this.failConfiguration();
    // The tag goes back with the answer or the failure, which ties the result to this search when
    // several overlap.
    const tag = this.beginSearch(text);
    const query = buildSearchQuery({
      keyFieldIds: keys,
      text,
      excludedIds: this.otherCopiesPicks(),
      statusQuery: this.statusQuery,
      customDynamicQuery: this.customDynamicQuery,
    });
    this.valueAutoPopulated = false;
    const sort = buildSearchSort(this.dependencyDefinition.sortFields, keys, this.dependencyAppFields);
    try {
      // Takes the first answer as a promise. A stream that completes without one rejects, and so
      // ends in the catch below like a failed request.
      const page = await firstValueFrom(
        this.lookup.getAppSubmissionsForDependencyApp(
          this.definition.fieldId,
          this.appId,
          appId,
          this.workplace?.workplaceId ?? '',
          this.workplace?.preferences?.timeZone,
          undefined,
          this.dependencyDefinition.maxSearchOptions || undefined,
          true,
          query,
          this.dependencyAppDefinition,
          sort,
          this.dependencyFieldsToken,
        ),
      );
      // An answer without data gives an empty list, not an error.
      const options = (page?.data ?? []).map((row) => this.optionOf(row));
      return this.endSearch(tag, options);
    } catch (error) {
      // A 401 means here that the user lacks the other app, which has its own message; other
      // failures share the default one.
      return this.failSearch(tag, statusOf(error) === 401 ? LookupErrorReason.AppNotAssigned : LookupErrorReason.Default);
    }
  }

  private optionOf(row: Submission): LookupOption {
    const values = row.submissionFieldValues ?? {};
    // Keeps the order of the key fields: values "Acme" and "North" are shown as "Acme North". No
    // stored value is attached, since fetchPick builds it from the submission it reads.
    const texts = this.keyFieldIds.map((id) => keyValueText(this.keyValue(row, values, id), this.dependencyAppFields.get(id), this.dateFormat));
    return { submissionId: row.submissionId, displayValue: texts.join(' ') };
  }

  /**
   * The id and the status live on the submission itself, not among its field values; the field
   * values are only a fallback for a missing status.
   */
  private keyValue(row: Submission, values: Record<string, unknown>, id: string): unknown {
    if (id === RESERVED.submissionId.fieldId) return row.submissionId;
    if (id === RESERVED.status.fieldId) return row.submissionStatus?.value ?? values[id];
    return values[id];
  }

  choose(option: LookupOption): Promise<void> {
    return this.onSelect(option.submissionId);
  }

  /** Picks a submission by its id. */
  onSelect(submissionId: string, askDraft = true): Promise<void> {
    // The empty display text is enough, because fetchPick builds the text from the submission it
    // reads.
    return this.pick({ submissionId, displayValue: '' }, askDraft);
  }

  protected override get autoPickIsAutoPopulated(): boolean {
    return true;
  }

  protected override async fetchPick(option: LookupOption): Promise<PickedRecord | undefined> {
    const submission = await this.lookup.getAppSubmissionForDepdendencyApp(
      this.definition.fieldId,
      this.appId,
      this.dependencyDefinition.dependencyAppId ?? '',
      option.submissionId,
      this.workplace?.workplaceId ?? '',
      this.dependencyFieldsToken,
    );
    // Undefined tells the caller that there is no record to take over.
    if (!submission) return undefined;
    const values = submission.submissionFieldValues ?? {};
    // The assigned user can appear in the option's text but is left out of the stored value. The
    // remaining key values are joined by "##", as in "Acme##North".
    const serverValue = this.keyFieldIds
      .filter((id) => id !== ASSIGNED_USER_KEY)
      .map((id) => keyValueText(this.keyValue(submission, values, id), this.dependencyAppFields.get(id), this.dateFormat))
      .join('##');
    const additionalSectionSuffixes: Record<string, string[]> = {};
    // Each configured section gets an entry, an empty list when the submission has no copies of
    // it. The lists are copied, so the change shares no array with the submission.
    for (const sectionId of this.pulledFieldsSectionIds) additionalSectionSuffixes[sectionId] = [...(submission.additionalSectionSuffixes?.[sectionId] ?? [])];
    // The display text replaces each run of two or more "#" by one space: "Acme##North" becomes
    // "Acme North", and with an empty value in the middle "Acme####North" does too. A single "#",
    // as in "Unit #4", stays.
    return {
      fieldValues: submissionRecord(submission, this.dateFormat),
      serverValue,
      displayValue: serverValue.replace(/#{2,}/g, ' '),
      changeInfo: { submissionId: submission.submissionId, version: submission.version, additionalSectionSuffixes },
    };
  }

  protected override onPickFailed(error: unknown): void {
    console.error('Error while fetching submission', error);
    this.pickState.errorState();
  }

  /**
   * Mirrors the change info of fetchPick with an empty id and an empty list per pulled section, so
   * that clearing names the same sections as picking did.
   */
  protected override clearedChangeInfo(): LookupChange {
    const additionalSectionSuffixes: Record<string, string[]> = {};
    for (const sectionId of this.pulledFieldsSectionIds) additionalSectionSuffixes[sectionId] = [];
    return { submissionId: '', additionalSectionSuffixes };
  }

  /** Rebuilds the formula filters from the form's values; a changed filter drops the pick and searches again. */
  override evaluateValue(valueMap: ValueMap): void {
    const conditions = [];
    const results: string[] = [];
    for (const entry of this.filters.searchFields ?? []) {
      const result = this.parser.evaluateFormula(entry.valueFormula ?? '', valueMap, this.fieldIds).result;
      // Empty results add no condition, so an unfilled form field doesn't narrow the search. The
      // number 0 and false count as empty too, while the text "0" does not.
      if (result === undefined || result === null || result === '' || result === 0 || result === false) continue;
      const value = String(result);
      conditions.push(formulaFilterCondition(entry.keyFieldId ?? '', value));
      results.push(value);
    }
    const joined = results.join('');
    if (conditions.length) {
      const query = new FilterQuery();
      query.operator = LogicalOperator.AND;
      query.conditions = conditions;
      this.customDynamicQuery = query;
      // While a stored submission is being set, the query is rebuilt but the pick isn't touched
      // and no search is requested.
      if (!this.settingSubmissionState.active) {
        // When a formula goes from "A" to "B" the joined text differs, so the pick made under "A"
        // is cleared. The search is requested after that, whether or not the text changed.
        if (joined !== this.searchFieldString) this.clearSelection();
        this.delayedSearch?.next(this.submissionId);
      }
    } else {
      // With no condition left the query is removed, so the next search runs without a formula
      // filter.
      this.customDynamicQuery = undefined;
    }
    // Remembered even while a submission is being set; otherwise the first evaluation afterwards
    // would look like a changed filter and drop the restored pick.
    this.searchFieldString = joined;
  }

  /**
   * An automatic pick is left out of the draft, so a restored form without a pick looks again:
   * the pick and its pulled values come back together. A shown stored submission is left as stored.
   */
  override async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    // Must finish first, because the check below depends on whether the stored value brought back
    // a pick.
    await super.setInitialValue(value, valueMap);
    const restoring = this.settingSubmissionState.active && this.formContainer?.name !== FormContainerName.SUBMISSIONS;
    if (restoring && this.customDynamicQuery && !this.submissionSelected) this.delayedSearch?.next(this.submissionId);
  }

  /** "Update data": searches again, or reloads the pick. */
  refreshState(): void {
    // With formula filters the search runs again even when something is picked; only a pick in a
    // block without such filters is reloaded by its id.
    if (this.filters.searchFields?.length || !this.submissionSelected) {
      void this.runTypeahead(this.typeaheadText);
    } else {
      void this.onSelect(this.selectedSubmission);
    }
    this.fieldControl?.markAsDirty();
  }

  /** Opens the looked-up app's form for a new submission; the host view overrides it. */
  openDependencyApp(): void {}
}
