import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonDatetime, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { PickerDialog } from '../picker-dialog';
import { TimeFieldBase } from './time-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'time',
  imports: [FieldLabelDirective, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonDatetime],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './time-field.component.html',
  styleUrls: ['../block-field.scss', '../date/date-picker.scss'],
})
export class TimeFieldComponent extends TimeFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, TimeFieldComponent);
  }

  readonly picker = new PickerDialog();

  /** The time as the workplace shows it: "hh:mm AM" on a 12-hour clock, else "HH:mm". */
  get shownTime(): string {
    const minutes = this.minutes;
    if (minutes === undefined) return '';
    if (!this.showMeridian) return this.getValueForServer();
    const hours = Math.floor(minutes / 60);
    // Hours 0 and 12 both show as 12: 0 minutes gives "12:00 AM", 720 gives "12:00 PM" and 1290
    // gives "09:30 PM".
    const twelve = hours % 12 === 0 ? 12 : hours % 12;
    return `${String(twelve).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  /** The picker's value: today at the shown time (or now), as local ISO text. */
  get pickerValue(): string {
    const minutes = this.minutes ?? new Date().getHours() * 60 + new Date().getMinutes();
    // The date part is a constant, since only the time counts here. An empty field has no server
    // value, so the text is then built from the current minutes.
    return `1970-01-01T${this.getValueForServer() || `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`}:00`;
  }

  openTimePicker(): void {
    if (this.timePickerEnabled) this.picker.show();
  }

  onPicked(value: string | string[] | null | undefined): void {
    this.picker.close();
    const text = Array.isArray(value) ? value[0] : value;
    // Characters 11 to 15 of "1970-01-01T09:15:00" are "09:15". An empty pick closes the dialog
    // and leaves the value as it was.
    if (text) this.onTimeEntered(text.slice(11, 16));
  }
}
