import { InjectionToken } from '@angular/core';
import { parse } from '@twemoji/parser';

/** A piece of an emoji option's text: plain text, or an emoji drawn from its own image. */
export interface EmojiPart {
  text: string;
  image?: string;
}

/** One image per emoji, fetched only for the emoji a form shows. */
export const EMOJI_IMAGE_DIR = '/assets/emoji/64/';

let names: Promise<Map<string, string>> | undefined;
let loaded: ReadonlyMap<string, string> | undefined;

/** The table of images, loaded once and only where an emoji field is shown. */
export function loadEmojiImages(): Promise<Map<string, string>> {
  names ??= import('./emoji-image-names').then(({ EMOJI_IMAGE_NAMES }) => {
    const map = new Map<string, string>();
    for (const entry of EMOJI_IMAGE_NAMES.split(',')) {
      const at = entry.indexOf('=');
      if (at < 0) map.set(entry, entry);
      else map.set(entry.slice(0, at), entry.slice(at + 1));
    }
    loaded = map;
    return map;
  });
  return names;
}

/** The table of images once it has loaded, so that a text drawn after that shows its images at once. */
export function loadedEmojiImages(): ReadonlyMap<string, string> | undefined {
  return loaded;
}

/** The table as the drawn texts reach it; a test stands in one that cannot be downloaded. */
export interface EmojiImageTable {
  loaded(): ReadonlyMap<string, string> | undefined;
  load(): Promise<ReadonlyMap<string, string>>;
}

export const EMOJI_IMAGE_TABLE = new InjectionToken<EmojiImageTable>('EMOJI_IMAGE_TABLE', {
  providedIn: 'root',
  factory: () => ({ loaded: loadedEmojiImages, load: loadEmojiImages }),
});

function codeOf(text: string): string {
  return Array.from(text, (character) => character.codePointAt(0)!.toString(16).padStart(4, '0')).join('-');
}

/** Splits a text into plain pieces and emoji that have an image; an emoji without one stays text. */
export function emojiParts(text: string, images: ReadonlyMap<string, string>): EmojiPart[] {
  const parts: EmojiPart[] = [];
  let at = 0;
  for (const entity of parse(text)) {
    const [start, end] = entity.indices;
    if (start > at) parts.push({ text: text.slice(at, start) });
    const code = codeOf(entity.text);
    const image = images.get(code) ?? images.get(code.replace(/-fe0f/g, ''));
    parts.push(image === undefined ? { text: entity.text } : { text: entity.text, image: `${EMOJI_IMAGE_DIR}${image}.png` });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
