import { countryOfPhoneNumber } from '../shared/phone-number-country';
import { CountryDialCodes, dialCodeMap, dialCodeOfCountry } from './country-dial-codes';

describe('country dial codes', () => {
  it('holds 242 rows, Israel first and again at its place, ending with the U.S. Virgin Islands', () => {
    expect(CountryDialCodes).toHaveLength(242);
    expect(CountryDialCodes[0]).toEqual({ name: 'Israel', dial_code: '+972', code: 'IL' });
    expect(CountryDialCodes.filter((row) => row.code === 'IL')).toHaveLength(2);
    expect(CountryDialCodes[241]).toEqual({ name: 'Virgin Islands, U.S.', dial_code: '+1 340', code: 'VI' });
    expect(CountryDialCodes.find((row) => row.code === 'AQ')?.dial_code).toBeUndefined();
  });

  it.each([
    ['+1', 'US'],
    ['+44', 'JE'],
    ['+47', 'SJ'],
    ['+61', 'CC'],
    ['+262', 'RE'],
    ['+500', 'FK'],
    ['+590', 'MF'],
    ['+972', 'IL'],
    ['+7', 'RU'],
    ['+91', 'IN'],
  ])('the dial code %s maps to the last row that has it: %s', (dialCode, code) => {
    expect(dialCodeMap.get(dialCode)).toBe(code);
  });

  it.each([
    ['in', '+91'],
    ['GB', '+44'],
    ['kz', '+7 7'],
    ['aq', ''],
    ['zz', ''],
  ])('the country %s has the dial code %j', (code, dialCode) => {
    expect(dialCodeOfCountry(code)).toBe(dialCode);
  });

  it.each([
    ['+44', '2071234567', 'GB'],
    ['+44', '1534456789', 'JE'],
    ['+1', '4165550123', 'CA'],
    ['+1', '2025550123', 'US'],
    ['+91', '9812345678', 'IN'],
    ['+44', '', 'JE'],
    ['+999', '123', undefined],
  ])('a stored %s %s belongs to %s', (dialCode, number, code) => {
    expect(countryOfPhoneNumber(dialCode, number)).toBe(code);
  });
});
