/*
 * Tests the logic of the submission screen with its template emptied and its services replaced by
 * small fakes. The fakes read shared variables such as server, cacheRows and answers at call time,
 * so a test can change them after the module is configured but must do so before the screen starts
 * loading. The screen helper builds the component, records what it sends to the form and waits
 * until the definition is loaded. Since no child component is drawn, tests put stubs in the form,
 * sheet and deletion fields, then check the recorded questions, dismissals, navigations and server
 * reads.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingState } from '@core/models/loading-state';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { Workplace } from '@core/models/workplace';
import { PlatformWindowToken } from '@core/platform-tokens';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { FormV2Component } from '@form-engine/form-v2.component';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { UNSAVED_EDITS_QUESTION } from '@form-engine/unsaved-values';
import { ApprovalUpdateStatusComponent } from './actions/approval-update-status.component';
import { DeleteSubmissionComponent } from './actions/delete-submission.component';
import { UpdateStatusComponent } from './actions/update-status.component';
import { SheetLeaveGuard, SubmissionComponent } from './submission.component';

/**
 * Only the status OK has a colour here, so a test that expects #00aa00 also proves that the colour
 * was looked up by the submission's status.
 */
const definition = app([section('s', [field.text('a')])], {
  workplaceId: 'wp-demo',
  statusDefinitions: [
    { id: 'NEW', name: 'New', state: 'Active' },
    { id: 'OK', name: 'Okay', state: 'Active', color: '#00aa00' },
  ],
});
/**
 * The stored and the served submission share an id and differ in field a, so that one value tells
 * which source the screen used.
 */
const stored = new Submission({ submissionId: 'sub-1', submissionStatus: new SubmissionStatus('NEW', ''), submissionFieldValues: { a: 'stored' } });
const served = new Submission({ submissionId: 'sub-1', submissionStatus: new SubmissionStatus('NEW', 'c'), submissionFieldValues: { a: 'served' } });

class FakeServer {
  online = true;
  /**
   * The clone keeps the shared constant unchanged when the screen writes a new status into its
   * submission. Cloning drops the class, so the copy is wrapped in a Submission again.
   */
  answer: () => Promise<Submission | undefined> = async () => new Submission(structuredClone(served));
  reads = 0;
  getAppSubmission() {
    // Counted before the answer is made, so a read that rejects counts as well; the time-out case
    // relies on this to expect one read.
    this.reads++;
    return this.answer();
  }
}

let server: FakeServer;
let cacheRows: Submission[];
/**
 * Replies for the confirm dialog, taken from the front. Once the list is empty the dialog answers
 * yes, so a test that needs a refusal must queue false.
 */
let answers: boolean[];
let questions: string[];
let dismissed: unknown[];

// Fresh values for each test, assigned before the providers are set up. The provider functions
// look the variables up when called, so a later assignment to cacheRows or server.online still
// reaches the screen.
beforeEach(() => {
  server = new FakeServer();
  cacheRows = [stored];
  answers = [];
  questions = [];
  dismissed = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideFakePlatform(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ appId: definition.appId, submissionId: 'sub-1' }) } } },
      { provide: PlatformWindowToken, useValue: { confirm: (m: string) => (questions.push(m), answers.shift() ?? true), alert: () => undefined } },
      { provide: AppDataV2Service, useValue: server },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => server.online } },
      { provide: OfflineCacheService, useValue: { getSubmission: async (_a: string, id: string) => structuredClone(cacheRows.find((s) => s.submissionId === id) ?? null) } },
      { provide: AppDefinitionMobileService, useValue: { getAppDefinition: async () => definition } },
      { provide: WorkplaceManagementMobileService, useValue: { getCurrentWorkplace: async () => new Workplace({ workplaceId: 'wp-demo', name: 'Demo' }), getWorkplaceSettings: async () => ({}) } },
      { provide: AuthenticationMobileService, useValue: { getCurrentUserId: () => 'user-demo', isAuthenticated: () => true } },
      { provide: AuthorizationMobileService, useValue: { canReviewAppSubmission: async () => true, canDeleteData: async () => true } },
      { provide: ModalController, useValue: { dismiss: async (result: unknown) => void dismissed.push(result) } },
    ],
  });
  // The screen's logic alone: its template (the form engine and the sheets) is tested on its own.
  TestBed.overrideComponent(SubmissionComponent, { set: { imports: [], template: '' } });
});

/**
 * Data must be set and the subscription made before detectChanges: that call runs ngOnInit, which
 * starts loading, and a Subject does not repeat earlier values to late subscribers. On the route
 * the submission is loaded before the definition, so once the definition succeeds the submission's
 * load has ended too, in success or in error.
 */
async function screen(data: unknown[] = []) {
  const fixture = TestBed.createComponent(SubmissionComponent);
  fixture.componentInstance.data = data;
  const shown: (Submission | null | undefined)[] = [];
  fixture.componentInstance.renderSubmissionSubject.subscribe((s) => shown.push(s));
  fixture.detectChanges();
  await expect.poll(() => fixture.componentInstance.loadingDefinition.success).toBe(true);
  return { c: fixture.componentInstance, shown };
}

/**
 * Reads field a through optional steps, so a missing submission gives undefined instead of an
 * exception.
 */
const valueOf = (s: Submission | null | undefined) => (s?.submissionFieldValues as Record<string, unknown> | undefined)?.['a'];

describe('submission screen: loading', () => {
  // The columns are the connection, the server's answer, the expected value of field a and the
  // expected number of reads. The offline row has a server that would answer "served", so "stored"
  // with 0 reads proves that the server was not asked. The time-out is recognised by the error's
  // name, not by its message.
  it.each([
    ['online it reads the server', true, async () => new Submission(structuredClone(served)), 'served', 1],
    ['offline it takes the stored row', false, async () => new Submission(structuredClone(served)), 'stored', 0],
    ['a time-out falls back to the stored row', true, () => Promise.reject(Object.assign(new Error('late'), { name: 'TimeoutError' })), 'stored', 1],
  ])('%s', async (_, online, answer, value, reads) => {
    // Both settings must be in place before the screen is created, because loading begins with its
    // first change detection.
    server.online = online;
    server.answer = answer;
    const { c, shown } = await screen();
    expect(c.loadingSubmission.success).toBe(true);
    expect(valueOf(shown[shown.length - 1])).toBe(value);
    expect(server.reads).toBe(reads);
    expect(c.submissionStatus.value).toBe('NEW');
  });

  // The helper waits for the definition to succeed, so these cases also show that a failed
  // submission does not stop the definition from loading. In the offline case the server could
  // answer, but the empty store alone decides the result.
  it.each([
    ['a server failure other than a time-out', true, () => Promise.reject(new Error('500')), [stored]],
    ['offline with the submission not among the stored rows', false, async () => served, []],
  ])('%s ends in the error state and shows nothing', async (_, online, answer, rows) => {
    server.online = online;
    server.answer = answer;
    cacheRows = rows;
    const { c, shown } = await screen();
    expect(c.loadingSubmission.error).toBe(true);
    // The form is sent a submission only after a successful load, so a failure leaves this list
    // empty, without even a null.
    expect(shown).toEqual([]);
  });

  it('in a sheet it starts from the list row and loads the full submission when the form is built', async () => {
    // The row has an array in place of field values, so it can show a status but has no field a to
    // give to the form.
    const row = { ...stored, submissionStatus: new SubmissionStatus('NEW', ''), submissionFieldValues: [] };
    const { c, shown } = await screen([row, definition.appId, 'user-demo']);
    // No read yet: start takes the row as the submission and skips its own load when one is
    // present.
    expect([c.isBottomSheet, c.submission, server.reads]).toEqual([true, row, 0]);
    // Called by hand because the emptied template builds no form that could ask for the full
    // submission.
    await c.loadSubmission();
    expect(valueOf(shown[0])).toBe('served');
  });
});

describe('submission screen: sheets and closing', () => {
  it('a status update gives the submission the new status and comments and shows it again', async () => {
    const { c, shown } = await screen();
    c.updateStatusComponentShown = true;
    // The event carries both the closing flag and refreshRowStatus with a status; without the
    // latter two the screen would just close the sheet.
    c.closeComponent({ showStatusComponent: false, refreshRowStatus: true, statusUpdated: true, submissionIds: ['sub-1'], status: { value: 'OK', color: '#00aa00', comments: 'done' } });
    expect(c.updateStatusComponentShown).toBe(false);
    expect([c.submissionStatus.value, c.submissionStatus.comments]).toEqual(['OK', 'done']);
    const last = shown[shown.length - 1] as Submission;
    // The status is kept in two places, as the submission's status object and as reserved field
    // values, and both must change or the form would show the old one.
    expect([last.submissionStatus.value, last.submissionFieldValues['$status'], last.submissionFieldValues['$comments']]).toEqual(['OK', 'OK', 'done']);
  });

  it('a cancelled status sheet changes nothing', async () => {
    const { c, shown } = await screen();
    // Loading has already sent the submission once, so the comparison is with this count and not
    // with zero.
    const before = shown.length;
    c.closeComponent({ showStatusComponent: false, statusUpdated: false });
    expect([c.submissionStatus.value, shown.length]).toEqual(['NEW', before]);
  });

  it('a deletion in the sheet closes it asking the list to reload, with the status colour', async () => {
    // The status is OK so that the colour look-up gives #00aa00; with NEW, which has no colour in
    // the definition, the test could not tell a look-up from a default.
    const row = { ...served, submissionStatus: new SubmissionStatus('OK', '') };
    const { c } = await screen([row, definition.appId, 'user-demo']);
    c.closeComponent({ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true });
    // The dismissal is started without being awaited by closeComponent, so its result is polled
    // for.
    await expect.poll(() => dismissed).toEqual([{ modifiedSubmission: row, refreshTable: true, color: '#00aa00' }]);
  });

  // The list's cards show the stored values: after a saved edit only a reload of the list shows the new ones.
  it.each<[string, (c: SubmissionComponent, guard: SheetLeaveGuard) => Promise<unknown>]>([
    ['its close button', (c) => c.closeBottomSheet()],
    ['a swipe or a backdrop tap', async (_c, guard) => void dismissed.push(guard.closedResult?.())],
  ])('closed by %s after the edit was saved, the sheet asks the list to reload', async (_, close) => {
    // The guard starts empty and is filled by ngOnInit. It has to be assigned before the first
    // detectChanges, which is why the component is built here and not by the screen helper.
    const guard: SheetLeaveGuard = {};
    const row = { ...stored, submissionStatus: new SubmissionStatus('NEW', '') };
    const fixture = TestBed.createComponent(SubmissionComponent);
    Object.assign(fixture.componentInstance, { data: [row, definition.appId, 'user-demo'], leaveGuard: guard });
    fixture.detectChanges();
    const c = fixture.componentInstance;
    await expect.poll(() => c.loadingDefinition.success).toBe(true);
    // A saved submission id on the form is the sign that an edit was stored; the stub carries
    // nothing else because closing reads just that here.
    c.form = { savedSubmissionId: 'sub-1' } as FormV2Component;
    await close(c, guard);
    // Neither way of closing asks for a reload itself: the flag comes from the saved edit alone.
    expect(dismissed).toEqual([expect.objectContaining({ refreshTable: true })]);
  });

  it.each([
    ['after a status change gives the new status and colour', true, { value: 'OK', colour: '#00aa00' }],
    ['without a change gives nothing', false, undefined],
  ])('a swipe or a backdrop tap %s', async (_, change, expected) => {
    const guard: SheetLeaveGuard = {};
    const row = { ...stored, submissionStatus: new SubmissionStatus('NEW', '') };
    const fixture = TestBed.createComponent(SubmissionComponent);
    Object.assign(fixture.componentInstance, { data: [row, definition.appId, 'user-demo'], leaveGuard: guard });
    fixture.detectChanges();
    const c = fixture.componentInstance;
    await expect.poll(() => c.loadingDefinition.success).toBe(true);
    // A changed status is remembered by the screen, and closedResult then returns a result instead
    // of undefined.
    if (change) c.closeComponent({ showStatusComponent: false, refreshRowStatus: true, statusUpdated: true, status: { value: 'OK', color: '#00aa00', comments: '' } });
    const result = guard.closedResult?.();
    // Picks the three compared values out of the result. Refresh is false because the list can
    // apply a status from the returned submission, and no edit was saved; with no change both
    // sides are undefined.
    expect(result && { value: result.modifiedSubmission?.submissionStatus.value, colour: result.color, refresh: result.refreshTable }).toEqual(
      expected && { ...expected, refresh: false },
    );
  });

  it.each([
    ['with edits not saved the browser asks first', true],
    ['without edits it lets the page go', false],
  ])('a reload of the page or a closed tab: %s', async (_, dirty) => {
    const { c } = await screen();
    c.form = { formGroup: { dirty } } as unknown as FormV2Component;
    // The event must be cancelable: on any other event preventDefault has no effect and
    // defaultPrevented would stay false in both cases.
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(dirty);
    // For a reload the browser shows its own prompt, so the screen's confirm dialog must not have
    // been used.
    expect(questions).toEqual([]);
  });

  // Comments typed in a status or approval sheet live outside the form: a reload, a tap beside the sheet or Back would drop them.
  it.each<[string, 'statusSheet' | 'approvalSheet', boolean]>([
    ['comments typed in the status sheet: the browser asks first, and so does leaving', 'statusSheet', true],
    ['comments typed in the approval sheet: the browser asks first, and so does leaving', 'approvalSheet', true],
    ['a status sheet without comments: the page goes without asking', 'statusSheet', false],
  ])('not sent yet, %s', async (_, sheet, typed) => {
    const { c } = await screen();
    // One stub type covers both sheets, since the test picks the field by name and the screen
    // reads the same flag from either.
    c[sheet] = { holdsTypedComments: typed } as unknown as UpdateStatusComponent & ApprovalUpdateStatusComponent;
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(typed);
    // Queued after the unload event, for mayLeave. A refusal makes the two cases differ: with
    // comments the answer false is used and leaving is denied, without them nobody asks and
    // leaving is allowed.
    answers = [false];
    expect(c.mayLeave('/dashboard')).toBe(!typed);
    expect(questions).toEqual(typed ? [UNSAVED_EDITS_QUESTION] : []);
  });

  // The route's guard: the browser's back, a link or a notification leave the page without the screen's buttons.
  it.each<[string, boolean, string, boolean[], boolean, boolean]>([
    ['with edits the user keeps: it stays', true, '/app/app-test/submissions', [false], true, false],
    ['with edits the user lets go: it goes', true, '/dashboard', [true], true, true],
    ['without edits: it goes without asking', false, '/dashboard', [], false, true],
    ['to sign-in (the session ended): it goes without asking', true, '/signin', [], false, true],
  ])('another navigation off the page, %s', async (_, dirty, next, given, asks, leaves) => {
    // Copied because the fake dialog removes replies from the array, which would otherwise change
    // the table's own row.
    answers = [...given];
    const { c } = await screen();
    c.form = { formGroup: { dirty } } as unknown as FormV2Component;
    expect(c.mayLeave(next)).toBe(leaves);
    expect(questions).toEqual(asks ? [UNSAVED_EDITS_QUESTION] : []);
  });

  it.each([
    ["the screen's own Back, once asked, is not asked again", (c: SubmissionComponent) => c.goBack(), [UNSAVED_EDITS_QUESTION]],
    ['the way to the list after a deletion is not asked', (c: SubmissionComponent) => {
      // A deletion in its success state is what mayLeave looks at, so the edits in the form no
      // longer hold the page.
      const deleted = new LoadingState();
      deleted.successState();
      c.deletion = { deletingSubmission: deleted } as unknown as DeleteSubmissionComponent;
      return TestBed.inject(Router).navigateByUrl('/app/app-test/submissions');
    }, []],
  ])('with edits, %s', async (_, leave, asked) => {
    // The first question is accepted and a second would be refused, so asking twice would show in
    // both the questions and the guard's result.
    answers = [true, false];
    const { c } = await screen();
    c.form = { formGroup: { dirty: true } } as unknown as FormV2Component;
    const passed: boolean[] = [];
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (passed.push(c.mayLeave(String(url))), true));
    await leave(c);
    expect([questions, passed]).toEqual([asked, [true]]);
  });

  type Leave = (c: SubmissionComponent) => unknown;
  const close: Leave = (c) => c.requestClose();
  const back: Leave = (c) => c.goBack();
  const reload: Leave = (c) => c.reload();
  const openAnother: Leave = (c) => c.open(`/app/${definition.appId}/submissions/sub-2`);
  // The columns are where the screen is shown, the way out, whether the form has edits, the
  // replies given and whether the screen is left. Reload counts as a way out because it too would
  // drop the edits.
  it.each<[string, 'sheet' | 'route', Leave, boolean, boolean[], boolean]>([
    ["the sheet's close, no edits: it closes at once", 'sheet', close, false, [], true],
    ["the sheet's close, edits the user keeps: it stays", 'sheet', close, true, [false], false],
    ["the sheet's close, edits the user lets go: it closes", 'sheet', close, true, [true], true],
    ['Back on the route, no edits: it goes', 'route', back, false, [], true],
    ['Back on the route, edits the user keeps: it stays', 'route', back, true, [false], false],
    ['Back on the route, edits the user lets go: it goes', 'route', back, true, [true], true],
    ['Reload, edits the user keeps: nothing is read again', 'route', reload, true, [false], false],
    ['Reload, edits the user lets go: the submission is read again', 'route', reload, true, [true], true],
    ['opening another submission, edits the user keeps: it stays', 'route', openAnother, true, [false], false],
    ['opening another submission, edits the user lets go: it opens', 'route', openAnother, true, [true], true],
  ])('%s', async (_, where, leave, dirty, given, leaves) => {
    answers = [...given];
    const { c } = await screen(where === 'sheet' ? [stored, definition.appId, 'user-demo'] : []);
    const navigated: string[] = [];
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
    // The first load on the route has already read once, so a reload is seen as the difference: 2
    // reads minus 1 gives 1.
    const reads = server.reads;
    c.form = { formGroup: { dirty } } as unknown as FormV2Component;
    await leave(c);
    // Reload returns before its work is done, so the test waits for the loading to end before it
    // counts reads.
    await expect.poll(() => c.loadingDefinition.active).toBe(false);
    expect(questions).toEqual(dirty ? [UNSAVED_EDITS_QUESTION] : []);
    // The three ways out leave different traces: a dismissal, a navigation or another read. A sum
    // above zero means that one of them happened, and zero that the screen stayed as it was.
    expect(dismissed.length + navigated.length + server.reads - reads > 0).toBe(leaves);
  });
});
