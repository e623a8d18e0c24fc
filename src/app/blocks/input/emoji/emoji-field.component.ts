import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '../../../core/pipes/safe-html.pipe';
import { EmojiFieldBase } from './emoji-field-base';
import { cellPosition, EMOJI_SHEET_URL, EmojiPart, emojiParts, loadEmojiCells, sheetSize } from './emoji-sprite';

/** The emoji row: each option's text drawn from the shipped sprite sheet, as text where it has no image. */
@Component({
  selector: 'emoji',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './emoji-field.component.html',
  styleUrls: ['../block-field.scss', './emoji-field.component.scss'],
})
export class EmojiFieldComponent extends EmojiFieldBase {
  readonly sheetUrl = `url(${EMOJI_SHEET_URL})`;
  sheetColumns = 0;
  private parts: EmojiPart[][] = [];

  override onViewInitialize(): void {
    void loadEmojiCells().then((sheet) => {
      this.sheetColumns = sheet.columns;
      this.parts = this.emojis.map((option) => emojiParts(option.value, sheet));
    });
  }

  /** The option's pieces; plain text until the cell table has loaded. */
  getEmoji(index: number): EmojiPart[] {
    return this.parts[index] ?? [{ text: this.emojis[index]?.value ?? '' }];
  }

  position(part: EmojiPart): string {
    return part.cell ? cellPosition(part.cell, this.sheetColumns) : '';
  }

  get sheetSize(): string {
    return sheetSize(this.sheetColumns);
  }
}
