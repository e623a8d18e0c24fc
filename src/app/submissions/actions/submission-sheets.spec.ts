import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { TimeoutError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { Workplace } from '@core/models/workplace';
import { PlatformWindowToken } from '@core/platform-tokens';
import { AppDataV2MobileService } from '@core/services/app-data-v2-mobile.service';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { DeleteSubmissionComponent } from './delete-submission.component';
import { DeleteSheetResult, StatusSheetResult } from './sheet-results';
import { UpdateStatusComponent } from './update-status.component';

/**
 * The backend's bulk operations: records every request, fails when told, or gives no answer in time (`timedOut`)
 * having stored as much as `held` says, which a read of one submission then shows.
 */
class FakeAppData {
  statusRequests: unknown[][] = [];
  deleteRequests: unknown[][] = [];
  /**
   * Checked before `timedOut`, so with both set the call ends as a plain failure.
   */
  fail = false;
  timedOut = false;
  /** Submission id -> its status now, `gone` once deleted, `unreadable` when its read fails. */
  held: Record<string, string> = {};
  async bulkUpdateStatus(...args: unknown[]) {
    // Recorded before either failure is thrown, so a request that fails still counts as sent.
    this.statusRequests.push(args);
    if (this.fail) throw new Error('500');
    if (this.timedOut) throw new TimeoutError();
  }
  async deleteSubmissions(...args: unknown[]) {
    this.deleteRequests.push(args);
    if (this.fail) throw new Error('500');
    if (this.timedOut) throw new TimeoutError();
  }
  async getAppSubmission(_appId: string, submissionId: string) {
    const held = this.held[submissionId];
    // `readOrGone` turns a 404 into `gone` and rethrows the timeout below, which makes `readBack`
    // answer `unknown`. The two cases must therefore stay different errors.
    if (held === 'gone') throw new HttpErrorResponse({ status: 404 });
    if (held === 'unreadable') throw new TimeoutError();
    // An id with no entry in `held` comes back with an undefined status rather than an error, so a
    // timeout test has to list each id it reads.
    return new Submission({ submissionId, submissionStatus: new SubmissionStatus(held) });
  }
}

/**
 * One of the three statuses is inactive, so the tests can see it being left out of the choices.
 * The color of `OK` comes back in the result the status sheet reports.
 */
const definition = app([section('s', [field.text('a')])], {
  workplaceId: 'wp-demo',
  statusDefinitions: [
    { id: 'NEW', name: 'New', state: 'Active', color: '#111111' },
    { id: 'OLD', name: 'Old', state: 'Inactive' },
    { id: 'OK', name: 'Okay', state: 'Active', color: '#00aa00' },
  ],
});
const workplace = Workplace.fromWorkplaceById({ workplaceId: 'wp-demo', name: 'Demo', preferences: {} });
/**
 * Ids are numbered from 1 by position: `rows('NEW', 'OK')` gives `s1` with `NEW` and `s2` with
 * `OK`.
 */
const rows = (...statuses: string[]) => statuses.map((status, i) => ({ submissionId: `s${i + 1}`, submissionStatus: new SubmissionStatus(status) }));

/** The stored first page of each app's list, as the list keeps it. */
class FakeStoredLists {
  lists = new Map<string, { submissions: Submission[]; filteredSubmissionsCount: number; totalSubmissionsCount: number }>();
  async getSubmissionsInfoCache(appId: string) {
    // Hands out the stored object itself, not a copy, and null for an app that has no list yet.
    return this.lists.get(appId) ?? null;
  }
  async cacheSubmissions(appId: string, submissions: Submission[], filteredSubmissionsCount: number, totalSubmissionsCount: number) {
    this.lists.set(appId, { submissions, filteredSubmissionsCount, totalSubmissionsCount });
  }
}

let appData: FakeAppData;
/** Edits of submissions "a" and "z" wait in the queue. */
let queue: FakeVortaniOfflineService;
/**
 * A function, not a value, so each call reads the queue as it stands after the sheet has acted.
 */
const queuedEdits = () => queue.queuedSubmissions.map((s) => s.payload['submissionId']);
let storedLists: FakeStoredLists;
/**
 * Replies to the coming confirm questions, used up from the front; once they run out, each
 * question is answered yes.
 */
let answers: boolean[];
/**
 * Texts of confirm and alert alike, so an expected length of 0 also means no alert was shown.
 */
let asked: string[];

beforeEach(() => {
  // The fakes must exist before the module is configured below, because `useValue` takes the
  // object that the variable holds at that moment. Replacing `appData` later in a test would leave
  // the sheets with the old one.
  appData = new FakeAppData();
  queue = new FakeVortaniOfflineService();
  for (const submissionId of ['a', 'z']) queue.queuedSubmissions.push({ payload: { submissionId }, metadata: {}, accessToken: null });
  storedLists = new FakeStoredLists();
  answers = [];
  asked = [];
  // `??` keeps a `false` reply as false and falls back to yes only when the array is empty; `||`
  // would turn every refusal into a yes. The arrow reads `answers` when it is called, so a test
  // may assign a new array.
  const window = { confirm: (m: string) => (asked.push(m), answers.shift() ?? true), alert: (m: string) => void asked.push(m) };
  const auth = { getCurrentUserId: () => 'user-demo' };
  // The catch-all route lets the router really go to the list address without a page behind it.
  // The mobile and the other variant of a service share one fake, so it does not matter which of
  // them a sheet injects.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideTranslateService(),
      { provide: PlatformWindowToken, useValue: window },
      { provide: AppDataV2Service, useValue: appData },
      { provide: AppDataV2MobileService, useValue: appData },
      { provide: AuthenticationService, useValue: auth },
      { provide: AuthenticationMobileService, useValue: auth },
      { provide: WorkplaceManagementMobileService, useValue: { getCurrentWorkplace: async () => workplace } },
      { provide: VortaniOfflineService, useValue: queue },
      { provide: OfflineCacheService, useValue: storedLists },
    ],
  });
});

function statusSheet(submissions: ReturnType<typeof rows>) {
  const fixture = TestBed.createComponent(UpdateStatusComponent);
  const sheet = fixture.componentInstance;
  // The inputs have to be in place before the first `detectChanges`, since that runs `ngOnInit`,
  // which works out the pre-selected status from them once.
  Object.assign(sheet, { appDefinition: definition, workplace, submissions });
  fixture.detectChanges();
  const closed: StatusSheetResult[] = [];
  sheet.close.subscribe((r) => closed.push(r));
  return { fixture, sheet, closed };
}

function deleteSheet(submissionIds?: string[]) {
  const fixture = TestBed.createComponent(DeleteSubmissionComponent);
  // `Object.assign` copies an undefined value too, so calling this without ids really leaves the
  // sheet with no list, whatever default the input has.
  Object.assign(fixture.componentInstance, { appDefinition: definition, submissionIds });
  fixture.detectChanges();
  const closed: DeleteSheetResult[] = [];
  fixture.componentInstance.close.subscribe((r) => closed.push(r));
  return { fixture, sheet: fixture.componentInstance, closed };
}

describe('status sheet', () => {
  it('offers the active statuses and pre-selects a common status; Update waits for another choice', () => {
    const { fixture, sheet } = statusSheet(rows('NEW', 'NEW', 'NEW'));
    const labels = [...fixture.nativeElement.querySelectorAll('label.status-choice')].map((l: HTMLElement) => l.textContent?.trim());
    expect(labels).toEqual(['New', 'Okay']);
    // Three times `NEW` is one distinct value, so it is pre-selected; choosing what the
    // submissions already have leaves nothing to update.
    expect([sheet.selectedStatus, sheet.canUpdate]).toEqual(['NEW', false]);
    sheet.choose('OK');
    expect(sheet.canUpdate).toBe(true);
    sheet.choose('NEW');
    expect(sheet.canUpdate).toBe(false);
  });

  // Columns: title, current statuses, chosen status, replies to the question, ids expected in the
  // request (null for no request) and number of questions. In the first row `s2` already has `OK`,
  // which leaves only `s1`, and a single id is sent without a question.
  it.each([
    ['different statuses: nothing pre-selected, one differing id sent without asking', ['NEW', 'OK'], 'OK', [], ['s1'], 0],
    ['three alike: asks with the number, then sends all three', ['NEW', 'NEW', 'NEW'], 'OK', [true], ['s1', 's2', 's3'], 1],
    ['declining sends nothing and keeps the sheet open', ['NEW', 'NEW'], 'OK', [false], null, 1],
  ])('%s', async (_, statuses, chosen, confirmAnswers, sent, questions) => {
    // Copied because `shift` empties the array, which would otherwise alter the table row.
    answers = [...confirmAnswers];
    const { sheet, closed } = statusSheet(rows(...statuses));
    if (new Set(statuses).size > 1) expect(sheet.selectedStatus).toBeUndefined();
    sheet.choose(chosen);
    await sheet.bulkUpdateStatus();
    expect(asked).toHaveLength(questions);
    if (questions === 1 && sent) expect(asked[0]).toBe(`Are you sure you want to update the status for ${sent.length} submissions?`);
    // The ids are the second argument of the request. With no request the lookup gives undefined,
    // which `?? null` matches to the null in the table.
    expect(appData.statusRequests[0]?.[1] ?? null).toEqual(sent);
    expect(closed).toEqual(
      sent ? [{ showStatusComponent: false, refreshRowStatus: true, statusUpdated: true, submissionIds: sent, status: { value: 'OK', color: '#00aa00', comments: '' } }] : [],
    );
  });

  it('sends the comments, the user and the workplace in one request', async () => {
    const { sheet } = statusSheet(rows('NEW'));
    sheet.choose('OK');
    sheet.comments = 'checked';
    await sheet.bulkUpdateStatus();
    // The outer array holds the requests and the inner one the arguments of a request, so this
    // also proves that just one was sent. The order of the arguments matters.
    expect(appData.statusRequests).toEqual([[definition.appId, ['s1'], 'OK', 'checked', 'user-demo', 'wp-demo']]);
  });

  it('gives the updated submissions the status in the stored list, so the list it leads to shows it; a failed one changes nothing', async () => {
    const stored = (...ids: string[]) => ids.map((submissionId) => new Submission({ submissionId, submissionStatus: new SubmissionStatus('NEW') }));
    const storedStatuses = () => storedLists.lists.get(definition.appId)!.submissions.map((s) => [s.submissionId, s.submissionStatus.value, s.submissionStatus.comments]);
    // The stored page and the updated rows overlap in `s1` only: `s2` is updated but not stored,
    // and `s3` is stored but not updated, so it must keep `NEW`.
    await storedLists.cacheSubmissions(definition.appId, stored('s1', 's3'), 2, 9);
    const { sheet } = statusSheet(rows('NEW', 'NEW'));
    sheet.choose('OK');
    sheet.comments = 'checked';
    await sheet.bulkUpdateStatus();
    expect(storedStatuses()).toEqual([
      ['s1', 'OK', 'checked'],
      ['s3', 'NEW', ''],
    ]);
    // A new status removes no submission, so the total stays at 9.
    expect(storedLists.lists.get(definition.appId)!.totalSubmissionsCount).toBe(9);

    // The second sheet uses the same fake, which now refuses. Had the stored list been changed
    // despite the refusal, `s1` would read `NEW` here.
    appData.fail = true;
    const failed = statusSheet(rows('OK')).sheet;
    failed.choose('NEW');
    await failed.bulkUpdateStatus();
    expect(storedStatuses()[0]).toEqual(['s1', 'OK', 'checked']);
  });

  it('a failed update shows the retry text and reports nothing; Cancel reports the cancel', async () => {
    appData.fail = true;
    const { fixture, sheet, closed } = statusSheet(rows('NEW'));
    sheet.choose('OK');
    await sheet.bulkUpdateStatus();
    // The error text is set after the awaited request, so the view needs another pass before its
    // text can be read.
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Error while updating the status. Please retry.');
    // No result means the sheet stays open, which is why the later cancel is the first and only
    // event.
    expect(closed).toEqual([]);
    sheet.cancel();
    expect(closed).toEqual([{ showStatusComponent: false, statusUpdated: false }]);
  });
});

describe('delete sheet', () => {
  it('asks with the number of ids, deletes them in one request and opens the app list', async () => {
    const { fixture, sheet, closed } = deleteSheet(['a', 'b', 'c', 'd', 'e']);
    expect(fixture.nativeElement.textContent).toContain('Are you sure you want to delete selected 5 submission/s?');
    await sheet.deleteSubmission();
    expect(appData.deleteRequests).toEqual([[definition.appId, 'user-demo', 'wp-demo', ['a', 'b', 'c', 'd', 'e']]]);
    // The catch-all route accepts this address, so the router's url shows where the sheet went
    // after the deletion.
    expect(TestBed.inject(Router).url).toBe(`/app/${definition.appId}/submissions`);
    expect(closed).toEqual([{ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true }]);
    // The queued edit of a deleted one would be refused for good once sent.
    expect(queuedEdits()).toEqual(['z']);
  });

  it('drops what it deleted from the stored list, with its counts, so the list it opens does not show them', async () => {
    const stored = (...ids: string[]) => ids.map((submissionId) => new Submission({ submissionId }));
    await storedLists.cacheSubmissions(definition.appId, stored('a', 'b', 'c'), 30, 36);
    await storedLists.cacheSubmissions('other-app', stored('a'), 1, 1);
    // Only `b` is on the stored page, yet both counts fall by the two deleted ids: 30 becomes 28
    // and 36 becomes 34. The counts cover the whole list, not just its first page.
    await deleteSheet(['b', 'z']).sheet.deleteSubmission();
    const list = storedLists.lists.get(definition.appId)!;
    expect([list.submissions.map((s) => s.submissionId), list.filteredSubmissionsCount, list.totalSubmissionsCount]).toEqual([['a', 'c'], 28, 34]);
    expect(storedLists.lists.get('other-app')!.submissions.map((s) => s.submissionId)).toEqual(['a']);

    // A failed deletion leaves the stored list as it was.
    appData.fail = true;
    await deleteSheet(['a']).sheet.deleteSubmission();
    expect(storedLists.lists.get(definition.appId)!.submissions.map((s) => s.submissionId)).toEqual(['a', 'c']);
  });

  it('without a list the message counts one; a failure shows the retry text and reports nothing', async () => {
    appData.fail = true;
    const { fixture, sheet, closed } = deleteSheet();
    expect(fixture.nativeElement.textContent).toContain('delete selected 1 submission/s?');
    await sheet.deleteSubmission();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Error while deleting the submission. Please try again.');
    expect(closed).toEqual([]);
    sheet.cancel();
    expect(closed).toEqual([{ showDeleteSubmissionComponent: false, closeBottomSheet: false, submissionDeleted: false }]);
    // Neither the failure nor the cancel may touch the queue: the submissions still exist, so
    // their waiting edits must still be sent.
    expect(queuedEdits()).toEqual(['a', 'z']);
  });
});

describe('an update or deletion without an answer in time', () => {
  // Gives undefined when no alert is drawn, which is why the tests compare with `text ??
  // undefined`. No translations are loaded, so ngx-translate gives back the key and the expected
  // texts are keys.
  const alert = (fixture: { nativeElement: HTMLElement }) => fixture.nativeElement.querySelector('[role="alert"]')?.textContent?.trim();

  // `held` is what the backend shows when read after the timeout. With `s1` at `OK` and `s2` at
  // `NEW` the checks give true and false, which `readBack` calls `unknown`; one unreadable
  // submission has the same outcome even if the other shows the new status.
  it.each([
    ['every submission shows the new status: done, as if answered', { s1: 'OK', s2: 'OK' }, null],
    ['none does: it says the status has not changed', { s1: 'NEW', s2: 'NEW' }, 'SUBMISSION_ACTIONS.STATUS_NOT_CHANGED'],
    ['only some do: it says the status may have changed', { s1: 'OK', s2: 'NEW' }, 'SUBMISSION_ACTIONS.STATUS_MAY_HAVE_CHANGED'],
    ['one cannot be read: it says the status may have changed', { s1: 'OK', s2: 'unreadable' }, 'SUBMISSION_ACTIONS.STATUS_MAY_HAVE_CHANGED'],
  ])('a status update: %s', async (_, held, text) => {
    // Changes the fake in place, since the injector already holds this object.
    Object.assign(appData, { timedOut: true, held });
    const { fixture, sheet, closed } = statusSheet(rows('NEW', 'NEW'));
    sheet.choose('OK');
    await sheet.bulkUpdateStatus();
    fixture.detectChanges();
    expect(alert(fixture)).toBe(text ?? undefined);
    // A null text stands for the row where the write turned out to be stored: the sheet then
    // closes with the normal result.
    expect(closed).toEqual(text ? [] : [expect.objectContaining({ statusUpdated: true, submissionIds: ['s1', 's2'] })]);
    // Not left waiting: Update can be tapped again.
    if (text) expect(sheet.canUpdate).toBe(true);
  });

  // Here a submission shows the write when it is gone. Two gone count as done, two present as not
  // done, and one of each as uncertain, as does a read that fails.
  it.each([
    ['none can be read any more: done, and the list opens', { a: 'gone', b: 'gone' }, null],
    ['both are still there: it says nothing was deleted', { a: 'NEW', b: 'NEW' }, 'SUBMISSION_ACTIONS.DELETE_NOT_DONE'],
    ['one is gone: it says they may have been deleted', { a: 'gone', b: 'NEW' }, 'SUBMISSION_ACTIONS.DELETE_MAY_BE_DONE'],
    ['one cannot be read: it says they may have been deleted', { a: 'gone', b: 'unreadable' }, 'SUBMISSION_ACTIONS.DELETE_MAY_BE_DONE'],
  ])('a deletion: %s', async (_, held, text) => {
    Object.assign(appData, { timedOut: true, held });
    const { fixture, sheet, closed } = deleteSheet(['a', 'b']);
    await sheet.deleteSubmission();
    fixture.detectChanges();
    expect(alert(fixture)).toBe(text ?? undefined);
    expect(closed).toEqual(text ? [] : [{ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true }]);
    // Holds for all four rows, the successful one included: the busy state must end whatever the
    // read shows.
    expect(sheet.deletingSubmission.active).toBe(false);
  });
});

describe('sheet title', () => {
  // `open` is a function because the table is built while the tests are being collected, before
  // `beforeEach` has configured the module a sheet needs.
  it.each([
    ['status', 'Update Status', () => statusSheet(rows('NEW')), { showStatusComponent: false, statusUpdated: false }],
    ['delete', 'Delete Submission', () => deleteSheet(['a']), { showDeleteSubmissionComponent: false, closeBottomSheet: false, submissionDeleted: false }],
  ])('the %s sheet is titled "%s" and its close icon reports the cancel', (_, title, open, cancel) => {
    const { fixture, closed } = open();
    const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.sheet-title')!;
    expect(row.textContent?.trim()).toBe(title);
    // Clicks the drawn icon instead of calling `cancel()`, so the binding in the template is
    // tested as well.
    row.querySelector<HTMLElement>('[aria-label="Close"]')!.click();
    expect(closed).toEqual([cancel]);
  });
});
