import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { LoadingState } from '@core/models/loading-state';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { SubmissionPage } from '@core/models/submission-page';
import { SubmissionsCache } from '@core/models/submissions-cache';
import { isExpired } from '@core/shared/is-expired';
import { SubmissionListRow } from './submission-list-row';

/** What the pager needs of the outside: one page from the server, the stored copy, the connection and the clock. */
export interface SubmissionsPagerSource {
  fetchPage(lastSubmissionId: string, pageSize: number, forward: boolean): Promise<SubmissionPage>;
  readStored(): Promise<SubmissionsCache | null | undefined>;
  store(submissions: Submission[], filteredCount: number, totalCount: number): Promise<void>;
  isOnline(): boolean;
  /** Whether filters are in force: the stored copy holds the unfiltered list only. */
  hasFilters(): boolean;
  toRow(submission: Submission): SubmissionListRow;
  now(): number;
}

export const PAGE_SIZE = 10;

/** The list without later entries whose `submissionId` already occurred; order kept. */
export function getUniqueSubmissions<T extends { submissionId: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    if (seen.has(entry.submissionId)) return false;
    seen.add(entry.submissionId);
    return true;
  });
}

/**
 * The freshness text: the time since `timestamp` in its largest whole unit, empty under 10 seconds. A month
 * is the mean Gregorian month, so 365 days give 11 months.
 */
export function getTimeAgo(timestamp: number | null | undefined, now: number = Date.now()): string {
  const seconds = Math.floor((now - (timestamp || now)) / 1000);
  if (seconds < 10) return '';
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const [amount, unit] =
    seconds < 60 ? [seconds, 's'] : minutes < 60 ? [minutes, 'm'] : hours < 24 ? [hours, 'h'] : days < 365 ? [days, 'd'] : [days / 30.436875, 'M'];
  return `Updated ${Math.floor(amount)}${unit} ago`;
}

/**
 * The rows of the submissions list, page by page from the server or from the stored copy of the first 25.
 * A new search supersedes every load still under way: their answers are dropped, so rows of an older filter
 * or sort never mix into the list.
 */
export class SubmissionsPager {
  submissions: SubmissionListRow[] = [];
  cachedSubmissions: Submission[] = [];
  lastSubmissionId = '';
  filteredSubmissionsCount = 0;
  totalSubmissionsCount = 0;
  submissionLoadedTimeStamp = 0;
  readonly loadingSubmissions = new LoadingState();
  private generation = 0;

  constructor(private readonly source: SubmissionsPagerSource) {}

  /** Empties the rows; loads started before are superseded. */
  reset(): void {
    this.generation++;
    this.submissions = [];
    this.cachedSubmissions = [];
    this.lastSubmissionId = '';
  }

  /** True when the server must answer: forced, nothing stored, filters in force, or the copy is over five minutes old. */
  apiCallRequired(stored: readonly Submission[] | null | undefined, timestamp = 0, force = false): boolean {
    return force || !stored?.length || this.source.hasFilters() || isExpired(timestamp, AppConstants.CACHE_TIME_5_MINUTES, this.source.now());
  }

  /** From the first page again. */
  search(force = true): Promise<void> {
    this.reset();
    return this.loadSubmissions('', PAGE_SIZE, true, force);
  }

  /** The endless scroll's next page; nothing while a load runs or when every filtered row is shown. */
  async loadNextBatch(): Promise<void> {
    if (this.loadingSubmissions.active || this.submissions.length === this.filteredSubmissionsCount) return;
    this.lastSubmissionId = this.submissions[this.submissions.length - 1]?.submissionId ?? '';
    await this.loadSubmissions(this.lastSubmissionId, PAGE_SIZE, true, true);
  }

  async loadSubmissions(lastSubmissionId: string, pageSize: number, forward: boolean, force = true): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.loadingSubmissions.activeState();
    let stored: SubmissionsCache | null | undefined;
    try {
      stored = await this.source.readStored();
      if (!current()) return;
      this.submissionLoadedTimeStamp = stored?.timestamp ?? 0;
      this.totalSubmissionsCount = stored?.totalSubmissionsCount ?? 0;
      this.filteredSubmissionsCount = stored?.filteredSubmissionsCount ?? 0;
      if (this.source.isOnline() && this.apiCallRequired(stored?.submissions, stored?.timestamp, force)) {
        const page = await this.source.fetchPage(lastSubmissionId, pageSize, forward);
        if (!current()) return;
        this.takePage(page, lastSubmissionId);
        this.cachedSubmissions = this.cachedSubmissions.slice(0, MobileConstants.CACHE_SUBMISSIONS_SIZE);
        await this.source.store(this.cachedSubmissions, this.filteredSubmissionsCount, this.totalSubmissionsCount);
      } else {
        this.lastSubmissionId = '';
        if (!stored?.submissions?.length) throw new Error(MobileConstants.ERRORS.DOES_NOT_EXIST.message);
        this.showStored(stored);
      }
      if (current()) this.loadingSubmissions.successState();
    } catch (error) {
      if (!current()) return;
      console.error('Error while loading submissions', error);
      // A first page that failed (no answer, or one that cannot be read) leaves the stored copy as it was, and shows it.
      if (!lastSubmissionId && !this.submissions.length && stored?.submissions?.length && !this.source.hasFilters()) this.showStored(stored);
      this.loadingSubmissions.errorState(error instanceof Error ? error.message : String(error));
    }
  }

  private showStored(stored: SubmissionsCache): void {
    this.lastSubmissionId = '';
    this.submissions = stored.submissions.map((submission) => this.source.toRow(submission));
    this.cachedSubmissions = stored.submissions;
  }

  private takePage(page: SubmissionPage, askedAfter: string): void {
    this.submissionLoadedTimeStamp = this.source.now();
    const rows = page.data ?? [];
    if (rows.length) {
      this.lastSubmissionId = rows[rows.length - 1].submissionId;
      this.submissions = getUniqueSubmissions([...this.submissions, ...rows.map((row) => this.source.toRow(row))]);
      this.cachedSubmissions = getUniqueSubmissions([...this.cachedSubmissions, ...rows]);
    } else if (!askedAfter) {
      this.submissions = [];
      this.cachedSubmissions = [];
    } else {
      return;
    }
    this.totalSubmissionsCount = page.metadata?.totalCount ?? 0;
    this.filteredSubmissionsCount = page.metadata?.filteredCount ?? 0;
  }

  /** Gives the rows with these ids a new status, as a bulk update did on the server. */
  setStatus(submissionIds: readonly string[], value: string, color: string, comments: string): void {
    const ids = new Set(submissionIds);
    for (const row of this.submissions) {
      if (!ids.has(row.submissionId)) continue;
      row.submissionStatus = new SubmissionStatus(value, comments);
      row.color = color;
    }
  }
}
