import { TestBed } from '@angular/core/testing';
import { EMOJI_IMAGE_DIR, EMOJI_IMAGE_TABLE, emojiParts, loadEmojiImages } from './emoji-images';
import { EmojiTextComponent } from './emoji-text.component';

describe('emoji images', () => {
  it('finds the images of plain, keycap, skin-tone and flag emoji, and keeps other text as text', async () => {
    const images = await loadEmojiImages();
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

  it.each([
    ['a heart written without its variation selector', '❤', '2764-fe0f'],
    ['a keycap written without it', '#⃣', '0023-fe0f-20e3'],
  ])('draws %s with the image of the full sequence', async (_name, text, image) => {
    expect(emojiParts(text, await loadEmojiImages())[0].image).toBe(`${EMOJI_IMAGE_DIR}${image}.png`);
  });
});

describe('EmojiTextComponent', () => {
  /** What the component draws: an image's text and address, or a plain text. */
  const drawn = (host: HTMLElement) =>
    Array.from(host.querySelectorAll<HTMLElement>('.emoji-image, .emoji-text')).map((part) =>
      part.classList.contains('emoji-image') ? { text: part.getAttribute('alt'), image: part.getAttribute('src') } : { text: part.textContent },
    );

  function drawnText(text: string) {
    const fixture = TestBed.createComponent(EmojiTextComponent);
    fixture.componentRef.setInput('text', text);
    fixture.detectChanges();
    return fixture;
  }

  it.each([
    ['an emoji', '😀'],
    ['text around an emoji', 'x 👍🏽 y'],
    ['text alone', 'Fair'],
  ])('draws %s with its images at its first check once the table has loaded', async (_name, text) => {
    const images = await loadEmojiImages();
    const fixture = drawnText(text);
    expect(drawn(fixture.nativeElement as HTMLElement)).toEqual(emojiParts(text, images));
  });

  describe('without a connection, before the images are kept', () => {
    it('draws the emoji as text when their table cannot be downloaded', async () => {
      const failed = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      TestBed.configureTestingModule({ providers: [{ provide: EMOJI_IMAGE_TABLE, useValue: { loaded: () => undefined, load: () => failed } }] });
      const fixture = drawnText('x 😀');
      await failed.catch(() => undefined);
      await fixture.whenStable();
      expect(drawn(fixture.nativeElement as HTMLElement)).toEqual([{ text: 'x 😀' }]);
    });

    it('draws an emoji whose image cannot be downloaded as text, and keeps the images that came', async () => {
      await loadEmojiImages();
      const fixture = drawnText('😀 👍🏽');
      const first = (fixture.nativeElement as HTMLElement).querySelector('img.emoji-image')!;
      first.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(drawn(fixture.nativeElement as HTMLElement)).toEqual([
        { text: '😀' },
        { text: ' ' },
        { text: '👍🏽', image: `${EMOJI_IMAGE_DIR}1f44d-1f3fd.png` },
      ]);
    });
  });
});
