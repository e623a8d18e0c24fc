/*
 * Shows the control's value in a read-only box, drawn only while viewDrawn is true. The base class
 * stores null or undefined as an empty text, so the placeholder stands there until a number is
 * set.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { UniqueSequentialFieldBase } from './unique-sequential-field-base';

/**
 * The box is bound one way through `[value]`, not as a form control, so nothing flows back from
 * it.
 */
@Component({
  selector: 'unique-sequential',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (viewDrawn) {<div class="block-field">
    <label class="field-label" [attr.for]="elementId" [vortaniHtml]="definition.label"></label>
    <!-- A box that wraps: its placeholder stays whole with large text on a narrow phone. -->
    <textarea class="form-control unique-number" rows="1" readonly [id]="elementId" [name]="elementId" placeholder="Value will be auto-generated" [value]="fieldControl?.value ?? ''"></textarea>
    @if (definition.description) {
      <small class="field-description">{{ definition.description }}</small>
    }
  </div>}`,
  styleUrl: '../block-field.scss',
  styles: `
    .unique-number {
      field-sizing: content;
      resize: none;
    }
  `,
})
export class UniqueSequentialFieldComponent extends UniqueSequentialFieldBase {
}
