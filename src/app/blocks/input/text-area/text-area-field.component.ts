import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { TextAreaFieldBase } from './text-area-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

const MIN_ROWS = 2;
const MAX_ROWS = 6;

@Component({
  selector: 'text-area',
  imports: [ReactiveFormsModule, DesignerHtmlDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './text-area-field.component.html',
  styleUrl: '../text-field.scss',
})
export class TextAreaFieldComponent extends TextAreaFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, TextAreaFieldComponent);
  }

  /** Grows with the lines of its text from 2 to 6 rows; beyond that it scrolls. */
  get rows(): number {
    const value = this.fieldControl?.value;
    // A trailing line break counts as a line of its own, so "a\n" gives 2; empty or non-text
    // values count as 1.
    const lines = typeof value === 'string' && value ? value.split('\n').length : 1;
    return Math.min(MAX_ROWS, Math.max(MIN_ROWS, lines));
  }
}
