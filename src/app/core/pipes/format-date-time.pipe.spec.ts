/*
 * Checks that a number, a digit text, an ISO text and a Date all format as local time.
 */
import { FormatDateTimePipe } from './format-date-time.pipe';

describe('FormatDateTimePipe', () => {
  const pipe = new FormatDateTimePipe();
  // Month 2 is March. Local parts keep the expected texts right in any time zone.
  const local = new Date(2024, 2, 5, 14, 7);

  it.each([
    [local.getTime(), 'DD-MM-YYYY hh:mm A', '05-03-2024 02:07 PM'],
    [String(local.getTime()), 'YYYY-MM-DD HH:mm', '2024-03-05 14:07'],
    ['2024-03-05', 'DD/MM/YYYY', '05/03/2024'],
    [local, 'MMM D, YYYY [at] h:mm a', 'Mar 5, 2024 at 2:07 pm'],
  ])('formats %s with %s', (value, format, expected) => {
    expect(pipe.transform(value, format)).toBe(expected);
  });

  it.each([undefined, null, '', 'not a date'])('gives the empty text for %s', (value) => {
    expect(pipe.transform(value, 'DD-MM-YYYY')).toBe('');
  });
});
