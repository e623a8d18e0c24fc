/*
 * Pins down the bounds that resolveDateRangeToken writes for a token at a fixed "now". A table of
 * awkward moments (month and year ends, week edges, clock changes) feeds one shared assertion. The
 * tests after it cover what the table leaves out: writing in place, the tokens that resolve to no
 * dates, and the default clock.
 */
import { DateRangeToken, resolveDateRangeToken } from './date-range-token';

// Every time here is a local wall-clock time, so the expectations hold in any time zone; run this
// file under two zones whose clock changes fall on different days to exercise both changes below.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Calendar ranges close on the last millisecond of their final day, so a bound of plain midnight
 * would not match.
 */
const endOf = (y: number, m: number, d: number) => at(y, m, d, 23, 59, 59, 999);

describe('resolveDateRangeToken', () => {
  // Calendar tokens snap to whole days, while rolling tokens keep the time of day. From 31 March
  // 10:15, LAST_30_DAYS starts on 1 March at 10:15, but LAST_MONTH steps back to 29 February, the
  // last day that month has, and widens to 1 to 29 February.
  describe.each([
    {
      case: 'at a month end (31 March of a leap year)',
      now: at(2024, 3, 31, 10, 15),
      rows: [
        [DateRangeToken.LAST_MONTH, at(2024, 2, 1), endOf(2024, 2, 29)],
        [DateRangeToken.CURRENT_MONTH, at(2024, 3, 1), endOf(2024, 3, 31)],
        [DateRangeToken.NEXT_MONTH, at(2024, 4, 1), endOf(2024, 4, 30)],
        [DateRangeToken.TOMORROW, at(2024, 4, 1, 10, 15), at(2024, 4, 1, 10, 15)],
        [DateRangeToken.LAST_30_DAYS, at(2024, 3, 1, 10, 15), at(2024, 3, 31, 10, 15)],
        [DateRangeToken.NEXT_90_DAYS, at(2024, 3, 31, 10, 15), at(2024, 6, 29, 10, 15)],
      ],
    },
    {
      case: 'on 31 January, where next month is shorter',
      now: at(2023, 1, 31, 8),
      rows: [[DateRangeToken.NEXT_MONTH, at(2023, 2, 1), endOf(2023, 2, 28)]],
    },
    {
      case: 'at a year end (Tuesday 31 December, late evening)',
      now: at(2024, 12, 31, 23, 30),
      rows: [
        [DateRangeToken.TODAY, at(2024, 12, 31, 23, 30), at(2024, 12, 31, 23, 30)],
        [DateRangeToken.TOMORROW, at(2025, 1, 1, 23, 30), at(2025, 1, 1, 23, 30)],
        [DateRangeToken.CURRENT_WEEK, at(2024, 12, 29), endOf(2025, 1, 4)],
        [DateRangeToken.NEXT_WEEK, at(2025, 1, 5), endOf(2025, 1, 11)],
        [DateRangeToken.CURRENT_YEAR, at(2024, 1, 1), endOf(2024, 12, 31)],
        [DateRangeToken.NEXT_YEAR, at(2025, 1, 1), endOf(2025, 12, 31)],
        [DateRangeToken.LAST_YEAR, at(2023, 1, 1), endOf(2023, 12, 31)],
        [DateRangeToken.NEXT_7_DAYS, at(2024, 12, 31, 23, 30), at(2025, 1, 7, 23, 30)],
      ],
    },
    {
      case: 'just after a year starts (Wednesday 1 January, 00:30)',
      now: at(2025, 1, 1, 0, 30),
      rows: [
        [DateRangeToken.YESTERDAY, at(2024, 12, 31, 0, 30), at(2024, 12, 31, 0, 30)],
        [DateRangeToken.LAST_WEEK, at(2024, 12, 22), endOf(2024, 12, 28)],
        [DateRangeToken.LAST_MONTH, at(2024, 12, 1), endOf(2024, 12, 31)],
        [DateRangeToken.LAST_7_DAYS, at(2024, 12, 25, 0, 30), at(2025, 1, 1, 0, 30)],
      ],
    },
    {
      case: 'on a Sunday',
      now: at(2024, 3, 17, 12),
      rows: [
        [DateRangeToken.LAST_WEEK, at(2024, 3, 10), endOf(2024, 3, 16)],
        [DateRangeToken.CURRENT_WEEK, at(2024, 3, 17), endOf(2024, 3, 23)],
      ],
    },
    {
      case: 'on a Saturday',
      now: at(2024, 3, 16, 12),
      rows: [[DateRangeToken.CURRENT_WEEK, at(2024, 3, 10), endOf(2024, 3, 16)]],
    },
    {
      // New York moves its clocks forward on 10 March 2024: the week back is an hour short there.
      case: 'two days after the clocks went forward in New York',
      now: at(2024, 3, 12, 9),
      rows: [
        [DateRangeToken.LAST_7_DAYS, at(2024, 3, 5, 9), at(2024, 3, 12, 9)],
        [DateRangeToken.YESTERDAY, at(2024, 3, 11, 9), at(2024, 3, 11, 9)],
        [DateRangeToken.CURRENT_WEEK, at(2024, 3, 10), endOf(2024, 3, 16)],
        [DateRangeToken.LAST_WEEK, at(2024, 3, 3), endOf(2024, 3, 9)],
      ],
    },
    {
      // Sydney moves its clocks back on 7 April 2024: the week back is an hour long there.
      case: 'two days after the clocks went back in Sydney',
      now: at(2024, 4, 9, 9),
      rows: [
        [DateRangeToken.LAST_7_DAYS, at(2024, 4, 2, 9), at(2024, 4, 9, 9)],
        [DateRangeToken.NEXT_7_DAYS, at(2024, 4, 9, 9), at(2024, 4, 16, 9)],
        [DateRangeToken.CURRENT_WEEK, at(2024, 4, 7), endOf(2024, 4, 13)],
      ],
    },
  ] as { case: string; now: Date; rows: [DateRangeToken, Date, Date][] }[])('$case', ({ now, rows }) => {
    it.each(rows)('%s', (token, start, end) => {
      // The null slots prove that both bounds are written: a token without a resolver would leave
      // them null and fail the comparison.
      const range = resolveDateRangeToken(token, [null, null], now);
      expect(range).toEqual([start, end]);
    });
  });

  // toBe checks that the same array comes back, not an equal copy. Changing the year of the
  // returned start would also change "now" if TODAY handed out the caller's own Date.
  it('writes into the list it is given and leaves "now" unchanged', () => {
    const now = at(2024, 5, 15, 14);
    const range: Date[] = [at(2000, 1, 1), at(2000, 1, 2)];
    expect(resolveDateRangeToken(DateRangeToken.TODAY, range, now)).toBe(range);
    range[0].setFullYear(1999);
    expect(now).toEqual(at(2024, 5, 15, 14));
  });

  it('"CUS" empties the list, and an unknown token leaves it as it was', () => {
    const picked = [at(2024, 1, 1), at(2024, 1, 31)];
    // Each call gets a fresh copy because the function empties its argument in place; sharing
    // "picked" would leave nothing for the next expectation to compare.
    expect(resolveDateRangeToken(DateRangeToken.CUSTOM, [...picked])).toEqual([]);
    // "L_2" has no entry in the resolver table, so the function returns before it touches the
    // list.
    expect(resolveDateRangeToken('L_2', [...picked])).toEqual(picked);
  });

  it('resolves against the current time when none is given', () => {
    // Read before the call, so the start, taken from the clock during the call, cannot be earlier
    // unless the clock is set back.
    const before = Date.now();
    const [start, end] = resolveDateRangeToken(DateRangeToken.NEXT_7_DAYS, [] as Date[]);
    expect(start.getTime()).toBeGreaterThanOrEqual(before);
    // The expected day is built from the returned start, not from a second clock reading, so
    // passing midnight during the test does no harm. The Date constructor carries extra days into
    // the next month: a start on 28 April gives day 35, which becomes 5 May.
    expect(end.getDate()).toBe(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7).getDate());
  });
});
