import { Directive, ElementRef, inject, Input } from '@angular/core';
import { EMOJI_IMAGE_TABLE, EmojiPart, emojiParts } from './emoji-images';

/** What an image needs of its own, the same for every image. */
const IMAGE_STYLE = 'display:inline-block;width:1em;height:1em;object-fit:contain;vertical-align:middle';

/** Each text's drawing by a table, made once and copied: an emoji field draws the same few options many times. */
const drawings = new WeakMap<ReadonlyMap<string, string>, Map<string, DocumentFragment>>();

/**
 * Shows a text as the element's content with its emoji drawn from their shipped images; the rest, and emoji
 * without an image, stay text. Without a connection the images (or their table) may not be downloadable yet: the
 * emoji then stay text rather than blanks. Written straight into the element: an emoji field draws five a block.
 */
@Directive({ selector: '[vortaniEmojiText]' })
export class EmojiTextDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly table = inject(EMOJI_IMAGE_TABLE);
  private shown: string | undefined;

  @Input({ required: true }) set vortaniEmojiText(text: string | null | undefined) {
    const value = text ?? '';
    if (value === this.shown) return;
    this.shown = value;
    // Once the table is there, the images are drawn with the text's first drawing, not in a second one.
    const images = this.table.loaded();
    if (images) {
      this.draw(value, images);
      return;
    }
    this.element.replaceChildren(partElement(this.element.ownerDocument, { text: value }));
    this.table.load().then(
      (loaded) => {
        if (this.shown === value) this.draw(value, loaded);
      },
      (error) => console.error('Error while loading the emoji images; they show as text', error),
    );
  }

  private draw(text: string, images: ReadonlyMap<string, string>): void {
    const document = this.element.ownerDocument;
    let byText = drawings.get(images);
    if (!byText) drawings.set(images, (byText = new Map()));
    let drawing = byText.get(text);
    if (drawing?.ownerDocument !== document) {
      drawing = document.createDocumentFragment();
      for (const part of emojiParts(text, images)) drawing.append(partElement(document, part));
      byText.set(text, drawing);
    }
    const copy = drawing.cloneNode(true) as DocumentFragment;
    // An image that cannot be downloaded shows its emoji as text.
    for (const image of Array.from(copy.querySelectorAll('img'))) {
      image.addEventListener('error', () => image.replaceWith(partElement(document, { text: image.alt })), { once: true });
    }
    this.element.replaceChildren(copy);
  }
}

function partElement(document: Document, part: EmojiPart): HTMLElement {
  if (part.image === undefined) {
    const span = document.createElement('span');
    span.className = 'emoji-text';
    span.textContent = part.text;
    return span;
  }
  const image = document.createElement('img');
  image.className = 'emoji-image';
  image.src = part.image;
  image.alt = part.text;
  image.title = part.text;
  image.style.cssText = IMAGE_STYLE;
  return image;
}
