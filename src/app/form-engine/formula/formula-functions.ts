/*
 * Supplies the custom functions that formulas can call, in one table keyed by name, and registers
 * them on a parser. Each function takes its arguments as an array and reads them through shared
 * helpers: typed dates as day numbers, lists and records as JSON text, the rest through the
 * coercion functions. Date results go back as typed values, so one date function can feed the
 * next. Input that does not fit gives a quiet answer (empty text, null, 0 or -1) or throws a
 * FormulaError, depending on the function. Nothing here is kept between calls.
 */
import { differenceInHours, differenceInMilliseconds, differenceInMinutes, differenceInSeconds } from 'date-fns';

import { formatDate } from './date-format';
import { calendarDateOf, dayNumberOf, daysInMonth, getDateFromDays, getDaysFromDate, weekdayOf } from './day-numbers';
import { addNumbers, toPlainNumber, toText, unwrapTyped } from './formula-coercion';
import { FormulaError } from './formula-error';
import { FormulaValue, formulaValue, isFormulaValue } from './formula-value';
import { formatGroupedNumber, isGroupedNumberFormat } from './number-text';
import { firstMatch, RegexMatch } from './safe-regex';
import { numberToWords } from './spell-number';
import type { CustomFunction, SpreadsheetParser } from './spreadsheet-parser';

type DateValue = FormulaValue & { value: number };

/**
 * A symbol, because JSON text can itself hold null, false or any string. COUNT relies on the
 * difference: unreadable text counts as 0, while valid JSON that is not a list gives null.
 */
const NOT_JSON = Symbol('not JSON');

/**
 * 0 and false are not blank, and neither is a typed value whose own value is null, since that is
 * still an object.
 */
function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A typed date that has a day number (day 0 included). */
function asDate(value: unknown): DateValue | null {
  // NaN is also of type "number", so it needs its own test.
  return isFormulaValue(value) && value.type === 'date' && typeof value.value === 'number' && !Number.isNaN(value.value)
    ? (value as DateValue)
    : null;
}

/** A typed date whose day number is neither none nor 0 (day 0 counts as an empty date). */
function asSetDate(value: unknown): DateValue | null {
  const date = asDate(value);
  // DAY, MONTH, YEAR and DATEDIF read dates this way; EOMONTH, WEEKDAY, WEEKNUM and EDATE use
  // asDate and so accept day 0.
  return date && date.value !== 0 ? date : null;
}

function dateValue(dayNumber: number): FormulaValue {
  return formulaValue('date', dayNumber);
}

/** The value a list function reads: the JSON text of a list (or an actual list or record). */
function readJson(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !isFormulaValue(value)) return value;
  try {
    // A missing argument becomes the text "undefined", which fails to parse; null becomes "null",
    // which parses to null.
    return JSON.parse(typeof value === 'string' ? value : String(value));
  } catch {
    return NOT_JSON;
  }
}

function readList(value: unknown): unknown[] | null {
  const parsed = readJson(value);
  return Array.isArray(parsed) ? parsed : null;
}

function sumOf(values: readonly unknown[]): number {
  let sum = 0;
  // addNumbers clears the binary residue at each step, so 0.7, -0.2 and -0.5 total 0. An entry
  // that is not numeric turns the total into NaN and raises no error here.
  for (const value of values) sum = addNumbers(sum, toPlainNumber(value));
  return sum;
}

function extremeOf(values: readonly unknown[], largest: boolean): number {
  // Starts at the far end, so that the first number replaces it. Blank entries take part as 0: the
  // largest of -3 and an empty text is 0.
  let result = largest ? -Infinity : Infinity;
  for (const value of values) {
    const number = toPlainNumber(value);
    result = largest ? Math.max(result, number) : Math.min(result, number);
  }
  return result;
}

/** The values SUM, MAX and MIN work on: the list in the first argument, else all arguments. */
function listOrArguments(args: readonly unknown[]): readonly unknown[] {
  // With a list first, later arguments are ignored: "[1,2]" and 5 sum to 3. An empty list still
  // counts as a list, because only null falls through to the arguments.
  return (args.length ? readList(args[0]) : null) ?? args;
}

function expandReplacement(replacement: string, match: RegexMatch): string {
  // $& writes the whole match and $1 to $9 a group. A group that took no part writes nothing,
  // while a number past the last group stays as typed: with one group, "$2" remains "$2".
  return replacement.replace(/\$([&1-9])/g, (token, which: string) => {
    if (which === '&') return match.groups[0] ?? '';
    const group = Number(which);
    return group < match.groups.length ? (match.groups[group] ?? '') : token;
  });
}

function completeMonths(from: number, to: number): number {
  // Whole calendar months from the earlier date to the later; the day of month is clamped
  // (31 January plus one month is the last day of February).
  const [early, late, sign] = from <= to ? [from, to, 1] : [to, from, -1];
  const a = calendarDateOf(early);
  const b = calendarDateOf(late);
  let months = (b.year - a.year) * 12 + (b.month - a.month);
  // The month difference counts a month that may not be complete yet, so the earlier date is moved
  // to check. 15 January to 14 February starts at 1, but 15 February lies past the end, so the
  // result is 0.
  if (months > 0 && movedByMonths(early, months) > late) months--;
  return sign * months;
}

function movedByMonths(dayNumber: number, months: number): number {
  const { year, month, day } = calendarDateOf(dayNumber);
  // Counts months from year 0 so that moves in either direction carry into the year: January 2024
  // less one month is 24287, which splits into year 2023 and month 11, December.
  const total = year * 12 + month + months;
  const targetYear = Math.floor(total / 12);
  const targetMonth = total - targetYear * 12;
  // Without the clamp, dayNumberOf would roll 31 February over into March.
  return dayNumberOf(targetYear, targetMonth, Math.min(day, daysInMonth(targetYear, targetMonth)));
}

function dateDifference(first: number, second: number, unit: string): number | null {
  const days = first - second;
  switch (unit) {
    case 'y':
    case 'year':
    case 'years':
      // The arguments are swapped because completeMonths counts from its first to its second; the
      // result is then positive when the first date is the later one, as with days.
      return Math.trunc(completeMonths(second, first) / 12);
    case 'm':
    case 'month':
    case 'months':
      return completeMonths(second, first);
    case 'q':
    case 'quarter':
    case 'quarters':
      return Math.trunc(completeMonths(second, first) / 3);
    case 'd':
    case 'day':
    case 'days':
      return days;
    case 'w':
    case 'week':
    case 'weeks':
      // Rounds towards zero, so 10 days and -10 days give 1 and -1 week.
      return Math.trunc(days / 7);
  }
  // Clock units count the real time between the two local midnights.
  const later = getDateFromDays(first);
  const earlier = getDateFromDays(second);
  switch (unit) {
    case 'h':
    case 'hour':
    case 'hours':
      // A day on which the clocks go forward an hour counts 23 hours here, though the day unit
      // gives 1.
      return differenceInHours(later, earlier);
    case 'minute':
    case 'minutes':
      return differenceInMinutes(later, earlier);
    case 's':
    case 'second':
    case 'seconds':
      return differenceInSeconds(later, earlier);
    case 'ms':
    case 'millisecond':
    case 'milliseconds':
      return differenceInMilliseconds(later, earlier);
  }
  return null;
}

function textOf(args: readonly unknown[]): unknown {
  const [value, format] = args;
  if (format === undefined || format === null) throw new FormulaError(FormulaError.VALUE);
  const pattern = toText(format);
  if (isFormulaValue(value)) {
    // An empty date or time writes as the empty text.
    if (typeof value.value !== 'number' || Number.isNaN(value.value)) return '';
    if (value.type === 'date') return formatDate(getDateFromDays(value.value), pattern);
    const today = new Date();
    // A typed value other than a date holds minutes after midnight: 570 becomes 9:30. Today's date
    // is used, so date letters in the pattern write today.
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), Math.floor(value.value / 60), value.value % 60);
    return formatDate(at, pattern);
  }
  if (isGroupedNumberFormat(pattern)) {
    const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    // Zero and text that is not a number skip the formatting and are returned unchanged below.
    if (Number.isFinite(number) && number !== 0) return formatGroupedNumber(number, pattern);
  }
  return value;
}

function base64Encode(text: string): string {
  for (let i = 0; i < text.length; i++) {
    // btoa accepts only characters up to 0xFF. Checking first makes "€" report the value error,
    // while "é" passes.
    if (text.charCodeAt(i) > 0xff) throw new FormulaError(FormulaError.VALUE);
  }
  return btoa(text);
}

function base64Decode(text: string): string {
  try {
    return atob(text);
  } catch {
    return 'Invalid Input';
  }
}

function decodeUrl(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return 'Invalid Input';
  }
}

function encodeUrl(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new FormulaError(FormulaError.VALUE);
  }
}

function getMember(args: readonly unknown[]): unknown {
  const [source, key, fallback] = args;
  if (isBlank(source) || isBlank(key)) return '';
  const record = readJson(source);
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return '';
  const name = toText(key);
  // Only the record's own members: "constructor" or "__proto__" are not data.
  if (Object.prototype.hasOwnProperty.call(record, name)) return (record as Record<string, unknown>)[name];
  // Serves only a missing name: a member that exists is returned even when it is null. A fallback
  // of 0 counts as none.
  return args.length > 2 && !isBlank(fallback) && fallback !== 0 ? fallback : '';
}

function splitText(args: readonly unknown[]): string {
  const [text, separator, index] = args;
  if (isBlank(text) || isBlank(index)) return '';
  const position = toPlainNumber(index);
  const parts = separator === undefined || separator === null ? [toText(text)] : toText(text).split(toText(separator));
  // Positions count from 0: "a-b-c" split at "-" with index 1 gives "b". Without a separator the
  // whole text is part 0.
  if (!Number.isInteger(position) || position < 0 || position >= parts.length) return '';
  return parts[position];
}

function search(args: readonly unknown[]): number {
  const [find, within, start] = args;
  if (typeof find !== 'string' || typeof within !== 'string') throw new FormulaError(FormulaError.VALUE);
  const from = isBlank(start) ? 1 : toPlainNumber(start);
  if (Number.isNaN(from)) throw new FormulaError(FormulaError.VALUE);
  // Start and result both count from 1 in the whole text, and 0 means not found. Looking for "b"
  // in "abcb" from 3 gives 4.
  return within.toLowerCase().indexOf(find.toLowerCase(), Math.max(0, Math.trunc(from) - 1)) + 1;
}

function dateFromParts(args: readonly unknown[]): unknown {
  if (args.length < 3) return '';
  const [year, month, day] = args.slice(0, 3).map((part) => (isBlank(part) ? 0 : toPlainNumber(part)));
  if ([year, month, day].some((part) => !Number.isFinite(part))) return '';
  let fullYear = Math.trunc(year);
  // Two-digit years fall in the 1900s: 24 becomes 1924, while 100 stays.
  if (fullYear >= 0 && fullYear <= 99) fullYear += 1900;
  // Month and day may lie outside their range: year 2024, month 3, day 0 gives 29 February 2024.
  const dayNumber = dayNumberOf(fullYear, Math.trunc(month) - 1, Math.trunc(day));
  return Number.isFinite(dayNumber) ? dateValue(dayNumber) : '';
}

function weekNumber(dayNumber: number): number {
  const { year } = calendarDateOf(dayNumber);
  const firstDay = dayNumberOf(year, 0, 1);
  // Weeks start on Sunday and week 1 holds 1 January. In 2024, which began on a Monday, 6 January
  // gives (5 + 1) / 7, week 1, and 7 January gives (6 + 1) / 7, week 2.
  return Math.floor((dayNumber - firstDay + weekdayOf(firstDay)) / 7) + 1;
}

/**
 * Blanks give null instead of 0, so EDATE without a month count returns null and not the same
 * date.
 */
function numericCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Math.trunc(Number(value));
  return null;
}

/** The custom functions, by the name formulas call them with. */
export const CUSTOM_FUNCTIONS: Readonly<Record<string, CustomFunction>> = {
  REGEXMATCH: (args) => {
    if (args.length < 2) return null;
    const match = firstMatch(toText(args[1]), toText(args[0]));
    // With a third argument set, the answer is the list of groups, whole match first, in place of
    // true or false.
    if (unwrapTyped(args[2])) return match ? match.groups.map((group) => group ?? '') : null;
    return match !== null;
  },
  REGEXREPLACE: (args) => {
    if (args.length < 3) return null;
    const text = toText(args[0]);
    const match = firstMatch(toText(args[1]), text);
    if (!match) return text;
    // Replaces the first match only.
    return text.slice(0, match.start) + expandReplacement(toText(args[2]), match) + text.slice(match.end);
  },
  REGEXEXTRACT: (args) => {
    if (args.length < 2) return null;
    const match = firstMatch(toText(args[1]), toText(args[0]));
    if (!match) return null;
    // The last group, or the whole match when the pattern has no groups.
    return match.groups[match.groups.length - 1];
  },
  SpellNumber: (args) => numberToWords(toPlainNumber(args[0])),
  DAY: (args) => {
    const date = asSetDate(args[0]);
    return date ? calendarDateOf(date.value).day : '';
  },
  MONTH: (args) => {
    const date = asSetDate(args[0]);
    return date ? calendarDateOf(date.value).month + 1 : '';
  },
  YEAR: (args) => {
    const date = asSetDate(args[0]);
    return date ? calendarDateOf(date.value).year : '';
  },
  DATE: (args) => dateFromParts(args),
  TODAY: () => dateValue(getDaysFromDate(new Date())),
  NOW: () => {
    const now = new Date();
    // Minutes after local midnight, the form TEXT expects: 14:05 is 845.
    return formulaValue('time', now.getHours() * 60 + now.getMinutes());
  },
  DATEDIF: (args) => {
    const first = asSetDate(args[0]);
    const second = asSetDate(args[1]);
    if (!first || !second || isBlank(args[2])) return null;
    return dateDifference(first.value, second.value, toText(args[2]).toLowerCase());
  },
  TEXT: (args) => textOf(args),
  EOMONTH: (args) => {
    const date = asDate(args[0]);
    if (!date) return null;
    const { year, month } = calendarDateOf(date.value);
    // Day 0 of the following month is the last day of this one; month 12 rolls into the next year.
    return dateValue(dayNumberOf(year, month + 1, 0));
  },
  WEEKDAY: (args) => {
    const date = asDate(args[0]);
    return date ? weekdayOf(date.value) : null;
  },
  WEEKNUM: (args) => {
    const date = asDate(args[0]);
    return date ? weekNumber(date.value) : null;
  },
  EDATE: (args) => {
    const date = asDate(args[0]);
    const months = numericCount(args[1]);
    return date && months !== null ? dateValue(movedByMonths(date.value, months)) : null;
  },
  LEN: (args) => toText(args[0]).length,
  COUNT: (args) => {
    const parsed = readJson(args[0]);
    if (parsed === NOT_JSON) return 0;
    return Array.isArray(parsed) ? parsed.length : null;
  },
  SIGMA: (args) => {
    const list = readList(args[0]);
    return list ? sumOf(list) : 0;
  },
  SUM: (args) => sumOf(listOrArguments(args)),
  MAX: (args) => extremeOf(listOrArguments(args), true),
  MIN: (args) => extremeOf(listOrArguments(args), false),
  CONTAINS: (args) => {
    const list = readList(args[0]);
    if (!list) throw new FormulaError(FormulaError.VALUE);
    const wanted = toText(args[1]);
    // Entries compare as text, so the number 5 matches "5".
    return list.some((entry) => toText(entry) === wanted);
  },
  INDEX: (args) => {
    const list = readList(args[0]);
    const position = toPlainNumber(args[1]);
    // Positions count from 1 here, unlike SPLITSTR.
    if (!list || !Number.isInteger(position) || position < 1 || position > list.length) return -1;
    return list[position - 1];
  },
  JOIN: (args) => {
    const list = args.length >= 2 ? readList(args[1]) : null;
    if (list) return list.map(toText).join(toText(args[0]));
    // Without a list in second place, the arguments are run together with no separator, the first
    // included.
    return args.map(toText).join('');
  },
  GET: (args) => getMember(args),
  SPLITSTR: (args) => splitText(args),
  SEARCH: (args) => search(args),
  BASE64ENCODE: (args) => base64Encode(toText(args[0])),
  BASE64DECODE: (args) => base64Decode(toText(args[0])),
  ENCODEURL: (args) => encodeUrl(toText(args[0])),
  DECODEURL: (args) => decodeUrl(toText(args[0])),
};

/** Registers the custom functions on a parser; they win over its built-in functions. */
export function defineCustomFormulas(parser: SpreadsheetParser): void {
  for (const [name, fn] of Object.entries(CUSTOM_FUNCTIONS)) parser.setFunction(name, fn);
}
