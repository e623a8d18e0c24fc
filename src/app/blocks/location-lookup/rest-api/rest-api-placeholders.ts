import { isFormulaValue } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';

const PLACEHOLDER = /\{([^{}]+)\}/g;

/** The ids written between braces in a text that name a field of the form or a reserved "$" value. */
export function placeholderIds(text: string | undefined, fieldIds: readonly string[]): string[] {
  const known = new Set(fieldIds);
  const ids = new Set<string>();
  for (const match of (text ?? '').matchAll(PLACEHOLDER)) {
    const id = match[1];
    if (known.has(id) || id.startsWith('$')) ids.add(id);
  }
  return [...ids];
}

/** A value as the text that goes into a request; records and missing values give nothing. */
function textOf(value: unknown): string {
  const plain = isFormulaValue(value) ? value.value : value;
  if (plain === undefined || plain === null || typeof plain === 'object') return '';
  return String(plain);
}

/** Escapes text for the inside of a JSON string. */
function jsonStringContent(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

export type PlaceholderPlace = 'address' | 'json';

/**
 * Puts the form's values into the braced ids of a request text. Outside values must not change what
 * the request does: in an address or query they go in percent-encoded, in a body as JSON string text.
 */
export function fillPlaceholders(text: string, ids: readonly string[], valueMap: ValueMap, place: PlaceholderPlace): string {
  const wanted = new Set(ids);
  return text.replace(PLACEHOLDER, (whole, id: string) => {
    if (!wanted.has(id)) return whole;
    const value = textOf(valueMap.get(id));
    return place === 'address' ? encodeURIComponent(value) : jsonStringContent(value);
  });
}
