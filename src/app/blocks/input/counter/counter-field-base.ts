import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FieldValidator } from '@form-engine/field-control';
import { ValueMap } from '@form-engine/value-map';
import { boundValidators, markUntouched, numberSetting, takeDefaultNumber } from '../slider/number-settings';

const round2 = (number: number) => Math.round(number * 100) / 100;

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** A decimal text's value as sign, significant digits and the place of the point; nothing for another text. */
function decimalValue(text: string): string | undefined {
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const lead = digits.length - digits.replace(/^0+/, '').length;
  const significant = digits.slice(lead).replace(/0+$/, '');
  if (!significant) return '0';
  return `${sign === '-' ? '-' : ''}${significant}e${whole.length + Number(exponent) - lead}`;
}

/** Whether the number stands for the decimal text's value exactly; a text that is no decimal counts as held. */
function holdsDecimal(number: number, text: string): boolean {
  const value = decimalValue(text);
  return value === undefined || !Number.isFinite(number) || value === decimalValue(String(number));
}

/** A number changed with "-" and "+" in steps within bounds, or typed. 0 is a value like any other. */
export class CounterFieldBase extends BaseFieldComponent {
  get step(): number {
    return numberSetting(this.definition, 'step', 1);
  }

  get min(): number {
    return numberSetting(this.definition, 'min', 1);
  }

  get max(): number {
    return numberSetting(this.definition, 'max', 5);
  }

  /** The control's value as a number; empty or no number counts as 0. */
  get input(): number {
    const value = this.fieldControl?.value;
    const number = value === '' || value === null || value === undefined ? 0 : Number(value);
    return Number.isFinite(number) ? number : 0;
  }

  get canIncrement(): boolean {
    return round2(this.input + this.step) <= this.max;
  }

  get canDecrement(): boolean {
    return round2(this.input - this.step) >= this.min;
  }

  override initVariables(): void {
    takeDefaultNumber(this.definition, 1);
  }

  override async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    markUntouched(this.fieldControl);
    await super.setInitialValue(value, valueMap);
  }

  /**
   * Any value but the empty text becomes a number; a text that is none stays as it is, and so does a decimal text
   * with more digits than a number holds (a stored 12345678901234567890 is saved back with its last digits).
   */
  override setValue(value: unknown): void {
    if (value === '' || value === null || value === undefined) {
      this.fieldControl?.setValue('');
      return;
    }
    const number = Number(value);
    const exact = typeof value !== 'string' || holdsDecimal(number, value);
    this.fieldControl?.setValue(Number.isFinite(number) && exact ? number : value);
  }

  increment(): void {
    this.stepBy(this.step);
  }

  decrement(): void {
    this.stepBy(-this.step);
  }

  override getValidators(): FieldValidator[] {
    return [...super.getValidators(), ...boundValidators(this.min, this.max)];
  }

  get rangeError(): boolean {
    const control = this.fieldControl;
    return !!control && (control.hasError('min') || control.hasError('max'));
  }

  private stepBy(step: number): void {
    if (this.disabled) return;
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
    this.setValue(round2(this.input + step).toFixed(2));
  }
}
