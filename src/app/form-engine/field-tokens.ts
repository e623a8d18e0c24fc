import { stripFieldPropertySuffix } from '@core/shared/strip-field-property-suffix';
import { FieldIdCollection, fieldIdIndex } from './formula/field-id-index';
import { LIST_SUFFIX } from './formula/split-formula';

export { stripFieldPropertySuffix };

/**
 * The field a list token ("q_list", read in braces) follows, when that token is no field of its own:
 * nothing changes under the list key itself, so its readers must be walked when the field changes.
 */
export function listTokenField(id: string, fieldIds: FieldIdCollection): string | undefined {
  if (!id.endsWith(LIST_SUFFIX)) return undefined;
  const index = fieldIdIndex(fieldIds);
  if (index.has(id)) return undefined;
  const field = id.slice(0, -LIST_SUFFIX.length);
  return index.has(field) ? field : undefined;
}

/** The stripped tokens, each once, in first-seen order; with the field ids, a list token stands for its field. */
export function distinctFieldTokens(tokens: Iterable<string>, fieldIds?: FieldIdCollection): string[] {
  const seen = new Set<string>();
  for (const token of tokens) {
    const id = stripFieldPropertySuffix(token);
    seen.add((fieldIds && listTokenField(id, fieldIds)) || id);
  }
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
