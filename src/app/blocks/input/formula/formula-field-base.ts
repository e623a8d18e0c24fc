import { BaseFieldComponent } from '@form-engine/base-field-component';
import { stripFieldPropertySuffix } from '@form-engine/field-tokens';
import { FormulaParser, FormulaValueType, getDateFromDays, getDaysFromDate, splitFormulaShared } from '@form-engine/formula';
import { pickRecordState, ValueMap } from '@form-engine/value-map';
import { minutesText, workplaceDateFormat, writeDate } from '../date/date-text';

/** The last result: as computed, as shown, and its kind. */
export interface FormulaFieldValue {
  value: unknown;
  displayValue: string;
  type?: FormulaValueType;
}

/**
 * Shows the result of the designer's formula over the other fields and sends it. Dates show in the
 * workplace's format and go out as local midnight in milliseconds; times show as "HH:mm" and go out
 * as minutes. A stored value is not shown, the block shows its own result, except while the formula
 * reads a look-up pick restored without its record: its result cannot be computed then, so the stored
 * one stays (and is sent again) until the user picks anew.
 */
export class FormulaFieldBase extends BaseFieldComponent {
  fieldValue: FormulaFieldValue = { value: '', displayValue: '' };
  /** The result stored with the submission or the draft being shown. */
  private storedResult: unknown = '';
  /** What the last evaluation read: a look-up's record, and one restored without it. */
  private readsPick = false;
  private readsRestoredPick = false;

  /** The contract's evaluator, made on first use. */
  get formulaParser(): FormulaParser {
    return this.parser;
  }

  get formula(): string {
    return (this.definition as { formulaCondition?: string }).formulaCondition ?? '';
  }

  get dateFormat(): string {
    return workplaceDateFormat(this.workplace);
  }

  override initVariables(): void {
    if (!this.formula) return;
    // Read, not kept: the shared answer needs no copy per block.
    for (const token of splitFormulaShared(this.formula, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  override setDisabledState(): void {
    this.disable();
  }

  override evaluateValue(valueMap: ValueMap): void {
    this.readsPick = this.readsRestoredPick = false;
    for (const token of this.dependencies) {
      const state = pickRecordState(valueMap.get(stripFieldPropertySuffix(token)));
      if (state) this.readsPick = true;
      if (state === 'restored') this.readsRestoredPick = true;
    }
    if (this.inDependencyCycle) this.fieldValue = { value: '', displayValue: '' };
    else this.fieldValue = this.readsRestoredPick ? this.keptResult(this.compute(valueMap).type) : this.compute(valueMap);
    this.fieldControl?.setValue(this.fieldValue.displayValue);
  }

  /** Takes the stored result; it is shown only while the formula cannot compute its own. */
  override setValue(value: unknown): void {
    this.storedResult = value ?? '';
    if (!this.readsRestoredPick || this.inDependencyCycle) return;
    this.fieldValue = this.keptResult(this.fieldValue.type);
    this.fieldControl?.setValue(this.fieldValue.displayValue);
  }

  /** The stored result in the formula's own terms: a date's milliseconds as its day, a time's minutes as they are. */
  private keptResult(type: FormulaValueType | undefined): FormulaFieldValue {
    const stored = this.storedResult;
    if (!type) return this.shown(stored, type);
    const number = stored === '' || stored === null || typeof stored === 'object' ? NaN : Number(stored);
    // Nothing stored (or no number) is no date and no time.
    if (!Number.isFinite(number)) return this.shown(undefined, type);
    return this.shown(type === 'date' && number !== 0 ? getDaysFromDate(new Date(number)) : number, type);
  }

  override getValueForServer(): string {
    const { value, type } = this.fieldValue;
    if (type === 'date') return typeof value === 'number' && value !== 0 ? String(getDateFromDays(value).getTime()) : '';
    return value === undefined || value === null ? '' : String(value);
  }

  /** Other formulas get a typed date or time as the whole record, any other result as text. */
  protected override formulaEntry(): unknown {
    const { value, type } = this.fieldValue;
    return type ? { value: typeof value === 'number' ? value : null, type } : this.getValueForServer();
  }

  /** A draft holds no result, but for a formula over a look-up's record: after a reload only the pick's text is back. */
  override getDraftValue(): unknown {
    return this.readsPick ? this.getValueForServer() : '';
  }

  private compute(valueMap: ValueMap): FormulaFieldValue {
    let outcome: { result: unknown; type?: FormulaValueType };
    try {
      outcome = this.formula ? this.formulaParser.evaluateFormula(this.formula, valueMap, this.fieldIds) : { result: '' };
    } catch (error) {
      console.error(`Error while evaluating the formula of ${this.definition.fieldId}`, error);
      outcome = { result: '' };
    }
    return this.shown(outcome.result, outcome.type);
  }

  private shown(result: unknown, type: FormulaValueType | undefined): FormulaFieldValue {
    if (type === 'date') {
      const days = typeof result === 'number' && result !== 0 ? result : undefined;
      return { value: days, displayValue: days === undefined ? '' : writeDate(getDateFromDays(days), this.dateFormat), type };
    }
    if (type === 'time') {
      // Midnight is a time: 0 minutes shows "00:00"; only a missing number shows nothing.
      const minutes = typeof result === 'number' && isFinite(result) ? result : undefined;
      return { value: minutes, displayValue: minutes === undefined ? '' : minutesText(minutes), type };
    }
    const value = result === undefined || result === null ? '' : result;
    return { value, displayValue: typeof value === 'object' ? JSON.stringify(value) : String(value) };
  }
}
