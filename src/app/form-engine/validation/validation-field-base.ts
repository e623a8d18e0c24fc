import { Subject, Subscription, debounceTime, firstValueFrom } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { ConditionOperator } from '@core/models/condition-operator';
import { FilterCondition } from '@core/models/filter-condition';
import { FilterQuery } from '@core/models/filter-query';
import { FilterType } from '@core/models/filter-type';
import { ValidationFieldDefinition } from '@core/models/field-definitions/validation-field-definition';
import { LoadingState } from '@core/models/loading-state';
import { LogicalOperator } from '@core/models/logical-operator';
import { ValidationLevel } from '@core/models/validation-level';
import { ValidationType } from '@core/models/validation-type';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { BaseFieldComponent } from '../base-field-component';
import { FIELD_INPUT, FieldInput } from '../field-input';
import { baseIdOf } from '../field-tokens';
import { getDateFromDays, isFormulaValue, splitFormula } from '../formula';
import { VALIDATION_CHECK_IN_PROGRESS } from '../form-submit';
import { ValueMap } from '../value-map';

const DUPLICATE_CHECK_DEBOUNCE_MS = 1000;
const DUPLICATE_CHECK_PAGE_SIZE = 2;

/** What the duplicate check asks of the app data service. */
export type DuplicateLookup = Pick<AppDataV2Service, 'getAppSubmissionsForDependencyApp'>;
/** What the duplicate check asks of the network status. */
export type ConnectionStatus = Pick<NetworkDetailsService, 'isInternetConnected'>;

function isTimeout(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === AppConstants.ERRORS.TIMEOUT_ERROR;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const STORED_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The conditions one unique field adds to the duplicate query, from its value as formulas read it and as the
 * submission holds it: a day kept as "YYYY-MM-DD", several picks joined by their separator and a look-up's shown
 * text are looked for as stored, where formulas read a day number, the picks joined by ", " and the picked record.
 */
function conditionsFor(key: string, value: unknown, stored: unknown): FilterCondition[] {
  const condition = (operand: ConditionOperator, v: unknown): FilterCondition => ({
    key,
    operand,
    value: v as string,
    filterKeyType: FilterType.CUSTOM,
  });
  if (value === undefined || value === null || value === '' || value === false || value === 0) {
    return [condition(ConditionOperator.EMPTY, '')];
  }
  if (isFormulaValue(value)) {
    const n = value.value;
    if (typeof n !== 'number' || n === 0 || Number.isNaN(n)) return [];
    if (value.type === 'date') {
      if (typeof stored === 'string' && STORED_DAY.test(stored)) return [condition(ConditionOperator.EQ, stored)];
      const ms = String(getDateFromDays(n).getTime());
      return [condition(ConditionOperator.GTE, ms), condition(ConditionOperator.LTE, ms)];
    }
    return [condition(ConditionOperator.EQ, `${pad(Math.floor(n / 60))}:${pad(n % 60)}`)];
  }
  // A text, or the record a look-up picked (which a condition cannot carry), is looked for as the field sends it.
  const asStored = (typeof value === 'string' || typeof value === 'object') && typeof stored === 'string' && stored !== '';
  return [condition(ConditionOperator.EQ, asStored ? stored : value)];
}

/**
 * The validation block: shows the designer's message while the values of some fields already
 * occur together in another submission of the app, or while a formula holds; at level "Error"
 * it stops the submit. It sends no value of its own.
 */
export class ValidationFieldBase extends BaseFieldComponent {
  override sendToServer = false;
  visible = false;
  checkingDuplicateValidation = new LoadingState();
  duplicateCheckQuery: FilterQuery | undefined;
  hasDuplicate = false;
  hasValidCustomValidation = false;

  declare getSubmissionsSubject: Subject<void>;
  protected declare lookup: DuplicateLookup;
  protected declare network: ConnectionStatus;
  private declare storedValueOf: FieldInput['storedValueOf'];
  /** Numbers the requests, so that only the answer of the latest one counts. */
  private requestNumber = 0;
  /** The last check ran out of time: the next submit tries it again. */
  private timedOut = false;
  private reported: unknown = false;

  get validationDefinition(): ValidationFieldDefinition {
    return this.definition as ValidationFieldDefinition;
  }

  get isCustom(): boolean {
    return this.validationDefinition.validationType === ValidationType.CUSTOM;
  }

  override initVariables(): void {
    const definition = this.validationDefinition;
    if (this.isCustom) {
      for (const token of splitFormula(definition.customValidationCondition ?? '', this.fieldIds).dependencies) this.dependencies.add(token);
    } else {
      for (const id of definition.uniqueFields ?? []) this.dependencies.add(id);
    }
  }

  override setUpSubscriptions(): void {
    this.lookup = this.injector.get(AppDataV2Service) as DuplicateLookup;
    this.network = this.injector.get(NetworkDetailsService) as ConnectionStatus;
    this.storedValueOf = (this.injector.get(FIELD_INPUT) as FieldInput | undefined)?.storedValueOf;
    this.getSubmissionsSubject = new Subject<void>();
    if (!this.isCustom) {
      const subscription: Subscription = this.getSubmissionsSubject
        .pipe(debounceTime(DUPLICATE_CHECK_DEBOUNCE_MS))
        .subscribe(() => void this.checkDuplicateValidation());
      this.subscriptionsToUnsubscribe.push(subscription);
    }
  }

  override evaluateValue(valueMap: ValueMap): void {
    this.visible = false;
    this.hasDuplicate = false;
    this.hasValidCustomValidation = false;
    this.duplicateCheckQuery = undefined;
    if (!this.isCustom) {
      const query = new FilterQuery();
      query.operator = LogicalOperator.AND;
      for (const id of this.validationDefinition.uniqueFields ?? []) query.conditions.push(...conditionsFor(baseIdOf(id), valueMap.get(id), this.storedValueOf?.(id)));
      if (query.conditions.length) {
        // A newer evaluation supersedes any request still under way.
        this.requestNumber++;
        this.timedOut = false;
        this.checkingDuplicateValidation.activeState();
        this.duplicateCheckQuery = query;
        this.getSubmissionsSubject?.next();
      } else {
        // Nothing to check for these values: an answer still under way for the earlier ones no longer counts.
        this.requestNumber++;
        this.timedOut = false;
        if (this.checkingDuplicateValidation.active) this.checkingDuplicateValidation.neutralState();
      }
    } else {
      const condition = this.validationDefinition.customValidationCondition ?? '';
      this.hasValidCustomValidation = !!this.parser.evaluateFormula(condition, valueMap, this.fieldIds).result;
    }
    this.checkValidity();
    this.reportIfChanged();
  }

  /** Asks the server whether another submission holds the same unique values. */
  async checkDuplicateValidation(): Promise<void> {
    const state = this.checkingDuplicateValidation;
    state.neutralState();
    const query = this.duplicateCheckQuery;
    if (this.network?.isInternetConnected() && query && !query.isEmpty()) {
      const request = ++this.requestNumber;
      state.activeState();
      this.hasDuplicate = false;
      this.timedOut = false;
      try {
        const page = await firstValueFrom(
          this.lookup.getAppSubmissionsForDependencyApp(
            this.definition.fieldId,
            this.appId,
            this.appId,
            this.workplace?.workplaceId ?? '',
            this.workplace?.preferences?.timeZone,
            undefined,
            DUPLICATE_CHECK_PAGE_SIZE,
            true,
            query,
            undefined,
            [],
            this.dependencyFieldsToken,
          ),
        );
        if (request !== this.requestNumber) return;
        const others = (page?.data ?? []).filter((submission) => submission.submissionId !== this.submissionId);
        this.hasDuplicate = others.length > 0;
        state.successState();
      } catch (error) {
        if (request !== this.requestNumber) return;
        if (isTimeout(error)) {
          console.error('Timed out');
          // Left active, so the submit waits; the next submit asks again.
          this.timedOut = true;
        } else {
          console.error(error);
          if (this.network.isInternetConnected()) state.errorState();
        }
      }
    }
    this.checkValidity();
    this.reportIfChanged();
    this.viewChanged();
  }

  /** The block holds no control, so its readers learn of a new result from the block itself. */
  private reportIfChanged(): void {
    const value = this.getValueForServer();
    if (value === this.reported) return;
    this.reported = value;
    if (this.isEmitter) this.valueChange.next({ fieldId: this.definition.fieldId, additionalValue: undefined });
  }

  /** The answer came after the event that asked for it: the view shows the new state. */
  protected viewChanged(): void {}

  override checkFieldValidity(): boolean {
    this.visible = this.hasDuplicate || this.hasValidCustomValidation;
    return !(this.visible && this.validationDefinition.validationLevel === ValidationLevel.ERROR);
  }

  override async onSubmit(): Promise<void> {
    await super.onSubmit();
    const state = this.checkingDuplicateValidation;
    if (this.timedOut && !this.isCustom) {
      this.timedOut = false;
      this.getSubmissionsSubject.next();
    }
    if (state.active || state.error) throw new Error(VALIDATION_CHECK_IN_PROGRESS);
  }

  override getValueForServer(): unknown {
    return this.hasDuplicate || this.hasValidCustomValidation;
  }

  override isVisible(): boolean {
    return this.visible;
  }
}
