/*
 * Lets a form edit a phone number as typed text plus a chosen country, and reports the two
 * together as one value. Typing, choosing a country and a late preselection all end in publish(),
 * which has current() work out the value and its validity and then hands the value to the form.
 * writeValue() is the way back, from the form into the fields. Both ways store the validity before
 * the form runs its validators, because validate() returns that stored verdict and parses nothing
 * itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, effect, forwardRef, inject, input } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator } from '@angular/forms';
import { CountryCode, isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js';
import { EmojiTextDirective } from '@blocks/input/emoji/emoji-text.directive';
import { PhoneCountry, phoneCountries, phoneCountry } from '@blocks/input/phone-number/phone-countries';
import { PhoneInputValue } from '../one-time-code/phone-text';

/** At most this many characters may be typed. */
export const PHONE_INPUT_MAX_LENGTH = 20;

/**
 * The international phone-number input: a country picker with flags (searched by ISO code or name) beside the
 * number. A number typed with "+" chooses its country. Its value is the number typed with the country's dial
 * code and the E.164 number, or null while empty; a number that is not valid for the country is the error
 * `validatePhoneNumber`.
 */
@Component({
  selector: 'app-phone-number-input',
  imports: [EmojiTextDirective],
  template: `
    <div class="phone-input" [class.phone-input-readonly]="disabled">
      <button
        type="button"
        class="country-button"
        data-country-button
        [disabled]="disabled"
        [attr.aria-expanded]="open"
        [attr.aria-label]="'Country: ' + (countryName || 'none') + (selected ? ' ' + selected.dialCode : '')"
        (click)="open = !open"
      >
        @if (selected; as chosen) {
          <span class="flag" aria-hidden="true" [vortaniEmojiText]="chosen.flag"></span>
          <span class="dial-code">{{ chosen.dialCode }}</span>
        } @else {
          <span class="dial-code">Country</span>
        }
      </button>
      <input
        type="tel"
        class="number"
        data-phone-number
        autocomplete="tel"
        [attr.maxlength]="maxLength"
        [attr.aria-label]="label()"
        [value]="text"
        [readOnly]="disabled"
        (input)="onType($any($event.target).value)"
        (blur)="onTouched()"
      />
    </div>
    @if (open) {
      <div class="country-picker" data-country-picker>
        <input type="search" class="country-search" data-country-search placeholder="Search country" aria-label="Search country" [value]="search" (input)="search = $any($event.target).value" />
        <ul role="listbox" aria-label="Countries">
          @for (row of countries; track row.code) {
            <li>
              <button type="button" role="option" [attr.data-country]="row.code.toUpperCase()" [attr.aria-selected]="row === selected" (click)="choose(row.code)">
                <span aria-hidden="true" [vortaniEmojiText]="row.flag"></span> {{ row.name }} <span class="dial-code">{{ row.dialCode }}</span>
              </button>
            </li>
          }
        </ul>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .phone-input {
      display: flex;
      align-items: stretch;
      border-bottom: 1px solid var(--ion-color-medium, #92949c);
      min-height: 44px;
    }
    /* The box has no edge of its own: the whole row shows the keyboard focus. */
    .phone-input:has(.number:focus-visible) {
      outline: 2px solid var(--vortani-focus-ring, #1a56db);
      outline-offset: 2px;
    }
    .phone-input-readonly {
      color: #666;
    }
    .country-button {
      display: flex;
      min-width: 44px;
      min-height: 44px;
      gap: 4px;
      align-items: center;
      background: none;
      border: 0;
      padding: 8px 6px;
      font: inherit;
      color: inherit;
    }
    /* Takes the room the country leaves, down to nothing: its own width would push the row past a narrow view. */
    .number {
      flex: 1;
      min-width: 0;
      width: 0;
      border: 0;
      outline: none;
      background: transparent;
      font: inherit;
      color: inherit;
      padding: 8px 4px;
    }
    .country-picker {
      position: absolute;
      z-index: 10;
      left: 0;
      right: 0;
      background: var(--ion-background-color, #fff);
      border: 1px solid #ddd;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2);
    }
    .country-search {
      width: 100%;
      min-height: 44px;
      box-sizing: border-box;
      padding: 8px;
      border: 0;
      border-bottom: 1px solid #ddd;
      font: inherit;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
      max-height: 240px;
      overflow-y: auto;
    }
    li button {
      width: 100%;
      min-height: 44px;
      text-align: left;
      background: none;
      border: 0;
      padding: 8px;
      font: inherit;
      color: inherit;
    }
    .dial-code {
      color: var(--ion-color-medium, #92949c);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneNumberInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => PhoneNumberInputComponent), multi: true },
  ],
})
export class PhoneNumberInputComponent implements ControlValueAccessor, Validator {
  /**
   * The fields below are plain ones, not signals, so under OnPush a change coming from the form or
   * from the effect must be marked for redraw by hand.
   */
  private readonly changes = inject(ChangeDetectorRef);

  /** Lower-case ISO code of the country to preselect; empty: none. */
  readonly defaultDialCode = input('');
  readonly label = input('Phone number');

  /**
   * The template reads only members of the class, hence this copy of the constant.
   */
  readonly maxLength = PHONE_INPUT_MAX_LENGTH;
  text = '';
  /**
   * Upper-case ISO code, empty while none is chosen; the rows of the picker carry theirs in lower
   * case.
   */
  country = '';
  open = false;
  search = '';
  disabled = false;
  /**
   * Verdict of the last publish() or writeValue() on the text and country of that moment.
   */
  private valid = false;
  /**
   * Does nothing until the form registers its own callback, so publish() may run before that.
   */
  private onChange: (value: PhoneInputValue | null) => void = () => undefined;
  onTouched: () => void = () => undefined;

  /**
   * Runs again when the preselection input changes, which may be after a number was written.
   * `country` is no signal, so changing it does not start the effect.
   */
  constructor() {
    effect(() => {
      const wanted = this.defaultDialCode().toUpperCase();
      // A country the user chose or typed stays; the preselection only fills an empty choice.
      if (wanted && !this.country) {
        this.country = wanted;
        // A number already present was judged without a country. "9876543210" alone cannot be
        // parsed; with IN it becomes "+919876543210", and the form has to hear of it.
        if (this.text) this.publish();
        this.changes.markForCheck();
      }
    });
  }

  /**
   * Looked up on each read, so the flag, dial code and name cannot drift from `country`.
   */
  get selected(): PhoneCountry | undefined {
    return this.country ? phoneCountry(this.country) : undefined;
  }

  /**
   * Empty while no country is selected, which makes current() call the number not valid.
   */
  get dialCode(): string {
    return this.selected?.dialCode ?? '';
  }

  get countryName(): string {
    return this.selected?.name ?? '';
  }

  /** Searched by the two-letter code or by the name. */
  get countries(): readonly PhoneCountry[] {
    const wanted = this.search.trim().toLowerCase();
    if (!wanted) return phoneCountries();
    const byCode = phoneCountries().filter((row) => row.code === wanted);
    // The exact code comes first, then the names containing the text: "in" lists India before
    // China. Leaving the code's row out of the second part keeps it from appearing twice.
    return [...byCode, ...phoneCountries().filter((row) => row.code !== wanted && row.name.toLowerCase().includes(wanted))];
  }

  onType(text: string): void {
    // The field's maxlength limits typing; this cut holds the same limit for a text that arrives
    // by a call.
    this.text = text.slice(0, PHONE_INPUT_MAX_LENGTH);
    if (this.text.trim().startsWith('+')) {
      // "+91 9876543210" switches the country to IN. While the digits do not yet tell a country,
      // the earlier choice stays.
      const found = parsePhoneNumberFromString(this.text)?.country;
      if (found) this.country = found;
    }
    this.publish();
  }

  choose(code: string): void {
    this.country = code.toUpperCase();
    this.open = false;
    this.search = '';
    // The text is the same, but its dial code, E.164 number and validity depend on the country, so
    // the form needs a new value.
    this.publish();
    // Choosing a row never blurs the number field, so the touch is reported here.
    this.onTouched();
  }

  /**
   * Takes the input's own object, a plain text, or nothing. An empty value clears the text and
   * keeps the country, so a form reset does not lose the preselection.
   */
  writeValue(value: PhoneInputValue | string | null | undefined): void {
    if (value && typeof value === 'object') {
      this.country = value.countryCode || this.country;
      this.text = value.number ?? '';
    } else {
      this.text = (value ?? '').slice(0, PHONE_INPUT_MAX_LENGTH);
      const found = this.text.startsWith('+') ? parsePhoneNumberFromString(this.text)?.country : undefined;
      if (found) this.country = found;
    }
    // Angular writes a value into the input before it runs the validators, so validate() already
    // finds the verdict on the new text.
    this.valid = this.current()?.valid ?? false;
    this.changes.markForCheck();
    // A value written as text is reported back in the input's own form, so the control holds what it shows.
    if (typeof value === 'string' && value) queueMicrotask(() => this.publish());
  }

  registerOnChange(fn: (value: PhoneInputValue | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    // The rows of an open list do not look at `disabled`, so a list left open could still change
    // the country.
    if (disabled) this.open = false;
    this.changes.markForCheck();
  }

  /**
   * An empty control passes, which leaves that case to a `required` validator.
   */
  validate(control: AbstractControl): ValidationErrors | null {
    const value = control.value as PhoneInputValue | string | null;
    if (!value) return null;
    return this.valid ? null : { validatePhoneNumber: true };
  }

  private current(): { value: PhoneInputValue; valid: boolean } | null {
    if (!this.text.trim()) return null;
    const dialCode = this.dialCode;
    // A code the library does not support is not passed on as the default; then only a text with
    // "+" can be parsed.
    const supported = isSupportedCountry(this.country);
    const parsed = parsePhoneNumberFromString(this.text, supported ? (this.country as CountryCode) : undefined);
    // Compares calling codes, not countries. With +91 selected, a typed "+44 7911123456" gives
    // "+44", so the E.164 number stays empty and the number is not valid. With no dial code the
    // E.164 number is still filled, but `valid` below stays false.
    const sameCountry = !!parsed && (!dialCode || '+' + parsed.countryCallingCode === dialCode);
    const e164Number = parsed && sameCountry ? parsed.number : '';
    return {
      value: { number: this.text, dialCode, e164Number, countryCode: this.country },
      valid: !!dialCode && sameCountry && !!parsed?.isValid(),
    };
  }

  private publish(): void {
    const current = this.current();
    // Must come before onChange(), since the form calls validate() during that call and would
    // otherwise read the verdict on the previous text.
    this.valid = current?.valid ?? false;
    this.onChange(current?.value ?? null);
    this.changes.markForCheck();
  }
}
