import { ChangeDetectionStrategy, Component } from '@angular/core';
import { EmojiOption } from '@core/models/emoji-option';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { EmojiFieldBase } from './emoji-field-base';
import { EmojiTextDirective } from './emoji-text.directive';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

@Component({
  selector: 'emoji',
  imports: [FieldLabelDirective, EmojiTextDirective],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './emoji-field.component.html',
  styleUrls: ['../block-field.scss', './emoji-field.component.scss'],
})
export class EmojiFieldComponent extends EmojiFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, EmojiFieldComponent);
  }

  /**
   * An option is named by its emoji, which a screen reader reads by its title ("grinning face"); options drawn
   * alike (the default stars) add their score to tell them apart.
   */
  optionName(option: EmojiOption): string {
    const alike = this.emojis.filter((other) => other.value === option.value).length > 1;
    return alike || !option.value ? `${option.value} ${option.score}`.trim() : option.value;
  }
}
