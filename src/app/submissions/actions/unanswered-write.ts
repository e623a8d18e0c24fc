import { HttpErrorResponse } from '@angular/common/http';
import { AppConstants } from '@core/config/app-constants';
import { Submission } from '@core/models/submission';

export { ranOutOfTime } from '@core/shared/no-answer';

/** What a write that got no answer in time turned out to have done: the backend may have stored it all the same. */
export type ReadBackOutcome = 'landed' | 'not-landed' | 'unknown';

/** One submission as the backend holds it now: `gone` when it has none by that id. */
export type ReadSubmission = (submissionId: string) => Promise<Submission | 'gone'>;

/** A read that tells a submission the backend no longer holds (404) from one it could not read. */
export async function readOrGone(read: () => Promise<Submission | undefined>): Promise<Submission | 'gone'> {
  try {
    return (await read()) ?? 'gone';
  } catch (error) {
    if (error instanceof HttpErrorResponse && error.status === AppConstants.ERRORS.NOT_FOUND.status) return 'gone';
    throw error;
  }
}

/**
 * Reads the written submissions back: `landed` when each of them shows the write, `not-landed` when none does,
 * and `unknown` when some do, or one could not be read.
 */
export async function readBack(
  submissionIds: readonly string[],
  read: ReadSubmission,
  shows: (current: Submission | 'gone') => boolean,
): Promise<ReadBackOutcome> {
  let seen: boolean[];
  try {
    seen = await Promise.all(submissionIds.map(async (id) => shows(await read(id))));
  } catch (error) {
    console.error('Error while reading back a write that got no answer', error);
    return 'unknown';
  }
  if (seen.every(Boolean)) return 'landed';
  return seen.some(Boolean) ? 'unknown' : 'not-landed';
}
