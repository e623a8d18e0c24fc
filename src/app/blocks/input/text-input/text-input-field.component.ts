/*
 * Gives the text block its selector, template and styles; the value handling, the checks and the
 * message state are inherited from TextInputFieldBase.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { TextInputFieldBase } from './text-input-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'text-input',
  imports: [ReactiveFormsModule, DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './text-input-field.component.html',
  styleUrl: '../text-field.scss',
})
export class TextInputFieldComponent extends TextInputFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    // An object returned from a constructor replaces `this` as the result of `new`, so callers
    // hold whatever blockMadeBefore hands back.
    return blockMadeBefore(this, TextInputFieldComponent);
  }
}
