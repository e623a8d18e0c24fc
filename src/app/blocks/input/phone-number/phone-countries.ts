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

let byCode: Map<string, PhoneCountry> | undefined;
let sorted: PhoneCountry[] | undefined;

/**
 * The dial-code table's countries by lower-case code, each once, with the calling code a number of that
 * country starts with ("+1" for American Samoa, whose table row reads "+1 684"); rows without a dial code
 * are left out. A block reads its country here; only the picker needs them sorted.
 */
function countriesByCode(): Map<string, PhoneCountry> {
  if (byCode) return byCode;
  byCode = new Map();
  for (const row of CountryDialCodes) {
    const code = row.code.toLowerCase();
    if (byCode.has(code) || !row.dial_code) continue;
    const supported = isSupportedCountry(row.code as CountryCode);
    const dialCode = supported ? '+' + getCountryCallingCode(row.code as CountryCode) : row.dial_code.replace(/\s+/g, '');
    byCode.set(code, { code, name: row.name, dialCode, flag: flagOf(code), search: `${row.name} ${code}`.toLowerCase() });
  }
  return byCode;
}

/** The countries by name, for the picker: sorted on first use, as the first comparison starts the collation tables. */
export function phoneCountries(): PhoneCountry[] {
  if (sorted) return sorted;
  const collator = new Intl.Collator();
  sorted = [...countriesByCode().values()].sort((a, b) => collator.compare(a.name, b.name));
  return sorted;
}

export function phoneCountry(code: string | undefined): PhoneCountry | undefined {
  return countriesByCode().get((code ?? '').toLowerCase());
}
