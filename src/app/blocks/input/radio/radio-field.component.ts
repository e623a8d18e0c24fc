/*
 * Gives RadioFieldBase its template and styles; the behaviour is inherited, including select,
 * which withdraws a chosen option, and choose, which keeps it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldLabelComponent } from '../field-label/field-label.component';
import { RadioFieldBase } from './radio-field-base';

@Component({
  selector: 'radio',
  imports: [FieldLabelComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './radio-field.component.html',
  styleUrl: '../block-field.scss',
})
export class RadioFieldComponent extends RadioFieldBase {
}
