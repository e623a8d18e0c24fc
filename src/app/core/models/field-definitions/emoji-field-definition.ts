import { EmojiOption } from '../emoji-option';
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface EmojiFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Emoji;
  emojis?: EmojiOption[];
  showNotApplicableOption?: boolean;
  notApplicableString?: string;
  /** Value stored when not applicable is chosen. */
  notApplicableValue?: string;
  /** Each emoji is drawn 1.4 × emojiSize rem wide. */
  emojiSize?: number;
}
