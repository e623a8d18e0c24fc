import { FieldDefinition } from '@core/models/field-definition';
import { FieldControl } from '@form-engine/field-control';

/** A numeric setting of the definition, or the fallback when it is missing or no number. */
export function numberSetting(definition: FieldDefinition, key: string, fallback: number): number {
  const value = (definition as unknown as Record<string, unknown>)[key];
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** The block's starting number becomes the contract's default value, so a new form starts there. */
export function takeDefaultNumber(definition: FieldDefinition, fallback?: number): void {
  const start = (definition as { default?: unknown }).default ?? fallback;
  if (start !== undefined && start !== null && start !== '') definition.defaultValue = String(start);
}

/** A value the user did not touch stays out of the draft: the control starts unchanged and untouched. */
export function markUntouched(control: FieldControl | null): void {
  control?.markAsPristine();
  (control as { markAsUntouched?: () => void } | null)?.markAsUntouched?.();
}

/**
 * The leading number of a value ("12abc" is 12); nothing for an empty value or text that starts otherwise. Digits
 * beyond what a number holds ("1e309") read as infinity, which lies past every bound.
 */
export function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const number = parseFloat(value);
  return Number.isNaN(number) ? undefined : number;
}

/** The "min" and "max" checks over the leading number; an empty or non-numeric value passes both. */
export function boundValidators(min: number, max: number) {
  return [
    (control: FieldControl) => {
      const number = leadingNumber(control.value);
      return number !== undefined && number < min ? { min: { min, actual: control.value } } : null;
    },
    (control: FieldControl) => {
      const number = leadingNumber(control.value);
      return number !== undefined && number > max ? { max: { max, actual: control.value } } : null;
    },
  ];
}
