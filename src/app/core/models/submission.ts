import { Environment } from '../config/environment';
import { asWireRecord } from '../shared/wire-record';
import { SubmissionApproval } from './submission-approval';
import { SubmissionStatus } from './submission-status';
import { User } from './user';

const SINGLE = Environment.APP_DATA_V2_SERVICE.GET_APP_SUBMISSION.OUTPUT;
const SAVE = Environment.APP_DATA_V2_SERVICE.SAVE_APP_FORM_DATA.INPUT;

/** One filled-in form of an app. */
export class Submission {
  /** The server's id; the empty text until saved. */
  submissionId = '';
  /** The client's own id: a new random UUID for each new form. */
  submissionReferenceId = '';
  appId = '';
  workplaceId = '';
  /** The definition's version when the form was filled. */
  appVersion?: number;
  /** The submission's own version; 0 for a new one. */
  version = 0;
  /** Look-up field id -> version of the record it pulled from. */
  versions: Record<string, number> = {};
  submissionStatus: SubmissionStatus = new SubmissionStatus();
  /** Field id (with "##" and a copy suffix inside copies) -> value; look-up picks under "@" + field id. */
  submissionFieldValues: Record<string, unknown> = {};
  /** Section id -> the suffixes of its copies, in order. */
  additionalSectionSuffixes: Record<string, string[]> = {};
  /** The id of the user who saved last (list reads put the user record here). */
  lastUpdatedBy?: string | User;
  lastUpdatedByUser?: User;
  /** The creator's id; the empty text when a single read names none (list reads put the user record here). */
  createdBy?: string | User;
  createdByUser?: User;
  createdAt?: number;
  lastUpdatedAt?: number;
  owners: User[] = [];
  approval?: SubmissionApproval;

  /** An empty submission, or a copy taking over every field of the source. */
  constructor(source?: Partial<Submission> | null) {
    if (source) Object.assign(this, source);
  }

  /** Reads a single submission answer: every key as sent, users as ids, each suffix list once. */
  static fromSingleRead(answer: unknown): Submission {
    const wire = asWireRecord(answer);
    const submission = new Submission(wire as Partial<Submission>);
    submission.createdBy = userIdOf(wire[SINGLE.CREATED_BY_USER]);
    submission.lastUpdatedBy = userIdOf(wire[SINGLE.LAST_UPDATED_BY_USER]);
    // An answer with no owners ("owners": null) reads as none, as the list reads do.
    submission.owners = Array.isArray(wire[SINGLE.OWNERS_KEY]) ? (wire[SINGLE.OWNERS_KEY] as User[]) : [];
    const suffixes: Record<string, string[]> = {};
    for (const [sectionId, list] of Object.entries(asWireRecord(wire[SINGLE.ADDITIONAL_SECTION_SUFFIXES]))) {
      suffixes[sectionId] = Array.isArray(list) ? [...new Set(list as string[])] : [];
    }
    submission.additionalSectionSuffixes = suffixes;
    return submission;
  }
}

function userIdOf(user: unknown): string {
  const id = asWireRecord(user)[SINGLE.USER.USER_ID];
  return typeof id === 'string' ? id : '';
}

/**
 * The values of a submission built for saving: absent, null and empty values are left out, numbers and
 * flags become text (0 stays as "0"); other values pass as they are.
 */
export function toSubmissionFieldValues(values: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [fieldId, value] of Object.entries(values)) {
    if (value === undefined || value === null || value === '') continue;
    result[fieldId] = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
  }
  return result;
}

/**
 * The record handed to the native offline service for a queued save: the save keys of the submission,
 * with both times set to the time of queueing and without the look-up versions.
 */
export function toQueuedSubmissionPayload(submission: Submission, queuedAt: number): Record<string, unknown> {
  const requestingUserId = submission.lastUpdatedBy;
  return {
    [SAVE.APP_ID]: submission.appId,
    [SAVE.WORKPLACE_ID]: submission.workplaceId,
    [SAVE.SUBMISSION_ID]: submission.submissionId,
    [SAVE.REQUESTING_USER_ID]: typeof requestingUserId === 'string' ? requestingUserId : requestingUserId?.userId,
    [SAVE.SUBMISSION_FIELD_VALUES]: submission.submissionFieldValues,
    [SAVE.ADDITIONAL_SECTION_SUFFIXES]: submission.additionalSectionSuffixes,
    [SAVE.SUBMISSION_STATUS]: submission.submissionStatus,
    [SAVE.CREATED_AT]: queuedAt,
    [SAVE.UPDATED_AT]: queuedAt,
    [SAVE.APP_VERSION]: submission.appVersion,
    [SAVE.SUBMISSION_REFERENCE_ID]: submission.submissionReferenceId,
  };
}
