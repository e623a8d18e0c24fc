import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { RangeMessagesDirective } from './range-messages.directive';
import { SliderFieldBase } from './slider-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

/**
 * The slider is the browser's own range input, drawn as Ionic's range was (bar, knob, the value's pin while it
 * is held or focused by the keyboard): it keeps the arrow, page and home/end keys and says its value to a screen
 * reader, and costs a form of hundreds of sliders nothing to draw, where each Ionic range was a web component.
 */
@Component({
  selector: 'slider',
  imports: [ReactiveFormsModule, FieldLabelDirective, RangeMessagesDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="form-group block-field" [id]="elementId" [class.has-danger]="isSubmitted && !valid" [class.invalid]="!valid">
    <label class="field-label" [attr.for]="elementId + '_box'" [vortaniFieldLabel]="definition.label" [required]="definition.required"></label>
    <div class="field-row">
      <div class="slider-range" [class.slider-off]="disabled" [style.--slider-at]="sliderRatio">
        <input
          autocomplete="off"
          #range
          class="slider-input"
          type="range"
          [attr.aria-label]="definition.label"
          [min]="min"
          [max]="max"
          [step]="step"
          [value]="sliderValue"
          [disabled]="disabled"
          (input)="update(range.valueAsNumber)"
        />
        <span class="slider-pin" aria-hidden="true">{{ sliderValue }}</span>
      </div>
      <input autocomplete="off" class="form-control slider-box" type="text" inputmode="decimal" [id]="elementId + '_box'" [attr.aria-label]="valueName" [formControl]="control" [attr.aria-required]="definition.required ? true : null" [attr.aria-invalid]="isSubmitted && !valid" [attr.aria-describedby]="describedBy(elementId)" [readOnly]="!allowManualInput || disabled" />
    </div>
    @if (definition.description) {
      <small class="field-description" [id]="elementId + '_description'">{{ definition.description }}</small>
    }
    <div class="field-messages" [id]="elementId + '_messages'" [vortaniRangeMessages]="isSubmitted && !valid" [rangeError]="rangeError" [requiredError]="requiredError" [min]="min" [max]="max"></div>
  </div>`,
  styleUrls: ['../block-field.scss', './slider-field.component.scss'],
})
export class SliderFieldComponent extends SliderFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, SliderFieldComponent);
  }

  /** The box beside the slider holds the slider's value; named apart, it does not read as a second slider. */
  get valueName(): string {
    return `${this.definition.label ?? ''} value`.trim();
  }

  /** Where the knob stands along the bar, from 0 at the minimum to 1 at the maximum. */
  get sliderRatio(): number {
    const span = this.max - this.min;
    if (!(span > 0)) return 0;
    return Math.min(1, Math.max(0, (this.sliderValue - this.min) / span));
  }
}
