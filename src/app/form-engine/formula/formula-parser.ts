import { BoundedCache } from './bounded-cache';
import { getDateFromDays, getDaysFromDate } from './day-numbers';
import { FieldIdCollection, fieldIdIndex } from './field-id-index';
import { isCanonicalNumberText } from './formula-coercion';
import { formulaErrorCode } from './formula-error';
import { defineCustomFormulas } from './formula-functions';
import { FormulaResult } from './formula-result';
import { isFormulaValue } from './formula-value';
import { numberToWords } from './spell-number';
import { FormulaNode, NodeKind, parseFormulaText } from './formula-syntax';
import { formulaProper, splitFormulaShared } from './split-formula';
import { SpreadsheetParser } from './spreadsheet-parser';
import { defineTypedOperators } from './typed-operators';
import { getNonNumericalFieldId } from './variable-name';

/** The values formulas read, by token: a plain record or a map. */
export type FormulaValueMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

interface Binding {
  readonly name: string;
  readonly token: string;
}

/** A formula rewritten into the parser's syntax and parsed, with the variables it reads. */
interface CompiledFormula {
  readonly indexKey: number;
  readonly listMode: boolean;
  readonly bindings: readonly Binding[];
  readonly tree: FormulaNode | null;
  readonly syntaxError: string | null;
}

// One entry per formula text and field-id set; a formula usually meets only one set.
const compiledFormulas = new BoundedCache<string, CompiledFormula[]>(10_000);
const VARIANTS_PER_FORMULA = 4;

function compile(formula: string, fieldIds: FieldIdCollection | null | undefined, indexKey: number, listMode: boolean): CompiledFormula {
  const body = formula.startsWith('=') ? formula.slice(1) : formula;
  const split = splitFormulaShared(body, fieldIds, listMode);
  // Without list mode the list arguments stay unmarked and read the fields' own values.
  let text = listMode ? split.updatedFormula : formulaProper(body);
  const bindings: Binding[] = [];
  const seen = new Set<string>();
  for (const token of split.dependencies) {
    if (seen.has(token)) continue;
    seen.add(token);
    const name = getNonNumericalFieldId(token);
    text = text.split(`{${token}}`).join(name);
    bindings.push({ name, token });
  }
  let tree: FormulaNode | null = null;
  let syntaxError: string | null = null;
  if (text.trim() === '') {
    tree = { kind: NodeKind.Text, value: '' };
  } else {
    try {
      tree = parseFormulaText(text);
    } catch (failure) {
      syntaxError = formulaErrorCode(failure);
    }
  }
  return { indexKey, listMode, bindings, tree, syntaxError };
}

function compiled(formula: string, fieldIds: FieldIdCollection | null | undefined, listMode: boolean): CompiledFormula {
  const indexKey = fieldIds ? fieldIdIndex(fieldIds).key : 0;
  let variants = compiledFormulas.get(formula);
  if (variants) {
    for (const variant of variants) {
      if (variant.indexKey === indexKey && variant.listMode === listMode) return variant;
    }
  } else {
    variants = compiledFormulas.set(formula, []);
  }
  const made = compile(formula, fieldIds, indexKey, listMode);
  if (variants.length >= VARIANTS_PER_FORMULA) variants.shift();
  variants.push(made);
  return made;
}

function readValue(valueMap: FormulaValueMap, token: string): unknown {
  if (valueMap instanceof Map) return valueMap.has(token) ? valueMap.get(token) : '';
  const record = valueMap as Readonly<Record<string, unknown>>;
  return Object.prototype.hasOwnProperty.call(record, token) ? record[token] : '';
}

/** A number's own decimal text reaches the parser as that number; all else as it is. */
function toParserValue(value: unknown): unknown {
  return typeof value === 'string' && isCanonicalNumberText(value) ? Number(value) : value;
}

/** Rounds to 8 decimal places; a number that prints in exponent form keeps its value. */
export function roundResult(value: number): number {
  if (value === 0 || !Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const text = String(magnitude);
  if (/e/i.test(text)) return value;
  // Eight decimals or fewer are already rounded; shifting such a number of 10^13 or more would print in
  // exponent form and read back as NaN.
  if ((text.split('.')[1] ?? '').length <= 8) return value;
  // Shift by decimal exponents rather than multiply, so 1.005 is not 1.00499999.
  const rounded = Number(`${Math.round(Number(`${text}e8`))}e-8`);
  return value < 0 ? -rounded : rounded;
}

/**
 * The formula evaluator that blocks and the engine each hold one of: it rewrites a formula
 * into the parser's syntax, feeds it the current values and answers result, error and type.
 */
export class FormulaParser {
  readonly parser: SpreadsheetParser;

  constructor() {
    // Copied from one parser defined once: every block with a formula or a condition holds a parser.
    this.parser = new SpreadsheetParser((definedParser ??= defineParser()));
  }

  /**
   * Evaluates a formula over the value map. `listMode` (on unless given) reads the arguments
   * of list functions as the list tokens of their fields.
   */
  evaluateFormula(
    formula: string | null | undefined,
    valueMap: FormulaValueMap = {},
    fieldIds?: FieldIdCollection | null,
    listMode = true,
  ): FormulaResult {
    if (formula === null || formula === undefined || formula === '') return { result: null, error: null };
    const formulaText = typeof formula === 'string' ? formula : String(formula);
    const { bindings, tree, syntaxError } = compiled(formulaText, fieldIds, listMode);
    for (const { name, token } of bindings) {
      this.parser.setVariable(name, toParserValue(readValue(valueMap, token)));
    }
    if (!tree) return { result: null, error: syntaxError };
    const { result, error } = this.parser.evaluateTree(tree);
    if (error) return { result: null, error };
    if (isFormulaValue(result)) {
      const number = result.value;
      return { result: typeof number === 'number' ? roundResult(number) : number, error: null, type: result.type };
    }
    return { result: typeof result === 'number' ? roundResult(result) : result, error: null };
  }

  getNonNumericalFieldId(token: string): string {
    return getNonNumericalFieldId(token);
  }

  getDateFromDays(dayNumber: number): Date {
    return getDateFromDays(dayNumber);
  }

  getDaysFromDate(date: Date): number {
    return getDaysFromDate(date);
  }

  numberToWords(number: number): string {
    return numberToWords(number);
  }

  defineCustomFormulas(parser: SpreadsheetParser): void {
    defineCustomFormulas(parser);
  }
}

let sharedParser: FormulaParser | null = null;
let definedParser: SpreadsheetParser | undefined;

/** A parser with the custom functions and the typed operators, and no variables. */
function defineParser(): SpreadsheetParser {
  const parser = new SpreadsheetParser();
  defineCustomFormulas(parser);
  defineTypedOperators(parser);
  return parser;
}

/** `FormulaParser.evaluateFormula` on one parser shared by callers that keep none of their own. */
export function evaluateFormula(
  formula: string | null | undefined,
  valueMap: FormulaValueMap = {},
  fieldIds?: FieldIdCollection | null,
  listMode = true,
): FormulaResult {
  sharedParser ??= new FormulaParser();
  return sharedParser.evaluateFormula(formula, valueMap, fieldIds, listMode);
}

export function clearCompiledFormulas(): void {
  compiledFormulas.clear();
}
