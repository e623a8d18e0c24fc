import { parse } from '@twemoji/parser';

/** A piece of an emoji option's text: plain text, or an emoji drawn from the sprite sheet's cell. */
export interface EmojiPart {
  text: string;
  cell?: { x: number; y: number };
}

/** The sheet the app ships: 32 px images, each in a 34 px cell (1 px of padding around it). */
export const EMOJI_SHEET_URL = '/assets/emoji/32.png';
const IMAGE_PX = 32;
const CELL_PX = 34;

let cells: Promise<{ columns: number; cells: Map<string, number> }> | undefined;

/** The cell table, loaded once and only where an emoji field is shown. */
export function loadEmojiCells(): Promise<{ columns: number; cells: Map<string, number> }> {
  cells ??= import('./emoji-sheet-cells').then(({ EMOJI_SHEET_CELLS, EMOJI_SHEET_COLUMNS }) => {
    const map = new Map<string, number>();
    for (const entry of EMOJI_SHEET_CELLS.split(',')) {
      const at = entry.indexOf(':');
      map.set(entry.slice(0, at), Number(entry.slice(at + 1)));
    }
    return { columns: EMOJI_SHEET_COLUMNS, cells: map };
  });
  return cells;
}

function codeOf(text: string): string {
  return Array.from(text, (character) => character.codePointAt(0)!.toString(16).padStart(4, '0')).join('-');
}

/** Splits a text into plain pieces and emoji that the sheet has; an emoji it lacks stays text. */
export function emojiParts(text: string, sheet: { columns: number; cells: Map<string, number> }): EmojiPart[] {
  const parts: EmojiPart[] = [];
  let at = 0;
  for (const entity of parse(text)) {
    const [start, end] = entity.indices;
    if (start > at) parts.push({ text: text.slice(at, start) });
    const code = codeOf(entity.text);
    const cell = sheet.cells.get(code) ?? sheet.cells.get(code.replace(/-fe0f/g, ''));
    parts.push(cell === undefined ? { text: entity.text } : { text: entity.text, cell: { x: cell % sheet.columns, y: Math.floor(cell / sheet.columns) } });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/** The background position of a cell, in per cent, so the image scales with its element. */
export function cellPosition(cell: { x: number; y: number }, columns: number): string {
  const travel = columns * CELL_PX - IMAGE_PX;
  const percent = (index: number) => `${(((index * CELL_PX + 1) / travel) * 100).toFixed(4)}%`;
  return `${percent(cell.x)} ${percent(cell.y)}`;
}

export function sheetSize(columns: number): string {
  return `${((columns * CELL_PX) / IMAGE_PX) * 100}%`;
}
