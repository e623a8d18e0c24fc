/*
 * Checks how a text is split into emoji images and plain text, and how a directive draws those
 * parts. The first suite calls emojiParts with the loaded image table; the second mostly uses that
 * function's result as the expected drawing, so it tests the drawing and not the splitting again.
 * The table loads asynchronously, so tests that expect images await it before creating their
 * elements. The last group makes the table or a single image fail and expects text in its place.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EMOJI_IMAGE_DIR, EMOJI_IMAGE_TABLE, emojiParts, loadEmojiImages } from './emoji-images';
import { EmojiTextDirective } from './emoji-text.directive';

describe('emoji images', () => {
  it('finds the images of plain, keycap, skin-tone and flag emoji, and keeps other text as text', async () => {
    const images = await loadEmojiImages();
    // Image names are the code points in hex, padded to four digits and joined by hyphens: the
    // thumb and its skin tone give 1f44d-1f3fd, the two letters of the flag 1f1ee-1f1f3. Splitting
    // by single characters would break these sequences apart.
    const parts = emojiParts('⭐ x😀👍🏽🇮🇳#️⃣', images);
    expect(parts).toEqual([
      { text: '⭐', image: `${EMOJI_IMAGE_DIR}2b50.png` },
      { text: ' x' },
      { text: '😀', image: `${EMOJI_IMAGE_DIR}1f600.png` },
      { text: '👍🏽', image: `${EMOJI_IMAGE_DIR}1f44d-1f3fd.png` },
      { text: '🇮🇳', image: `${EMOJI_IMAGE_DIR}1f1ee-1f1f3.png` },
      { text: '#️⃣', image: `${EMOJI_IMAGE_DIR}0023-fe0f-20e3.png` },
    ]);
  });

  // Texts often lack the variation selector fe0f, while the image names here contain it, so the
  // lookup has to find 2764-fe0f for a bare 2764.
  it.each([
    ['a heart written without its variation selector', '❤', '2764-fe0f'],
    ['a keycap written without it', '#⃣', '0023-fe0f-20e3'],
  ])('draws %s with the image of the full sequence', async (_name, text, image) => {
    expect(emojiParts(text, await loadEmojiImages())[0].image).toBe(`${EMOJI_IMAGE_DIR}${image}.png`);
  });
});

/** Three elements showing texts through the directive, as an emoji field's options do. */
@Component({
  imports: [EmojiTextDirective],
  template: `<span class="shown" [vortaniEmojiText]="texts()[0]"></span><span class="shown" [vortaniEmojiText]="texts()[1]"></span><span class="shown" [vortaniEmojiText]="texts()[2]"></span>`,
})
class EmojiTextsHost {
  /**
   * Elements beyond the end of the list get undefined as their text.
   */
  readonly texts = signal<string[]>([]);
}

describe('EmojiTextDirective', () => {
  /** What an element shows: an image's text and address, or a plain text. */
  const drawn = (host: Element) =>
    Array.from(host.querySelectorAll<HTMLElement>('.emoji-image, .emoji-text')).map((part) =>
      part.classList.contains('emoji-image') ? { text: part.getAttribute('alt'), image: part.getAttribute('src') } : { text: part.textContent },
    );

  function drawnTexts(...texts: string[]) {
    const fixture = TestBed.createComponent(EmojiTextsHost);
    // The texts are set before the first change detection, so the directive meets them at its
    // first check.
    fixture.componentInstance.texts.set(texts);
    fixture.detectChanges();
    return fixture;
  }
  // The template has three elements whatever the test needs; those without a given text are cut
  // off.
  const shown = (fixture: ComponentFixture<EmojiTextsHost>) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.shown')).slice(0, fixture.componentInstance.texts().length).map(drawn);

  it.each([
    ['an emoji', '😀'],
    ['text around an emoji', 'x 👍🏽 y'],
    ['text alone', 'Fair'],
  ])('draws %s with its images at its first check once the table has loaded', async (_name, text) => {
    // With the table already in memory, one check must be enough: no second change detection or
    // wait follows before the drawing is compared.
    const images = await loadEmojiImages();
    expect(shown(drawnTexts(text))).toEqual([emojiParts(text, images)]);
  });

  it('draws a text shown twice in both elements, and a changed text in its own element only', async () => {
    const images = await loadEmojiImages();
    const fixture = drawnTexts('😀', '😀', '😐');
    expect(shown(fixture)).toEqual([emojiParts('😀', images), emojiParts('😀', images), emojiParts('😐', images)]);
    // Only the middle text changes; the first element must keep its drawing although it shared its
    // text with the second.
    fixture.componentInstance.texts.set(['😀', 'Fair 🙂', '😐']);
    fixture.detectChanges();
    expect(shown(fixture)).toEqual([emojiParts('😀', images), emojiParts('Fair 🙂', images), emojiParts('😐', images)]);
  });

  describe('without a connection, before the images are kept', () => {
    it('draws the emoji as text when their table cannot be downloaded', async () => {
      const failed = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      // The replacement has no table in memory and fails to load one. It must be provided before
      // the component is created.
      TestBed.configureTestingModule({ providers: [{ provide: EMOJI_IMAGE_TABLE, useValue: { loaded: () => undefined, load: () => failed } }] });
      const fixture = drawnTexts('x 😀');
      // Waits until the failure has happened, and catches it so that it does not fail the test
      // itself.
      await failed.catch(() => undefined);
      await fixture.whenStable();
      // Without a table the text is not split: it stays one part, emoji included.
      expect(shown(fixture)).toEqual([[{ text: 'x 😀' }]]);
    });

    it('draws an emoji whose image cannot be downloaded as text, and keeps the images that came, also in another element showing it', async () => {
      await loadEmojiImages();
      const fixture = drawnTexts('😀 👍🏽', '😀 👍🏽');
      const first = (fixture.nativeElement as HTMLElement).querySelector('img.emoji-image')!;
      // Stands in for a failed download, as the browser reports one with an error event on the
      // image.
      first.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      const fallen = [{ text: '😀' }, { text: ' ' }, { text: '👍🏽', image: `${EMOJI_IMAGE_DIR}1f44d-1f3fd.png` }];
      expect(shown(fixture)[0]).toEqual(fallen);
      // The other copy of the same drawing waits for its own image's answer.
      expect(shown(fixture)[1]).toEqual(emojiParts('😀 👍🏽', await loadEmojiImages()));
      // No change detection follows, so the text must have replaced the image by the time the
      // event has been handled.
      (fixture.nativeElement as HTMLElement).querySelectorAll('.shown')[1].querySelector('img.emoji-image')!.dispatchEvent(new Event('error'));
      expect(shown(fixture)[1]).toEqual(fallen);
    });
  });
});
