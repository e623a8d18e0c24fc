/*
 * Draws a formula block as a labelled text box that cannot be typed into, with an optional
 * description under it. The template reads members inherited from FormulaFieldBase and binds them
 * one way into the box, so nothing flows back from the view.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { FormulaFieldBase } from './formula-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'formula',
  imports: [DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="form-group block-field">
    <label class="field-label" [attr.for]="elementId" [vortaniHtml]="definition.label"></label>
    <input autocomplete="off" class="form-control" type="text" readonly [id]="elementId" [name]="elementId" [placeholder]="definition.placeholder || ''" [value]="fieldValue.displayValue" />
    @if (definition.description) {
      <small class="field-description">{{ definition.description }}</small>
    }
  </div>`,
  styleUrl: '../block-field.scss',
})
export class FormulaFieldComponent extends FormulaFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    // An object returned from a constructor becomes the result of `new`, so an object from
    // blockMadeBefore takes the place of the instance just built. super() has to run first,
    // because `this` cannot be used before it.
    return blockMadeBefore(this, FormulaFieldComponent);
  }
}
