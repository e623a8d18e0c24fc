/*
 * Draws a counter as a text box between a "-" and a "+" button, with its label, description and
 * messages around it. Typing writes to the form control directly, while the buttons go through
 * decrement and increment of CounterFieldBase. Both paths end in the same control, from which the
 * base works out whether each button is on and whether the range message is due.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { RangeMessagesDirective } from '../slider/range-messages.directive';
import { CounterFieldBase } from './counter-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

/**
 * The box is a text input, so a typed "4kg" reaches the control unchanged and is left to the
 * validators. The label's "for" and the box's id must stay built alike, or the label loses its
 * control.
 */
@Component({
  selector: 'counter',
  imports: [ReactiveFormsModule, FieldLabelDirective, RangeMessagesDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="form-group block-field" [id]="elementId" [class.has-danger]="isSubmitted && !valid" [class.invalid]="!valid">
    <label class="field-label" [attr.for]="elementId + '_box'" [vortaniFieldLabel]="definition.label" [required]="definition.required"></label>
    <div class="field-row counter-row">
      <button type="button" class="icon-button counter-minus" aria-label="Decrease" [disabled]="disabled || !canDecrement" (click)="decrement()">-</button>
      <input autocomplete="off" class="form-control counter-box" type="text" inputmode="decimal" [id]="elementId + '_box'" [formControl]="control" [attr.aria-required]="definition.required ? true : null" [attr.aria-invalid]="isSubmitted && !valid" [attr.aria-describedby]="describedBy(elementId)" [readOnly]="disabled" />
      <button type="button" class="icon-button counter-plus" aria-label="Increase" [disabled]="disabled || !canIncrement" (click)="increment()">+</button>
    </div>
    @if (definition.description) {
      <small class="field-description" [id]="elementId + '_description'">{{ definition.description }}</small>
    }
    <div class="field-messages" [id]="elementId + '_messages'" [vortaniRangeMessages]="isSubmitted && !valid" [rangeError]="rangeError" [requiredError]="requiredError" [min]="min" [max]="max"></div>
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
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    // Runs after super() because `this` does not exist before it; the returned object is the one
    // `new` hands over.
    return blockMadeBefore(this, CounterFieldComponent);
  }
}
