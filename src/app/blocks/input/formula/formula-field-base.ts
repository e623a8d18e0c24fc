import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FormulaParser, FormulaValueType, getDateFromDays, splitFormulaShared } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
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
 * as minutes. A stored value is never shown: the block always shows its own result.
 */
export class FormulaFieldBase extends BaseFieldComponent {
  fieldValue: FormulaFieldValue = { value: '', displayValue: '' };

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
    this.fieldValue = this.inDependencyCycle ? { value: '', displayValue: '' } : this.compute(valueMap);
    this.fieldControl?.setValue(this.fieldValue.displayValue);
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

  override getDraftValue(): unknown {
    return '';
  }

  private compute(valueMap: ValueMap): FormulaFieldValue {
    let outcome: { result: unknown; type?: FormulaValueType };
    try {
      outcome = this.formula ? this.formulaParser.evaluateFormula(this.formula, valueMap, this.fieldIds) : { result: '' };
    } catch (error) {
      console.error(`Error while evaluating the formula of ${this.definition.fieldId}`, error);
      outcome = { result: '' };
    }
    const { result, type } = outcome;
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
