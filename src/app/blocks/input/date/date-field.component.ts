import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonDatetime, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { CalendarNamesDirective } from './calendar-names.directive';
import { DateFieldBase } from './date-field-base';
import { DatePicker } from './date-picker';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'date',
  imports: [ReactiveFormsModule, FieldLabelDirective, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonDatetime, CalendarNamesDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './date-field.component.html',
  styleUrls: ['../block-field.scss', './date-picker.scss'],
  // The stored form tells the two date views apart (they share the selector).
  host: { 'data-stored-as': 'milliseconds' },
})
export class DateFieldComponent extends DateFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, DateFieldComponent);
  }

  /**
   * Holds the field itself, not copies of its limits, so a limit recalculated by evaluateValue is
   * seen at the picker's next read.
   */
  readonly picker = new DatePicker(this);
}
