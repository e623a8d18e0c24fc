/*
 * Filters short lists by text and checks which items stay, in what order, and that the text is
 * never read as a pattern.
 */
import { SearchAppsPipe } from './search-apps.pipe';

describe('SearchAppsPipe', () => {
  const pipe = new SearchAppsPipe();
  // The items differ on purpose: one has a numeric version, and one has no name.
  const apps = [
    { appId: 'app-visit', name: 'Field Visit Report' },
    { appId: 'app-expense', name: 'Expenses' },
    { appId: 'a-42', name: 'Stock count', version: 42 },
    { appId: 'a-noname' },
  ];

  it('keeps the apps whose name or id holds the text anywhere, in any letter case, in their order', () => {
    expect(pipe.transform(apps, 'visit rep', ['name', 'appId']).map((a) => a.appId)).toEqual(['app-visit']);
    expect(pipe.transform(apps, 'EXPENSE', ['name', 'appId']).map((a) => a.appId)).toEqual(['app-expense']);
    expect(pipe.transform(apps, 'app-', ['name', 'appId']).map((a) => a.appId)).toEqual(['app-visit', 'app-expense']);
    // Neighbours that match on the same property: a pattern that kept its place between tests would skip the second.
    expect(pipe.transform([{ name: 'Visit north' }, { name: 'Visit south' }, { name: 'Visit east' }], 'visit', ['name'])).toHaveLength(3);
  });

  it('matches the text as written, not as a pattern, numbers by their digits, and skips missing properties', () => {
    // Read as a pattern, this text would find "Stock count" and "Expenses".
    expect(pipe.transform(apps, '^(stock|exp)', ['name'])).toEqual([]);
    // Unescaped, the dot would match the 1 in "v210" and let the second item through.
    expect(pipe.transform([{ name: 'Visit (v2.0)' }, { name: 'Visit v210' }], '(v2.0)', ['name'])).toEqual([{ name: 'Visit (v2.0)' }]);
    expect(pipe.transform(apps, '42', ['version']).map((a) => a.appId)).toEqual(['a-42']);
  });

  it('returns the same list for an empty text, and tests the items themselves without property names', () => {
    // toBe checks for the same array, not a copy, so a caller must not change the result freely.
    expect(pipe.transform(apps, '', ['name'])).toBe(apps);
    expect(pipe.transform(['Alpha', 'Beta'], 'ph', [])).toEqual(['Alpha']);
  });

  it('stays usable with a text that is no valid pattern: it is matched as written', () => {
    // Unescaped, the open bracket would make the RegExp constructor throw.
    const named = [{ name: 'Sales [north' }, { name: 'Sales' }];
    expect(pipe.transform(named, 'sales [', ['name'])).toEqual([{ name: 'Sales [north' }]);
  });
});
