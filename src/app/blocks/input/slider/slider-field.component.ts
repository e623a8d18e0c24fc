import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonRange } from '@ionic/angular';
import { FieldLabelComponent } from '../field-label/field-label.component';
import { RangeMessagesComponent } from './range-messages.component';
import { SliderFieldBase } from './slider-field-base';

@Component({
  selector: 'slider',
  imports: [ReactiveFormsModule, FieldLabelComponent, RangeMessagesComponent, IonRange],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (viewDrawn) {<div class="form-group block-field" [id]="elementId" [class.has-danger]="isSubmitted && !valid" [class.invalid]="!valid">
    <label class="field-label" [attr.for]="elementId + '_box'" [vortaniFieldLabel]="definition.label" [required]="definition.required"></label>
    <div class="field-row">
      <ion-range
        class="slider-range"
        [attr.aria-label]="definition.label"
        [min]="min"
        [max]="max"
        [step]="step"
        [pin]="true"
        [snaps]="false"
        [value]="sliderValue"
        [disabled]="disabled"
        (ionInput)="update($event.detail.value)"
      ></ion-range>
      <input class="form-control slider-box" type="text" inputmode="decimal" [id]="elementId + '_box'" [attr.aria-label]="valueName" [formControl]="control" [attr.aria-required]="definition.required ? true : null" [attr.aria-invalid]="isSubmitted && !valid" [attr.aria-describedby]="describedBy(elementId)" [readOnly]="!allowManualInput || disabled" />
    </div>
    @if (definition.description) {
      <small class="field-description" [id]="elementId + '_description'">{{ definition.description }}</small>
    }
    <div class="field-messages" [id]="elementId + '_messages'">
      <vortani-range-messages [shown]="isSubmitted && !valid" [rangeError]="rangeError" [requiredError]="requiredError" [min]="min" [max]="max" />
    </div>
  </div>}`,
  styleUrl: '../block-field.scss',
  styles: `
    .slider-range {
      flex: 1;
    }
    .field-row .slider-box {
      flex: 0 0 4.5rem;
      text-align: center;
    }
  `,
})
export class SliderFieldComponent extends SliderFieldBase {
  /** The box beside the slider holds the slider's value; named apart, it does not read as a second slider. */
  get valueName(): string {
    return `${this.definition.label ?? ''} value`.trim();
  }
}
