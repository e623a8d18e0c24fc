import { stripFieldPropertySuffix } from '../core/shared/strip-field-property-suffix';

export { stripFieldPropertySuffix };

/** The stripped tokens, each once, in first-seen order. */
export function distinctFieldTokens(tokens: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const token of tokens) seen.add(stripFieldPropertySuffix(token));
  return [...seen];
}

/** The part of a field id before "##": the definition's id. */
export function baseIdOf(fieldId: string): string {
  const cut = fieldId.indexOf('##');
  return cut < 0 ? fieldId : fieldId.slice(0, cut);
}

/** The copy suffix of an id (the text after "##"), or "" for a section or field that is no copy. */
export function copySuffixOf(id: string): string {
  const cut = id.indexOf('##');
  return cut < 0 ? '' : id.slice(cut + 2);
}
