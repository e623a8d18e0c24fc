/*
 * Checks the day-number conversions and the parser's date functions in whatever time zone the run
 * uses. Expected day numbers come from UTC arithmetic, which has no clock changes, and are
 * compared with results built from local dates. The tests share one parser, and those that fake
 * the clock rely on the `afterEach` hook to restore it.
 */
import { getDateFromDays, getDaysFromDate } from './day-numbers';
import { FormulaParser } from './formula-parser';

// Run this file under more than one TZ (one with daylight saving, such as America/New_York,
// and one far east of UTC, such as Asia/Kolkata): day numbers must not move with the zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const DAY_MS = 86_400_000;
/**
 * Takes months from 1, as formulas do, while `Date.UTC` counts from 0. UTC days all last
 * 86,400,000 ms, so the division is exact: dayOf(1970, 1, 2) is 1.
 */
const dayOf = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS;

describe(`day numbers and dates in ${zone}`, () => {
  const parser = new FormulaParser();
  afterEach(() => vi.useRealTimers());

  it('counts day 0 as 1 January 1970 and maps every day of a leap year to its local start and back', () => {
    // Noon rather than midnight shows that the time of day is dropped.
    expect(getDaysFromDate(new Date(1970, 0, 1, 12))).toBe(0);
    for (let n = dayOf(2024, 1, 1); n <= dayOf(2024, 12, 31); n++) {
      const start = getDateFromDays(n);
      // The UTC fields of this instant name the calendar date of day n, which the local fields of
      // `start` have to match in any zone.
      const utc = new Date(n * DAY_MS);
      expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate()]);
      // The first minute of the day: midnight, or 01:00 where the clock skips midnight.
      expect(new Date(start.getTime() - 60_000).getDate()).not.toBe(start.getDate());
      expect(getDaysFromDate(start)).toBe(n);
    }
  });

  it.each([
    // Daylight-saving changes of New York and of Europe, and a plain day.
    [2024, 3, 10],
    [2024, 11, 3],
    [2024, 3, 31],
    [2024, 10, 27],
    [2024, 6, 15],
  ])('keeps %i-%i-%i one calendar day from its first to its last minute', (year, month, day) => {
    // On a change day the local day lasts 23 or 25 hours, so a day number taken from elapsed
    // milliseconds could slip at one of its ends.
    const expected = dayOf(year, month, day);
    expect(getDaysFromDate(new Date(year, month - 1, day, 0, 0))).toBe(expected);
    expect(getDaysFromDate(new Date(year, month - 1, day, 23, 59))).toBe(expected);
    expect(parser.evaluateFormula(`DATE(${year}, ${month}, ${day}) - DATE(${year}, ${month}, ${day - 1})`).result).toBe(1);
    expect(parser.evaluateFormula(`TEXT(DATE(${year}, ${month}, ${day}), "YYYY-MM-DD")`).result).toBe(
      `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    );
  });

  it('counts whole days and months across a daylight-saving change', () => {
    const evaluate = (formula: string) => parser.evaluateFormula(formula).result;
    // DATEDIF gets the later date first here: 12 March back to 9 March is 3 days, although New
    // York's clock changes on the 10th.
    expect(evaluate('DATEDIF(DATE(2024, 3, 12), DATE(2024, 3, 9), "d")')).toBe(3);
    expect(evaluate('DATEDIF(DATE(2024, 11, 4), DATE(2024, 10, 4), "m")')).toBe(1);
    expect(evaluate('EDATE(DATE(2024, 2, 10), 1) - DATE(2024, 3, 10)')).toBe(0);
    // 10 March 2024 is a Sunday, and WEEKDAY counts Sunday as 0.
    expect(evaluate('WEEKDAY(DATE(2024, 3, 10))')).toBe(0);
  });

  it('counts clock hours between the two local midnights', () => {
    const before = new Date(2024, 2, 10);
    const after = new Date(2024, 2, 11);
    // `getTimezoneOffset` is UTC minus local time in minutes. In New York it goes from 300 to 240
    // over this day, so 24 - 60 / 60 gives 23 hours; a zone without a change that day gives 24.
    const hours = 24 - (before.getTimezoneOffset() - after.getTimezoneOffset()) / 60;
    expect(parser.evaluateFormula('DATEDIF(DATE(2024, 3, 11), DATE(2024, 3, 10), "h")').result).toBe(hours);
  });

  // The minutes are the clock reading, not time elapsed since midnight: 03:30 is 3 * 60 + 30 =
  // 210, even in New York, where the clock skips an hour before it.
  it.each([
    [new Date(2024, 2, 10, 0, 30), dayOf(2024, 3, 10), 30],
    [new Date(2024, 2, 10, 3, 30), dayOf(2024, 3, 10), 210],
    [new Date(2024, 10, 3, 23, 59), dayOf(2024, 11, 3), 1439],
  ])('takes TODAY and NOW from the local clock at %s', (now, today, minutes) => {
    // Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(parser.evaluateFormula('TODAY()')).toEqual({ result: today, error: null, type: 'date' });
    expect(parser.evaluateFormula('NOW()')).toEqual({ result: minutes, error: null, type: 'time' });
    // The minute count turns back into clock text, so 210 has to read "03:30".
    expect(parser.evaluateFormula('TEXT(NOW(), "HH:mm")').result).toBe(
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
    );
  });
});
