import { TimeFieldDefinition } from '@core/models/field-definitions/time-field-definition';
import { FormContainerName } from '@core/models/form-container-name';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { formulaValue } from '@form-engine/formula';
import { minutesText, workplaceUsesMeridian } from '../date/date-text';

const TIME_TEXT = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?\s*$/;

/** "HH:mm", "H:mm" or "hh:mm AM" as minutes after midnight; nothing for any other text. */
export function readTimeText(text: string): number | undefined {
  const match = TIME_TEXT.exec(text);
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const meridian = match[3]?.toUpperCase();
  if (meridian) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (meridian === 'PM' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

/**
 * A time of day. The control holds a date-time of today at that time, or the empty text; the
 * submission holds "HH:mm" and formulas read minutes after midnight (00:00 is a time, 0 minutes).
 */
export class TimeFieldBase extends BaseFieldComponent {
  /** The last typed text that is no time: refused with a message, the value staying what it was. */
  refusedTimeText = '';

  get timeDefinition(): TimeFieldDefinition {
    return this.definition as TimeFieldDefinition;
  }

  get showMeridian(): boolean {
    return workplaceUsesMeridian(this.workplace);
  }

  /** Off for good where the definition locks the time to the current one or a stored one. */
  get lockedByDefinition(): boolean {
    const container = this.formContainer?.name;
    const { allowManualInput, defaultToCurrentTime } = this.timeDefinition;
    return (
      (container === FormContainerName.SUBMISSIONS && allowManualInput === false) ||
      (container === FormContainerName.APP && allowManualInput === false && !!defaultToCurrentTime)
    );
  }

  /** How a time is typed on the workplace's clock. */
  get timeTextFormat(): string {
    return this.showMeridian ? 'hh:mm AM' : 'HH:mm';
  }

  get timeTextMessage(): string {
    return this.refusedTimeText ? `"${this.refusedTimeText}" is not a time. Please enter time in ${this.timeTextFormat} format` : '';
  }

  get timePickerEnabled(): boolean {
    return !this.disabled && !this.lockedByDefinition;
  }

  get currentTimeButtonEnabled(): boolean {
    return this.timePickerEnabled;
  }

  /** Minutes after midnight of the control's time, or nothing while it is empty. */
  get minutes(): number | undefined {
    const value = this.fieldControl?.value;
    return value instanceof Date && !isNaN(value.getTime()) ? value.getHours() * 60 + value.getMinutes() : undefined;
  }

  override setDefaultValue(): void {
    if (this.timeDefinition.defaultToCurrentTime) {
      this.valueAutoPopulated = true;
      this.fieldControl?.setValue(this.now());
    } else {
      this.fieldControl?.setValue('');
    }
  }

  override setValue(value: unknown): void {
    this.refusedTimeText = '';
    if (value instanceof Date) {
      this.fieldControl?.setValue(value);
      return;
    }
    const minutes = typeof value === 'string' ? readTimeText(value) : undefined;
    this.fieldControl?.setValue(minutes === undefined ? '' : this.today(minutes));
  }

  override getValueForServer(): string {
    const minutes = this.minutes;
    return minutes === undefined ? '' : minutesText(minutes);
  }

  protected override formulaEntry(): unknown {
    return formulaValue('time', this.minutes ?? null);
  }

  /** The current-time button. */
  getCurrentTime(): void {
    if (!this.currentTimeButtonEnabled) return;
    this.markInteracted();
    this.fieldControl?.setValue(this.now());
  }

  /** A time typed or picked by the user; an empty text clears the value, a text that is no time is refused. */
  onTimeEntered(text: string): void {
    if (!this.timePickerEnabled) return;
    if (text.trim() !== '' && readTimeText(text) === undefined) {
      this.refusedTimeText = text;
      return;
    }
    this.markInteracted();
    this.setValue(text);
  }

  private markInteracted(): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
  }

  private now(): Date {
    const now = new Date();
    now.setSeconds(0, 0);
    return now;
  }

  /** Today at that time; on the day the clock skips it (a whole or a half hour), the day before, so the time stays the one given. */
  private today(minutes: number): Date {
    const date = new Date();
    date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
    if (date.getHours() * 60 + date.getMinutes() !== minutes) {
      date.setDate(date.getDate() - 1);
      date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
    }
    return date;
  }
}
