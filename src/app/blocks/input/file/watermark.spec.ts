/*
 * Checks how a watermark text is wrapped, placed and drawn on a photo, and how large the photo's
 * surface becomes. A hand-made recording surface stands in for the canvas context, so the drawing
 * tests compare calls and coordinates instead of pixels. Text is measured as 10 pixels a letter in
 * both the drawing and the layout tests, which makes the wrapping sums easy to follow.
 */
import { addWaterMarkToCanvas, layoutWatermark, photoSurfaceSize, WATERMARK_FONT_FAMILY } from './watermark';

/** A drawing surface whose letters are all 10 pixels wide; it keeps what was outlined and filled. */
function recordingSurface() {
  const drawn: { kind: string; text: string; x: number; y: number }[] = [];
  const surface = {
    font: '',
    textAlign: '',
    lineWidth: 0,
    strokeStyle: '',
    fillStyle: '',
    measureText: (text: string) => ({ width: text.length * 10 }),
    strokeText: (text: string, x: number, y: number) => drawn.push({ kind: 'stroke', text, x, y }),
    fillText: (text: string, x: number, y: number) => drawn.push({ kind: 'fill', text, x, y }),
  };
  return { surface, drawn };
}

const tenPixels = (text: string) => text.length * 10;

describe('watermark', () => {
  it('a photo 1000 high: 20-pixel font, the last line on 980 and the lines 23 apart, outlined then filled', () => {
    const { surface, drawn } = recordingSurface();
    const layout = addWaterMarkToCanvas(surface as unknown as CanvasRenderingContext2D, 'Site 4\nGate B\n28-12-2026', 800, 1000);
    expect(surface.font).toBe(`20px ${WATERMARK_FONT_FAMILY}`);
    expect([surface.lineWidth, surface.strokeStyle, surface.fillStyle, surface.textAlign]).toEqual([4, 'black', 'white', 'left']);
    expect(layout.lines).toEqual([
      { text: 'Site 4', y: 934 },
      { text: 'Gate B', y: 957 },
      { text: '28-12-2026', y: 980 },
    ]);
    // Order matters here: the white fill must come after the black outline of the same line, or
    // the 4-pixel stroke would cover part of the letters.
    expect(drawn.slice(0, 2).map((d) => [d.kind, d.text, d.x, d.y])).toEqual([
      ['stroke', 'Site 4', 0, 934],
      ['fill', 'Site 4', 0, 934],
    ]);
  });

  it.each([
    ['blank lines vanish', 'first\n\n  \nsecond', 300, ['first', 'second']],
    ['a number is drawn as its text', '42', 300, ['42']],
    ['a long line wraps at words to the width', 'one two three four', 100, ['one two', 'three four']],
    ['a word wider than the photo stays whole on its own line', 'a extraordinarily b', 100, ['a', 'extraordinarily', 'b']],
    ['a first word wider than the photo stays uncut', 'extraordinarily', 100, ['extraordinarily']],
    ['runs of spaces are single spaces', '  one    two  ', 300, ['one two']],
  ])('%s', (_case, text, width, lines) => {
    // At 10 pixels a letter, "one two three" measures 130 and breaks at width 100, while "three
    // four" measures exactly 100 and stays together, because a line breaks only when it is wider
    // than the limit.
    const layout = layoutWatermark(text, width, 500, tenPixels);
    expect(layout.lines.map((line) => line.text)).toEqual(lines);
    expect(layout.lines.map((line) => line.y)).toEqual(lines.map((_, i) => 480 - (lines.length - 1 - i) * 13));
  });
});

describe('photo surface', () => {
  it.each([
    ['a 3000 by 2000 camera file', 3000, 2000, { width: 1024, height: 683 }],
    ['a portrait 2000 by 3000 file', 2000, 3000, { width: 1024, height: 1536 }],
    ['a photo of exactly 1024', 1024, 768, { width: 1024, height: 768 }],
    ['a narrower photo keeps its size', 640, 480, { width: 640, height: 480 }],
    ['a thin strip keeps at least one row', 5000, 2, { width: 1024, height: 1 }],
  ])('%s is drawn %o', (_case, width, height, size) => {
    // 2000 * 1024 / 3000 is 682.67, rounded to 683; the strip's 2 * 1024 / 5000 rounds to 0 and is
    // raised to 1.
    expect(photoSurfaceSize(width, height)).toEqual(size);
  });
});
