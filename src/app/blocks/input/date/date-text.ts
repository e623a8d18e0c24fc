import { format, isValid, parse } from 'date-fns';
import { AppConstants } from '@core/config/app-constants';
import { TimeFormat } from '@core/models/time-format';
import { Workplace } from '@core/models/workplace';
import { toDateFnsPattern } from '@core/shared/date-format';

/** The workplace's date format, else "DD-MM-YYYY". */
export function workplaceDateFormat(workplace: Workplace | undefined): string {
  return workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;
}

/** Whether the workplace shows times on a 12-hour clock (every setting but "24HR"). */
export function workplaceUsesMeridian(workplace: Workplace | undefined): boolean {
  return workplace?.preferences?.timeFormat !== TimeFormat.TWENTY_FOUR_HOUR;
}

/** Local midnight of a date text read in the format: leniently (one-digit days pass), or nothing. */
export function readDate(text: unknown, dateFormat: string): Date | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  const date = parse(text.trim(), toDateFnsPattern(dateFormat), new Date(2000, 0, 1));
  if (!isValid(date)) return undefined;
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The same, strictly: the text must be exactly what the format writes for that date. */
export function readDateStrictly(text: unknown, dateFormat: string): Date | undefined {
  const date = readDate(text, dateFormat);
  return date && writeDate(date, dateFormat) === text ? date : undefined;
}

export function writeDate(date: Date, dateFormat: string): string {
  return format(date, toDateFnsPattern(dateFormat));
}

const MINUTES_PER_DAY = 24 * 60;

/** "HH:mm" of minutes after midnight: the time of day, so minutes before midnight or past a day wrap round the clock. */
export function minutesText(minutes: number): string {
  const ofDay = ((Math.floor(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(ofDay / 60)).padStart(2, '0')}:${String(ofDay % 60).padStart(2, '0')}`;
}
