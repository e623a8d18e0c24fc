/*
 * Checks the cell lookup against the real sheet table, and the percentage arithmetic on fixed
 * numbers.
 */
import { cellPosition, emojiParts, loadEmojiCells } from './emoji-sprite';

describe('emoji sprite', () => {
  it('finds the cells of plain, keycap, skin-tone and flag emoji, and keeps other text as text', async () => {
    const sheet = await loadEmojiCells();
    const parts = emojiParts('⭐ x😀👍🏽🇮🇳#️⃣', sheet);
    expect(parts.map((part) => [part.text, !!part.cell])).toEqual([
      ['⭐', true],
      [' x', false],
      ['😀', true],
      ['👍🏽', true],
      ['🇮🇳', true],
      ['#️⃣', true],
    ]);
    expect(parts[0].cell).toEqual({ x: 60, y: 60 });
  });

  // The travel is 62 * 34 - 32 = 2076 px. Cell 0 has its image at 1 px, so 1 / 2076; cell 61 at 61
  // * 34 + 1 = 2075 px, so 2075 / 2076.
  it('places the first and the last cell at the edges of the sheet', () => {
    expect(cellPosition({ x: 0, y: 0 }, 62)).toBe('0.0482% 0.0482%');
    expect(cellPosition({ x: 61, y: 61 }, 62)).toBe('99.9518% 99.9518%');
  });
});
