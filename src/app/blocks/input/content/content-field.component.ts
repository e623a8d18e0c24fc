/*
 * Draws a content block: an optional label, then the rich text that ContentFieldBase fills with
 * field values. The template reads richText again at every check of this view, so a refill by
 * evaluateValue shows without further wiring.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { ContentFieldBase } from './content-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'content',
  imports: [SafeHtmlPipe, DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="block-field">
    @if (definition.label) {
      <div class="field-label" [vortaniHtml]="definition.label"></div>
    }
    <div class="content-text" [id]="definition.fieldId + '_' + formContainer.name" [innerHTML]="richText | safeHtml"></div>
  </div>`,
  styleUrl: '../block-field.scss',
  styles: `
    .content-text {
      white-space: pre-line;
      overflow-x: auto;
    }
  `,
})
export class ContentFieldComponent extends ContentFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    // An object returned from a constructor becomes the result of `new`, so what comes back here
    // is the instance in use, even if it is not `this`.
    return blockMadeBefore(this, ContentFieldComponent);
  }
}
