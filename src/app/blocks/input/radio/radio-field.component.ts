import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { RadioFieldBase } from './radio-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'radio',
  imports: [FieldLabelDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './radio-field.component.html',
  styleUrl: '../block-field.scss',
})
export class RadioFieldComponent extends RadioFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, RadioFieldComponent);
  }
}
