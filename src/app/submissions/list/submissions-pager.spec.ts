/*
 * Drives the pager through its public calls against an in-memory source whose rows, connection,
 * stored copy and failures each test switches before or between loads. Every pager test builds its
 * own source and pager, runs a search, and then compares the rows shown with the requests recorded
 * and the copy stored. Time is a constant, so the age of a copy is plain subtraction. The last
 * group checks the two pure helpers, which need no source.
 */
import { describe, expect, it } from 'vitest';
import { Submission } from '@core/models/submission';
import { SubmissionPage } from '@core/models/submission-page';
import { SubmissionsCache } from '@core/models/submissions-cache';
import { UnreadableAnswerError } from '@core/shared/unreadable-answer';
import { TimeoutError } from 'rxjs';
import { SubmissionListRow } from './submission-list-row';
import { getTimeAgo, getUniqueSubmissions, SubmissionsPager, SubmissionsPagerSource } from './submissions-pager';

const NOW = 1_800_000_000_000;
const sub = (id: string) => new Submission({ submissionId: id });
/**
 * Consecutive ids, so an expected page can be written as a range: `ids(3)` is s1 to s3, and
 * `ids(12, 100)` is s100 to s111.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `s${from + i}`);

/** A server of `total` rows in order, a store that really stores, a switchable connection and a fixed clock. */
class FakeSource implements SubmissionsPagerSource {
  rows = ids(23);
  online = true;
  filters = false;
  stored: SubmissionsCache | null = null;
  /**
   * Makes `store` throw before it writes, so the copy stored earlier remains.
   */
  failStore = false;
  requests: string[] = [];
  /** Pending answers, when a test holds them. */
  held: { lastSubmissionId: string; release: () => void }[] = [];
  /**
   * While true, each `fetchPage` waits until the test releases it through `held`, which lets a
   * test choose the order in which answers arrive.
   */
  hold = false;
  failure: unknown;

  /**
   * The request is recorded before the failure or the wait, so `requests` also counts loads that
   * fail or hang.
   */
  async fetchPage(lastSubmissionId: string, pageSize: number): Promise<SubmissionPage> {
    this.requests.push(lastSubmissionId);
    if (this.failure) throw this.failure;
    // The rows are captured before the wait, so a held request answers with the rows of the moment
    // it was asked, even if the test has replaced them since.
    const snapshot = [...this.rows];
    if (this.hold) await new Promise<void>((release) => this.held.push({ lastSubmissionId, release }));
    // The page starts after the given id: 's10' has index 9, so `at` is 10 and the slice holds s11
    // to s20. An id that is not in the list gives -1 + 1 = 0, the first page again.
    const at = lastSubmissionId ? snapshot.indexOf(lastSubmissionId) + 1 : 0;
    // The total stays 40 whatever the rows are, so a mix-up of the filtered and total counts shows
    // in the assertions.
    return { data: snapshot.slice(at, at + pageSize).map(sub), metadata: { filteredCount: snapshot.length, totalCount: 40 } };
  }
  async readStored() {
    // A clone, because the pager keeps the array it reads as its `cachedSubmissions`; sharing it
    // would let the pager and this store change each other's data.
    return this.stored && structuredClone(this.stored);
  }
  async store(submissions: Submission[], filteredSubmissionsCount: number, totalSubmissionsCount: number) {
    if (this.failStore) throw new Error('disk full');
    this.stored = { submissions: structuredClone(submissions), timestamp: NOW, filteredSubmissionsCount, totalSubmissionsCount };
  }
  isOnline = () => this.online;
  hasFilters = () => this.filters;
  toRow = (s: Submission) => ({ ...s, submissionFieldValues: [], submissionOwnerNames: '', color: '' }) as SubmissionListRow;
  now = () => NOW;
}

const shown = (pager: SubmissionsPager) => pager.submissions.map((r) => r.submissionId);

describe('submissions pager', () => {
  // All three failures strike after `readStored` has answered, so the pager has a copy to fall
  // back on. It shows that copy because this is a first page, no rows are on screen and no filters
  // are in force.
  it.each([
    ['an answer without its list', new UnreadableAnswerError('a submissions page without its list')],
    ['a time-out', new TimeoutError()],
    ['a server error', { status: 500 }],
  ])('a first page failing with %s is an error: the stored copy stays and is shown', async (_case, failure) => {
    const source = new FakeSource();
    source.stored = { submissions: ids(3).map(sub), timestamp: 1, filteredSubmissionsCount: 3, totalSubmissionsCount: 3 };
    // An independent clone, so that a change made inside the stored object would be noticed as
    // well as a replacement.
    const before = structuredClone(source.stored);
    source.failure = failure;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    expect(pager.loadingSubmissions.error).toBe(true);
    expect(shown(pager)).toEqual(ids(3));
    expect(source.stored).toEqual(before);
  });

  it('pages ten at a time to the filtered count and stores the first 25 with the counts', async () => {
    const source = new FakeSource();
    source.rows = ids(30);
    const pager = new SubmissionsPager(source);
    await pager.search(false);
    expect(shown(pager)).toEqual(ids(10));
    // Two calls fetch s11 to s30. The third returns at once because 30 rows are shown and the
    // filtered count is 30, hence three requests in all, counting the search.
    for (let i = 0; i < 3; i++) await pager.loadNextBatch();
    expect(shown(pager)).toEqual(ids(30));
    expect(source.requests).toEqual(['', 's10', 's20']);
    // The third page brings the cached list to 30 entries, and it is cut to 25 before it is
    // stored.
    expect(source.stored?.submissions.map((s) => s.submissionId)).toEqual(ids(25));
    expect([source.stored?.filteredSubmissionsCount, source.stored?.totalSubmissionsCount]).toEqual([30, 40]);
    expect(pager.submissionLoadedTimeStamp).toBe(NOW);
    // Every row is shown: the end of the scroll asks nothing.
    await pager.loadNextBatch();
    expect(source.requests).toHaveLength(3);
  });

  // `age` is in milliseconds before `NOW`; 299_000 and 301_000 lie one second either side of five
  // minutes. The other fields default to three stored rows, no filters and no force.
  type Case = { age: number; filters?: boolean; force?: boolean; rows?: number };
  it.each<[string, Case, boolean]>([
    ['a fresh copy without filters is shown without a request', { age: 299_000 }, false],
    ['a copy over five minutes old is asked again', { age: 301_000 }, true],
    ['filters always ask the server', { age: 1000, filters: true }, true],
    ['a forced load asks the server', { age: 1000, force: true }, true],
    ['an empty copy asks the server', { age: 1000, rows: 0 }, true],
  ])('%s', async (_, { age, filters = false, force = false, rows = 3 }, asked) => {
    const source = new FakeSource();
    source.filters = filters;
    source.stored = { submissions: ids(rows).map(sub), timestamp: NOW - age, filteredSubmissionsCount: 3, totalSubmissionsCount: 3 };
    const pager = new SubmissionsPager(source);
    await pager.search(force);
    expect(source.requests.length > 0).toBe(asked);
    if (!asked) {
      expect(shown(pager)).toEqual(ids(3));
      // Rows from the copy keep the copy's time stamp, so the freshness text tells the age of the
      // data and not the moment it was displayed.
      expect(pager.submissionLoadedTimeStamp).toBe(NOW - age);
    }
  });

  it('offline shows the stored rows, and the end of them shows the same rows again', async () => {
    const source = new FakeSource();
    source.online = false;
    source.stored = { submissions: ids(25).map(sub), timestamp: 5, filteredSubmissionsCount: 36, totalSubmissionsCount: 36 };
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    expect(shown(pager)).toEqual(ids(25));
    // The count of 36 differs from the 25 rows shown, so this call does not return early. It
    // reaches the offline branch, which replaces the rows instead of appending to them.
    await pager.loadNextBatch();
    expect(shown(pager)).toEqual(ids(25));
    expect(source.requests).toEqual([]);
    expect(pager.loadingSubmissions.success).toBe(true);
  });

  it('offline without a stored copy fails with the missing-data message', async () => {
    const source = new FakeSource();
    source.online = false;
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    expect(pager.loadingSubmissions.error).toBe(true);
    // The error's message is what the pager hands to `errorState`, and it turns up here as the key
    // of the reason.
    expect(Object.keys(pager.loadingSubmissions.errorReasons)).toEqual(['Data does not exist in local storage']);
  });

  it('an empty first page empties the list and the stored copy', async () => {
    const source = new FakeSource();
    source.stored = { submissions: ids(3).map(sub), timestamp: NOW, filteredSubmissionsCount: 3, totalSubmissionsCount: 3 };
    source.rows = [];
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    expect(shown(pager)).toEqual([]);
    // With no rows after an empty start id, the pager clears both lists and still stores the
    // result, so the old three rows cannot come back from the copy.
    expect(source.stored?.submissions).toEqual([]);
    expect(pager.filteredSubmissionsCount).toBe(0);
  });

  it('a failed store counts as a failed load; the rows already shown stay', async () => {
    const source = new FakeSource();
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    source.failStore = true;
    // The page is taken into the list before `store` runs, so s11 to s20 are already shown when
    // the write fails. The stored copy is not shown in their place, because this load was not a
    // first page.
    await pager.loadNextBatch();
    expect(pager.loadingSubmissions.error).toBe(true);
    expect(shown(pager)).toEqual(ids(20));
  });

  it('a new search supersedes loads still under way: their rows never reach the list', async () => {
    const source = new FakeSource();
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    source.hold = true;
    const nextPage = pager.loadNextBatch();
    // `fetchPage` is reached only after the asynchronous read of the stored copy, so the test has
    // to wait for the request to be held.
    await expect.poll(() => source.held.length).toBe(1);
    // The filter changes: the server now holds other rows.
    source.rows = ids(12, 100);
    // A search does not wait for the running load: its reset raises the generation, which makes
    // the held page outdated.
    const search = pager.search(true);
    await expect.poll(() => source.held.length).toBe(2);
    // The newer answer goes first and the older one last, the order in which stale rows would
    // otherwise be appended to the new list.
    source.held[1].release();
    await search;
    source.held[0].release();
    await nextPage;
    expect(shown(pager)).toEqual(ids(10, 100));
    expect(pager.lastSubmissionId).toBe('s109');
    // The superseded load returns without touching the loading state, so the success set by the
    // search stands.
    expect(pager.loadingSubmissions.success).toBe(true);
  });

  it('a bulk status change reaches the rows with those ids only', async () => {
    const source = new FakeSource();
    const pager = new SubmissionsPager(source);
    await pager.search(true);
    pager.setStatus(['s2', 's4'], 'DONE', '#0a0', 'ok');
    // Rows start with an empty colour, so filtering on the new one finds exactly the rows that
    // were changed.
    expect(pager.submissions.filter((r) => r.color === '#0a0').map((r) => [r.submissionId, r.submissionStatus.value, r.submissionStatus.comments])).toEqual([
      ['s2', 'DONE', 'ok'],
      ['s4', 'DONE', 'ok'],
    ]);
  });
});

describe('list helpers', () => {
  it('keeps the first of each submission id, in order', () => {
    expect(getUniqueSubmissions([sub('a'), sub('b'), sub('a'), sub('c'), sub('b')]).map((s) => s.submissionId)).toEqual(['a', 'b', 'c']);
  });

  // The ages sit on the unit limits: 10 seconds is the first to give a text, and 364 days still
  // counts in days. From 365 days on, months apply: 365 / 30.436875 is 11.99, cut to 11, and 400
  // days give 13.14, cut to 13.
  it.each([
    [9_000, ''],
    [10_000, 'Updated 10s ago'],
    [59 * 60_000, 'Updated 59m ago'],
    [5 * 3_600_000, 'Updated 5h ago'],
    [364 * 86_400_000, 'Updated 364d ago'],
    [365 * 86_400_000, 'Updated 11M ago'],
    [400 * 86_400_000, 'Updated 13M ago'],
  ])('%d ms ago reads %j', (age, text) => {
    expect(getTimeAgo(NOW - age, NOW)).toBe(text);
  });

  // The fallback to `now` makes the difference 0 seconds, which is under the 10 second limit.
  it('a missing time stamp counts as now', () => {
    expect(getTimeAgo(undefined, NOW)).toBe('');
  });
});
