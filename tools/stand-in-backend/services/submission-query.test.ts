/*
 * Runs the submission filters against a table of cases kept with the client's search filters, then
 * checks sorting and paging on the same sample submissions.
 */
import { describe, expect, it } from 'vitest';
import { FILTER_QUERY_CASES, SAMPLE_STATUS_NAMES, SAMPLE_SUBMISSIONS } from '../../../src/app/submissions/search-filters/testing/filter-query-cases';
import { matchesSearchFilters, pageOf, sortSubmissions } from './submission-query';

describe('submission list filters', () => {
  it.each(FILTER_QUERY_CASES.map((c) => [c.name, c] as const))('%s', (_, query) => {
    const hits = SAMPLE_SUBMISSIONS.filter((s) => matchesSearchFilters(s, query.sent, (id) => SAMPLE_STATUS_NAMES[id]));
    expect(hits.map((s) => s.submissionId)).toEqual(query.matches);
  });

  it('sorts by the given keys and pages forward after the last id', () => {
    const sorted = sortSubmissions(SAMPLE_SUBMISSIONS, [{ sortBy: '$createdAt', direction: 'desc' }]);
    expect(sorted.map((s) => s.submissionId)).toEqual(['c', 'b', 'a']);
    // In the order c, b, a the page after c starts at b. Nothing follows a, so that page is empty
    // and does not start over.
    expect(pageOf(sorted, 'c', 1, true).map((s) => s['submissionId'])).toEqual(['b']);
    expect(pageOf(sorted, 'a', 5, true)).toEqual([]);
  });
});
