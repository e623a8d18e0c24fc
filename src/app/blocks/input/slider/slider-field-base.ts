import { ValueMap } from '@form-engine/value-map';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FieldValidator } from '@form-engine/field-control';
import { boundValidators, markUntouched, numberSetting, takeDefaultNumber } from './number-settings';

/** A number, negative or with decimals; the decimal point is a point, not any character. */
export const SLIDER_VALUE_PATTERN = /^-?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/;

const sliderPattern: FieldValidator = (control) => {
  const value = control.value;
  if (value === '' || value === null || value === undefined) return null;
  return SLIDER_VALUE_PATTERN.test(String(value)) ? null : { pattern: { requiredPattern: String(SLIDER_VALUE_PATTERN), actualValue: value } };
};

/**
 * A number between a minimum and a maximum in fixed steps, dragged on a slider or, where the designer
 * allows it, typed into the box beside it. The field's control holds the value sent: a number, or the
 * typed text; the slider always shows it as a number.
 */
export class SliderFieldBase extends BaseFieldComponent {
  get min(): number {
    return numberSetting(this.definition, 'min', 1);
  }

  get max(): number {
    return numberSetting(this.definition, 'max', 5);
  }

  get step(): number {
    return numberSetting(this.definition, 'step', 1);
  }

  get allowManualInput(): boolean {
    return (this.definition as { allowManualInput?: boolean }).allowManualInput === true;
  }

  /** What the slider shows: the value as a number, the minimum while there is none. */
  get sliderValue(): number {
    const value = this.fieldControl?.value;
    const number = value === '' || value === null || value === undefined ? NaN : Number(value);
    return Number.isFinite(number) ? number : this.min;
  }

  override initVariables(): void {
    takeDefaultNumber(this.definition);
  }

  override async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    markUntouched(this.fieldControl);
    await super.setInitialValue(value, valueMap);
  }

  /** Each movement of the slider. */
  update(value: unknown): void {
    if (this.disabled) return;
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
    this.setValue(value);
  }

  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value === '' || value === null || value === undefined ? '' : Number(value));
  }

  override getValidators(): FieldValidator[] {
    return [...super.getValidators(), ...boundValidators(this.min, this.max), sliderPattern];
  }

  /** After a submit attempt: the range message while a bound or the number check fails. */
  get rangeError(): boolean {
    const control = this.fieldControl;
    return !!control && (control.hasError('min') || control.hasError('max') || control.hasError('pattern'));
  }
}
