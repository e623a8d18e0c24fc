import { FormulaParser } from './formula-parser';
import { splitFormula } from './split-formula';

describe('splitFormula', () => {
  const fieldIds = ['amount', 'names', 'a', 'b', 'a##s1', 'price_list'];

  it('gives two empty lists and the formula unchanged for an empty formula', () => {
    expect(splitFormula('', fieldIds)).toEqual({ listIdTokens: [], dependencies: [], updatedFormula: '' });
  });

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
    expect(dependencies).toEqual(['p_#_$vendor', 'a#gps', 'a##s1', '$index##s1', '$createdAt', '$createdAt']);
  });

  it('counts a field whose own id holds "_list"', () => {
    expect(splitFormula('{price_list} * 2', fieldIds).dependencies).toEqual(['price_list']);
  });

  it('counts every token when no field ids are given, literal words included', () => {
    expect(splitFormula('IF({a} > 1, "b c", {d})').dependencies).toEqual(['d', 'c', 'b', 'a', 'IF', '1']);
  });

  it('keeps white space inside texts only', () => {
    expect(splitFormula(' {a} &  " x  y " ', fieldIds).updatedFormula).toBe('{a}&" x  y "');
  });

  it('hands out copies: changing an answer does not change the next one', () => {
    const first = splitFormula('{a} + {b}', fieldIds);
    first.dependencies.push('intruder');
    expect(splitFormula('{a} + {b}', fieldIds).dependencies).toEqual(['b', 'a']);
  });

  it('follows the engine’s field list as copies are added and removed', () => {
    const ids = ['a'];
    const parser = new FormulaParser();
    const values = { a: '1', 'a##k2': '5' };
    expect(parser.evaluateFormula('{a##k2} + 1', values, ids).error).toBe('#ERROR!');
    ids.push('a##k2');
    expect(parser.evaluateFormula('{a##k2} + 1', values, ids).result).toBe(6);
    const kept = ids.filter((id) => id !== 'a##k2');
    ids.length = 0;
    ids.push(...kept);
    expect(splitFormula('{a##k2} + 1', ids).dependencies).toEqual([]);
  });
});
