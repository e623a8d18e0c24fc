import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, OnChanges } from '@angular/core';
import { EMOJI_IMAGE_TABLE, EmojiPart, emojiParts } from './emoji-images';

/**
 * A text with its emoji drawn from their shipped images; the rest, and emoji without an image, stay text. Without a
 * connection the images (or their table) may not be downloadable yet: the emoji then stay text rather than blanks.
 */
@Component({
  selector: 'vortani-emoji-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (part of parts; track $index) {
    @if (part.image) {
      <img class="emoji-image" [src]="part.image" [alt]="part.text" [title]="part.text" (error)="drawAsText($index)" />
    } @else {
      <span class="emoji-text">{{ part.text }}</span>
    }
  }`,
  styles: `
    .emoji-image {
      display: inline-block;
      width: 1em;
      height: 1em;
      object-fit: contain;
      vertical-align: middle;
    }
  `,
})
export class EmojiTextComponent implements OnChanges {
  @Input() text = '';
  parts: EmojiPart[] = [];
  private readonly changes = inject(ChangeDetectorRef);
  private readonly table = inject(EMOJI_IMAGE_TABLE);

  ngOnChanges(): void {
    const text = this.text ?? '';
    // Once the table is there, the images are drawn with the text's first drawing, not in a second one.
    const images = this.table.loaded();
    if (images) {
      this.parts = emojiParts(text, images);
      return;
    }
    this.parts = [{ text }];
    this.table.load().then(
      (images) => {
        if (text !== this.text) return;
        this.parts = emojiParts(text, images);
        this.changes.markForCheck();
      },
      (error) => console.error('Error while loading the emoji images; they show as text', error),
    );
  }

  /** An image that cannot be downloaded shows its emoji as text. */
  drawAsText(index: number): void {
    const part = this.parts[index];
    if (!part?.image) return;
    this.parts = this.parts.map((each, at) => (at === index ? { text: each.text } : each));
    this.changes.markForCheck();
  }
}
