/*
 * Checks what the constructors of AppField and DependencyEdge make of arguments that are left out,
 * so that callers can rely on the defaults.
 */
import { AppField } from './app-field';
import { DependencyEdge } from './dependency-edge';
import { DependencyType } from './dependency-type';
import { FilterType } from './filter-type';

describe('AppField', () => {
  it.each([
    ['left out', undefined],
    ['null', null],
  ])('has an empty child list when child fields are %s', (_case, children) => {
    // A default parameter would cover undefined but not null, so the null row holds the
    // constructor to its ?? fallback.
    expect(new AppField('f1', 'Name', 'textInput', children).childFields).toEqual([]);
  });

  it('keeps given child fields and the filter type; hidden and filter type stay absent unless given', () => {
    const child = new AppField('$owner', 'Owner', 'users');
    const field = new AppField('$all_fields', 'All Fields', undefined, [child], FilterType.STANDARD);
    expect(field.childFields).toEqual([child]);
    expect(field.filterType).toBe(FilterType.STANDARD);
    expect(new AppField('f1', 'Name').filterType).toBeUndefined();
    expect(new AppField('f1', 'Name').hidden).toBeUndefined();
  });
});

describe('DependencyEdge', () => {
  it('re-evaluates the dependent unless told otherwise', () => {
    expect(new DependencyEdge('f2', DependencyType.FIELD).evaluateValue).toBe(true);
    // An explicit undefined has to act like a left-out argument; the last case shows that a given
    // false is kept.
    expect(new DependencyEdge('f2', DependencyType.FIELD, undefined).evaluateValue).toBe(true);
    expect(new DependencyEdge('f2', DependencyType.FIELD_DISPLAY, false).evaluateValue).toBe(false);
  });
});
