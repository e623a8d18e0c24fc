/*
 * Pins down how a formula is split into list arguments, dependencies and marked text, mostly with
 * fixed field ids. Some cases also run the parser on the same formula and ids, so that the
 * dependencies found and the value computed must agree on what a braced id means. The last cases
 * cover cached answers: callers get their own lists, and a field list changed in place must take
 * effect at once.
 */
import { FormulaParser } from './formula-parser';
import { splitFormula } from './split-formula';

describe('splitFormula', () => {
  const fieldIds = ['amount', 'names', 'a', 'b', 'a##s1', 'price_list'];

  it('gives two empty lists and the formula unchanged for an empty formula', () => {
    expect(splitFormula('', fieldIds)).toEqual({ listIdTokens: [], dependencies: [], updatedFormula: '' });
  });

  // List mode changes only the dependencies, as the first two rows show: the formula is marked
  // either way. Two arguments to SUM, a nested call, an unknown field or a longer function name
  // such as DSUM each keep a call from being marked.
  it.each([
    // formula, list mode, list arguments, dependencies, updated formula
    ['SUM({amount}) + {a}', true, ['amount'], ['amount_list', 'a'], 'SUM({amount_list})+{a}'],
    ['SUM({amount}) + {a}', false, ['amount'], ['amount', 'a'], 'SUM({amount_list})+{a}'],
    ['JOIN(", ", {names})', true, ['names'], ['names_list'], 'JOIN(", ",{names_list})'],
    ['CONTAINS({names}, "x, y")', true, ['names'], ['names_list'], 'CONTAINS({names_list},"x, y")'],
    // List arguments come in the order of the list-function table (COUNT before INDEX).
    ['INDEX({names}, 2) & COUNT({amount})', true, ['amount', 'names'], ['names_list', 'amount_list'], 'INDEX({names_list},2)&COUNT({amount_list})'],
    ['SUM({a}, {b})', true, [], ['b', 'a'], 'SUM({a},{b})'],
    ['SUM(ROUND({amount}, 1))', true, [], ['amount'], 'SUM(ROUND({amount},1))'],
    ['SUM({other})', true, [], [], 'SUM({other})'],
    ['DSUM({amount}) + MYSUM({amount})', true, [], ['amount'], 'DSUM({amount})+MYSUM({amount})'],
  ])('%s (list mode %s)', (formula, listMode, listIdTokens, dependencies, updatedFormula) => {
    expect(splitFormula(formula, fieldIds, listMode)).toEqual({ listIdTokens, dependencies, updatedFormula });
  });

  it('counts copies, properties and "$" names, sorted in descending character order', () => {
    const { dependencies } = splitFormula('{a##s1} + {a#gps} + {zz} + {$index##s1} + {$createdAt} & {$createdAt} & {p_#_$vendor}', fieldIds);
    // "$" names are collected apart from the field tokens and not reduced to unique ones, hence
    // $createdAt twice. "a#gps" counts through its base id "a" and precedes "a##s1" because "g"
    // sorts above "#"; {zz} names no field and drops out.
    expect(dependencies).toEqual(['p_#_$vendor', 'a#gps', 'a##s1', '$index##s1', '$createdAt', '$createdAt']);
  });

  describe('a braced id is one id whatever it holds', () => {
    const ids = ['f-site', 'f-title', 'v1.2', '7b', 'f-cost', 'f', 'site'];
    // `f` and `site` have values of their own, so reading {f-site} as a subtraction would give 100
    // - 200 instead of "Yes".
    const values = { 'f-site': 'Yes', 'f-title': 'Pump', 'v1.2': '4', '7b': '3', 'f-cost': '5', f: '100', site: '200', 'f-cost_list': '["5","6"]' };

    it.each([
      ['{f-site} <> "No"', ['f-site'], true],
      ['{f-title} & "!"', ['f-title'], 'Pump!'],
      ['{v1.2} * 2', ['v1.2'], 8],
      ['{7b} + 1', ['7b'], 4],
      ['{f} - {site}', ['site', 'f'], -100],
      ['{f-site##k2} & ""', ['f-site##k2'], ''],
    ])('%s depends on %j and gives %j', (formula, dependencies, result) => {
      expect(splitFormula(formula, [...ids, 'f-site##k2']).dependencies).toEqual(dependencies);
      expect(new FormulaParser().evaluateFormula(formula, values, [...ids, 'f-site##k2'])).toMatchObject({ result, error: null });
    });

    it('reads a list argument with "-" as the list of the field', () => {
      expect(splitFormula('SUM({f-cost})', ids, true)).toEqual({ listIdTokens: ['f-cost'], dependencies: ['f-cost_list'], updatedFormula: 'SUM({f-cost_list})' });
      // 5 + 6 from the "f-cost_list" entry; the single value "5" is not used.
      expect(new FormulaParser().evaluateFormula('SUM({f-cost})', values, ids).result).toBe(11);
    });
  });

  it('counts a field whose own id holds "_list"', () => {
    expect(splitFormula('{price_list} * 2', fieldIds).dependencies).toEqual(['price_list']);
  });

  it('counts every token when no field ids are given, literal words included', () => {
    // Lower case sorts above upper case and digits last, so the descending order ends with "IF"
    // and "1".
    expect(splitFormula('IF({a} > 1, "b c", {d})').dependencies).toEqual(['d', 'c', 'b', 'a', 'IF', '1']);
  });

  it('keeps white space inside texts only', () => {
    expect(splitFormula(' {a} &  " x  y " ', fieldIds).updatedFormula).toBe('{a}&" x  y "');
  });

  it('hands out copies: changing an answer does not change the next one', () => {
    const first = splitFormula('{a} + {b}', fieldIds);
    // The cached list is frozen, so this push would throw if the caller were given it directly.
    first.dependencies.push('intruder');
    expect(splitFormula('{a} + {b}', fieldIds).dependencies).toEqual(['b', 'a']);
  });

  it('follows the engine’s field list as copies are added and removed', () => {
    const ids = ['a'];
    const parser = new FormulaParser();
    const values = { a: '1', 'a##k2': '5' };
    // The value is present, but its id is not yet in the list, so the reference fails.
    expect(parser.evaluateFormula('{a##k2} + 1', values, ids).error).toBe('#ERROR!');
    ids.push('a##k2');
    expect(parser.evaluateFormula('{a##k2} + 1', values, ids).result).toBe(6);
    const kept = ids.filter((id) => id !== 'a##k2');
    // Empties and refills the same array, so an index tied only to the array's identity would
    // still hold the removed copy.
    ids.length = 0;
    ids.push(...kept);
    // The copy suffix is part of the id, so the remaining "a" does not make "a##k2" count.
    expect(splitFormula('{a##k2} + 1', ids).dependencies).toEqual([]);
  });
});
