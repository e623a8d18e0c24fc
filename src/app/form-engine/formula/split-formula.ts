import { BoundedCache } from './bounded-cache';
import { FieldIdCollection, fieldIdIndex, FieldIdIndex } from './field-id-index';
import { LIST_INPUT_FORMULAS } from './list-input-formulas';

/** What `splitFormula` finds in a formula. */
export interface SplitFormulaResult {
  /** The list arguments of list-function calls (a field id whose values over all copies are read). */
  listIdTokens: string[];
  /** The tokens the formula depends on, in descending character order. */
  dependencies: string[];
  /** The formula without white space, its list arguments marked with "_list". */
  updatedFormula: string;
}

export const LIST_SUFFIX = '_list';
export const COPY_SEPARATOR = '##';
export const PREFIX_SEPARATOR = '_#_';

const LITERAL_PATTERN = /"[^"]*"|'[^']*'/g;
const PLACEHOLDER_PATTERN = /C_(\d+)_C/g;
const WHITE_SPACE = /\s+/g;
const TOKEN_SEPARATORS = /[^A-Za-z0-9#_]+/;
const BRACED_ID = /\{([^{}]+)\}/g;
const SYSTEM_NAME_PATTERN = /(?:[A-Za-z0-9_]+_#_)?\$[A-Za-z0-9_]+(?:##[A-Za-z0-9_]+|#oldValue)?/g;
const NAME_CHARACTER = /[A-Za-z0-9_.]/;

interface ListCall {
  start: number;
  end: number;
  name: string;
  parts: string[];
  index: number;
  listArgument: string;
  baseId: string;
}

/** Everything about a formula text that does not depend on the field ids. */
interface FormulaAnalysis {
  literals: string[];
  /** The formula proper with its literals still as placeholders. */
  protectedFormula: string;
  formula: string;
  formulaTokens: string[];
  listCalls: ListCall[];
  systemNames: string[];
  results: Map<number, SplitFormulaResult>;
}

const EMPTY_RESULT: SplitFormulaResult = Object.freeze({
  listIdTokens: Object.freeze([]) as unknown as string[],
  dependencies: Object.freeze([]) as unknown as string[],
  updatedFormula: '',
});

const analyses = new BoundedCache<string, FormulaAnalysis>(10_000);
const RESULTS_PER_FORMULA = 8;

/**
 * The id a token or argument stands for: everything from its first single "#" on (a property
 * such as "#gps") is cut away, while a first "##" (copy suffix) and a first "_#_" (prefix) stay.
 */
export function baseIdOf(text: string): string {
  const copy = text.indexOf(COPY_SEPARATOR);
  const prefix = text.indexOf(PREFIX_SEPARATOR);
  for (let i = text.indexOf('#'); i >= 0; i = text.indexOf('#', i + 1)) {
    const inCopy = copy >= 0 && (i === copy || i === copy + 1);
    const inPrefix = prefix >= 0 && i === prefix + 1;
    if (!inCopy && !inPrefix) return text.slice(0, i);
  }
  return text;
}

function restoreLiterals(text: string, literals: readonly string[]): string {
  if (!literals.length) return text;
  return text.replace(PLACEHOLDER_PATTERN, (placeholder, index: string) => literals[Number(index)] ?? placeholder);
}

/** A braced id is one token whatever it holds ("{f-site}", "{1.5a}"); outside braces tokens end at any other character. */
function tokensOf(text: string): string[] {
  const tokens: string[] = [];
  const rest = text.replace(BRACED_ID, (_braced, id: string) => {
    tokens.push(id);
    return ' ';
  });
  for (const token of rest.split(TOKEN_SEPARATORS)) if (token !== '') tokens.push(token);
  return tokens;
}

function findListCalls(formula: string): ListCall[] {
  const calls: ListCall[] = [];
  // Every call opens a parenthesis: most formulas have none, and are not searched once per list function.
  if (!formula.includes('(')) return calls;
  const upper = formula.toUpperCase();
  for (const [name, spec] of Object.entries(LIST_INPUT_FORMULAS)) {
    const opening = `${name}(`;
    for (let at = upper.indexOf(opening); at >= 0; at = upper.indexOf(opening, at + 1)) {
      // A call of SUM is not a call of DSUM or MYSUM.
      if (at > 0 && NAME_CHARACTER.test(formula[at - 1])) continue;
      const argsStart = at + opening.length;
      const close = formula.indexOf(')', argsStart);
      if (close < 0) break;
      const open = formula.indexOf('(', argsStart);
      if (open >= 0 && open < close) continue;
      const argumentText = formula.slice(argsStart, close);
      const parts = argumentText.split(',');
      if (argumentText === '' || parts.length !== spec.NO_OF_ARGUMENTS) continue;
      const listArgument = parts[spec.LIST_TYPE_ARGUMENT_INDEX].replace('{', '').replace('}', '').trim();
      calls.push({
        start: at,
        end: close + 1,
        name: formula.slice(at, argsStart - 1),
        parts,
        index: spec.LIST_TYPE_ARGUMENT_INDEX,
        listArgument,
        baseId: baseIdOf(listArgument),
      });
    }
  }
  return calls;
}

function analyse(formula: string): FormulaAnalysis {
  const literals: string[] = [];
  const protectedFormula = formula
    .replace(LITERAL_PATTERN, (literal) => `C_${literals.push(literal) - 1}_C`)
    .replace(WHITE_SPACE, '');
  const proper = restoreLiterals(protectedFormula, literals);
  return {
    literals,
    protectedFormula,
    formula: proper,
    formulaTokens: tokensOf(proper),
    listCalls: findListCalls(protectedFormula),
    systemNames: proper.match(SYSTEM_NAME_PATTERN) ?? [],
    results: new Map(),
  };
}

function markListArgument(call: ListCall): string {
  const parts = call.parts.slice();
  const part = parts[call.index];
  const close = part.indexOf('}');
  parts[call.index] = close >= 0 ? part.slice(0, close) + LIST_SUFFIX + part.slice(close) : part + LIST_SUFFIX;
  return `${call.name}(${parts.join(',')})`;
}

/** A token counts when it names a field, directly or as that field's list token. */
function namesField(token: string, index: FieldIdIndex): boolean {
  if (index.has(baseIdOf(token.replace(LIST_SUFFIX, '')))) return true;
  // Also a field whose own id holds "_list" ("price_list"), read alone or as a list.
  if (index.has(baseIdOf(token))) return true;
  return token.endsWith(LIST_SUFFIX) && index.has(baseIdOf(token.slice(0, -LIST_SUFFIX.length)));
}

function compute(analysis: FormulaAnalysis, index: FieldIdIndex | null, listMode: boolean): SplitFormulaResult {
  const listIdTokens: string[] = [];
  const accepted: ListCall[] = [];
  for (const call of analysis.listCalls) {
    if (index && !index.has(call.baseId)) continue;
    if (!listIdTokens.includes(call.listArgument)) listIdTokens.push(call.listArgument);
    accepted.push(call);
  }
  let updated = analysis.protectedFormula;
  if (accepted.length) {
    accepted.sort((a, b) => a.start - b.start);
    let rebuilt = '';
    let from = 0;
    for (const call of accepted) {
      rebuilt += updated.slice(from, call.start) + markListArgument(call);
      from = call.end;
    }
    updated = rebuilt + updated.slice(from);
  }
  const updatedFormula = restoreLiterals(updated, analysis.literals);
  const tokens = listMode ? tokensOf(updatedFormula) : analysis.formulaTokens;

  let dependencies: string[];
  if (!index) {
    dependencies = tokens.slice();
  } else {
    const counted = new Set<string>();
    for (const token of tokens) {
      if (!counted.has(token) && namesField(token, index)) counted.add(token);
    }
    dependencies = [...counted, ...analysis.systemNames];
  }
  dependencies.sort().reverse();
  return Object.freeze({
    listIdTokens: Object.freeze(listIdTokens) as string[],
    dependencies: Object.freeze(dependencies) as string[],
    updatedFormula,
  });
}

function analysisOf(formula: string): FormulaAnalysis {
  return analyses.get(formula) ?? analyses.set(formula, analyse(formula));
}

/** The formula without white space and with its list arguments unmarked. */
export function formulaProper(formula: string): string {
  return formula ? analysisOf(formula).formula : '';
}

/** `splitFormula` without copying: the answer is shared and must not be changed. */
export function splitFormulaShared(formula: string | null | undefined, fieldIds?: FieldIdCollection | null, listMode = false): SplitFormulaResult {
  if (!formula) return EMPTY_RESULT;
  const analysis = analysisOf(formula);
  const index = fieldIds ? fieldIdIndex(fieldIds) : null;
  // Without list calls both modes give the same answer: the one already made for the other serves.
  const key = (index ? index.key : 0) * 2 + (listMode && analysis.listCalls.length ? 1 : 0);
  let result = analysis.results.get(key);
  if (!result) {
    if (analysis.results.size >= RESULTS_PER_FORMULA) analysis.results.clear();
    result = compute(analysis, index, listMode);
    analysis.results.set(key, result);
  }
  return result;
}

/**
 * Finds the tokens a formula depends on and its list arguments, and marks those in the
 * formula. Without `fieldIds` every token counts. The work is done once per formula text and
 * field-id set; each call gets its own copy of the lists.
 */
export function splitFormula(formula: string | null | undefined, fieldIds?: FieldIdCollection | null, listMode = false): SplitFormulaResult {
  const shared = splitFormulaShared(formula, fieldIds, listMode);
  return {
    listIdTokens: shared.listIdTokens.slice(),
    dependencies: shared.dependencies.slice(),
    updatedFormula: shared.updatedFormula,
  };
}

export function clearSplitFormulaCache(): void {
  analyses.clear();
}
