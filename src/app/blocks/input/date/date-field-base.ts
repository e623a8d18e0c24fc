import { DateFieldDefinition } from '@core/models/field-definitions/date-field-definition';
import { FormContainerName } from '@core/models/form-container-name';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { formulaValue, getDateFromDays, getDaysFromDate, splitFormula } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { readDate, readDateStrictly, workplaceDateFormat, writeDate } from './date-text';

type DateDefinition = DateFieldDefinition & { startDate?: string; endDate?: string };

/**
 * A date typed in the workplace's format, picked or set to today, within limits that two formulas
 * give. The control holds the text as shown; the submission holds local midnight in milliseconds.
 */
export class DateFieldBase extends BaseFieldComponent {
  minDate: number | null = null;
  maxDate: number | null = null;
  dateFormatError = false;
  outOfRangeError = false;
  /** The stored milliseconds and the date they show as: another time zone's midnight is not this one's. */
  private stored?: { value: string; shown: string };

  get dateDefinition(): DateDefinition {
    return this.definition as DateDefinition;
  }

  /** Read from the workplace each time, so a changed preference shows at the next look. */
  get dateFormat(): string {
    return workplaceDateFormat(this.workplace);
  }

  get currentDateButtonVisible(): boolean {
    return this.dateDefinition.currentDateButtonVisible !== false;
  }

  get calendarViewEnabled(): boolean {
    return !this.disabled;
  }

  get currentDateButtonEnabled(): boolean {
    return !this.disabled;
  }

  override initVariables(): void {
    const { startDate, endDate } = this.dateDefinition;
    for (const formula of [startDate, endDate]) {
      if (!formula) continue;
      for (const token of splitFormula(formula, this.fieldIds).dependencies) this.dependencies.add(token);
    }
  }

  override setDefaultValue(): void {
    if (this.dateDefinition.defaultToCurrentDate) {
      this.valueAutoPopulated = true;
      this.fieldControl?.setValue(this.todayText());
    } else {
      this.fieldControl?.setValue('');
    }
  }

  /**
   * Signed digits are milliseconds since 1970 (shown as that instant's local date; dates before 1970
   * are stored below zero); any other value is kept as it is.
   */
  override setValue(value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    this.stored = undefined;
    if (/^-?\d+$/.test(text)) {
      this.stored = { value: text, shown: writeDate(new Date(Number(text)), this.dateFormat) };
      this.fieldControl?.setValue(this.stored.shown);
    } else this.fieldControl?.setValue(text);
  }

  /**
   * Local midnight of the shown date as milliseconds, or "" when it is no valid date; the stored value
   * while the date it shows is left as it is (a phone in another time zone saved its own midnight).
   */
  override getValueForServer(): string {
    if (this.stored && this.fieldControl?.value === this.stored.shown) return this.stored.value;
    const date = readDateStrictly(this.fieldControl?.value, this.dateFormat);
    return date ? String(date.getTime()) : '';
  }

  /**
   * Formulas read the day number of the date the block would save, or null while it holds none: read leniently,
   * a short year ("1-1-26") was the year 26 to a formula while the block refused it.
   */
  protected override formulaEntry(): unknown {
    const date = readDateStrictly(this.fieldControl?.value, this.dateFormat);
    return formulaValue('date', date ? getDaysFromDate(date) : null);
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    this.minDate = this.evaluateLimit(this.dateDefinition.startDate, valueMap);
    this.maxDate = this.evaluateLimit(this.dateDefinition.endDate, valueMap);
  }

  override checkFieldValidity(): boolean {
    const text = this.fieldControl?.value;
    const filled = typeof text === 'string' && text !== '';
    this.dateFormatError = filled && !readDateStrictly(text, this.dateFormat);
    const date = filled ? readDate(text, this.dateFormat) : undefined;
    const time = date?.getTime();
    this.outOfRangeError = time !== undefined && ((!!this.minDate && time < this.minDate) || (!!this.maxDate && time > this.maxDate));
    return !this.dateFormatError && !this.outOfRangeError;
  }

  override setDisabledState(valueMap?: ValueMap): void {
    const container = this.formContainer?.name;
    const { allowManualInput, defaultToCurrentDate } = this.dateDefinition;
    const locked =
      (container === FormContainerName.SUBMISSIONS && allowManualInput === false) ||
      (container === FormContainerName.APP && allowManualInput === false && !!defaultToCurrentDate);
    if (locked) this.disable();
    else super.setDisabledState(valueMap);
  }

  /** The current-date button. */
  getCurrentDate(): void {
    if (this.disabled) return;
    this.markInteracted();
    this.fieldControl?.setValue(this.todayText());
  }

  /** A date picked in the calendar, as this block's value form. */
  onDatePicked(date: Date): void {
    if (this.disabled) return;
    const midnight = new Date(date);
    midnight.setHours(0, 0, 0, 0);
    this.markInteracted();
    this.setValue(this.pickedValue(midnight));
  }

  protected pickedValue(midnight: Date): string {
    return String(midnight.getTime());
  }

  protected markInteracted(): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
  }

  private todayText(): string {
    return writeDate(new Date(), this.dateFormat);
  }

  /** A typed date is a day number (0 and no number: no limit); any other result is a date text. */
  private evaluateLimit(formula: string | undefined, valueMap: ValueMap): number | null {
    if (!formula) return null;
    try {
      const { result, type } = this.parser.evaluateFormula(formula, valueMap, this.fieldIds);
      if (type === 'date') return typeof result === 'number' && result !== 0 ? getDateFromDays(result).getTime() : null;
      if (result === null || result === undefined || result === '') return null;
      return readDate(String(result), this.dateFormat)?.getTime() ?? null;
    } catch (error) {
      console.error(`Error while evaluating the date limit of ${this.definition.fieldId}`, error);
      return null;
    }
  }
}
