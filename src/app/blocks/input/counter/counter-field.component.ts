import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { FieldLabelComponent } from '../field-label/field-label.component';
import { RangeMessagesComponent } from '../slider/range-messages.component';
import { CounterFieldBase } from './counter-field-base';

@Component({
  selector: 'counter',
  imports: [ReactiveFormsModule, FieldLabelComponent, RangeMessagesComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="form-group block-field" [id]="definition.fieldId" [class.has-danger]="isSubmitted && !valid" [class.invalid]="!valid">
    <label class="field-label" [attr.for]="definition.fieldId + '_box'" [vortaniFieldLabel]="definition.label" [required]="definition.required"></label>
    <div class="field-row counter-row">
      <button type="button" class="icon-button counter-minus" aria-label="Decrease" [disabled]="disabled || !canDecrement" (click)="decrement()">-</button>
      <input class="form-control counter-box" type="text" inputmode="decimal" [id]="definition.fieldId + '_box'" [formControl]="control" [attr.aria-required]="definition.required ? true : null" [attr.aria-invalid]="isSubmitted && !valid" [attr.aria-describedby]="describedBy(definition.fieldId)" [readOnly]="disabled" />
      <button type="button" class="icon-button counter-plus" aria-label="Increase" [disabled]="disabled || !canIncrement" (click)="increment()">+</button>
    </div>
    @if (definition.description) {
      <small class="field-description" [id]="definition.fieldId + '_description'">{{ definition.description }}</small>
    }
    <div class="field-messages" [id]="definition.fieldId + '_messages'">
      <vortani-range-messages [shown]="isSubmitted && !valid" [rangeError]="rangeError" [requiredError]="requiredError" [min]="min" [max]="max" />
    </div>
  </div>`,
  styleUrl: '../block-field.scss',
  styles: `
    .counter-row .counter-box {
      flex: 0 1 6rem;
      text-align: center;
    }
    .counter-row .icon-button {
      font-size: 1.25rem;
    }
  `,
})
export class CounterFieldComponent extends CounterFieldBase {
  get control(): FormControl {
    return this.fieldControl as unknown as FormControl;
  }
}
