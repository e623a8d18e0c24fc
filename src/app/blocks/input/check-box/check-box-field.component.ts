/*
 * Adds to the shared check box logic the template and an element id.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldLabelComponent } from '../field-label/field-label.component';
import { CheckBoxFieldBase } from './check-box-field-base';

@Component({
  selector: 'checkbox',
  imports: [FieldLabelComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './check-box-field.component.html',
  styleUrl: '../block-field.scss',
})
export class CheckBoxFieldComponent extends CheckBoxFieldBase {
  /**
   * The container name and field id keep the ids of two check boxes with the same text apart.
   */
  get notApplicableId(): string {
    return `${this.notApplicableString}_${this.formContainer.name}_${this.definition.fieldId}`;
  }
}
