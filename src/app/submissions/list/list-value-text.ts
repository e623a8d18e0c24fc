import { format, isValid, parse } from 'date-fns';
import { AppConstants } from '@core/config/app-constants';
import { FieldType } from '@core/models/field-type';
import { toDateFnsPattern } from '@core/shared/date-format';
import { FormulaValueType } from '@form-engine/formula';
import { minutesText } from '@blocks/input/date/date-text';

/** The display formats of the workplace, in the app's token syntax ("DD-MM-YYYY", "hh:mm A"). */
export interface ListFormats {
  dateFormat: string;
  timeFormat: string;
}

const STANDARD_DATE = toDateFnsPattern(AppConstants.STANDARD_DATE_FORMAT);

/** The part of a file key between its first and its second "/": the file's name. */
function fileName(key: string): string {
  const parts = key.split('/');
  return parts.length > 1 ? parts[1] : '';
}

function dateText(value: string, formats: ListFormats): string {
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms === 0) return '';
  return format(new Date(ms), toDateFnsPattern(formats.dateFormat));
}

/** A "YYYY-MM-DD" value as its day, or nothing. */
export function standardDate(value: string): Date | undefined {
  const date = parse(value, STANDARD_DATE, new Date());
  return isValid(date) ? date : undefined;
}

function dateV2Text(value: string, formats: ListFormats): string {
  if (value === 'Invalid Date') return '';
  const date = standardDate(value);
  return date ? format(date, toDateFnsPattern(formats.dateFormat)) : '';
}

/** Minutes after midnight of hours 0 to 23 and minutes separated by a colon; anything after the minutes is ignored. */
export function timeOfDay(value: string): number | undefined {
  const match = /^\s*(\d{1,2})\s*:\s*(\d{1,2})/.exec(value);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? undefined : hours * 60 + minutes;
}

function timeText(value: string, formats: ListFormats): string {
  const minutes = timeOfDay(value);
  if (minutes === undefined) return '';
  const time = new Date(1970, 0, 1, Math.floor(minutes / 60), minutes % 60);
  return format(time, toDateFnsPattern(formats.timeFormat));
}

/** A formula's stored date (milliseconds) or time (minutes) as the formula block shows it; other results as stored. */
function formulaText(value: string, kind: FormulaValueType | undefined, formats: ListFormats): string {
  if (kind === 'date') return dateText(value, formats);
  if (kind !== 'time') return value;
  const minutes = Number(value);
  return Number.isFinite(minutes) ? minutesText(minutes) : value;
}

function addressText(value: string): string {
  try {
    const parsed: unknown = JSON.parse(value);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !Object.keys(parsed).length) return '';
    const address = (parsed as { address?: unknown }).address;
    return typeof address === 'string' ? address : '';
  } catch (error) {
    console.error('Error while parsing value', error);
    return value;
  }
}

/**
 * How a card writes a stored value of a field type; an empty value is always the empty text. `formulaKind` is
 * what a formula field's result is (a date or a time), which its stored text cannot tell.
 */
export function listValueText(
  type: FieldType | string | undefined,
  value: string,
  formats: ListFormats,
  formulaKind?: FormulaValueType,
): string {
  if (value === '') return '';
  switch (type) {
    case FieldType.Date:
      return dateText(value, formats);
    case FieldType.DateV2:
      return dateV2Text(value, formats);
    case FieldType.Time:
      return timeText(value, formats);
    case FieldType.Address:
      return addressText(value);
    case FieldType.File:
      return value.split('||').map(fileName).join(',');
    case FieldType.Signature:
      return fileName(value);
    case FieldType.DependencyApp:
    case FieldType.GoogleSheet:
      return value.split('##')[0];
    // Several choices read as formulas see them, not with the stored separator.
    case FieldType.CheckBox:
    case FieldType.Select:
      return value.replaceAll('##', ', ');
    case FieldType.Formula:
      return formulaText(value, formulaKind, formats);
    default:
      return value;
  }
}

const UNTITLED_FIELD = 'Untitled Field';

/**
 * A label as plain text: style blocks, then script blocks (each to the nearest closing tag on the same line),
 * then every tag go. A label that is missing or holds nothing but style or script is "Untitled Field".
 */
export function removeHtmlFromLabel(label: string | null | undefined): string {
  if (!label) return UNTITLED_FIELD;
  const withoutStyle = label.replace(/<style>.*?<\/style>/gi, '');
  if (!withoutStyle) return UNTITLED_FIELD;
  const withoutScript = withoutStyle.replace(/<script>.*?<\/script>/gi, '');
  if (!withoutScript) return UNTITLED_FIELD;
  return withoutScript.replace(/<[^>]+(>|$)/g, '');
}

/** The workplace's formats, or the app's defaults. */
export function listFormatsOf(preferences: { dateFormat?: string; timeFormat?: string } | null | undefined): ListFormats {
  const timeFormats = AppConstants.TIME_FORMAT_MAP as Record<string, string>;
  return {
    dateFormat: preferences?.dateFormat || AppConstants.DATE_FORMAT,
    timeFormat: (preferences?.timeFormat && timeFormats[preferences.timeFormat]) || AppConstants.TIME_FORMAT,
  };
}
