const UNTITLED_APP_NAME = 'Untitled App';

/**
 * Two letters for an app tile: the first letters of the first two words, or the first two letters of a
 * single word, upper-cased; words are runs of ASCII letters, digits and "_". An empty name counts as "Untitled App".
 */
export function nameInitials(name: string | null | undefined): string {
  const words: string[] = (name || UNTITLED_APP_NAME).match(/[A-Za-z0-9_]+/g) ?? [];
  if (words.length === 0) return '';
  const initials = words.length > 1 ? words[0].charAt(0) + words[1].charAt(0) : words[0].slice(0, 2);
  return initials.toUpperCase();
}
