/*
 * Turns formula text into a tree of nodes. The text is first cut into a flat token list closed by
 * an end token, then a recursive-descent parser walks that list once, left to right, and ranks
 * operators by binding power. Both steps throw the syntax error on bad input, and the entry
 * function stores either the tree or that error under the exact text. Braces outside quotes have
 * no token and are refused, so field references must already be plain names here.
 */
import { BoundedCache } from './bounded-cache';

/** Node kinds of a parsed formula; plain numbers keep the tree small and the switch fast. */
export enum NodeKind {
  Number,
  Text,
  Boolean,
  Missing,
  Variable,
  Call,
  Unary,
  Binary,
  Percent,
}

/**
 * Read-only throughout, because one cached tree is handed to each caller that parses the same
 * text; changing a node would change later evaluations.
 */
export type FormulaNode =
  | { readonly kind: NodeKind.Number; readonly value: number }
  | { readonly kind: NodeKind.Text; readonly value: string }
  | { readonly kind: NodeKind.Boolean; readonly value: boolean }
  | { readonly kind: NodeKind.Missing }
  | { readonly kind: NodeKind.Variable; readonly name: string }
  | { readonly kind: NodeKind.Call; readonly name: string; readonly args: readonly FormulaNode[] }
  | { readonly kind: NodeKind.Unary; readonly operator: '-' | '+'; readonly operand: FormulaNode }
  | { readonly kind: NodeKind.Binary; readonly operator: BinaryOperator; readonly left: FormulaNode; readonly right: FormulaNode }
  | { readonly kind: NodeKind.Percent; readonly operand: FormulaNode };

/**
 * "%" is absent because it follows a single operand and gets its own node kind.
 */
export type BinaryOperator = '=' | '<>' | '<' | '<=' | '>' | '>=' | '&' | '+' | '-' | '*' | '/' | '^';

/** A formula text that does not follow the grammar. */
export class FormulaSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaSyntaxError';
  }
}

enum TokenKind {
  Number,
  Text,
  Name,
  Operator,
  Open,
  Close,
  Comma,
  End,
}

interface Token {
  kind: TokenKind;
  text: string;
  /**
   * Set on number tokens only; prefix() relies on that when it reads the value.
   */
  number?: number;
}

// Binding powers, as spreadsheets rank them: comparison < & < + - < * / < ^ < sign < %.
const INFIX_POWER: Readonly<Record<string, number>> = {
  '=': 1,
  '<>': 1,
  '<': 1,
  '<=': 1,
  '>': 1,
  '>=': 1,
  '&': 2,
  '+': 3,
  '-': 3,
  '*': 4,
  '/': 4,
  '^': 5,
};
/**
 * Above "^", so a sign takes its operand before any binary operator does: -2^2 is (-2)^2, which is
 * 4.
 */
const PREFIX_POWER = 6;
/**
 * Limits how many expression() calls may be open at once. Parentheses, arguments, signs and right
 * operands each open one, but 1+1+1 never goes deeper than two, since each right operand is closed
 * before the next "+".
 */
const MAX_DEPTH = 400;

/**
 * Sticky patterns match exactly at lastIndex, so the tokenizer must set it before each exec. This
 * one takes "5.", ".5" and "1e3", but not a lone ".".
 */
const NUMBER_PATTERN = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const NAME_PATTERN = /[A-Za-z_][A-Za-z0-9_.]*/y;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    // A text runs to the next quote of the same kind, with no escapes; the other kind may stand
    // inside, as in "it's".
    if (c === '"' || c === "'") {
      const end = text.indexOf(c, i + 1);
      if (end < 0) throw new FormulaSyntaxError('unterminated text');
      tokens.push({ kind: TokenKind.Text, text: text.slice(i + 1, end) });
      i = end + 1;
      continue;
    }
    if ((c >= '0' && c <= '9') || c === '.') {
      NUMBER_PATTERN.lastIndex = i;
      const match = NUMBER_PATTERN.exec(text);
      if (!match) throw new FormulaSyntaxError(`unexpected "${c}"`);
      tokens.push({ kind: TokenKind.Number, text: match[0], number: Number(match[0]) });
      i += match[0].length;
      continue;
    }
    if ((c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || c === '_') {
      NAME_PATTERN.lastIndex = i;
      const match = NAME_PATTERN.exec(text)!;
      tokens.push({ kind: TokenKind.Name, text: match[0] });
      i += match[0].length;
      continue;
    }
    if (c === '(') tokens.push({ kind: TokenKind.Open, text: c });
    else if (c === ')') tokens.push({ kind: TokenKind.Close, text: c });
    else if (c === ',') tokens.push({ kind: TokenKind.Comma, text: c });
    else if (c === '<' || c === '>') {
      // Two-character operators are tried first, or "<=" would split into "<" and "=".
      const two = text.slice(i, i + 2);
      if (two === '<=' || two === '>=' || two === '<>') {
        tokens.push({ kind: TokenKind.Operator, text: two });
        i += 2;
        continue;
      }
      tokens.push({ kind: TokenKind.Operator, text: c });
    } else if ('=&+-*/^%'.includes(c)) tokens.push({ kind: TokenKind.Operator, text: c });
    else throw new FormulaSyntaxError(`unexpected "${c}"`);
    i++;
  }
  // The closing token lets the parser look ahead without checking bounds; each place that consumes
  // it then throws.
  tokens.push({ kind: TokenKind.End, text: '' });
  return tokens;
}

class FormulaGrammar {
  private position = 0;
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  parseAll(): FormulaNode {
    const node = this.expression(0);
    // Leftover tokens are an error: "1 2" parses as 1 and stops at the 2.
    if (this.peek().kind !== TokenKind.End) throw new FormulaSyntaxError(`unexpected "${this.peek().text}"`);
    return node;
  }

  private peek(): Token {
    return this.tokens[this.position];
  }

  private next(): Token {
    return this.tokens[this.position++];
  }

  /**
   * Reads one operand, then takes in operators that bind tighter than `minPower`. In 1+2*3 the
   * right side of "+" is read with power 3, so "*" (4) joins it and gives 1+(2*3); in 1*2+3 the
   * "+" (3) does not pass 4 and is left to the outer call.
   */
  private expression(minPower: number): FormulaNode {
    if (++this.depth > MAX_DEPTH) throw new FormulaSyntaxError('formula nested too deeply');
    let left = this.prefix();
    for (;;) {
      const token = this.peek();
      if (token.kind !== TokenKind.Operator) break;
      // Handled before the power check, so it applies to the nearest operand whatever the caller's
      // minimum: 2^50% raises 2 to 50%, and -50% negates 50%.
      if (token.text === '%') {
        this.next();
        left = { kind: NodeKind.Percent, operand: left };
        continue;
      }
      const power = INFIX_POWER[token.text];
      // Every binary operator is left-associative, as in spreadsheets (2^3^2 is 64).
      if (power === undefined || power <= minPower) break;
      this.next();
      const right = this.expression(power);
      left = { kind: NodeKind.Binary, operator: token.text as BinaryOperator, left, right };
    }
    // A throw skips this, which does no harm because each parse has its own grammar object.
    this.depth--;
    return left;
  }

  private prefix(): FormulaNode {
    const token = this.next();
    switch (token.kind) {
      case TokenKind.Number:
        return { kind: NodeKind.Number, value: token.number! };
      case TokenKind.Text:
        return { kind: NodeKind.Text, value: token.text };
      case TokenKind.Open: {
        const inner = this.expression(0);
        this.expect(TokenKind.Close);
        return inner;
      }
      case TokenKind.Operator:
        if (token.text === '-' || token.text === '+') {
          // One less than the sign's power equals the power of "^", so the operand's loop stops at
          // every binary operator and takes only "%".
          return { kind: NodeKind.Unary, operator: token.text, operand: this.expression(PREFIX_POWER - 1) };
        }
        break;
      case TokenKind.Name:
        // Checked before the boolean words, so TRUE() is a call while a bare TRUE is a value. Call
        // names are put in upper case; variable names keep their case.
        if (this.peek().kind === TokenKind.Open) {
          this.next();
          return { kind: NodeKind.Call, name: token.text.toUpperCase(), args: this.arguments() };
        }
        if (/^true$/i.test(token.text)) return { kind: NodeKind.Boolean, value: true };
        if (/^false$/i.test(token.text)) return { kind: NodeKind.Boolean, value: false };
        return { kind: NodeKind.Variable, name: token.text };
    }
    throw new FormulaSyntaxError(token.kind === TokenKind.End ? 'formula ends too early' : `unexpected "${token.text}"`);
  }

  /**
   * Expects the opening parenthesis to be consumed already and consumes the closing one. F() has
   * no arguments, whereas F(a,) has two, the second one blank.
   */
  private arguments(): FormulaNode[] {
    const args: FormulaNode[] = [];
    if (this.peek().kind === TokenKind.Close) {
      this.next();
      return args;
    }
    for (;;) {
      const kind = this.peek().kind;
      // An empty argument (IF(a,,b)) stands for a blank value.
      args.push(kind === TokenKind.Comma || kind === TokenKind.Close ? { kind: NodeKind.Missing } : this.expression(0));
      const separator = this.next();
      if (separator.kind === TokenKind.Close) return args;
      if (separator.kind !== TokenKind.Comma) throw new FormulaSyntaxError(`unexpected "${separator.text}"`);
    }
  }

  private expect(kind: TokenKind): void {
    const token = this.next();
    if (token.kind !== kind) throw new FormulaSyntaxError(token.kind === TokenKind.End ? 'formula ends too early' : `unexpected "${token.text}"`);
  }
}

// Formula texts come from app definitions; their number is small, but copies add variants.
const syntaxCache = new BoundedCache<string, FormulaNode | FormulaSyntaxError>(10_000);

/** Parses a formula text into its tree; the tree of each text is kept for later evaluations. */
export function parseFormulaText(text: string): FormulaNode {
  let parsed = syntaxCache.get(text);
  if (parsed === undefined) {
    try {
      parsed = new FormulaGrammar(tokenize(text)).parseAll();
    } catch (failure) {
      // Any other failure is wrapped too, so callers have one error type to handle and the cache
      // one kind of failure to hold.
      parsed = failure instanceof FormulaSyntaxError ? failure : new FormulaSyntaxError(String(failure));
    }
    syntaxCache.set(text, parsed);
  }
  // A cached failure is thrown again as the same error object, so its stack shows the first parse.
  if (parsed instanceof FormulaSyntaxError) throw parsed;
  return parsed;
}

export function clearSyntaxCache(): void {
  syntaxCache.clear();
}
