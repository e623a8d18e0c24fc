/*
 * Checks that getNonNumericalFieldId gives names the formula grammar accepts and never the same
 * name for two of the tokens tried.
 */
import { getNonNumericalFieldId } from './variable-name';

describe('getNonNumericalFieldId', () => {
  it.each([
    ['$createdAt', '_createdAt'],
    ['amount', 'amount'],
    ['Total', 'Total'],
  ])('keeps the plain name of %s', (token, name) => {
    expect(getNonNumericalFieldId(token)).toBe(name);
  });

  it('gives every token its own variable, even those that differ only in a digit and its letter or in "#", "_" and "$"', () => {
    const alphabet = ['a', 'B', '1', '#', '_', '$', '-'];
    let tokens = [''];
    // Each round replaces the list with strings one character longer, so only length four is left:
    // 7 to the power of 4, or 2401 tokens.
    for (let length = 0; length < 4; length++) tokens = tokens.flatMap((prefix) => alphabet.map((c) => prefix + c));
    const names = new Set(tokens.map(getNonNumericalFieldId));
    expect(names.size).toBe(tokens.length);
  });

  it('makes names the formula grammar reads as variables', () => {
    for (const token of ['7b##12', 'a_list', 'x#gps', 'p_#_$v##s2', '$index##3']) {
      expect(getNonNumericalFieldId(token)).toMatch(/^[A-Za-z_][A-Za-z0-9_]*$/);
    }
  });
});
