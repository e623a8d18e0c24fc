/*
 * Runs whole formulas through SpreadsheetParser and checks the pair of result and error that parse
 * returns, so reading, coercion and function lookup are exercised together. Each test builds its
 * own parser, because variables, functions and operators stay set on an instance from one parse to
 * the next. Failures are expected as codes in the answer, not as exceptions that reach the caller.
 */
import { SpreadsheetParser } from './spreadsheet-parser';

describe('SpreadsheetParser', () => {
  it('answers result and error', () => {
    const parser = new SpreadsheetParser();
    // ROUND gives 1.3 and doubling it gives 2.6; rounding after the product would have given 2.5.
    expect(parser.parse('ROUND(1.25, 1) * 2')).toEqual({ result: 2.6, error: null });
    expect(parser.parse('SQRT(-1)')).toEqual({ result: null, error: '#NUM!' });
    expect(parser.parse('1 +* 2')).toEqual({ result: null, error: '#ERROR!' });
  });

  it('reads named variables as they are set before each parse', () => {
    const parser = new SpreadsheetParser();
    parser.setVariable('price', 4);
    expect(parser.parse('price * 2').result).toBe(8);
    parser.setVariable('price', 5);
    expect(parser.parse('price * 2').result).toBe(10);
    // A name that was never set fails the whole formula instead of counting as 0 or blank.
    expect(parser.parse('unknown * 2').error).toBe('#NAME?');
  });

  it('calls a registered function by name in any case, ahead of the built-in one', () => {
    const parser = new SpreadsheetParser();
    expect(parser.parse('LEN("abc")').result).toBe(3);
    // Stored under LEN, where the lookup finds it before it reaches the built-in table.
    parser.setFunction('Len', (args) => `length of ${args[0]}`);
    expect(parser.parse('len("abc")').result).toBe('length of abc');
  });

  it('lets operators be replaced', () => {
    const parser = new SpreadsheetParser();
    parser.setOperator('+', (a, b) => `${a}|${b}`);
    expect(parser.parse('1 + 2 + 3').result).toBe('1|2|3');
  });

  it("starts with copies of another parser's functions and operators, never its variables", () => {
    const defined = new SpreadsheetParser();
    defined.setFunction('TWICE', (args) => Number(args[0]) * 2);
    defined.setOperator('&', (a, b) => `${a}+${b}`);
    defined.setVariable('price', 4);
    const copy = new SpreadsheetParser(defined);
    expect(copy.parse('TWICE(3) & "x"').result).toBe('6+x');
    expect(copy.parse('price * 2').error).toBe('#NAME?');
    // Taken while the definitions are still shared, so it can show below that a change to the
    // source does not reach an earlier copy.
    const other = new SpreadsheetParser(defined);
    copy.setFunction('TWICE', () => 'changed');
    copy.setOperator('&', (a, b) => `${a}${b}`);
    expect(defined.parse('TWICE(3) & "x"').result).toBe('6+x');
    expect(copy.parse('TWICE(3) & "x"').result).toBe('changedx');
    // A change to the parser copied from reaches none of its copies either.
    defined.setFunction('TWICE', () => 'later');
    defined.setOperator('&', (a, b) => `${a}~${b}`);
    expect([other.parse('TWICE(3) & "x"').result, defined.parse('TWICE(3) & "x"').result]).toEqual(['6+x', 'later~x']);
  });

  it('turns failures of functions into errors of the whole formula', () => {
    const parser = new SpreadsheetParser();
    parser.setFunction('BROKEN', () => {
      throw new Error('boom');
    });
    parser.setFunction('NOTHING', () => undefined);
    expect(parser.parse('1 + BROKEN()')).toEqual({ result: null, error: '#ERROR!' });
    // An undefined return becomes null, so null in both places means an empty value, not a
    // failure.
    expect(parser.parse('NOTHING()')).toEqual({ result: null, error: null });
  });

  it('evaluates only the branch that IF takes', () => {
    const parser = new SpreadsheetParser();
    parser.setFunction('BROKEN', () => {
      throw new Error('boom');
    });
    expect(parser.parse('IF(1 > 0, "yes", BROKEN())').result).toBe('yes');
    // Without a third argument a false condition gives false; had BROKEN run, the answer would be
    // an error.
    expect(parser.parse('IF(1 < 0, BROKEN())').result).toBe(false);
    // IFERROR has to evaluate its first argument itself, otherwise the throw would end the formula
    // before the fallback is considered.
    expect(parser.parse('IFERROR(BROKEN(), "fallback")').result).toBe('fallback');
  });

  it('refuses formulas nested too deeply instead of exhausting the stack', () => {
    const deep = `${'('.repeat(5000)}1${')'.repeat(5000)}`;
    expect(new SpreadsheetParser().parse(deep).error).toBe('#ERROR!');
  });

  it('treats script-like text as formula text, never as script', () => {
    const parser = new SpreadsheetParser();
    expect(parser.parse('constructor.constructor("return 1")()').error).toBe('#ERROR!');
    // Variables are looked up in a Map, so a property name that plain objects inherit is unknown
    // until someone sets it.
    expect(parser.parse('__proto__').error).toBe('#NAME?');
  });
});
