/*
 * Draws the check box block, taking its behaviour from the base class; the constructor can hand
 * back an existing block, so that form and view share one object.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { CheckBoxFieldBase } from './check-box-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'checkbox',
  imports: [FieldLabelDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './check-box-field.component.html',
  styleUrl: '../block-field.scss',
})
export class CheckBoxFieldComponent extends CheckBoxFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    // An object returned from a constructor replaces `this`, so Angular works on whatever block is
    // returned here.
    return blockMadeBefore(this, CheckBoxFieldComponent);
  }

  get notApplicableId(): string {
    return `${this.notApplicableString}_${this.formContainer.name}_${this.definition.fieldId}`;
  }
}
