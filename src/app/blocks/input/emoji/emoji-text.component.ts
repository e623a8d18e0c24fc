import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, OnChanges } from '@angular/core';
import { cellPosition, EMOJI_SHEET_URL, EmojiPart, emojiParts, loadEmojiCells, sheetSize } from './emoji-sprite';

/** A text with its emoji drawn from the shipped sprite sheet; the rest, and emoji it lacks, stay text. */
@Component({
  selector: 'vortani-emoji-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (part of parts; track $index) {
    @if (part.cell) {
      <span class="emoji-image" role="img" [attr.aria-label]="part.text" [attr.title]="part.text" [style.background-image]="sheet" [style.background-position]="position(part)" [style.background-size]="size"></span>
    } @else {
      <span class="emoji-text">{{ part.text }}</span>
    }
  }`,
  styles: `
    .emoji-image {
      display: inline-block;
      width: 1em;
      height: 1em;
      background-repeat: no-repeat;
      vertical-align: middle;
    }
  `,
})
export class EmojiTextComponent implements OnChanges {
  @Input() text = '';
  parts: EmojiPart[] = [];
  readonly sheet = `url(${EMOJI_SHEET_URL})`;
  size = '';
  private columns = 0;
  private readonly changes = inject(ChangeDetectorRef);

  ngOnChanges(): void {
    const text = this.text ?? '';
    this.parts = [{ text }];
    void loadEmojiCells().then((sheet) => {
      if (text !== this.text) return;
      this.columns = sheet.columns;
      this.size = sheetSize(sheet.columns);
      this.parts = emojiParts(text, sheet);
      this.changes.markForCheck();
    });
  }

  position(part: EmojiPart): string {
    return part.cell ? cellPosition(part.cell, this.columns) : '';
  }
}
