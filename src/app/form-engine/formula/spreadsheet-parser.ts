import { BUILTIN_FUNCTIONS, LAZY_FUNCTIONS } from './builtin-functions';
import { addNumbers, compareValues, normalizeForEquality, requireNumber, toText, unwrapTyped } from './formula-coercion';
import { FormulaError, formulaErrorCode } from './formula-error';
import { BinaryOperator, FormulaNode, NodeKind, parseFormulaText } from './formula-syntax';

/** A function registered by name: it gets the evaluated arguments and returns the value. */
export type CustomFunction = (args: unknown[]) => unknown;

/** An operator implementation: it gets the evaluated operands, left to right. */
export type OperatorFunction = (...operands: unknown[]) => unknown;

/** The parser's own answer: the value, or the error code of the failure. */
export interface ParseResult {
  result: unknown;
  error: string | null;
}

function divide(left: unknown, right: unknown): number {
  const divisor = requireNumber(right);
  if (divisor === 0) throw new FormulaError(FormulaError.DIV0);
  return requireNumber(left) / divisor;
}

function power(left: unknown, right: unknown): number {
  const result = Math.pow(requireNumber(left), requireNumber(right));
  if (Number.isNaN(result)) throw new FormulaError(FormulaError.NUM);
  return result;
}

function plainEqual(left: unknown, right: unknown): boolean {
  return normalizeForEquality(left) === normalizeForEquality(right);
}

/** The parser's own operators; typed values take part through their numbers. */
const BUILTIN_OPERATORS: Readonly<Record<BinaryOperator, OperatorFunction>> = {
  '+': (a, b) => addNumbers(requireNumber(a), requireNumber(b)),
  '-': (a, b) => addNumbers(requireNumber(a), -requireNumber(b)),
  '*': (a, b) => requireNumber(a) * requireNumber(b),
  '/': divide,
  '^': power,
  '&': (a, b) => toText(a) + toText(b),
  '=': (a, b) => plainEqual(a, b),
  '<>': (a, b) => !plainEqual(a, b),
  '<': (a, b) => compareValues(a, b, '<'),
  '<=': (a, b) => compareValues(a, b, '<='),
  '>': (a, b) => compareValues(a, b, '>'),
  '>=': (a, b) => compareValues(a, b, '>='),
};

/**
 * A spreadsheet-formula parser: Excel-style grammar, named variables, functions registered by
 * name (they win over the built-in ones), replaceable operators, and an answer of result and
 * error. Formula texts are parsed once and kept as trees; nothing is turned into script.
 */
export class SpreadsheetParser {
  private readonly variables = new Map<string, unknown>();
  private functions: Map<string, CustomFunction>;
  private operators: Record<BinaryOperator, OperatorFunction>;
  /** Whether the functions and operators are shared with another parser: the first change makes them its own. */
  private sharedDefinitions: boolean;
  private readonly evaluateNode = (node: FormulaNode): unknown => this.evaluate(node);

  /** With `definitions`, starts with its functions and operators (not its variables); a change later to either is its own. */
  constructor(definitions?: SpreadsheetParser) {
    if (definitions) {
      // Shared until one of the two changes them: most parsers never do, and copying them for each cost more.
      this.functions = definitions.functions;
      this.operators = definitions.operators;
      this.sharedDefinitions = definitions.sharedDefinitions = true;
    } else {
      this.functions = new Map();
      this.operators = Object.assign({}, BUILTIN_OPERATORS);
      this.sharedDefinitions = false;
    }
  }

  private ownDefinitions(): void {
    if (!this.sharedDefinitions) return;
    this.functions = new Map(this.functions);
    this.operators = Object.assign({}, this.operators);
    this.sharedDefinitions = false;
  }

  setVariable(name: string, value: unknown): this {
    this.variables.set(name, value);
    return this;
  }

  getVariable(name: string): unknown {
    return this.variables.get(name);
  }

  /** Function names match without regard to case ("SpellNumber" is called as SPELLNUMBER too). */
  setFunction(name: string, fn: CustomFunction): this {
    this.ownDefinitions();
    this.functions.set(name.toUpperCase(), fn);
    return this;
  }

  getFunction(name: string): CustomFunction | undefined {
    return this.functions.get(name.toUpperCase());
  }

  setOperator(symbol: BinaryOperator, fn: OperatorFunction): this {
    this.ownDefinitions();
    this.operators[symbol] = fn;
    return this;
  }

  parse(text: string): ParseResult {
    if (text.trim() === '') return { result: '', error: null };
    let tree: FormulaNode;
    try {
      tree = parseFormulaText(text);
    } catch (failure) {
      return { result: null, error: formulaErrorCode(failure) };
    }
    return this.evaluateTree(tree);
  }

  /** Evaluates a tree that `parseFormulaText` gave, with the variables as they are now. */
  evaluateTree(tree: FormulaNode): ParseResult {
    try {
      const value = this.evaluate(tree);
      if (value instanceof Error) return { result: null, error: formulaErrorCode(value) };
      return { result: value === undefined ? null : value, error: null };
    } catch (failure) {
      return { result: null, error: formulaErrorCode(failure) };
    }
  }

  private evaluate(node: FormulaNode): unknown {
    switch (node.kind) {
      case NodeKind.Number:
      case NodeKind.Text:
      case NodeKind.Boolean:
        return node.value;
      case NodeKind.Missing:
        return null;
      case NodeKind.Variable:
        if (!this.variables.has(node.name)) throw new FormulaError(FormulaError.NAME);
        return this.variables.get(node.name);
      case NodeKind.Call:
        return this.call(node.name, node.args);
      case NodeKind.Unary: {
        const operand = this.evaluate(node.operand);
        return node.operator === '-' ? -requireNumber(operand) : operand;
      }
      case NodeKind.Percent:
        return requireNumber(this.evaluate(node.operand)) / 100;
      case NodeKind.Binary:
        return this.operators[node.operator](this.evaluate(node.left), this.evaluate(node.right));
    }
  }

  private call(name: string, argNodes: readonly FormulaNode[]): unknown {
    const custom = this.functions.get(name);
    if (custom) return this.checked(custom(argNodes.map(this.evaluateNode)));
    const lazy = LAZY_FUNCTIONS.get(name);
    if (lazy) return this.checked(lazy(argNodes, this.evaluateNode));
    const builtin = BUILTIN_FUNCTIONS.get(name);
    if (!builtin) throw new FormulaError(FormulaError.NAME);
    // Built-in functions know nothing of typed dates and times: they get the numbers.
    const args = argNodes.map((node) => unwrapTyped(this.evaluate(node)));
    return this.checked(builtin(...args));
  }

  private checked(value: unknown): unknown {
    if (value instanceof Error) throw new FormulaError(formulaErrorCode(value));
    return value === undefined ? null : value;
  }
}
