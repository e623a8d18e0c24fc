import { Pipe, PipeTransform } from '@angular/core';
import { format as formatDate, isValid, parseISO } from 'date-fns';
import { toDateFnsPattern } from '../shared/date-format';

/** A date value (milliseconds since 1970, or a date text) written with a format such as "DD-MM-YYYY hh:mm A". */
@Pipe({ name: 'formatDateTime' })
export class FormatDateTimePipe implements PipeTransform {
  transform(value: number | string | Date | null | undefined, format: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const date = toDate(value);
    if (!date || !format) return '';
    return formatDate(date, toDateFnsPattern(format));
  }
}

function toDate(value: number | string | Date): Date | undefined {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number' || /^-?\d+$/.test(value.trim())) date = new Date(Number(value));
  else {
    // Date-only ISO texts are read as local days, not as UTC midnight.
    date = parseISO(value);
    if (!isValid(date)) date = new Date(value);
  }
  return isValid(date) ? date : undefined;
}
