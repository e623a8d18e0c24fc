import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { dialCodeMap } from '../config/country-dial-codes';

/**
 * The country a stored number belongs to, as an upper-case code: the region the number's own digits
 * name ("+44 20…" is GB, "+44 1534…" is JE), else the dial-code table's row for its dial code, else nothing.
 */
export function countryOfPhoneNumber(dialCode: string, nationalNumber: string): string | undefined {
  const digits = nationalNumber.replace(/\D/g, '');
  if (digits) {
    const parsed = parsePhoneNumberFromString(dialCode + digits);
    if (parsed?.country && '+' + parsed.countryCallingCode === dialCode) return parsed.country;
  }
  return dialCodeMap.get(dialCode);
}
