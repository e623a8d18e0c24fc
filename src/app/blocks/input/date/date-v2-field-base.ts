/*
 * Changes the stored form at load, save and pick alike; the shown text still follows the
 * workplace's format, and limits and validity checks stay those of the base.
 */
import { AppConstants } from '@core/config/app-constants';
import { DateFieldBase } from './date-field-base';
import { readDateStrictly, writeDate } from './date-text';

/** The date block whose submission holds "YYYY-MM-DD" in place of milliseconds. */
export class DateV2FieldBase extends DateFieldBase {
  override setValue(value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    const date = readDateStrictly(text, AppConstants.STANDARD_DATE_FORMAT);
    this.fieldControl?.setValue(date ? writeDate(date, this.dateFormat) : text);
  }

  override getValueForServer(): string {
    const date = readDateStrictly(this.fieldControl?.value, this.dateFormat);
    return date ? writeDate(date, AppConstants.STANDARD_DATE_FORMAT) : '';
  }

  /**
   * The base's onDatePicked passes this to setValue, which here converts only the standard format;
   * milliseconds would be shown as bare digits.
   */
  protected override pickedValue(midnight: Date): string {
    return writeDate(midnight, AppConstants.STANDARD_DATE_FORMAT);
  }
}
