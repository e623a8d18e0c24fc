/*
 * Checks the submission list's filtering, sorting and paging as plain function calls on in-memory
 * records, with no server running. The filter cases come from a table under the app's own source,
 * so the expectations here change with that table. The remaining cases build small lists inline
 * and compare ids or stored values in order.
 */
import { describe, expect, it } from 'vitest';
import { FILTER_QUERY_CASES, SAMPLE_STATUS_NAMES, SAMPLE_SUBMISSIONS } from '../../../src/app/submissions/search-filters/testing/filter-query-cases';
import { matchesSearchFilters, pageOf, sortSubmissions } from './submission-query';

describe('submission list filters', () => {
  it.each(FILTER_QUERY_CASES.map((c) => [c.name, c] as const))('%s', (_, query) => {
    const hits = SAMPLE_SUBMISSIONS.filter((s) => matchesSearchFilters(s, query.sent, (id) => SAMPLE_STATUS_NAMES[id]));
    // Filtering keeps the sample order and toEqual compares order, so a case must list its matches
    // in that order.
    expect(hits.map((s) => s.submissionId)).toEqual(query.matches);
  });

  it('sorts by the given keys and pages forward after the last id', () => {
    const sorted = sortSubmissions(SAMPLE_SUBMISSIONS, [{ sortBy: '$createdAt', direction: 'desc' }]);
    expect(sorted.map((s) => s.submissionId)).toEqual(['c', 'b', 'a']);
    expect(pageOf(sorted, 'c', 1, true).map((s) => s['submissionId'])).toEqual(['b']);
    // "a" is last, so the slice after it is empty; an id not in the list would give the first page
    // instead.
    expect(pageOf(sorted, 'a', 5, true)).toEqual([]);
  });

  // Several picks are stored as one text joined by "##".
  it.each([
    ['EQ', 'Ladder', ['Multimeter##Ladder', 'Ladder']],
    ['EQ', 'ladder', ['Multimeter##Ladder', 'Ladder']],
    ['NEQ', 'Ladder', ['Torque wrench']],
    ['EQ', 'Multi', []],
  ])('a choice filter %s %j matches a stored pick among several', (operator, wanted, hits) => {
    const list = ['Multimeter##Ladder', 'Ladder', 'Torque wrench'].map((tools, i) => ({ submissionId: `s${i}`, submissionFieldValues: { tools } }));
    // EQ compares whole picks after lowercasing: "multi" equals neither "multimeter" nor "ladder",
    // so it finds nothing.
    const filter = [{ logicalOperator: 'AND', condition: { fieldId: 'tools', fieldType: 'checkbox', operator, values: [wanted] } }];
    expect(list.filter((s) => matchesSearchFilters(s, filter)).map((s) => s.submissionFieldValues.tools)).toEqual(hits);
  });

  // Stored values are texts: a number's or a date's milliseconds sort by their value, other texts as texts.
  it.each([
    ['amounts', ['1109', '150', '25.5', '-3', '2000'], ['-3', '25.5', '150', '1109', '2000']],
    ['dates in milliseconds', ['1773100800000', '-142214400000', '999993600000'], ['-142214400000', '999993600000', '1773100800000']],
    ['numbers before texts', ['b', '10', 'a', '9'], ['9', '10', 'a', 'b']],
  ])('sorts %s by value', (_, values, ascending) => {
    const list = values.map((value, i) => ({ submissionId: `s${i}`, submissionFieldValues: { f: value } }));
    const order = (direction: 'asc' | 'desc') => sortSubmissions(list, [{ sortBy: 'f', direction }]).map((s) => (s['submissionFieldValues'] as Record<string, string>)['f']);
    expect(order('asc')).toEqual(ascending);
    // Exact reversal needs distinct values, because ties fall back to ascending submissionId in
    // both directions.
    expect(order('desc')).toEqual([...ascending].reverse());
  });
});
