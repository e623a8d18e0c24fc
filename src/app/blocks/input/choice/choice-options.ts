import { FieldDefinition } from '@core/models/field-definition';

/** The option texts of a choice field, in display order; anything but a list of texts gives none. */
export function optionTexts(definition: FieldDefinition): string[] {
  const options = (definition as { options?: unknown }).options;
  return Array.isArray(options) ? options.map((option) => (typeof option === 'string' ? option : String(option ?? ''))) : [];
}

/** Version 1 joins several chosen texts with ",", every other version with "##". */
export function choiceSeparator(definition: FieldDefinition): string {
  return (definition as { version?: unknown }).version === 1 ? ',' : '##';
}

/** How formulas and conditions see several chosen texts: "##" reads as ", ". */
export function choiceFormulaValue(value: unknown): unknown {
  return typeof value === 'string' ? value.split('##').join(', ') : value;
}

/** Columns of the standard grid: 2 or 3, else 1. */
export function choiceColumns(definition: FieldDefinition): number {
  const columns = Number((definition as { numCols?: unknown }).numCols);
  return columns === 2 || columns === 3 ? columns : 1;
}

/**
 * The chosen texts of a stored value, split at the version's separator. Version 1 joins them with ",", which an
 * option may hold itself ("Red, dark"): the longest run of parts that makes an option is read as that option.
 */
export function chosenParts(text: string, definition: FieldDefinition, options: readonly string[]): string[] {
  const separator = choiceSeparator(definition);
  const parts = text.split(separator);
  const withSeparator = new Set(options.filter((option) => option.includes(separator)));
  if (!withSeparator.size) return parts;
  const chosen: string[] = [];
  for (let start = 0; start < parts.length; ) {
    let end = parts.length;
    while (end > start + 1 && !withSeparator.has(parts.slice(start, end).join(separator).trim())) end--;
    const run = parts.slice(start, end).join(separator);
    chosen.push(end > start + 1 ? run.trim() : run);
    start = end;
  }
  return chosen;
}
