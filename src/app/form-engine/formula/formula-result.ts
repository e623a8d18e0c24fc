import { FormulaValueType } from './formula-value';

/**
 * The answer of one evaluation. `result` is none (null) when the formula is empty, fails or
 * gives no value; `error` is the parser's error code (such as "#VALUE!") or null. A typed
 * result comes back as its number in `result` with its kind in `type`.
 */
export interface FormulaResult {
  result: unknown;
  error: string | null;
  type?: FormulaValueType;
}
