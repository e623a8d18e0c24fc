/*
 * Tests the two kinds of search input in the form they are sent: nested `FilterQuery` trees with
 * their two builders, and flat search filters with their value cleaning and date ranges. Queries
 * are compared after a JSON round trip, which leaves the plain data that goes over the wire.
 */
import { ConditionOperator } from './condition-operator';
import { buildAppUserSearchQuery, buildStatusRestrictionQuery, FilterQuery } from './filter-query';
import { FieldType } from './field-type';
import { FilterType } from './filter-type';
import { LogicalOperator } from './logical-operator';
import { dateConditionValues, removeEmptyValuesFromFilters, SearchFilter } from './search-filter';

/**
 * Assigns onto a real instance, because a plain object literal would have no `isEmpty` method.
 */
const query = (parts: Partial<FilterQuery> = {}) => Object.assign(new FilterQuery(), parts);
const condition = { key: 'f-1', operand: ConditionOperator.EQ, value: 'x', filterKeyType: FilterType.CUSTOM };

// Emptiness looks through the whole tree: sub-queries count only if a condition sits somewhere
// below them. The last case puts an empty sibling first, so the search must go on past it.
describe('FilterQuery', () => {
  it.each([
    ['a new query', query(), true],
    ['only sub-queries that hold nothing', query({ queries: [query(), query({ queries: [query()] })] }), true],
    ['one condition of its own', query({ conditions: [condition] }), false],
    ['one condition deep in its tree', query({ queries: [query(), query({ queries: [query({ conditions: [condition] })] })] }), false],
  ])('%s is empty: %s', (_case, q, empty) => {
    expect(q.isEmpty()).toBe(empty);
  });

  it('is sent without "operator" until one is set', () => {
    // JSON leaves out undefined keys, so an unset operator does not appear at all.
    expect(JSON.parse(JSON.stringify(query()))).toEqual({ queries: [], conditions: [] });
    expect(JSON.parse(JSON.stringify(query({ operator: LogicalOperator.AND })))).toEqual({ queries: [], conditions: [], operator: 'AND' });
  });

  it('builds the app-user search as one OR sub-query over e-mail, name and phone', () => {
    // The outer query has no operator, and the conditions carry no `filterKeyType`, unlike those
    // of the status restriction.
    expect(JSON.parse(JSON.stringify(buildAppUserSearchQuery('asha')))).toEqual({
      queries: [
        {
          queries: [],
          operator: 'OR',
          conditions: [
            { key: 'user.emailAddress', operand: 'CONTAINS', value: 'asha' },
            { key: 'user.fullName', operand: 'CONTAINS', value: 'asha' },
            { key: 'user.phoneNumber', operand: 'CONTAINS', value: 'asha' },
          ],
        },
      ],
      conditions: [],
    });
  });

  it('builds a look-up status restriction as OR of standard status equalities', () => {
    expect(JSON.parse(JSON.stringify(buildStatusRestrictionQuery(['OPEN', 'APPROVED'])))).toEqual({
      queries: [],
      operator: 'OR',
      conditions: [
        { key: 'status', operand: 'EQ', value: 'OPEN', filterKeyType: 'STANDARD' },
        { key: 'status', operand: 'EQ', value: 'APPROVED', filterKeyType: 'STANDARD' },
      ],
    });
    // With no statuses there are no conditions, so the result counts as empty.
    expect(buildStatusRestrictionQuery([]).isEmpty()).toBe(true);
  });
});

describe('search filters before sending', () => {
  const filter = (values: SearchFilter['condition']['values']): SearchFilter => ({
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: FieldType.Counter, fieldId: 'f-qty', operator: ConditionOperator.EQ, values },
  });

  it('drop empty values, keep 0 and the text, and leave the stored filters unchanged', () => {
    // Seven values go in and two come out. 0 is a real answer to a number field, so a plain
    // truthiness test would drop too much.
    const stored = [filter([0, '', null, 'word', undefined, false, NaN]), filter(['only'])];
    const sent = removeEmptyValuesFromFilters(stored);
    expect(sent.map((f) => f.condition.values)).toEqual([[0, 'word'], ['only']]);
    // Still seven values: the cleaning works on a copy.
    expect(stored[0].condition.values).toHaveLength(7);
    expect(removeEmptyValuesFromFilters(undefined)).toEqual([]);
  });

  it('send a date range as whole days: milliseconds for "date", calendar dates for "dateV2"', () => {
    // Months count from 0, so these are 5 and 9 March 2024 in local time.
    const start = new Date(2024, 2, 5, 13, 20);
    const end = new Date(2024, 2, 9, 8, 0);
    // The start moves back from 13:20 to midnight and the end forward from 08:00 to the last
    // millisecond of its day, so both days are covered in full.
    expect(dateConditionValues(FieldType.Date, start, end)).toEqual([
      new Date(2024, 2, 5).getTime(),
      new Date(2024, 2, 9, 23, 59, 59, 999).getTime(),
    ]);
    expect(dateConditionValues(FieldType.DateV2, start, end)).toEqual(['2024-03-05', '2024-03-09']);
  });

  it('send a date range with only an end from the open start', () => {
    const end = new Date(2024, 0, 31, 10);
    // A missing start becomes 0, the epoch, which as a calendar date is 1970-01-01.
    expect(dateConditionValues(FieldType.Date, null, end)).toEqual([0, new Date(2024, 0, 31, 23, 59, 59, 999).getTime()]);
    expect(dateConditionValues(FieldType.DateV2, undefined, end)).toEqual(['1970-01-01', '2024-01-31']);
  });
});
