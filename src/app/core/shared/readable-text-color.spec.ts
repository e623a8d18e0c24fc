/*
 * Tests the black or white choice on known colours, on input that cannot be parsed, and on all 256
 * greys against a separately computed contrast.
 */
import { describe, expect, it } from 'vitest';
import { readableTextColor } from './readable-text-color';

/** WCAG contrast of two #rrggbb colours, worked out apart from the code under test. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('readable text on a chosen colour', () => {
  // `#777777` lies just past the switch: its luminance is about 0.184, giving black 4.69:1 and
  // white 4.48:1. The alpha of `rgba` is ignored.
  it.each([
    ['#0275d8', '#ffffff'],
    ['#2e7d32', '#ffffff'],
    ['#ffc107', '#000000'],
    ['#FFF', '#000000'],
    ['#777777', '#000000'],
    ['#6c757d', '#ffffff'],
    ['rgb(255, 235, 59)', '#000000'],
    ['rgba(0, 0, 0, 0.5)', '#ffffff'],
  ])('%s takes %s', (background, text) => {
    expect(readableTextColor(background)).toBe(text);
  });

  it.each([[''], [null], [undefined], ['teal'], ['#12345'], ['var(--x)']])('%s keeps the white text', (background) => {
    expect(readableTextColor(background)).toBe('#ffffff');
  });

  it('reaches 4.5:1 on any grey, also at the point where black takes over', () => {
    // The switch falls between level 117 (white, about 4.61:1) and 118 (black, about 4.62:1).
    for (let level = 0; level <= 255; level++) {
      const grey = `#${level.toString(16).padStart(2, '0').repeat(3)}`;
      expect(contrast(grey, readableTextColor(grey)), grey).toBeGreaterThanOrEqual(4.5);
    }
  });
});
