import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, OnChanges } from '@angular/core';
import { EmojiPart, emojiParts, loadedEmojiImages, loadEmojiImages } from './emoji-images';

/** A text with its emoji drawn from their shipped images; the rest, and emoji without an image, stay text. */
@Component({
  selector: 'vortani-emoji-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (part of parts; track $index) {
    @if (part.image) {
      <span class="emoji-image" role="img" [attr.aria-label]="part.text" [attr.title]="part.text" [style.background-image]="'url(' + part.image + ')'"></span>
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
      background-size: contain;
      vertical-align: middle;
    }
  `,
})
export class EmojiTextComponent implements OnChanges {
  @Input() text = '';
  parts: EmojiPart[] = [];
  private readonly changes = inject(ChangeDetectorRef);

  ngOnChanges(): void {
    const text = this.text ?? '';
    // Once the table is there, the images are drawn with the text's first drawing, not in a second one.
    const images = loadedEmojiImages();
    if (images) {
      this.parts = emojiParts(text, images);
      return;
    }
    this.parts = [{ text }];
    void loadEmojiImages().then((images) => {
      if (text !== this.text) return;
      this.parts = emojiParts(text, images);
      this.changes.markForCheck();
    });
  }
}
