/** Cards kept drawn above and below the visible ones, so a quick scroll never shows a gap. */
export const CARD_BUFFER = 10;

/**
 * Which cards of the list are drawn: only those near the visible part, with spacers of the same height for
 * the rest, so the page's views do not grow with every page the endless scroll loads. Cards of one list have
 * one height (the same lines for every row).
 */
export class CardWindow {
  first = 0;
  last = Number.POSITIVE_INFINITY;
  rowHeight = 0;

  /** Before a card has been measured every row is drawn. */
  update(rowCount: number, scrollTop: number, viewportHeight: number): void {
    if (!this.rowHeight) {
      this.first = 0;
      this.last = rowCount;
      return;
    }
    const top = Math.max(0, scrollTop);
    this.first = Math.max(0, Math.floor(top / this.rowHeight) - CARD_BUFFER);
    this.last = Math.min(rowCount, Math.ceil((top + viewportHeight) / this.rowHeight) + CARD_BUFFER);
  }

  topSpace(): number {
    return this.first * this.rowHeight;
  }

  bottomSpace(rowCount: number): number {
    return Math.max(0, rowCount - Math.min(this.last, rowCount)) * this.rowHeight;
  }
}
