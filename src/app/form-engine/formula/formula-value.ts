/** The kinds of typed value that formulas know about. */
export type FormulaValueType = 'date' | 'time';

/**
 * A typed date or time in the value map: a date is a day number (calendar days after
 * 1 January 1970, the same in every time zone), a time is minutes after local midnight.
 * A `value` of null is an empty date or time.
 */
export interface FormulaValue {
  value: number | null;
  type: FormulaValueType;
}

export function isFormulaValue(value: unknown): value is FormulaValue {
  if (value === null || typeof value !== 'object') return false;
  const type = (value as { type?: unknown }).type;
  return (type === 'date' || type === 'time') && 'value' in value;
}

export function formulaValue(type: FormulaValueType, value: number | null): FormulaValue {
  return { value, type };
}
