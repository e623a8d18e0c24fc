/*
 * Pins down what AppDataV2Service sends and how it reads what comes back. A test calls the
 * service, takes the request from HttpTestingController, checks its address, headers and body,
 * flushes an answer and then awaits the result. Methods that return an Observable are wrapped in
 * firstValueFrom, since the request goes out on subscription. Besides good answers and plain
 * refusals, several groups cover answers sent with status 200 that hold no usable result and must
 * end in UnreadableAnswerError. The definition and list record below are shared by the list and
 * look-up tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { AppDefinition } from '../models/app-definition';
import { ConditionOperator } from '../models/condition-operator';
import { FilterType } from '../models/filter-type';
import { buildStatusRestrictionQuery } from '../models/filter-query';
import { LogicalOperator } from '../models/logical-operator';
import { SearchFilter } from '../models/search-filter';
import { Submission } from '../models/submission';
import { AppDataV2Service } from './app-data-v2.service';
import { UnreadableAnswerError } from '../shared/unreadable-answer';

const BASE = '/api/appdatav2';

/** Head section (no copies), then a repeatable items section with a look-up. */
const definition = AppDefinition.fromAnswer('app-1', {
  sectionIds: ['s-head', 's-items'],
  sectionDefinitions: {
    's-head': { fieldIds: ['f-site'], sectionDetails: {} },
    's-items': { fieldIds: ['f-item', 'f-part'], sectionDetails: { allowCopy: true } },
  },
  fieldDefinitions: {
    'f-site': { fieldType: 'textInput' },
    'f-item': { fieldType: 'textInput' },
    'f-part': { fieldType: 'dependencyApp' },
  },
  metadata: {},
});

/** A list record as the backend sends it: one value per copy of the field's section. */
const listRecord = {
  submissionId: 'sub-1',
  appId: 'app-1',
  createdAt: 100,
  lastUpdatedAt: 200,
  version: 3,
  versions: { 'f-part': 2 },
  owners: [{ userId: 'u1', fullName: 'Ann', emailAddress: 'ann@x' }],
  createdByUser: { userId: 'u1', fullName: 'Ann' },
  lastUpdatedByUser: { userId: 'u2', fullName: 'Bo' },
  submissionStatus: { value: 'OK' },
  approval: { approvers: { u2: {} } },
  submissionFieldValues: {
    'f-site': ['North', 'ignored'],
    'f-item': ['first', 'second', 'third'],
    'f-part': ['P1', '', 'P3'],
    '@f-part': ['sub-9', '', 'sub-8'],
  },
};

describe('AppDataV2Service', () => {
  let service: AppDataV2Service;
  let http: HttpTestingController;

  beforeEach(() => {
    // No interceptors are installed, so the headers checked below are those the service sets
    // itself, and a refusal arrives as HttpClient's own error with its status and body.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AppDataV2Service);
    http = TestBed.inject(HttpTestingController);
    // Keeps the output quiet and also records the calls, which the refusal tests further down
    // check for their message.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // A request that a test did not expect, or forgot to pick up, fails that test here.
  afterEach(() => http.verify());

  describe('getAppSubmissionsV3', () => {
    it('sends only the keys that are set, forward always, and filters without their empty values', async () => {
      // Of these five values '', null and false are dropped, while 0 and 'north' are sent. A plain
      // truthiness test would lose the 0, which is a real value to filter by.
      const filters: SearchFilter[] = [
        {
          logicalOperator: LogicalOperator.AND,
          condition: { filterType: FilterType.CUSTOM, fieldId: 'f-site', operator: ConditionOperator.CONTAINS, values: ['', 0, null, 'north', false] },
        },
      ];
      // The two empty strings and the 0 count as not set, so their keys are missing from the body.
      // The undefined forward is sent as false, because that key must be present.
      const page = firstValueFrom(service.getAppSubmissionsV3('app-1', 'wp-1', 'Asia/Kolkata', '', '', 0, undefined, filters, definition));
      const req = http.expectOne(`${BASE}/v3/getAppSubmissions`);
      expect(req.request.body).toEqual({
        appId: 'app-1',
        workplaceId: 'wp-1',
        timeZone: 'Asia/Kolkata',
        forward: false,
        filters: [{ logicalOperator: 'AND', condition: { filterType: 'CUSTOM', fieldId: 'f-site', operator: 'CONTAINS', values: [0, 'north'] } }],
      });
      // The caller's filter still has its five values: the empty ones are removed from a copy, so
      // a filter the caller goes on using is not changed by sending it.
      expect(filters[0].condition.values).toHaveLength(5);
      expect(req.request.headers.get('appId')).toBe('app-1');
      expect(req.request.headers.get('workplaceId')).toBe('wp-1');
      // An empty list is a valid answer, and a filtered count of 0 must come through as 0 beside
      // the total of 4.
      req.flush({ data: [], metadata: { filteredCount: 0, totalCount: 4 } });
      expect((await page).metadata).toEqual({ filteredCount: 0, totalCount: 4 });
    });

    it('turns the per-copy lists into "##" keys with the suffixes per section, look-up ids included', async () => {
      const page = firstValueFrom(service.getAppSubmissionsV3('app-1', 'wp-1', 'UTC', 'u1', 'sub-0', 25, true, [], definition));
      http.expectOne(`${BASE}/v3/getAppSubmissions`).flush({ data: [listRecord], metadata: { filteredCount: 1, totalCount: 1 } });
      const [submission] = (await page).data;

      // The first copy of a section has no suffix and the following ones count up from 10, so
      // three values for 'f-item' give the suffixes 10 and 11. 's-head' allows no copies and gets
      // no entry.
      expect(submission.additionalSectionSuffixes).toEqual({ 's-items': ['10', '11'] });
      // The position in a list decides the key: 'second' is at index 1 and becomes 'f-item##10'.
      // The empty look-up value in the middle is kept, or 'P3' would move to the wrong copy. A
      // section without copies takes its first value, so 'ignored' is dropped. The keys with a
      // dollar sign are filled from the record's own properties, with an empty comment where the
      // status has none.
      expect(submission.submissionFieldValues).toEqual({
        'f-site': 'North',
        'f-item': 'first',
        'f-item##10': 'second',
        'f-item##11': 'third',
        'f-part': 'P1',
        'f-part##10': '',
        'f-part##11': 'P3',
        '@f-part': 'sub-9',
        '@f-part##10': '',
        '@f-part##11': 'sub-8',
        $submissionId: 'sub-1',
        $createdAt: 100,
        $lastModifiedAt: 200,
        $status: 'OK',
        $comments: '',
        $owners: submission.owners,
      });
      expect(submission.owners[0]).toMatchObject({ userId: 'u1', fullName: 'Ann', emailAddress: 'ann@x' });
      expect(submission.submissionStatus).toEqual({ value: 'OK', comments: '' });
      expect(submission.createdBy).toMatchObject({ userId: 'u1' });
      expect(submission.lastUpdatedBy).toMatchObject({ userId: 'u2' });
      expect(submission.version).toBe(3);
      expect(submission.approval).toEqual({ approvers: { u2: {} } });
    });
  });

  describe('look-ups into another app', () => {
    it('sends the look-up headers and the query untouched, without the calling app', async () => {
      // The empty status stays in the query. Unlike the list above, a look-up sends its filters as
      // they are, without removing empty values.
      const filters = buildStatusRestrictionQuery(['Open', '']);
      const page = firstValueFrom(
        service.getAppSubmissionsForDependencyApp('f-part##10', 'app-1', 'app-parts', 'wp-1', 'UTC', undefined, 20, true, filters, definition, undefined, 'look-up-token'),
      );
      const req = http.expectOne(`${BASE}/getSubmissionsForDependencyApp`);
      // The round trip through JSON turns both sides into plain data, so class instances and
      // undefined keys do not disturb the comparison. The call asks for no order, and the body
      // still sorts by last update, newest first.
      expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({
        dependencyAppId: 'app-parts',
        timeZone: 'UTC',
        forward: true,
        sortFields: [{ sortBy: '$lastUpdatedAt', direction: 'desc' }],
        pageSize: 20,
        filters: JSON.parse(JSON.stringify(filters)),
      });
      expect(req.request.headers.get('dependencyFieldsToken')).toBe('look-up-token');
      expect(req.request.headers.get('Authorization')).toBe(AppConstants.DUMMY_USER_TOKEN);
      expect(req.request.headers.get('workplaceId')).toBe('wp-1');
      // The field was passed as 'f-part##10', but the header names it without the copy's suffix:
      // the look-up belongs to the field, whichever copy of the section it is opened from.
      expect(req.request.headers.get('dependencyAppIdFieldId')).toBe('app-parts_f-part');
      req.flush({ data: [listRecord], metadata: { filteredCount: 1, totalCount: 9 } });

      const [row] = (await page).data;
      expect(row.appId).toBe('app-1');
      // Users are reduced to their ids here, where the app's own list keeps whole user objects.
      expect(row.createdBy).toBe('u1');
      expect(row.lastUpdatedBy).toBe('u2');
      expect(row.submissionFieldValues['f-item##11']).toBe('third');
      expect(row.submissionFieldValues['@f-part']).toEqual(['sub-9', '', 'sub-8']);
      expect(row.submissionFieldValues).not.toHaveProperty('$comments');
      expect(row.submissionFieldValues['$status']).toBe('OK');
    });

    it('reads one submission of the other app with the same headers', async () => {
      const read = service.getAppSubmissionForDepdendencyApp('f-part', 'app-1', 'app-parts', 'sub-9', 'wp-1', 'tok');
      // Matched by a function on the bare address, because expectOne with a string compares the
      // address including its query parameters.
      const req = http.expectOne((r) => r.url === `${BASE}/getSubmissionForDependencyApp`);
      expect(req.request.params.get('dependencyAppId')).toBe('app-parts');
      expect(req.request.params.get('submissionId')).toBe('sub-9');
      expect(req.request.headers.get('dependencyAppIdFieldId')).toBe('app-parts_f-part');
      req.flush({ submissionId: 'sub-9', createdByUser: { userId: 'u7' }, additionalSectionSuffixes: { s: ['3', '3', '5'] } });
      const submission = await read;
      expect(submission?.createdBy).toBe('u7');
      // The answer names no last user, which gives an empty string and not undefined.
      expect(submission?.lastUpdatedBy).toBe('');
      // Suffixes sent twice are kept once, in their first order: '3', '3', '5' becomes '3', '5'. A
      // suffix stands for one copy of a section, so a repeated one would stand for the same copy
      // twice.
      expect(submission?.additionalSectionSuffixes).toEqual({ s: ['3', '5'] });
    });
  });

  describe('a list answered 200 without its list', () => {
    // The calls take the service as a parameter because this table is built while the suite is
    // being described, before beforeEach has created a service.
    const lists: [string, (s: AppDataV2Service) => Observable<unknown>, string][] = [
      ['the submissions list', (s) => s.getAppSubmissionsV3('app-1', 'wp-1', 'UTC', 'u1', '', 10, true, [], definition), '/v3/getAppSubmissions'],
      [
        'the look-up',
        (s) => s.getAppSubmissionsForDependencyApp('f-part', 'app-1', 'app-parts', 'wp-1', 'UTC', undefined, 20, true, undefined, definition, undefined, 't'),
        'getSubmissionsForDependencyApp',
      ],
    ];
    // None of these has an array under data. Read leniently, they would look like an app without
    // submissions, so the reader must be told that the answer was unusable.
    const answers: [string, object][] = [
      ['no data', { metadata: { filteredCount: 0, totalCount: 0 } }],
      ['an error record', { statusCode: 400, message: 'Bad request' }],
      ['data that is no list', { data: {}, metadata: {} }],
    ];
    // Two calls combined with three answers give six cases.
    it.each(lists.flatMap(([name, call, path]) => answers.map(([answer, body]) => [name, answer, call, path, body] as const)))(
      '%s with %s fails as an unreadable answer',
      async (_name, _answer, call, path, body) => {
        const page = firstValueFrom(call(service));
        http.expectOne((req) => req.url.includes(path)).flush(body);
        await expect(page).rejects.toBeInstanceOf(UnreadableAnswerError);
      },
    );
  });

  describe('getAppSubmission', () => {
    // The requesting user decides the address: without one the read goes to the public path. The
    // parameter is then left out, which params.get reports as null.
    it.each([
      ['a requesting user', 'u1', `${BASE}/getSubmission`],
      ['no requesting user', undefined, `${BASE}/public/getSubmission`],
    ])('with %s reads %s', async (_case, user, url) => {
      const read = service.getAppSubmission('app-1', 'sub-1', user, 'wp-1');
      const req = http.expectOne((r) => r.url === url);
      expect(req.request.params.get('requestingUserId')).toBe(user ?? null);
      expect(req.request.params.get('workplaceId')).toBe('wp-1');
      // A null body means that there is no such submission and gives undefined. It is not an
      // error, unlike the records without an id in the next test.
      req.flush(null);
      expect(await read).toBeUndefined();
    });

    it.each<[string, () => Promise<Submission | undefined>, string]>([
      ['a submission', () => service.getAppSubmission('app-1', 'sub-1', 'u1', 'wp-1'), `${BASE}/getSubmission`],
      ["a look-up's picked submission", () => service.getAppSubmissionForDepdendencyApp('f-part', 'app-1', 'app-parts', 'sub-1', 'wp-1', 'tok'), `${BASE}/getSubmissionForDependencyApp`],
    ])('%s answered 200 with a record that is no submission fails as an unreadable answer, not as an empty submission', async (_case, call, url) => {
      // Neither body has a submissionId, which is what marks a record as a submission. Turned into
      // one anyway, it would open as an empty form.
      for (const body of [{ success: false, message: 'Not found' }, {}]) {
        const read = call();
        http.expectOne((r) => r.url === url).flush(body);
        await expect(read).rejects.toBeInstanceOf(UnreadableAnswerError);
      }
      // The same call with a proper record succeeds, so the rejections above come from the bodies
      // and not from the way the call is made.
      const read = call();
      http.expectOne((r) => r.url === url).flush({ submissionId: 'sub-1', submissionFieldValues: { 'f-site': 'North' } });
      expect((await read)?.submissionFieldValues).toEqual({ 'f-site': 'North' });
    });
  });

  describe('saveSubmission', () => {
    const submission = (submissionId: string) =>
      new Submission({ submissionId, appId: 'app-1', workplaceId: 'wp-1', lastUpdatedBy: 'u1', submissionReferenceId: 'ref', appVersion: 4 });

    // Only creating has a public address of its own; an edit goes to the same address whether or
    // not the app is public.
    it.each([
      ['a new submission of a public app', '', true, `${BASE}/public/createSubmission`],
      ['an edit of a public app', 'sub-1', true, `${BASE}/editSubmission`],
      ['a new submission', '', false, `${BASE}/createSubmission`],
      ['an edit', 'sub-1', false, `${BASE}/editSubmission`],
    ])('posts %s to the right address', async (_case, id, isPublic, url) => {
      const saved = service.saveSubmission(submission(id), isPublic);
      const req = http.expectOne(url);
      expect(req.request.headers.get('appId')).toBe('app-1');
      // Online a new submission is sent with its empty id in the body. The fields not given to the
      // constructor show its defaults: no values, no suffixes, version 0 and the status
      // 'SUBMITTED'.
      expect(req.request.body).toEqual({
        appId: 'app-1',
        workplaceId: 'wp-1',
        submissionId: id,
        requestingUserId: 'u1',
        submissionFieldValues: {},
        additionalSectionSuffixes: {},
        submissionStatus: { value: 'SUBMITTED', comments: '' },
        versions: {},
        version: 0,
        appVersion: 4,
        submissionReferenceId: 'ref',
      });
      req.flush({ submissionId: 'sub-new' });
      expect(await saved).toBe('sub-new');
    });

    // A submit tapped again after a lost answer sends the same reference id; the backend refuses it and names what it stored.
    it.each([
      ['a new submission the backend already holds under its reference id is saved as that one', '', { error: 'DUPLICATE_SUBMISSION', submissionId: 'sub-stored' }, 'sub-stored'],
      ['a new submission refused for a value already taken stays refused', '', { error: 'Site already recorded' }, undefined],
      ['an edit refused with an id named stays refused', 'sub-1', { error: 'Edited by someone else', submissionId: 'sub-1' }, undefined],
    ])('a 409: %s', async (_case, id, body, savedAs) => {
      // A 409 counts as saved when two things hold: the submission is new and the body names a
      // stored id. The second case names no id and the third is an edit, so both stay errors.
      // Taking the edit for saved would hide that someone else's change stands.
      const saved = service.saveSubmission(submission(id));
      http.expectOne(id ? `${BASE}/editSubmission` : `${BASE}/createSubmission`).flush(body, { status: 409, statusText: 'Conflict' });
      // Where no stored id is expected, the refusal must reach the caller with its status and
      // body, as the text in it says what was wrong.
      if (savedAs) expect(await saved).toBe(savedAs);
      else await expect(saved).rejects.toMatchObject({ status: 409, error: body });
    });
  });

  describe('deletions, statuses and approvals', () => {
    it('sends no deletion for an empty list, and one without ids when no list is given', async () => {
      // An empty list and a missing one differ. With [] nothing is sent and the promise resolves
      // by itself; if a request did go out, this await would hang, since nobody answers it.
      await service.deleteSubmissions('app-1', 'u1', 'wp-1', []);
      http.expectNone(`${BASE}/deleteSubmissions`);
      const done = service.deleteSubmissions('app-1', 'u1', 'wp-1');
      const req = http.expectOne(`${BASE}/deleteSubmissions`);
      // With no list given the request is sent, and the submissionIds key is left out instead of
      // being sent empty.
      expect(req.request.body).toEqual({ appId: 'app-1', requestingUserId: 'u1', workplaceId: 'wp-1' });
      // A record without a success key counts as done; an explicit false is what makes such an
      // answer a refusal, as the last test shows.
      req.flush({});
      await done;
    });

    // The calls are wrapped in functions because the service does not exist yet when the table is
    // built. The empty comment in the approval case is still sent: unlike the unset keys of the
    // list request, it belongs in the body.
    it.each([
      [
        'deleting',
        () => service.deleteSubmissions('app-1', 'u1', 'wp-1', ['s1']),
        'deleteSubmissions',
        { appId: 'app-1', requestingUserId: 'u1', workplaceId: 'wp-1', submissionIds: ['s1'] },
        'Error while deleting submissions',
      ],
      [
        'bulk status',
        () => service.bulkUpdateStatus('app-1', ['s1', 's2'], 'OK', 'fine', 'u1', 'wp-1'),
        'bulkUpdateStatus',
        { appId: 'app-1', submissionIds: ['s1', 's2'], status: 'OK', requestingUserId: 'u1', comments: 'fine', workplaceId: 'wp-1' },
        'Error while bulk updating status',
      ],
      [
        'approval',
        () => service.updateApprovalStatus('app-1', 's1', 'OK', '', 'u1', 'wp-1'),
        'updateApprovalStatus',
        { appId: 'app-1', submissionId: 's1', approvalStatus: 'OK', requestingUserId: 'u1', comments: '', workplaceId: 'wp-1' },
        'Error while updating approval status',
      ],
    ])('%s: posts the keys with the app header and passes a refusal on', async (_case, call, path, body, message) => {
      const done = call();
      const req = http.expectOne(`${BASE}/${path}`);
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('appId')).toBe('app-1');
      req.flush({ error: 'Not allowed' }, { status: 400, statusText: 'Bad Request' });
      await expect(done).rejects.toMatchObject({ status: 400, error: { error: 'Not allowed' } });
      // The error is logged under the operation's own message and then passed on, so logging does
      // not replace the rejection the caller relies on.
      expect(console.error).toHaveBeenCalledWith(message, expect.anything());
    });

    // Status 200 alone does not prove the change was made, so the body's success flag is read too.
    // Without that, a refused deletion or approval would look finished to the caller.
    it.each([
      ['deleting', () => service.deleteSubmissions('app-1', 'u1', 'wp-1', ['s1']), 'deleteSubmissions'],
      ['bulk status', () => service.bulkUpdateStatus('app-1', ['s1'], 'OK', '', 'u1', 'wp-1'), 'bulkUpdateStatus'],
      ['approval', () => service.updateApprovalStatus('app-1', 's1', 'OK', '', 'u1', 'wp-1'), 'updateApprovalStatus'],
    ])('%s answered 200 with success false rejects; with success true it is done', async (_case, call, path) => {
      const refused = call();
      http.expectOne(`${BASE}/${path}`).flush({ success: false, message: 'Not changed' });
      await expect(refused).rejects.toBeInstanceOf(UnreadableAnswerError);
      // Called a second time because a call sends one request and the first was used up by the
      // refusal. The promise resolves to undefined, so callers learn that it succeeded and get
      // nothing of the body.
      const done = call();
      http.expectOne(`${BASE}/${path}`).flush({ success: true });
      await expect(done).resolves.toBeUndefined();
    });
  });
});
