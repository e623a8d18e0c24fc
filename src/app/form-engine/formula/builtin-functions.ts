/*
 * Builds two tables of spreadsheet functions keyed by upper-case name. The eager table is filled
 * once at load time by walking the formulajs exports, and its functions take argument values. The
 * lazy table takes syntax nodes plus an `evaluate` callback, so each entry picks what gets
 * evaluated. Names such as IF are also library exports, so a caller has to look in the lazy table
 * first to keep the untaken branch from running.
 */
import * as formulajs from '@formulajs/formulajs';

import { formulaErrorCode, FormulaError } from './formula-error';
import { unwrapTyped } from './formula-coercion';
import type { FormulaNode } from './formula-syntax';

export type BuiltinFunction = (...args: unknown[]) => unknown;

/** A function that decides itself which arguments to evaluate (IF takes only its branch). */
export type LazyFunction = (args: readonly FormulaNode[], evaluate: (node: FormulaNode) => unknown) => unknown;

function collectFunctions(table: Map<string, BuiltinFunction>, prefix: string, source: object): void {
  for (const [key, value] of Object.entries(source)) {
    // `typeof null` is 'object', so a null entry would otherwise reach the recursive call and make
    // `Object.entries` throw.
    if (value === null || value === undefined) continue;
    const name = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'function') table.set(name.toUpperCase(), value as BuiltinFunction);
    // Dotted names (NORM.DIST, CEILING.MATH) hang off their parent object or function.
    if (typeof value === 'function' || typeof value === 'object') collectFunctions(table, name, value);
  }
}

/** The spreadsheet functions of the function library, by upper-case name. */
export const BUILTIN_FUNCTIONS: ReadonlyMap<string, BuiltinFunction> = (() => {
  const table = new Map<string, BuiltinFunction>();
  collectFunctions(table, '', formulajs);
  return table;
})();

/**
 * A typed value is an object and would count as true whatever it holds, so it is unwrapped first:
 * a typed 0 or an empty one is false.
 */
function truthy(value: unknown): boolean {
  return Boolean(unwrapTyped(value));
}

/**
 * Errors arrive in two ways, thrown or returned as an Error value, and both end up as a code in
 * `error`. An absent argument counts as a null value without error, so ISERROR() is false.
 */
function evaluateCaught(node: FormulaNode | undefined, evaluate: (node: FormulaNode) => unknown): { value?: unknown; error?: string } {
  if (!node) return { value: null };
  try {
    const value = evaluate(node);
    if (value instanceof Error) return { error: formulaErrorCode(value) };
    return { value };
  } catch (failure) {
    return { error: formulaErrorCode(failure) };
  }
}

function blankAsZero(value: unknown): unknown {
  return value === null || value === undefined ? 0 : value;
}

/** Functions that must not evaluate every argument: the untaken branch may well fail. */
export const LAZY_FUNCTIONS: ReadonlyMap<string, LazyFunction> = new Map<string, LazyFunction>([
  [
    'IF',
    (args, evaluate) => {
      if (args.length === 0) throw new FormulaError(FormulaError.NA);
      // With its result arguments left out, IF falls back to the truth value itself: IF(0, 5)
      // gives false, while a blank chosen branch gives 0.
      if (truthy(evaluate(args[0]))) return args.length >= 2 ? blankAsZero(evaluate(args[1])) : true;
      return args.length >= 3 ? blankAsZero(evaluate(args[2])) : false;
    },
  ],
  [
    'IFS',
    (args, evaluate) => {
      // Conditions and results go in pairs, and a last condition without a result is never
      // evaluated: with three arguments only the pair at 0 is tried.
      for (let i = 0; i + 1 < args.length; i += 2) {
        if (truthy(evaluate(args[i]))) return evaluate(args[i + 1]);
      }
      throw new FormulaError(FormulaError.NA);
    },
  ],
  [
    'IFERROR',
    (args, evaluate) => {
      const first = evaluateCaught(args[0], evaluate);
      // The fallback is evaluated only after a failure and outside the catch, so an error in the
      // fallback itself reaches the caller.
      return first.error ? (args[1] ? evaluate(args[1]) : 0) : first.value;
    },
  ],
  [
    'IFNA',
    (args, evaluate) => {
      const first = evaluateCaught(args[0], evaluate);
      if (first.error === FormulaError.NA) return args[1] ? evaluate(args[1]) : 0;
      // Errors other than NA must carry on to the caller instead of being replaced by the
      // fallback.
      if (first.error) throw new FormulaError(formulaErrorCode(new Error(first.error)));
      return first.value;
    },
  ],
  ['ISERROR', (args, evaluate) => Boolean(evaluateCaught(args[0], evaluate).error)],
  [
    'ISERR',
    (args, evaluate) => {
      const error = evaluateCaught(args[0], evaluate).error;
      return Boolean(error) && error !== FormulaError.NA;
    },
  ],
  ['ISNA', (args, evaluate) => evaluateCaught(args[0], evaluate).error === FormulaError.NA],
]);
