/*
 * Checks the spelling of numbers on the Indian scale, including dropped fractions, empty results
 * and both ends of the range.
 */
import { numberToWords } from './spell-number';

describe('numberToWords', () => {
  it.each([
    [105, 'One Hundred And Five'],
    [1234567, 'Twelve Lakh Thirty Four Thousand Five Hundred And Sixty Seven'],
    [10000000, 'One Crore'],
    [999999999, 'Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred And Ninety Nine'],
    [12.7, 'Twelve'],
    [19, 'Nineteen'],
    [20, 'Twenty'],
    [100000, 'One Lakh'],
    [1000, 'One Thousand'],
    [0, ''],
    [NaN, ''],
  ])('%s gives "%s"', (n, words) => {
    expect(numberToWords(n)).toBe(words);
  });

  // The first value is one above the largest accepted number, 999999999, which the table above
  // spells out.
  it.each([1000000000, -1])('refuses %s', (n) => {
    expect(() => numberToWords(n)).toThrow('NUMBER OUT OF RANGE!');
  });
});
