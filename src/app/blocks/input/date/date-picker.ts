/*
 * Carries a day between a calendar and the date block: millisecond limits go out as day texts, and
 * the picked text comes back as a local Date for onDatePicked.
 */
import { PickerDialog } from '../picker-dialog';
import { DateFieldBase } from './date-field-base';
import { writeDate } from './date-text';

const PICKER_FORMAT = 'YYYY-MM-DD';

/** The calendar of a date view: opens at today (not the field's date), within the block's limits. */
export class DatePicker extends PickerDialog {
  value = '';

  constructor(private readonly block: DateFieldBase) {
    super();
  }

  /**
   * A limit of null or 0 leaves that side open, as in the block's own range check.
   */
  get min(): string | undefined {
    return this.block.minDate ? writeDate(new Date(this.block.minDate), PICKER_FORMAT) : undefined;
  }

  get max(): string | undefined {
    return this.block.maxDate ? writeDate(new Date(this.block.maxDate), PICKER_FORMAT) : undefined;
  }

  override show(): void {
    if (!this.block.calendarViewEnabled) return;
    this.value = writeDate(new Date(), PICKER_FORMAT);
    super.show();
  }

  picked(value: string | string[] | null | undefined): void {
    this.close();
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return;
    // Built from parts to get local midnight: "2024-03-05T10:00" gives 2024, 3, 5, then month
    // index 2. Date would read the bare day text as UTC midnight, the previous day west of
    // Greenwich.
    const [year, month, day] = text.slice(0, 10).split('-').map(Number);
    this.block.onDatePicked(new Date(year, month - 1, day));
  }
}
