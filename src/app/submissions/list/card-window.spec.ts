/*
 * Checks which card range is drawn for a scroll position, and that the spacers make up for the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { CARD_BUFFER, CardWindow } from './card-window';

describe('card window', () => {
  it('draws every row until a card has been measured', () => {
    const window = new CardWindow();
    window.update(30, 5000, 800);
    expect([window.first, window.last, window.topSpace(), window.bottomSpace(30)]).toEqual([0, 30, 0, 0]);
  });

  // With 200 px cards and an 800 px view, scrollTop 4000 shows cards 20 to 24 before the buffer.
  // At 100,000 the last index is capped at 500; -80 counts as 0.
  it.each([
    ['at the top', 0, 0, 4 + CARD_BUFFER],
    ['in the middle', 4000, 20 - CARD_BUFFER, 24 + CARD_BUFFER],
    ['at the end', 100_000, 490, 500],
    ['above the cards (the summary lines)', -80, 0, 4 + CARD_BUFFER],
  ])('%s it draws the visible cards with a buffer around them', (_, scrollTop, first, last) => {
    const window = new CardWindow();
    window.rowHeight = 200;
    window.update(500, scrollTop, 800);
    expect([window.first, window.last]).toEqual([first, last]);
    // The spacers keep the list as tall as all its cards.
    expect(window.topSpace() + (last - first) * 200 + window.bottomSpace(500)).toBe(500 * 200);
  });
});
