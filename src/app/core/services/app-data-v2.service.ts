import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, Observable } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { Environment } from '../config/environment';
import { AppDefinition } from '../models/app-definition';
import { baseFieldId } from '../models/field-definition';
import { FieldType } from '../models/field-type';
import { FilterQuery } from '../models/filter-query';
import { removeEmptyValuesFromFilters, SearchFilter } from '../models/search-filter';
import { defaultLookupSortFields, SortField } from '../models/sort-field';
import { Submission } from '../models/submission';
import { alreadyStoredId, isSubmissionId, UnconfirmedSaveError } from '../models/unconfirmed-save-error';
import { SubmissionPage } from '../models/submission-page';
import { UnreadableAnswerError, unlessRefused } from '../shared/unreadable-answer';
import { withTimeLimit } from '../interceptors/timeout.interceptor';
import { SubmissionStatus } from '../models/submission-status';
import { User } from '../models/user';
import { asWireRecord, WireRecord } from '../shared/wire-record';

const SERVICE = Environment.APP_DATA_V2_SERVICE;
const RESERVED = AppConstants.RESERVED_FIELDS;

/**
 * Client of the backend's submission operations: lists, look-ups into other apps, reads, saves, deletions,
 * status and approval changes. It only builds requests and reads answers; the token, device headers and
 * time limits come from the request chain.
 */
@Injectable({ providedIn: 'root' })
export class AppDataV2Service {
  protected readonly http = inject(HttpClient);

  /**
   * Reads one page, continuing from lastSubmissionId when it is given. HttpClient posts once per
   * subscription, so subscribing twice to the result sends two requests.
   */
  getAppSubmissionsV3(
    appId: string,
    workplaceId: string,
    timeZone: string | null | undefined,
    requestingUserId: string | null | undefined,
    lastSubmissionId: string | null | undefined,
    pageSize: number | null | undefined,
    forward: boolean | null | undefined,
    filters: readonly SearchFilter[] | null | undefined,
    appDefinition: AppDefinition | null | undefined,
    sortFields?: SortField[] | null,
  ): Observable<SubmissionPage> {
    const { PATH, INPUT } = SERVICE.GET_SUBMISSIONS_V3;
    // These keys are set whatever the input. An undefined time zone still disappears when the body
    // is turned into JSON, while null is sent as null; forward is forced to a boolean, so leaving
    // it out means false.
    const body: WireRecord = {
      [INPUT.APP_ID]: appId,
      [INPUT.WORKPLACE_ID]: workplaceId,
      [INPUT.TIME_ZONE]: timeZone,
      [INPUT.FORWARD]: !!forward,
    };
    // These are truthiness tests: null, undefined, an empty string and 0 leave the key out. A page
    // size of 0 therefore means that no size is sent, not that an empty page is asked for.
    if (requestingUserId) body[INPUT.REQUESTING_USER_ID] = requestingUserId;
    if (lastSubmissionId) body[INPUT.LAST_SUBMISSION_ID] = lastSubmissionId;
    if (pageSize) body[INPUT.PAGE_SIZE] = pageSize;
    if (filters) body[INPUT.FILTERS] = this.removeEmptyValuesFromFilters(filters);
    // An empty array is truthy, so an empty sort list is still sent; only null and undefined leave
    // the key out.
    if (sortFields) body[INPUT.SORT_FIELDS] = sortFields;
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', appId, workplaceId }), SERVICE.GET_SUBMISSIONS_V3);
    // An error thrown while reading the page inside map reaches the subscriber as an error of the
    // observable, just like a failed request.
    return this.http
      .post<unknown>(SERVICE.SERVER_URL + PATH, body, { headers })
      .pipe(map((answer) => listPage(answer, (record) => fromListRecord(record, appDefinition))));
  }

  /**
   * Reads a page of another app's submissions for a look-up field, whose id may name a copy, such
   * as "f-part##10". The default sort order applies only when sortFields is undefined.
   */
  getAppSubmissionsForDependencyApp(
    fieldId: string,
    appId: string,
    dependencyAppId: string,
    workplaceId: string,
    timeZone: string | null | undefined,
    lastSubmissionId: string | null | undefined,
    pageSize: number | null | undefined,
    forward: boolean | null | undefined,
    filters: FilterQuery | null | undefined,
    appDefinition: AppDefinition | null | undefined,
    sortFields: SortField[] = defaultLookupSortFields(),
    dependencyFieldsToken?: string | null,
  ): Observable<SubmissionPage> {
    // The calling app's id takes no part in the request: the body names the app looked into, and a
    // header names the field.
    void appId;
    const { PATH, INPUT } = SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP;
    const body: WireRecord = {
      [INPUT.DEPENDENCY_APP_ID]: dependencyAppId,
      [INPUT.TIMEZONE]: timeZone,
      [INPUT.FORWARD]: !!forward,
      [INPUT.SORT_FIELDS]: sortFields,
    };
    if (lastSubmissionId) body[INPUT.LAST_SUBMISSION_ID] = lastSubmissionId;
    if (pageSize) body[INPUT.PAGE_SIZE] = pageSize;
    // The query is sent as given; removing empty values is done for the submissions list only.
    if (filters) body[INPUT.FILTERS] = filters;
    // HttpHeaders is immutable: set gives a new object, so the chained result has to be the one
    // that is passed on.
    const headers = withTimeLimit(
      lookUpHeaders(fieldId, dependencyAppId, workplaceId, dependencyFieldsToken).set('Content-Type', 'application/json'),
      SERVICE.GET_SUBMISSIONS_FOR_DEPENDENCY_APP,
    );
    return this.http
      .post<unknown>(SERVICE.SERVER_URL + PATH, body, { headers })
      .pipe(map((answer) => listPage(answer, (record) => fromLookUpRecord(record, appDefinition))));
  }

  getAppSubmissionForDepdendencyApp(
    fieldId: string,
    appId: string,
    dependencyAppId: string,
    submissionId: string,
    workplaceId: string,
    dependencyFieldsToken?: string | null,
  ): Promise<Submission | undefined> {
    void appId;
    const { PATH, INPUT } = SERVICE.GET_SUBMISSION_FOR_DEPENDENCY_APP;
    const params = new HttpParams().set(INPUT.DEPENDENCY_APP_ID, dependencyAppId).set(INPUT.SUBMISSION_ID, submissionId);
    const headers = withTimeLimit(
      lookUpHeaders(fieldId, dependencyAppId, workplaceId, dependencyFieldsToken).set('Content-Type', 'application/json'),
      SERVICE.GET_SUBMISSION_FOR_DEPENDENCY_APP,
    );
    return firstValueFrom(this.http.get<unknown>(SERVICE.SERVER_URL + PATH, { params, headers })).then(identifiedSubmission);
  }

  /** Without a requesting user the public path of the same base is read. */
  getAppSubmission(
    appId: string,
    submissionId: string,
    requestingUserId: string | null | undefined,
    workplaceId: string,
  ): Promise<Submission | undefined> {
    const operation = SERVICE.GET_APP_SUBMISSION;
    const { INPUT } = operation;
    let params = new HttpParams().set(INPUT.APP_ID, appId).set(INPUT.SUBMISSION_ID, submissionId).set(INPUT.WORKPLACE_ID, workplaceId);
    if (requestingUserId) params = params.set(INPUT.REQUESTING_USER_ID, requestingUserId);
    const path = requestingUserId ? operation.PATH : operation.PUBLIC_PATH;
    // The screen falls back to the stored rows when this runs out of time.
    const headers = withTimeLimit(new HttpHeaders(), operation);
    return firstValueFrom(this.http.get<unknown>(SERVICE.SERVER_URL + path, { params, headers })).then(identifiedSubmission);
  }

  /**
   * Creates a submission, or edits one that has an id. A new submission of an app that needs no sign-in
   * goes to the public base; edits always go to the private one. Gives the saved submission's id.
   */
  async saveSubmission(submission: Submission, isPublic = false): Promise<string> {
    const create = SERVICE.SAVE_APP_FORM_DATA;
    const edit = SERVICE.EDIT_APP_FORM_DATA;
    const { INPUT, OUTPUT } = create;
    const operation = submission.submissionId ? edit : create;
    const url = submission.submissionId
      ? SERVICE.SERVER_URL + edit.PATH
      : (isPublic ? SERVICE.PUBLIC_SERVER_URL : SERVICE.SERVER_URL) + create.PATH;
    const body = {
      [INPUT.APP_ID]: submission.appId,
      [INPUT.WORKPLACE_ID]: submission.workplaceId,
      [INPUT.SUBMISSION_ID]: submission.submissionId,
      [INPUT.REQUESTING_USER_ID]: userIdOf(submission.lastUpdatedBy),
      [INPUT.SUBMISSION_FIELD_VALUES]: submission.submissionFieldValues,
      [INPUT.ADDITIONAL_SECTION_SUFFIXES]: submission.additionalSectionSuffixes,
      [INPUT.SUBMISSION_STATUS]: submission.submissionStatus,
      [INPUT.VERSIONS]: submission.versions,
      [INPUT.VERSION]: submission.version,
      [INPUT.APP_VERSION]: submission.appVersion,
      [INPUT.SUBMISSION_REFERENCE_ID]: submission.submissionReferenceId,
    };
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', appId: submission.appId }), operation);
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.post<unknown>(url, body, { headers }));
    } catch (error) {
      // A submit tapped again after a lost answer: the backend kept the first one.
      const stored = submission.submissionId ? undefined : alreadyStoredId(error);
      if (stored) return stored;
      throw error;
    }
    const savedId = asWireRecord(answer)[OUTPUT.SUBMISSION_ID];
    // An answer without the id (an empty record, an error body sent with 200) saved nothing we can know of.
    if (!isSubmissionId(savedId)) throw new UnconfirmedSaveError(answer);
    return String(savedId);
  }

  /** An empty id list sends nothing; no list at all sends the request without ids. */
  async deleteSubmissions(
    appId: string,
    requestingUserId: string | null | undefined,
    workplaceId: string,
    submissionIds?: string[] | null,
  ): Promise<void> {
    if (submissionIds && submissionIds.length === 0) return;
    const operation = SERVICE.DELETE_SUBMISSIONS;
    const { INPUT } = operation;
    const body: WireRecord = {
      [INPUT.APP_ID]: appId,
      [INPUT.REQUESTING_USER_ID]: requestingUserId,
      [INPUT.WORKPLACE_ID]: workplaceId,
    };
    if (submissionIds) body[INPUT.SUBMISSION_IDS] = submissionIds;
    await this.post(operation, body, appId, 'Error while deleting submissions');
  }

  async bulkUpdateStatus(
    appId: string,
    submissionIds: string[],
    status: string,
    comments: string | null | undefined,
    requestingUserId: string | null | undefined,
    workplaceId: string,
  ): Promise<void> {
    const operation = SERVICE.BULK_UPDATE_STATUS;
    const { INPUT } = operation;
    const body = {
      [INPUT.APP_ID]: appId,
      [INPUT.SUBMISSION_IDS]: submissionIds,
      [INPUT.STATUS]: status,
      [INPUT.REQUESTING_USER_ID]: requestingUserId,
      [INPUT.COMMENTS]: comments,
      [INPUT.WORKPLACE_ID]: workplaceId,
    };
    await this.post(operation, body, appId, 'Error while bulk updating status');
  }

  async updateApprovalStatus(
    appId: string,
    submissionId: string,
    approvalStatus: string,
    comments: string | null | undefined,
    requestingUserId: string | null | undefined,
    workplaceId: string,
  ): Promise<void> {
    const operation = SERVICE.UPDATE_APPROVAL_STATUS;
    const { INPUT } = operation;
    const body = {
      [INPUT.APP_ID]: appId,
      [INPUT.SUBMISSION_ID]: submissionId,
      [INPUT.APPROVAL_STATUS]: approvalStatus,
      [INPUT.REQUESTING_USER_ID]: requestingUserId,
      [INPUT.COMMENTS]: comments,
      [INPUT.WORKPLACE_ID]: workplaceId,
    };
    await this.post(operation, body, appId, 'Error while updating approval status');
  }

  /** Copies of the filters whose conditions keep only values that say something (0 stays). */
  removeEmptyValuesFromFilters(filters: readonly SearchFilter[] | null | undefined): SearchFilter[] {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return removeEmptyValuesFromFilters(filters);
  }

  private async post(operation: { readonly PATH: string; readonly CONFIG: { readonly TIMEOUT: number } }, body: WireRecord, appId: string, failure: string): Promise<void> {
    const headers = withTimeLimit(new HttpHeaders({ 'Content-Type': 'application/json', appId }), operation);
    try {
      unlessRefused(await firstValueFrom(this.http.post(SERVICE.SERVER_URL + operation.PATH, body, { headers })));
    } catch (error) {
      console.error(failure, error);
      throw error;
    }
  }
}

/**
 * Headers of the look-ups into another app: the calling app's look-up token, the anonymous token (the
 * token step puts the user's own in its place when one is stored) and the field that looks up.
 */
function lookUpHeaders(fieldId: string, dependencyAppId: string, workplaceId: string, token: string | null | undefined): HttpHeaders {
  // A look-up token that is absent is sent as an empty header value. The last header joins the app
  // and the field without its copy suffix: "app-parts" and "f-part##10" give "app-parts_f-part".
  return new HttpHeaders({
    dependencyFieldsToken: token ?? '',
    [AppConstants.AUTHORIZATION_HEADER]: AppConstants.DUMMY_USER_TOKEN,
    workplaceId,
    dependencyAppIdFieldId: `${dependencyAppId}_${baseFieldId(fieldId)}`,
  });
}

/**
 * Accepts both forms a Submission may hold, an id or a User. A null user or a null id becomes
 * undefined, so the key drops out of the JSON instead of being sent as null.
 */
function userIdOf(user: string | User | null | undefined): string | undefined {
  return typeof user === 'string' ? user : (user?.userId ?? undefined);
}

/**
 * Both list operations end here, so the look-up answer is read with the key names of the
 * submissions list. The record reader is passed in because the two lists turn a record into a
 * Submission differently.
 */
function listPage(answer: unknown, read: (record: WireRecord) => Submission): SubmissionPage {
  const OUTPUT = SERVICE.GET_SUBMISSIONS_V3.OUTPUT;
  const wire = asWireRecord(answer);
  const data = wire[OUTPUT.DATA_KEY];
  // Failing here keeps an error record sent with status 200 from being shown as an empty list.
  if (!Array.isArray(data)) throw new UnreadableAnswerError('a submissions page without its list');
  return {
    data: data.map((record) => read(asWireRecord(record))),
    metadata: asWireRecord(wire[OUTPUT.METADATA_KEY]) as SubmissionPage['metadata'],
  };
}

/**
 * An empty answer means there is no such submission; callers have to handle undefined apart from a
 * rejected read.
 */
function singleSubmission(answer: unknown): Submission | undefined {
  return answer ? Submission.fromSingleRead(answer) : undefined;
}

/**
 * A record without its id (an error record sent with 200) is no submission: opened, it would show an empty form whose save
 * empties the submission; picked in a look-up, it would fill the pulled values with blanks.
 */
function identifiedSubmission(answer: unknown): Submission | undefined {
  if (answer && !asWireRecord(answer)[SERVICE.GET_APP_SUBMISSION.OUTPUT.SUBMISSION_ID]) throw new UnreadableAnswerError('a submission without its id');
  return singleSubmission(answer);
}

/**
 * List answers carry each field's value as a list, one entry per copy of its section. The first entry
 * stays under the field id; copy k (from 0) of the section at position s goes under the field id, "##"
 * and the suffix s followed by k, and the suffixes in use are listed per section.
 */
function spreadCopies(
  values: WireRecord,
  definition: AppDefinition,
  withLookUpIds: boolean,
): Record<string, string[]> {
  // Only the suffixes are returned. The spread values are written into the object passed in, so
  // callers must hand over a copy of the record's values.
  const suffixesBySection: Record<string, string[]> = {};
  // s is the position in sectionIds and counts sections without a definition too. Skipping one
  // must not shift the suffixes of those after it.
  (definition.sectionIds ?? []).forEach((sectionId, s) => {
    const section = definition.sectionDefinitions.get(sectionId);
    if (!section) return;
    const allowCopy = !!section.sectionDetails?.allowCopy;
    // Shared by all fields of the section and indexed by copy, so fields with the same copies
    // write the same entries. The field with the most entries decides how many suffixes the
    // section gets.
    const suffixes: string[] = [];
    for (const fieldId of section.fieldIds ?? []) {
      const type = definition.fieldDefinitions.get(fieldId)?.fieldType;
      const keys = [fieldId];
      if (withLookUpIds && (type === FieldType.GoogleSheet || type === FieldType.DependencyApp)) keys.push(`@${fieldId}`);
      for (const key of keys) {
        const listed = values[key];
        if (listed === undefined || listed === null) continue;
        // A single value that is not a list is treated as a list of one, so it stays under its
        // plain key.
        const entries = Array.isArray(listed) ? listed : [listed];
        // In a section that allows no copies, entries after the first are dropped: ['North',
        // 'ignored'] becomes 'North'.
        if (allowCopy) {
          // Slicing off the first entry makes k start at 0 for the second one. The suffix joins
          // digits and does not add them: section 1 with copy 0 gives "10", with copy 1 "11".
          entries.slice(1).forEach((value, k) => {
            const suffix = `${s}${k}`;
            values[`${key}##${suffix}`] = value;
            suffixes[k] = suffix;
          });
        }
        // Replaces the list by its first entry. An empty list removes the key, so the field reads
        // as not filled in instead of holding an empty array.
        if (entries.length) values[key] = entries[0];
        else delete values[key];
      }
    }
    // Sections without copies get no entry, so a reader of the result must expect the section's
    // key to be absent.
    if (suffixes.length) suffixesBySection[sectionId] = suffixes;
  });
  return suffixesBySection;
}

/**
 * Builds the submission field by field from an empty one, so whatever is not assigned here keeps
 * the default of the Submission class.
 */
function fromListRecord(record: WireRecord, definition: AppDefinition | null | undefined): Submission {
  // A shallow copy, because the spreading and the reserved values write into this object and the
  // answer should stay as it came.
  const values: WireRecord = { ...asWireRecord(record['submissionFieldValues']) };
  const submission = new Submission();
  submission.submissionId = record['submissionId'] as string;
  // The copies are spread before the values are attached. Without a definition the sections are
  // unknown, so each value stays the list the backend sent.
  submission.additionalSectionSuffixes = definition ? spreadCopies(values, definition, true) : {};
  submission.submissionFieldValues = values;
  // Owners are rebuilt as User objects with id, name and e-mail address only. Anything but a list
  // gives no owners.
  submission.owners = (Array.isArray(record['owners']) ? record['owners'] : []).map((owner) => {
    const wire = asWireRecord(owner);
    return new User(wire['userId'] as string, wire['fullName'] as string | undefined, undefined, wire['emailAddress'] as string | undefined);
  });
  const status = asWireRecord(record['submissionStatus']);
  // Absent comments become an empty string, so the reserved comments value written below is a
  // string too.
  submission.submissionStatus = new SubmissionStatus(status['value'] as string | undefined, (status['comments'] as string | undefined) ?? '');
  submission.createdAt = record['createdAt'] as number | undefined;
  submission.lastUpdatedAt = record['lastUpdatedAt'] as number | undefined;
  submission.version = record['version'] as number;
  submission.versions = record['versions'] as Record<string, number>;
  submission.approval = record['approval'] as Submission['approval'];
  submission.createdBy = record['createdByUser'] as User | undefined;
  submission.lastUpdatedBy = record['lastUpdatedByUser'] as User | undefined;
  // Has to come last: it reads the id, times, status and owners assigned above and would otherwise
  // write the empty submission's defaults.
  writeReservedValues(submission, true);
  return submission;
}

/**
 * Starts from the whole record, so fields such as appId and version come over through the
 * constructor. The parts whose wire form differs are then replaced one by one.
 */
function fromLookUpRecord(record: WireRecord, definition: AppDefinition | null | undefined): Submission {
  const submission = new Submission(record as Partial<Submission>);
  const values: WireRecord = { ...asWireRecord(record['submissionFieldValues']) };
  submission.additionalSectionSuffixes = definition ? spreadCopies(values, definition, false) : {};
  submission.submissionFieldValues = values;
  // Look-up rows carry plain user ids here, where the submissions list carries the user records.
  submission.createdBy = userIdIn(record['createdByUser']);
  submission.lastUpdatedBy = userIdIn(record['lastUpdatedByUser']);
  submission.owners = Array.isArray(record['owners']) ? (record['owners'] as User[]) : [];
  writeReservedValues(submission, false);
  return submission;
}

/**
 * Gives an empty string for an absent user or an id that is not a string, so look-up rows hold a
 * string in either case.
 */
function userIdIn(user: unknown): string {
  const id = asWireRecord(user)['userId'];
  return typeof id === 'string' ? id : '';
}

/** A read submission also carries its own id, times, status and owners among its values. */
function writeReservedValues(submission: Submission, withComments: boolean): void {
  // The submission's own object, not a copy: the keys written below appear directly among its
  // values and replace entries of the same name.
  const values = submission.submissionFieldValues;
  values[RESERVED.submissionId.fieldId] = submission.submissionId;
  values[RESERVED.createdAt.fieldId] = submission.createdAt;
  values[RESERVED.lastModifiedAt.fieldId] = submission.lastUpdatedAt;
  values[RESERVED.status.fieldId] = submission.submissionStatus?.value;
  // Skipping the write leaves the key out altogether; writing undefined would still make it show
  // up when the keys are listed.
  if (withComments) values[RESERVED.comments.fieldId] = submission.submissionStatus?.comments;
  values[RESERVED.owners.fieldId] = submission.owners;
}
