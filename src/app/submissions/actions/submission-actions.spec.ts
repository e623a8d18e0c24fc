/*
 * Tests the submission action bar and the approval sheet as rendered components, with rights,
 * printing and the backend replaced by in-memory fakes. A test sets the fakes first, then builds
 * the component through `bar` or `sheet`, acts on it, and checks the DOM, the emitted events or
 * what a fake recorded. The fakes are recreated before each test, so flags and recorded calls do
 * not carry over. The approval tests also go through the shared status sending code, including its
 * read-back after a timeout.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, TimeoutError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { Workplace } from '@core/models/workplace';
import { HtmlPrinter } from '@core/platform/html-printer.port';
import { PreferencesStore } from '@core/platform/preferences-store.port';
import { FakePreferencesStore } from '@core/platform/testing/fake-preferences-store';
import { FakeHtmlPrinter } from '@core/platform/testing/fake-shell-ports';
import { AppDataService } from '@core/services/app-data.service';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { ApprovalUpdateStatusComponent } from './approval-update-status.component';
import { SubmissionActionsComponent } from './submission-actions.component';

/**
 * Ids and names differ on purpose of the checks: a badge reading "Approved" for `YES` proves the
 * name was looked up. `NO` is the only inactive entry, which the approval sheet has to leave out.
 */
const statuses = [
  { id: 'NEW', name: 'New', state: 'Active', color: '#111111' },
  { id: 'YES', name: 'Approved', state: 'Active', color: '#00aa00' },
  { id: 'NO', name: 'Rejected', state: 'Inactive' },
  { id: 'HOLD', name: 'On hold', state: 'Active' },
];
/**
 * The name may be left out and the template still counts as printable; the print cases below treat
 * one without `htmlBodyKey` as invalid.
 */
const template = (name?: string) => ({ type: 'HTML', htmlBodyKey: 'k', templateName: name });
const definitionWith = (metadata: Record<string, unknown>) => app([section('s', [field.text('a')])], { workplaceId: 'wp-demo', ...metadata });
const withStatuses = (extra: Record<string, unknown> = {}) => definitionWith({ statusDefinitions: statuses, ...extra });
/**
 * The id is fixed at `s-1`, which the expected print job name relies on.
 */
const submission = (status = 'NEW', comments = '') => new Submission({ submissionId: 's-1', submissionStatus: new SubmissionStatus(status, comments) });

/**
 * Every right starts as false, so a test grants just what it needs. It must do so before calling
 * `bar`, because the component asks for its rights while it loads.
 */
class FakeRights {
  review = false;
  approve = false;
  remove = false;
  async canReviewAppSubmission() {
    return this.review;
  }
  async canApproveAppSubmission() {
    return this.approve;
  }
  async canDeleteData() {
    return this.remove;
  }
}

/**
 * The returned HTML is what the fake printer should receive, which ties the two steps of a print
 * together.
 */
class FakePrintService {
  calls: unknown[][] = [];
  async printSubmission(...args: unknown[]) {
    this.calls.push(args);
    return '<p>claim</p>';
  }
}

let rights: FakeRights;
let printService: FakePrintService;
let printer: FakeHtmlPrinter;

beforeEach(() => {
  rights = new FakeRights();
  printService = new FakePrintService();
  printer = new FakeHtmlPrinter();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthorizationMobileService, useValue: rights },
      { provide: AppDataService, useValue: printService },
      { provide: HtmlPrinter, useValue: printer },
    ],
  });
});

/**
 * Builds the bar and waits until it has settled. The listeners are attached only after loading, so
 * `events` holds what the test's own clicks cause. `subject` lets a test push a changed submission
 * into the bar already shown.
 */
async function bar(definition = withStatuses(), shown = submission()) {
  const fixture = TestBed.createComponent(SubmissionActionsComponent);
  const subject = new Subject<Submission>();
  // Assigned before the first change detection, so the values are there when the component
  // initialises.
  Object.assign(fixture.componentInstance, { appDefinition: definition, renderSubmissionSubject: subject, bottomSheetData: [shown], isBottomSheet: true });
  fixture.detectChanges();
  await fixture.whenStable();
  // A timer turn lets the remaining promise callbacks of the fakes finish; the change detection
  // after it draws their outcome.
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  const events: string[] = [];
  const c = fixture.componentInstance;
  c.showUpdateStatusComponent.subscribe(() => events.push('status'));
  c.showApproveStatusComponentShown.subscribe(() => events.push('approval'));
  c.showPrintTemplatesEvent.subscribe(() => events.push('print sheet'));
  c.showDeleteSubmissionEvent.subscribe(() => events.push('delete'));
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, c, events, subject, el };
}

describe('submission action bar', () => {
  // Each row gives a title, the rights granted, the definition and the event expected from a
  // click, where null means that no badge is drawn. The last row has the review right, yet a lone
  // `SUBMITTED` entry does not count as having statuses.
  it.each([
    ['a reviewer gets the status sheet', { review: true }, withStatuses(), 'status'],
    ['an approver gets the approval sheet, also when reviewing', { review: true, approve: true }, withStatuses(), 'approval'],
    ['an approver who may not review still gets the approval sheet', { approve: true }, withStatuses(), 'approval'],
    ['neither: no badge', {}, withStatuses(), null],
    ['an app without statuses: no badge', { review: true }, definitionWith({ statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active' }] }), null],
  ])('%s', async (_, given, definition, opened) => {
    Object.assign(rights, given);
    const { el, events } = await bar(definition);
    const badge = el.querySelector<HTMLElement>('[data-status-button]');
    expect(!!badge).toBe(opened !== null);
    // In the rows without a badge nothing is clicked, and the list of events must stay empty.
    badge?.click();
    expect(events).toEqual(opened ? [opened] : []);
  });

  it('shows the status name, its colour and comments; an unknown id shows itself on the default colour', async () => {
    rights.review = true;
    const { c, fixture, subject, el } = await bar(withStatuses(), submission('YES', 'ok'));
    expect([c.submissionStatus.value, c.statusColor]).toEqual(['Approved', '#00aa00']);
    expect(el.querySelector('[data-status-comments]')?.textContent).toBe('ok');
    // `GONE` is not among the definitions, so there is neither a name nor a colour to look up: the
    // id itself and the fallback colour must appear.
    subject.next(submission('GONE'));
    fixture.detectChanges();
    expect([c.submissionStatus.value, c.statusColor]).toEqual(['GONE', '#2b82f3']);
  });

  // Black on #00aa00 has a contrast of about 6.7:1, so black wins there. On #111111 black would
  // reach only about 1.1:1 against white's 18.9:1, so the text must turn white when the status
  // changes.
  it('writes the status name in black or white, whichever reads on the status colour', async () => {
    rights.review = true;
    const { fixture, subject, el } = await bar(withStatuses(), submission('YES'));
    const textColor = () => el.querySelector<HTMLElement>('[data-status-button]')!.style.color;
    // White on this green would read 3.1:1.
    expect(textColor()).toBe('rgb(0, 0, 0)');
    subject.next(submission('NEW'));
    fixture.detectChanges();
    expect(textColor()).toBe('rgb(255, 255, 255)');
  });

  // Each row gives a title, the templates as pairs of id and definition, whether the icon is
  // hidden, and whether a click prints without asking.
  it.each([
    ['one template prints at once, named after the submission and app', [['t1', template('One')]], false, true],
    ['two templates ask for the print sheet', [['t1', template('One')], ['t2', template()]], false, false],
    ['no valid template: no print icon', [['t1', { type: 'HTML' }]], true, false],
  ])('%s', async (_, templates, hidden, printedAtOnce) => {
    // Two pairs `t1` and `t2` become the id list `['t1', 't2']` and an object keyed by those ids.
    const printDetailsV2 = { templateIds: templates.map(([id]) => id), templateDefinitions: Object.fromEntries(templates) };
    const definition = withStatuses({ isPrintEnabled: true, printDetails: printDetailsV2 });
    const { el, events } = await bar(definition);
    const icon = el.querySelector<HTMLElement>('[data-print-icon]');
    expect(!icon).toBe(hidden);
    icon?.click();
    // The click starts an asynchronous chain, first fetching the HTML and then printing it. The
    // fakes answer at once, so one timer turn is enough for both.
    await new Promise((resolve) => setTimeout(resolve));
    expect(printer.printed).toEqual(printedAtOnce ? [{ html: '<p>claim</p>', jobName: `s-1_${definition.appId}` }] : []);
    // Only the row with two templates expects the event: its icon is visible and nothing was
    // printed directly. A hidden icon gives neither a print nor an event.
    expect(events).toEqual(!hidden && !printedAtOnce ? ['print sheet'] : []);
  });

  // The failures are wrapped in functions because the table is built before `beforeEach` has
  // created the fakes; `arrange` runs inside the test, when they exist.
  it.each([
    ['the file cannot be had', () => (printService.printSubmission = () => Promise.reject(new Error('Error while printing submission')))],
    ['the print service fails', () => printer.script.fail('print', new Error('no printer'))],
  ])('a print at once that fails says so under the bar: %s', async (_, arrange) => {
    arrange();
    const definition = withStatuses({ isPrintEnabled: true, printDetails: { templateIds: ['t1'], templateDefinitions: { t1: template('One') } } });
    const { el, fixture } = await bar(definition);
    el.querySelector<HTMLElement>('[data-print-icon]')!.click();
    // The message appears only after the rejection has passed through the component, so each poll
    // redraws first and then reads the text.
    await expect.poll(() => (fixture.detectChanges(), el.querySelector('[data-print-error]')?.textContent)).toBe('Error while printing. Please try again.');
  });

  it('offers delete only with the right', async () => {
    rights.remove = true;
    const { el, events } = await bar();
    el.querySelector<HTMLElement>('[data-delete-icon]')!.click();
    expect(events).toEqual(['delete']);
  });
});

describe('approval sheet', () => {
  // Stands in for the backend on both paths: `answer` decides how the update ends, `current` what
  // a later read shows. The arguments are recorded before the answer, so a rejected update is
  // recorded as well.
  class FakeApprovals {
    answer: () => Promise<void> = async () => undefined;
    calls: unknown[][] = [];
    /** The submission as a read shows it now; throws for one that cannot be read. */
    current: () => Submission = () => new Submission({ submissionId: 's-1' });
    updateApprovalStatus(...args: unknown[]) {
      this.calls.push(args);
      return this.answer();
    }
    /**
     * Being async, it turns an error thrown by `current` into a rejected promise, just as a failed
     * read would arrive.
     */
    async getAppSubmission() {
      return this.current();
    }
  }
  let approvals: FakeApprovals;

  beforeEach(() => {
    approvals = new FakeApprovals();
    // This hook runs after the outer one and before any component is created; TestBed does not
    // accept overrides once it has instantiated something.
    TestBed.overrideProvider(AppDataV2Service, { useValue: approvals });
    TestBed.overrideProvider(AuthenticationService, { useValue: { getCurrentUserId: () => 'user-demo' } });
    // A decision recorded updates the list's stored copy.
    TestBed.overrideProvider(PreferencesStore, { useValue: new FakePreferencesStore() });
  });

  function sheet() {
    const fixture = TestBed.createComponent(ApprovalUpdateStatusComponent);
    // The allowed list holds status names, not ids. "Rejected" is allowed here but inactive, and
    // "New" is active but not allowed, so each of the two filters has one entry to remove.
    const approved = new Submission({ submissionId: 's-1', approval: { approvalConfig: { allowedApprovalStatuses: ['Approved', 'Rejected', 'On hold'] } } });
    Object.assign(fixture.componentInstance, { appDefinition: withStatuses(), workplace: new Workplace({ workplaceId: 'wp-demo', name: 'Demo' }), submission: approved });
    fixture.detectChanges();
    return { fixture, c: fixture.componentInstance };
  }

  it('offers the allowed statuses that are active, in definition order, and sends the decision', async () => {
    const { c } = sheet();
    // Of the four definitions, `NEW` fails the allowed list and `NO` fails the active check, which
    // leaves `YES` and `HOLD`.
    expect(c.statuses.map((s) => s.id)).toEqual(['YES', 'HOLD']);
    const closed: unknown[] = [];
    c.close.subscribe((r) => closed.push(r));
    c.selectedStatus = 'YES';
    c.comments = 'fine';
    await c.updateApproval();
    // Fixes the argument order: app, submission, status id, comments, user, workplace. The status
    // goes out as its id, not its name.
    expect(approvals.calls[0]).toEqual([withStatuses().appId, 's-1', 'YES', 'fine', 'user-demo', 'wp-demo']);
    // The host updates its row from this record alone, so it must carry the ids, the comments and
    // the colour defined for `YES`.
    expect(closed).toEqual([
      { showStatusComponent: false, refreshRowStatus: true, statusUpdated: true, submissionIds: ['s-1'], status: { value: 'YES', comments: 'fine', color: '#00aa00' } },
    ]);
  });

  // Only the 400 body is meant for the user. The 500 row carries a body too, and its "boom" must
  // not show up in the alert.
  it.each([
    ['a 400 refusal shows the server text', new HttpErrorResponse({ status: 400, error: { error: 'You are not an approver of this submission' } }), 'You are not an approver of this submission'],
    ['any other failure shows the retry text', new HttpErrorResponse({ status: 500, error: { error: 'boom' } }), 'Error while updating the status. Please retry.'],
  ])('%s and keeps the sheet open', async (_, failure, text) => {
    approvals.answer = () => Promise.reject(failure);
    const { fixture, c } = sheet();
    const closed: unknown[] = [];
    c.close.subscribe((r) => closed.push(r));
    c.selectedStatus = 'YES';
    await c.updateApproval();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')?.textContent?.trim()).toBe(text);
    // Nothing was emitted, so the host keeps the sheet open and the choice can be sent again.
    expect(closed).toEqual([]);
  });

  // Takes the approver's own decision and returns the function used as `current`. The submission's
  // status is `YES` either way, so only the entry under `user-demo`, the id given by the
  // authentication fake, can make the outcomes differ.
  const decided = (approvalStatus?: string) => () =>
    new Submission({ submissionId: 's-1', submissionStatus: new SubmissionStatus('YES'), approval: { approvers: { 'user-demo': { approvalStatus } } } });
  // A null text means the update counts as done and the sheet closes. The expected texts are
  // translation keys, because no translations are loaded and the pipe then returns the key itself.
  it.each([
    ["the approver's decision reads back as chosen: done, as if answered", decided('YES'), null],
    // The submission's status alone does not tell: another approver may have set it.
    ["it reads back undecided (the status already the chosen one): it says the status has not changed", decided(undefined), 'SUBMISSION_ACTIONS.STATUS_NOT_CHANGED'],
    ['it cannot be read: it says the status may have changed', () => { throw new TimeoutError(); }, 'SUBMISSION_ACTIONS.STATUS_MAY_HAVE_CHANGED'],
  ])('no answer in time: %s', async (_, current, text) => {
    // A timeout, unlike the HTTP errors above, leads to the submission being read back before the
    // sheet decides what to report.
    approvals.answer = () => Promise.reject(new TimeoutError());
    approvals.current = current;
    const { fixture, c } = sheet();
    const closed: unknown[] = [];
    c.close.subscribe((r) => closed.push(r));
    c.selectedStatus = 'YES';
    await c.updateApproval();
    fixture.detectChanges();
    // Without an alert element the optional chain yields undefined, so the table's null is
    // converted to match it.
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')?.textContent?.trim()).toBe(text ?? undefined);
    expect(closed).toEqual(text ? [] : [expect.objectContaining({ statusUpdated: true, submissionIds: ['s-1'] })]);
    // After a failed update the request is no longer active and the choice still differs from the
    // initial status, so Update must be available for another try.
    if (text) expect(c.canUpdate).toBe(true);
  });
});
