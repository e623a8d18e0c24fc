import {
  addDays,
  addMonths,
  addYears,
  endOfMonth,
  endOfWeek,
  endOfYear,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subDays,
  subMonths,
  subYears,
} from 'date-fns';

/** A date range relative to now, as the filters send and store it. */
export enum DateRangeToken {
  CUSTOM = 'CUS',
  TODAY = 'TOD',
  YESTERDAY = 'YES',
  TOMORROW = 'TOM',
  LAST_WEEK = 'L_W',
  LAST_MONTH = 'L_M',
  LAST_YEAR = 'L_Y',
  LAST_7_DAYS = 'L_7',
  LAST_30_DAYS = 'L30',
  LAST_90_DAYS = 'L90',
  CURRENT_WEEK = 'C_W',
  CURRENT_MONTH = 'C_M',
  CURRENT_YEAR = 'C_Y',
  NEXT_WEEK = 'N_W',
  NEXT_MONTH = 'N_M',
  NEXT_YEAR = 'N_Y',
  NEXT_7_DAYS = 'N_7',
  NEXT_30_DAYS = 'N30',
  NEXT_90_DAYS = 'N90',
}

// Weeks run Sunday to Saturday whatever the locale says.
const WEEK = { weekStartsOn: 0 } as const;

/** Start and end of each token, in local time; day arithmetic keeps the time of day across a clock change. */
const RESOLVERS: Record<Exclude<DateRangeToken, DateRangeToken.CUSTOM>, (now: Date) => [Date, Date]> = {
  [DateRangeToken.TODAY]: (now) => [new Date(now), new Date(now)],
  [DateRangeToken.YESTERDAY]: (now) => [subDays(now, 1), subDays(now, 1)],
  [DateRangeToken.TOMORROW]: (now) => [addDays(now, 1), addDays(now, 1)],
  [DateRangeToken.CURRENT_WEEK]: (now) => [startOfWeek(now, WEEK), endOfWeek(now, WEEK)],
  [DateRangeToken.CURRENT_MONTH]: (now) => [startOfMonth(now), endOfMonth(now)],
  [DateRangeToken.CURRENT_YEAR]: (now) => [startOfYear(now), endOfYear(now)],
  [DateRangeToken.LAST_WEEK]: (now) => [startOfWeek(subDays(now, 7), WEEK), endOfWeek(subDays(now, 7), WEEK)],
  [DateRangeToken.LAST_MONTH]: (now) => [startOfMonth(subMonths(now, 1)), endOfMonth(subMonths(now, 1))],
  [DateRangeToken.LAST_YEAR]: (now) => [startOfYear(subYears(now, 1)), endOfYear(subYears(now, 1))],
  [DateRangeToken.LAST_7_DAYS]: (now) => [subDays(now, 7), new Date(now)],
  [DateRangeToken.LAST_30_DAYS]: (now) => [subDays(now, 30), new Date(now)],
  [DateRangeToken.LAST_90_DAYS]: (now) => [subDays(now, 90), new Date(now)],
  [DateRangeToken.NEXT_WEEK]: (now) => [startOfWeek(addDays(now, 7), WEEK), endOfWeek(addDays(now, 7), WEEK)],
  [DateRangeToken.NEXT_MONTH]: (now) => [startOfMonth(addMonths(now, 1)), endOfMonth(addMonths(now, 1))],
  [DateRangeToken.NEXT_YEAR]: (now) => [startOfYear(addYears(now, 1)), endOfYear(addYears(now, 1))],
  [DateRangeToken.NEXT_7_DAYS]: (now) => [new Date(now), addDays(now, 7)],
  [DateRangeToken.NEXT_30_DAYS]: (now) => [new Date(now), addDays(now, 30)],
  [DateRangeToken.NEXT_90_DAYS]: (now) => [new Date(now), addDays(now, 90)],
};

/**
 * Writes the bounds of a token into `range` (in place) and returns it. "CUS" empties the range, since the
 * caller keeps the dates the user picked; an unknown token leaves it as it was. `now` defaults to the current time.
 */
export function resolveDateRangeToken<T extends unknown[]>(token: DateRangeToken | string, range: T, now: Date = new Date()): T {
  if (token === DateRangeToken.CUSTOM) {
    range.splice(0, 2);
    return range;
  }
  const resolve = RESOLVERS[token as Exclude<DateRangeToken, DateRangeToken.CUSTOM>];
  if (!resolve) return range;
  const [start, end] = resolve(now);
  range[0] = start;
  range[1] = end;
  return range;
}
