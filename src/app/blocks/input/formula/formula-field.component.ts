/*
 * Draws a formula block as a label, a read-only text box and an optional description. Computing is
 * inherited from the base class; the template reads only the formatted text of the last result, so
 * the raw value that is sent never appears in the box.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { FormulaFieldBase } from './formula-field-base';

@Component({
  selector: 'formula',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (viewDrawn) {<div class="form-group block-field">
    <label class="field-label" [attr.for]="elementId" [innerHTML]="(definition.label || '') | safeHtml"></label>
    <input class="form-control" type="text" readonly [id]="elementId" [name]="elementId" [placeholder]="definition.placeholder || ''" [value]="fieldValue.displayValue" />
    @if (definition.description) {
      <small class="field-description">{{ definition.description }}</small>
    }
  </div>}`,
  styleUrl: '../block-field.scss',
})
export class FormulaFieldComponent extends FormulaFieldBase {
}
