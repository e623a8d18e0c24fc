import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The messages of a number block after a submit attempt: out of its range, or missing. */
@Component({
  selector: 'vortani-range-messages',
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (shown) {
    @if (rangeError) {
      <div class="field-message">Please enter a value between {{ min }} and {{ max }}</div>
    }
    @if (requiredError) {
      <div class="field-message">This field is required!</div>
    }
  }`,
  styleUrl: '../text-field.scss',
})
export class RangeMessagesComponent {
  @Input() shown = false;
  @Input() rangeError = false;
  @Input() requiredError = false;
  @Input() min = 0;
  @Input() max = 0;
}
