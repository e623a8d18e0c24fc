const MS_PER_DAY = 86_400_000;

/** A calendar date, month counted from 0 as the platform's dates do. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The day number of a calendar date: days after 1 January 1970. Worked out on the calendar
 * alone, so no time zone or daylight-saving change can shift it. Months and days outside
 * their range roll over; years below 100 are taken as written.
 */
export function dayNumberOf(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

export function calendarDateOf(dayNumber: number): CalendarDate {
  const date = new Date(Math.floor(dayNumber) * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday; 1 January 1970 was a Thursday. */
export function weekdayOf(dayNumber: number): number {
  return (((Math.floor(dayNumber) + 4) % 7) + 7) % 7;
}

export function daysInMonth(year: number, month: number): number {
  return calendarDateOf(dayNumberOf(year, month + 1, 0)).day;
}

/** The start (local midnight) of day n. */
export function getDateFromDays(dayNumber: number): Date {
  const { year, month, day } = calendarDateOf(dayNumber);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The whole number of calendar days from 1 January 1970 to the local date of `date`. */
export function getDaysFromDate(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth(), date.getDate());
}
