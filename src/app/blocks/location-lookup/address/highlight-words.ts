export interface HighlightedPart {
  text: string;
  match: boolean;
}

/** Splits a text into the parts that match one of the typed words (in any case) and the parts between. */
export function highlightWords(text: string, typed: string): HighlightedPart[] {
  const words = typed
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  if (!words.length) return [{ text, match: false }];
  const pattern = new RegExp(`(${words.join('|')})`, 'gi');
  return text
    .split(pattern)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, match: words.some((word) => new RegExp(`^${word}$`, 'i').test(part)) }));
}
