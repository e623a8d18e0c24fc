/*
 * Stands in for the backend in tests of the look-up blocks, with the test deciding when and how
 * each call ends. A search or read is logged with its arguments and a held promise, which the test
 * settles through the logged entry, unless the fake is set to answer or fail at once. Answering a
 * later entry before an earlier one exercises the blocks' dropping of superseded answers.
 */
import { Observable } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { FilterQuery } from '@core/models/filter-query';
import { Submission } from '@core/models/submission';
import { SubmissionPage } from '@core/models/submission-page';

/** An answer the test releases when it likes, in any order. */
export class Held<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs during construction, so both functions are set before a test can call them.
   * Keep this field after them: with define semantics for class fields, a bare declaration placed
   * later would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export interface StoredRecord {
  submissionId: string;
  values: Record<string, unknown>;
  status?: string;
  version?: number;
  additionalSectionSuffixes?: Record<string, string[]>;
}

/**
 * Copies the values one level deep, so replacing a field in an answer leaves the stored record
 * unchanged; nested objects stay shared.
 */
function submissionOf(record: StoredRecord): Submission {
  return Object.assign(new Submission(), {
    submissionId: record.submissionId,
    submissionFieldValues: { ...record.values },
    submissionStatus: { value: record.status ?? 'SUBMITTED', comments: '' },
    version: record.version ?? 1,
    additionalSectionSuffixes: record.additionalSectionSuffixes ?? {},
  });
}

/**
 * The backend's look-ups into another app as the blocks see them: every search and read is recorded
 * and held until the test answers it, so answers can arrive in any order.
 */
export class FakeAppLookup {
  stored: StoredRecord[] = [];
  searches: { query: FilterQuery; sort: unknown; pageSize: unknown; answer: Held<SubmissionPage> }[] = [];
  reads: { submissionId: string; answer: Held<Submission | undefined> }[] = [];
  /** Answers at once from `stored` instead of holding. */
  immediate = false;
  /**
   * A truthy value rejects new searches and reads with it, and wins over `immediate`; calls
   * already held are not touched.
   */
  failWith: unknown;

  getAppSubmissionsForDependencyApp(...args: unknown[]): Observable<SubmissionPage> {
    const answer = new Held<SubmissionPage>();
    // The search is logged on the call, even if nobody subscribes to the result.
    this.searches.push({ query: args[8] as FilterQuery, sort: args[10], pageSize: args[6], answer });
    if (this.failWith) answer.reject(this.failWith);
    else if (this.immediate) answer.resolve(this.page(this.stored));
    return new Observable((subscriber) => {
      answer.promise.then(
        (page) => {
          subscriber.next(page);
          subscriber.complete();
        },
        (error) => subscriber.error(error),
      );
    });
  }

  getAppSubmissionForDepdendencyApp(...args: unknown[]): Promise<Submission | undefined> {
    const submissionId = args[3] as string;
    const answer = new Held<Submission | undefined>();
    this.reads.push({ submissionId, answer });
    if (this.failWith) answer.reject(this.failWith);
    else if (this.immediate) answer.resolve(this.read(submissionId));
    return answer.promise;
  }

  page(records: StoredRecord[]): SubmissionPage {
    return { data: records.map(submissionOf), metadata: { filteredCount: records.length, totalCount: records.length } };
  }

  read(submissionId: string): Submission | undefined {
    const found = this.stored.find((record) => record.submissionId === submissionId);
    return found ? submissionOf(found) : undefined;
  }
}

/** The definitions cache, already holding the looked-up app. */
export class FakeDefinitions {
  readonly appDefinitionCacheMap = new Map<string, AppDefinition>();
  fetched: string[] = [];
  /**
   * Rejects for an app missing from the cache, which `loadLookedUpFields` logs and turns into
   * undefined.
   */
  async getAppDefinition(appId: string): Promise<AppDefinition> {
    this.fetched.push(appId);
    const known = this.appDefinitionCacheMap.get(appId);
    if (!known) throw new Error('offline');
    return known;
  }
}

export class FakePermissions {
  allowed = true;
  async canSubmitDataInApp(): Promise<boolean> {
    return this.allowed;
  }
}
