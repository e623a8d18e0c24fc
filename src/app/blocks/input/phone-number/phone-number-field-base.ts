import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { CountryCode } from 'libphonenumber-js';
import { PhoneNumberFieldDefinition } from '@core/models/field-definitions/phone-number-field-definition';
import { countryOfPhoneNumber } from '@core/shared/phone-number-country';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { PhoneCountry, phoneCountries, phoneCountry } from './phone-countries';

/** The phone input's record: the selected dial code, the number as typed and the whole number in E.164 form. */
export interface PhoneInputValue {
  dialCode: string;
  number: string;
  e164Number: string;
}

const MAX_LENGTH = 20;
const FALLBACK_COUNTRY = 'in';

/**
 * An international phone number with a country picker. The value is the dial code, one space and
 * the national number's digits ("+91 9812345678"); a stored number reopens under the country its
 * digits belong to.
 */
export class PhoneNumberFieldBase extends BaseFieldComponent {
  phoneNumberInputControl: PhoneInputValue | '' = '';
  /** The country the input selects, lower case. */
  private selected: string | undefined;
  /** A stored value not in the block's own form, sent back as it is until the user changes the number. */
  private storedText: string | undefined;
  invalidPhoneNumberError = false;

  get phoneDefinition(): PhoneNumberFieldDefinition {
    return this.definition as PhoneNumberFieldDefinition;
  }

  get definitionCountry(): string {
    const code = (this.phoneDefinition.defaultDialCode || FALLBACK_COUNTRY).toLowerCase();
    return phoneCountry(code) ? code : FALLBACK_COUNTRY;
  }

  get defaultDialCode(): string {
    return this.selected ?? this.definitionCountry;
  }

  get country(): PhoneCountry {
    return phoneCountry(this.defaultDialCode) ?? phoneCountries()[0];
  }

  get isDialCodeEditable(): boolean {
    return this.phoneDefinition.isDialCodeEditable !== false;
  }

  get countryPickerEnabled(): boolean {
    return this.isDialCodeEditable && !this.disabled;
  }

  /** The number as the input shows it. */
  get typedNumber(): string {
    return this.phoneNumberInputControl ? this.phoneNumberInputControl.number : '';
  }

  get maxLength(): number {
    return MAX_LENGTH;
  }

  /** The value in the block's own form, from the input's record. */
  override getValueForServer(): string {
    if (this.storedText !== undefined) return this.storedText;
    const input = this.phoneNumberInputControl;
    if (!input || !input.dialCode || !input.e164Number) return '';
    const national = input.e164Number.slice(input.dialCode.length).replace(' ', '');
    // A dial code alone is no number.
    return national ? `${input.dialCode} ${national}` : '';
  }

  /**
   * A stored value: dial code and number; the country is the one its number belongs to. One written
   * otherwise (no dial code, no space after it, spaces or dashes in the number) is read as a whole.
   */
  override setValue(value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    this.storedText = undefined;
    if (!text.trim()) {
      this.phoneNumberInputControl = '';
      this.selected = undefined;
      this.fieldControl?.setValue(text);
      return;
    }
    const [dialCode, number = '', ...rest] = text.trim().split(/\s+/);
    const whole = rest.length || !/^\+\d+$/.test(dialCode) || (!number && dialCode.length > 5) ? this.readWhole(text) : undefined;
    if (whole) {
      this.storedText = text;
      this.selected = whole.country;
      this.phoneNumberInputControl = whole.input;
      this.fieldControl?.setValue(text);
      return;
    }
    const country = countryOfPhoneNumber(dialCode, number);
    this.selected = country && phoneCountry(country) ? country.toLowerCase() : this.definitionCountry;
    this.phoneNumberInputControl = { dialCode, number, e164Number: (dialCode + number).trim() };
    this.fieldControl?.setValue(text);
  }

  /** The user types into the number box; a leading "+" picks the country from the number. */
  onNumberTyped(typed: string): void {
    if (this.disabled) return;
    this.storedText = undefined;
    const number = typed.slice(0, MAX_LENGTH);
    if (number.trim().startsWith('+')) {
      const parsed = parsePhoneNumberFromString(number);
      const country = parsed?.country?.toLowerCase();
      if (country && phoneCountry(country)) this.selected = country;
    }
    this.phoneNumberInputControl = number.trim() ? this.recordOf(number) : '';
    this.markInteracted();
    this.onChange();
  }

  /** The user picks another country: the typed number stays and is read anew. */
  selectCountry(code: string): void {
    if (!this.countryPickerEnabled || !phoneCountry(code)) return;
    this.storedText = undefined;
    this.selected = code.toLowerCase();
    if (this.typedNumber) this.phoneNumberInputControl = this.recordOf(this.typedNumber);
    this.markInteracted();
    this.onChange();
  }

  /** Keeps the block's value in its own form, then the contract's change. */
  override onChange(): void {
    const value = this.getValueForServer();
    const control = this.fieldControl;
    if (control && control.value !== value) {
      control.markAsDirty();
      control.setValue(value);
      return;
    }
    super.onChange();
  }

  override async onSubmit(): Promise<void> {
    this.fieldControl?.setValue(this.getValueForServer());
    await super.onSubmit();
  }

  override checkFieldValidity(): boolean {
    const input = this.phoneNumberInputControl;
    this.invalidPhoneNumberError = !!input && !!input.number.trim() && !this.isValidNumber(input);
    return !this.invalidPhoneNumberError;
  }

  private isValidNumber(input: PhoneInputValue): boolean {
    const parsed = parsePhoneNumberFromString(input.e164Number);
    return !!parsed && parsed.isValid();
  }

  /** A number that parses, international or of the field's country, as its country and the input's record. */
  private readWhole(text: string): { country: string; input: PhoneInputValue } | undefined {
    const parsed = parsePhoneNumberFromString(text, this.definitionCountry.toUpperCase() as CountryCode);
    if (!parsed) return undefined;
    const dialCode = '+' + parsed.countryCallingCode;
    const country = parsed.country?.toLowerCase();
    // The number box shows the digits as they were spaced, after the dial code.
    const afterDialCode = /^\+\d+\s+(.+)$/.exec(text.trim())?.[1];
    return {
      country: country && phoneCountry(country) ? country : this.definitionCountry,
      input: { dialCode, number: afterDialCode ?? parsed.nationalNumber, e164Number: dialCode + parsed.nationalNumber },
    };
  }

  private recordOf(number: string): PhoneInputValue {
    const country = this.country;
    const parsed = parsePhoneNumberFromString(number, country.code.toUpperCase() as CountryCode);
    const dialCode = parsed ? '+' + parsed.countryCallingCode : country.dialCode;
    const digits = parsed ? parsed.nationalNumber : number.replace(/\D/g, '');
    return { dialCode, number, e164Number: digits ? dialCode + digits : '' };
  }

  private markInteracted(): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
  }
}
