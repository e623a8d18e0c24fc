import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import type { CountryCode } from 'libphonenumber-js';
import { CountryDialCodes } from '@core/config/country-dial-codes';

/** A country of the picker: lower-case code, name, the dial code a number takes and its flag. */
export interface PhoneCountry {
  code: string;
  name: string;
  dialCode: string;
  flag: string;
  /** Name and code in lower case, for the search. */
  search: string;
}

/** The flag emoji of a two-letter code (its two regional-indicator letters). */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

let countries: PhoneCountry[] | undefined;

/**
 * The dial-code table's countries, each once, with the calling code a number of that country starts
 * with ("+1" for American Samoa, whose table row reads "+1 684"); rows without a dial code are left out.
 */
export function phoneCountries(): PhoneCountry[] {
  if (countries) return countries;
  const seen = new Set<string>();
  countries = [];
  for (const row of CountryDialCodes) {
    const code = row.code.toLowerCase();
    if (seen.has(code) || !row.dial_code) continue;
    seen.add(code);
    const supported = isSupportedCountry(row.code as CountryCode);
    const dialCode = supported ? '+' + getCountryCallingCode(row.code as CountryCode) : row.dial_code.replace(/\s+/g, '');
    countries.push({ code, name: row.name, dialCode, flag: flagOf(code), search: `${row.name} ${code}`.toLowerCase() });
  }
  // One collator for the whole sort: the order `localeCompare` gives, without making one per comparison.
  const collator = new Intl.Collator();
  countries.sort((a, b) => collator.compare(a.name, b.name));
  return countries;
}

export function phoneCountry(code: string | undefined): PhoneCountry | undefined {
  const wanted = (code ?? '').toLowerCase();
  return phoneCountries().find((country) => country.code === wanted);
}
