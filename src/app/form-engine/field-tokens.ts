import { stripFieldPropertySuffix } from '@core/shared/strip-field-property-suffix';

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

/** The key under which a unique look-up of a section that is no copy keeps its pick. */
export const NO_COPY_SUFFIX = '-1';

/** The id of a field in the copy of that suffix (the field itself for `NO_COPY_SUFFIX`). */
export function fieldIdInCopy(baseId: string, suffix: string): string {
  return suffix === NO_COPY_SUFFIX || suffix === '' ? baseId : `${baseId}##${suffix}`;
}
