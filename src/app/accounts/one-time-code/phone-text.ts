import { ValidatorFn, Validators } from '@angular/forms';

/** What the international phone input reports: the number as typed, the country's dial code and the E.164 number. */
export interface PhoneInputValue {
  number: string;
  /** With its "+", e.g. "+91". */
  dialCode: string;
  /** "+" followed by the dial code's and the subscriber's digits; empty while the digits make no number. */
  e164Number: string;
  /** Upper-case ISO code of the selected country. */
  countryCode: string;
}

/** A one-time code is six decimal digits and nothing else. */
export const ONE_TIME_CODE_PATTERN = /^[0-9]{6}$/;

/** The code field's checks: required, then six digits (an empty field fails as required, not as pattern). */
export const oneTimeCodeValidators: ValidatorFn[] = [Validators.required, Validators.pattern(ONE_TIME_CODE_PATTERN)];

export function isOneTimeCode(code: unknown): code is string {
  return typeof code === 'string' && ONE_TIME_CODE_PATTERN.test(code);
}

/**
 * A number as the account screens send it: the dial code with its "+", one blank, and the E.164 number
 * without its leading dial code (the subscriber digits).
 */
export function phoneTextOf(value: PhoneInputValue | null | undefined): string {
  if (!value?.dialCode) return '';
  const e164 = value.e164Number || value.dialCode + value.number.replace(/\D/g, '');
  return `${value.dialCode} ${e164.slice(value.dialCode.length)}`;
}

/** A stored phone text split at its first blank: the dial code and the national number. */
export function splitPhoneText(phoneText: string | null | undefined): { dialCode: string; nationalNumber: string } {
  const text = phoneText ?? '';
  const blank = text.indexOf(' ');
  return blank < 0 ? { dialCode: text, nationalNumber: '' } : { dialCode: text.slice(0, blank), nationalNumber: text.slice(blank + 1) };
}
