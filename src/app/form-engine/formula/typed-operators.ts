import { addNumbers, compareValues, normalizeForEquality, toPlainNumber } from './formula-coercion';
import { FormulaError } from './formula-error';
import { FormulaValue, FormulaValueType, formulaValue, isFormulaValue } from './formula-value';
import type { SpreadsheetParser } from './spreadsheet-parser';

const TYPED_KINDS: readonly FormulaValueType[] = ['date', 'time'];

/**
 * An empty typed operand. A date on day 0 counts as empty, as the date functions treat it;
 * minute 0 is midnight, a real time, so only a time without a number is empty.
 */
function isEmptyTyped(value: FormulaValue): boolean {
  const number = value.value;
  if (number === null || number === undefined) return true;
  return value.type === 'date' && number === 0;
}

/** An operand that gives no number: a blank or an empty typed value. A plain 0 is a real 0. */
function isEmptyOperand(value: unknown): boolean {
  if (isFormulaValue(value)) return isEmptyTyped(value);
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

function numberOf(value: unknown): number {
  return isFormulaValue(value) ? (value.value as number) : toPlainNumber(value);
}

function checked(number: number): number {
  if (Number.isNaN(number)) throw new FormulaError(FormulaError.VALUE);
  return number;
}

function subtractPair(left: unknown, right: unknown): unknown {
  const leftKind = isFormulaValue(left) ? left.type : null;
  const rightKind = isFormulaValue(right) ? right.type : null;
  for (const kind of TYPED_KINDS) {
    if (leftKind === kind && rightKind === kind) {
      // Date minus date (time minus time) is a plain count of days (minutes).
      if (isEmptyOperand(left) || isEmptyOperand(right)) return null;
      return checked(numberOf(left) - numberOf(right));
    }
    if (leftKind === kind || rightKind === kind) {
      if (isEmptyOperand(left) || isEmptyOperand(right)) return formulaValue(kind, null);
      return formulaValue(kind, checked(numberOf(left) - numberOf(right)));
    }
  }
  return checked(addNumbers(toPlainNumber(left), -toPlainNumber(right)));
}

/** "-" folded left to right over its operands. */
export function typedSubtract(...operands: unknown[]): unknown {
  let result = operands[0];
  for (let i = 1; i < operands.length; i++) result = subtractPair(result, operands[i]);
  return result;
}

function addPair(left: unknown, right: unknown): unknown {
  const leftKind = isFormulaValue(left) ? left.type : null;
  const rightKind = isFormulaValue(right) ? right.type : null;
  for (const kind of TYPED_KINDS) {
    // A date plus days (a time plus minutes) is that date (time), as a date minus days is; two dates add as numbers.
    if ((leftKind === kind) === (rightKind === kind)) continue;
    if (isEmptyOperand(left) || isEmptyOperand(right)) return formulaValue(kind, null);
    return formulaValue(kind, checked(numberOf(left) + numberOf(right)));
  }
  return checked(addNumbers(numberOf(left), numberOf(right)));
}

/** "+" folded left to right over its operands. */
export function typedAdd(...operands: unknown[]): unknown {
  let result = operands[0];
  for (let i = 1; i < operands.length; i++) result = addPair(result, operands[i]);
  return result;
}

function typedComparison(operator: '<' | '<=' | '>' | '>=') {
  return (left: unknown, right: unknown): boolean => {
    if (isFormulaValue(left) && isFormulaValue(right) && left.type === right.type) {
      return compareValues(left.value, right.value, operator);
    }
    return compareValues(left, right, operator);
  };
}

/** "<>": typed operands by their number; none, the empty text, false and not-a-number are all none. */
export function typedNotEqual(left: unknown, right: unknown): boolean {
  return normalizeForEquality(left) !== normalizeForEquality(right);
}

/** Puts the operators that know typed dates and times in place of the parser's own. */
export function defineTypedOperators(parser: SpreadsheetParser): void {
  parser.setOperator('+', typedAdd);
  parser.setOperator('-', typedSubtract);
  parser.setOperator('<>', typedNotEqual);
  parser.setOperator('<', typedComparison('<'));
  parser.setOperator('<=', typedComparison('<='));
  parser.setOperator('>', typedComparison('>'));
  parser.setOperator('>=', typedComparison('>='));
}
