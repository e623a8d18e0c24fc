import { FormulaError } from './formula-error';
import { isFormulaValue } from './formula-value';

/** A typed value gives its number (null when empty); any other value stays as it is. */
export function unwrapTyped(value: unknown): unknown {
  return isFormulaValue(value) ? value.value : value;
}

/** True for the text that the number itself prints as ("5", "2.5"; not "05", "2.50"). */
export function isCanonicalNumberText(value: string): boolean {
  if (value === '') return false;
  const number = Number(value);
  return Number.isFinite(number) && String(number) === value;
}

/**
 * The numeric reading of a value for arithmetic: blanks (none, the empty text) read as 0,
 * booleans as 1 and 0, texts by their decimal reading; anything else is not a number.
 */
export function toPlainNumber(value: unknown): number {
  const plain = unwrapTyped(value);
  if (typeof plain === 'number') return plain;
  if (plain === null || plain === undefined) return 0;
  if (typeof plain === 'boolean') return plain ? 1 : 0;
  if (typeof plain === 'string') return plain.trim() === '' ? 0 : Number(plain);
  return NaN;
}

/** `toPlainNumber` that raises the value error for something that is not a number. */
export function requireNumber(value: unknown): number {
  const number = toPlainNumber(value);
  if (Number.isNaN(number)) throw new FormulaError(FormulaError.VALUE);
  return number;
}

/**
 * A sum or difference of two numbers, 0 where they cancel out: decimal fractions are held in binary, so
 * 0.7 - 0.2 - 0.5 leaves an error of a few units in the last place of the operands (5.5e-17), which no
 * rounding of the result can tell from a real tiny number.
 */
export function addNumbers(left: number, right: number): number {
  const sum = left + right;
  return Number.isFinite(sum) && Math.abs(sum) <= 4 * Number.EPSILON * Math.max(Math.abs(left), Math.abs(right)) ? 0 : sum;
}

/** The text of a value where a function needs text; none is the empty text. */
export function toText(value: unknown): string {
  const plain = unwrapTyped(value);
  if (plain === null || plain === undefined) return '';
  if (typeof plain === 'string') return plain;
  if (typeof plain === 'object' && !Array.isArray(plain)) {
    try {
      return JSON.stringify(plain);
    } catch {
      return String(plain);
    }
  }
  return String(plain);
}

/**
 * The reading used by the inequality operator (and its complement, equality): a typed value
 * is its number, and none, the empty text, false and not-a-number all count as none.
 */
export function normalizeForEquality(value: unknown): unknown {
  const plain = unwrapTyped(value);
  if (plain === undefined || plain === null || plain === '' || plain === false) return null;
  if (typeof plain === 'number' && Number.isNaN(plain)) return null;
  return plain;
}

/** Plain relational comparison; typed values compare by their numbers. */
export function compareValues(left: unknown, right: unknown, operator: '<' | '<=' | '>' | '>='): boolean {
  // Loose relational comparison on purpose: a number and a numeric text compare as numbers.
  const a = unwrapTyped(left) as number;
  const b = unwrapTyped(right) as number;
  switch (operator) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}
