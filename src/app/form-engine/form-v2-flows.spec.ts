/*
 * Drives a rendered visit form through its draft, submit and after-save paths and checks what they
 * leave behind. A test types through the `type` helper, moves the clock on, then reads the form's
 * state, the visible text or the fixture's store, saver, confirm dialog and analytics, which
 * record what the form did. `saver.answer`, `saver.failure` and `saver.hold` decide how a save
 * ends, so they are set before the submit they should affect. Timing carries much of the meaning:
 * the waits sit just beside the one-second draft and submit delays, so a changed delay in the form
 * shows up here.
 */
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AppMetadataSource } from '@core/models/app-metadata';
import { Submission } from '@core/models/submission';
import { BaseFieldComponent } from './base-field-component';
import { FormContainerName } from '@core/models/form-container-name';
import { loadStoredDraft } from './form-drafts';
import { RenderOptions, renderVisitForm, settleView, formsOnFakeClock } from './testing/form-v2-fixture';
import { app, field, section } from './testing/definition-builder';

async function render(metadata: AppMetadataSource = {}, options: RenderOptions = {}) {
  return renderVisitForm(metadata, options);
}

/**
 * Called once at file level, so both describe blocks share the same clock helper.
 */
const wait = formsOnFakeClock();

const panel = (element: HTMLElement) => element.querySelector<HTMLElement>('.form-after-save')!;
const settle = settleView;

describe('FormV2Component drafts and submit', () => {
  it('writes the draft a second after the field is left, and at once when the page is hidden', async () => {
    const { form, store, type } = await render();
    // Gets past the first second after opening, so the autosave is already listening when the
    // value is typed. The 1100 ms further down then cover the write delay of one second.
    await wait(1050);
    type('site', 'North');
    await wait(1100);
    expect(store.draftValues()).toEqual({ site: 'North' });
    expect(form.draftExists).toBe(true);

    type('notes', 'gate open');
    // No time passes between typing and this event, so the pending one-second write cannot be what
    // stores `notes`. The handler starts the write without awaiting it, hence the poll.
    window.dispatchEvent(new Event('pagehide'));
    await expect.poll(() => store.draftValues()).toEqual({ site: 'North', notes: 'gate open' });
  });

  it.each([
    ['at once, the field left', 0, true],
    ['at once, the cursor still in the field', 0, false],
    ['just before the first second ends, the cursor still in the field', 990, false],
  ])('a value typed %s is written to the draft without another change', async (_case, after, leave) => {
    const { store, type } = await render();
    await wait(after);
    type('site', 'North', { leave });
    // Long enough for the rest of the opening second plus the write delay. Typed at 0 ms, the
    // value is due at about 2000 ms and is read at 2100; typed at 990 ms, it is read at 3090.
    await wait(2100);
    expect(store.draftValues()).toEqual({ site: 'North' });
  });

  // What leaving the page, a reload or a closed tab would lose: the draft keeps typed values, not a drawing.
  it.each<[string, AppMetadataSource, boolean, boolean]>([
    ['with drafts, a typed value: nothing (the draft keeps it)', {}, false, false],
    ['with drafts, a block holding work the autosave does not send (a drawn signature)', {}, true, true],
    ['without drafts, a typed value', { canSaveDraft: false }, false, true],
  ])('values that leaving would lose, %s', async (_case, metadata, unsent, held) => {
    const { form, type } = await render(metadata);
    await wait(1050);
    type('site', 'North');
    const block = form.fields.get('notes')!;
    // `holdsUnsavedValues` only compares the answer with `undefined`, so one made-up stroke is
    // enough to stand for a drawing. The row without drafts never gets that far: there a dirty
    // form group decides.
    if (unsent) block.unsentWork = () => [{ points: [1, 2] }];
    await wait(1100);
    expect(form.holdsUnsavedValues).toBe(held);
  });

  it("in the look-up's modal, which keeps no drafts, typed values are held: closing asks, and Cancel keeps them", async () => {
    const { form, type, confirm } = await render({}, { container: FormContainerName.MODAL });
    // Untouched, the form is not dirty, so `confirmLeave` resolves to true without opening the
    // dialog. The array is evaluated from left to right, so `asked` is read after that call has
    // finished.
    expect([form.holdsUnsavedValues, await form.confirmLeave(), confirm.asked]).toEqual([false, true, []]);
    type('site', 'Zeta Mills');
    confirm.answer = false;
    expect([form.holdsUnsavedValues, await form.confirmLeave()]).toEqual([true, false]);
    expect(confirm.asked).toEqual(['Edits that you made to the submission may not be saved.']);
    // Once saved (the panel after the save shows), closing asks no more.
    await form.onSubmit();
    await wait(50);
    // In a modal the getter needs both `reset` and a dirty group. `afterSave` clears the dirty
    // mark only on the app page, so here the typed value stops counting because the form has left
    // its `reset` state.
    expect([form.savedSubmissionId, form.holdsUnsavedValues]).toEqual(['sub-42', false]);
  });

  it('a form opened and left alone writes no draft', async () => {
    const { store } = await render();
    await wait(5000);
    // The log is checked instead of the stored drafts, so a write that was deleted again would
    // fail the test too.
    expect(store.log).not.toContain('saveDraft');
  });

  // What a reload would bring back after the user emptied fields the stored draft holds.
  it.each<[string, (form: Awaited<ReturnType<typeof render>>) => unknown, Record<string, unknown> | undefined, boolean]>([
    ['one of two fields emptied: the other stays', ({ type }) => type('notes', ''), { site: 'North' }, true],
    ['every field emptied: no draft is left', ({ type }) => (type('site', ''), type('notes', '')), undefined, false],
    ['every field emptied and "Save Draft" tapped: no draft is left', ({ type, form }) => (type('site', ''), type('notes', ''), form.saveDraft(true)), undefined, false],
  ])('typed, kept as the draft, then %s', async (_case, empty, kept, exists) => {
    const rendered = await render();
    const { form, store, type } = rendered;
    await wait(1050);
    type('site', 'North');
    type('notes', 'gate open');
    await wait(1100);
    expect(store.draftValues()).toEqual({ site: 'North', notes: 'gate open' });
    // The rows return different things: nothing, an array, or the promise of `saveDraft` as the
    // last value of a comma expression. Awaiting the result suits all three.
    await empty(rendered);
    // Gives the autosave time to run after the emptying, so a late write that brought old values
    // back would be caught.
    await wait(1100);
    // With nothing left to collect and `draftExists` true, `writeDraft` deletes the stored draft,
    // which reads as `undefined` here. With `site` still filled it overwrites the draft.
    expect(store.draftValues()).toEqual(kept);
    expect(form.draftExists).toBe(exists);
  });

  it('a stored draft this form did not restore stays when "Save Draft" is tapped on the empty form', async () => {
    const { form, store } = await render();
    // Written straight to the store after the form has opened, so the form's `draftExists` stays
    // false. That flag is what makes `writeDraft` return before it deletes anything.
    await store.saveDraft('app-test', new Submission({ submissionFieldValues: { site: 'South' } }), Date.now());
    await form.saveDraft(true);
    expect(store.draftValues()).toEqual({ site: 'South' });
  });

  // A record that already has an id, for the row that edits an existing submission and not the app
  // page's new one.
  const older = new Submission({ submissionId: 'sub-7', submissionFieldValues: { site: 'South' } });
  it.each([
    [FormContainerName.APP, true, false, undefined],
    [FormContainerName.MODAL, false, true, undefined],
    [FormContainerName.SUBMISSIONS, false, true, older],
  ])('a save in %s: save time recorded %s, the app page draft kept %s', async (container, timed, kept, submission) => {
    const { store, type, form } = await render({}, { container, submission });
    const pageDraft = new Submission({ submissionFieldValues: { site: 'Draft Person / Pune' } });
    // Dated a minute back, so that a save time recorded during the test is later than the draft.
    await store.saveDraft('app-test', pageDraft, Date.now() - 60_000);
    await wait(1);
    type('site', 'North');
    await form.onSubmit();
    expect(store.saveTimes.has('app-test')).toBe(timed);
    // Read through the same loader that the form's `loadDraft` uses, so the check covers what a
    // reopened form would restore and not just what lies in the store.
    const loaded = await loadStoredDraft(store, 'app-test');
    expect(loaded.submission?.submissionFieldValues).toEqual(kept ? { site: 'Draft Person / Pune' } : undefined);
  });

  it('saves online: the draft stays until the save answered, then the message, save time and event follow', async () => {
    const { fixture, form, element, store, saver, analytics, type } = await render();
    await wait(1050);
    type('site', 'North');
    await form.saveDraft();
    saver.hold = true;
    // Not awaited yet: with `hold` set the submit cannot finish until `release` is called. The
    // poll below waits until the submit has reached the saver.
    const submitted = form.onSubmit();
    await expect.poll(() => saver.release).toBeDefined();
    expect(store.drafts.has('app-test')).toBe(true);
    saver.release!();
    await submitted;
    await settle(fixture);
    // The order matters: the save time marks the draft as submitted, so it must be in place before
    // the draft is removed. Only the last two entries count, because earlier draft writes are
    // logged too.
    expect(store.log.slice(-2)).toEqual(['saveTime', 'deleteDraft']);
    expect(store.drafts.has('app-test')).toBe(false);
    expect(panel(element).hidden).toBe(false);
    expect(panel(element).textContent).toContain('Your Visit was successfully saved with Visit Id: sub-42');
    expect(analytics.events).toEqual([{ name: 'create_submission', params: { app_id: 'app-test', workplace_id: 'wp-1', subdomain: form.workplace.subdomain } }]);
  });

  it('a queued save shows the background text and tells no block', async () => {
    const { fixture, form, element, saver, type } = await render();
    type('site', 'North');
    // The id '0' means the save was queued. `afterSave` then sets `isSubmittedOffline` and skips
    // the loop that calls `postSubmit`, since there is no real id to hand to the blocks.
    saver.answer = '0';
    const told: string[] = [];
    for (const block of form.fields.values()) (block as BaseFieldComponent).postSubmit = async (id) => void told.push(id);
    await form.onSubmit();
    await settle(fixture);
    expect(form.isSubmittedOffline).toBe(true);
    expect(panel(element).textContent).toContain('Your Visit has been recorded and would be uploaded in the background');
    expect(told).toEqual([]);
  });

  it.each([
    ['an upload', 'UPLOAD_ERROR', 'Error while uploading files of the Visit!'],
    ['the tracking record', new Error('the tracking session could not be recorded'), 'Error while completing the Visit!'],
  ])('a failing after-save step of a block (%s) shows in the panel, not only in the hidden form, and no success step runs', async (_step, failure, text) => {
    const { fixture, form, element, analytics, type } = await render({ postSubmissionAction: 'appHome' as never, postSubmissionTime: 30 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type('site', 'North');
    // `afterSave` compares both the thrown value and its message with `UPLOAD_ERROR`. The plain
    // string in the first row therefore picks the upload text, while the other error has no reason
    // and gets the general one.
    form.fields.get('notes')!.postSubmit = async () => {
      throw failure;
    };
    await form.onSubmit();
    await settle(fixture);
    expect(panel(element).hidden).toBe(false);
    expect(panel(element).textContent).toContain(text);
    // The failure returns before the event is logged and before the countdown starts. A countdown
    // that had started would show 30 here, not the initial -1.
    expect([analytics.events, form.postSubmissionActionWaitTime]).toEqual([[], -1]);
  });

  it('an empty required field stops the submit, focused; "Submit Another" starts a fresh form without asking', async () => {
    const { fixture, form, element, saver, confirm, type } = await render({ postSubmissionAction: 'appHome' as never, postSubmissionTime: 30 });
    await form.onSubmit();
    await settle(fixture);
    expect(saver.saved).toEqual([]);
    await expect.poll(() => document.activeElement?.id).toBe('site_APP_input');
    expect(element.querySelector('#site_APP')?.textContent).toContain('This field is required!');

    type('site', 'North');
    await form.onSubmit();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(30);
    await form.onSubmitAnother();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(-1);
    // `onSubmitAnother` calls `discardDraft(true)`, which skips the question because the values
    // were already saved.
    expect(confirm.asked).toEqual([]);
    expect(form.reset).toBe(true);
    expect(form.fields.get('site')!.getValueForServer()).toBe('');
  });

  it('the submit button shows its request: disabled while it runs, and a failure text that goes away 5000 ms after it ended', async () => {
    const { fixture, element, saver, type } = await render({ submitButtonText: 'Send visit' });
    type('site', 'North');
    saver.failure = { status: 500, error: {} };
    const submit = element.querySelector<HTMLButtonElement>('vortani-button button.btn-success')!;
    const errors = () => element.querySelector('.form-errors')!.textContent;
    expect(submit.textContent).toContain('Send visit');
    // Keeps the request open, so the disabled state can be seen before the answer arrives.
    saver.hold = true;
    submit.click();
    // Advancing by 0 ms lets waiting promises and due timers run without using up any of the 5000
    // ms measured below.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(submit.disabled).toBe(true);
    saver.release!();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(submit.disabled).toBe(false);
    expect(errors()).toContain('Error while saving Visit!');
    // The two steps lie on either side of the limit: 4900 ms after the failure the text is still
    // there, at 5100 ms it is gone.
    await vi.advanceTimersByTimeAsync(4900);
    fixture.detectChanges();
    expect(errors()).toContain('Error while saving Visit!');
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(errors()).not.toContain('Error while saving Visit!');
  });

  it('"Discard Draft" asks first; declined, the draft and the values stay', async () => {
    const { form, store, confirm, type } = await render();
    type('site', 'North');
    await form.saveDraft();
    confirm.answer = false;
    await form.discardDraft();
    expect(confirm.asked).toEqual(['This will reset the values in form. Are you sure ?']);
    expect(store.drafts.has('app-test')).toBe(true);
    confirm.answer = true;
    await form.discardDraft();
    expect(store.drafts.has('app-test')).toBe(false);
    expect(form.draftExists).toBe(false);
  });
});

describe('FormV2Component: what ends with the form, and the steps after a save', () => {

  it('a pending "appHome" countdown ends with the form: the draft written after it stays', async () => {
    // Had the one-second countdown survived `destroy`, its `appHome` step would call
    // `discardDraft(true)` and delete the draft stored under the same app id, whichever form wrote
    // it.
    const { fixture, form, store, type } = await render({ postSubmissionAction: 'appHome' as never, postSubmissionTime: 1 });
    type('site', 'North');
    await form.onSubmit();
    expect(form.postSubmissionActionWaitTime).toBe(1);
    fixture.destroy();
    // A new form of the same app (a reload) writes a new draft before the old countdown would have run out.
    store.drafts.set('app-test', { submissionDraft: new Submission({ submissionFieldValues: { site: 'South' } }), createdAt: Date.now() });
    await wait(1300);
    expect(store.drafts.has('app-test')).toBe(true);
  });

  it('an automatic submit that was waiting its second does not run once the form is gone', async () => {
    const { fixture, form, saver, type } = await render({ autoSubmitFields: ['site'] });
    type('site', 'North');
    form.fields.get('site')!.autoSubmitSubject.next();
    // The form turns busy as soon as the request is accepted, a full second before the submit, so
    // a tap in between is ignored.
    expect(form.submitting.active).toBe(true);
    fixture.destroy();
    await wait(1300);
    expect(saver.asked).toBe(0);
  });

  it('after a save the screen\'s scrolling content goes back to the top', async () => {
    const { element, form, type } = await render();
    const content = document.createElement('ion-content') as HTMLElement & { scrollToTop: (ms?: number) => Promise<void> };
    const scrolls: (number | undefined)[] = [];
    content.scrollToTop = async (ms) => void scrolls.push(ms);
    // The new element first takes the form's place and then receives it. The form's host element
    // stays the same one, so `closest('ion-content')` finds the new parent when the save scrolls.
    element.parentElement!.replaceChild(content, element);
    content.appendChild(element);
    type('site', 'North');
    await form.onSubmit();
    expect(scrolls).toEqual([0]);
  });

  it('a refused post-submission address shows no countdown and opens nothing', async () => {
    const { fixture, form, element, type } = await render({ postSubmissionAction: 'url' as never, postSubmissionUrl: 'javascript:alert(1)', postSubmissionTime: 3 });
    const opened: string[] = [];
    // `openAddress` is protected, hence the cast. It is replaced on the instance because the real
    // one would navigate the test page away.
    (form as unknown as { openAddress: (url: string) => void }).openAddress = (url) => opened.push(url);
    type('site', 'North');
    await form.onSubmit();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(-1);
    expect(panel(element).textContent).not.toContain('Redirecting to');
    expect(opened).toEqual([]);
  });

  it('a queued ("0") save still logs its event and runs the after-save action', async () => {
    const { fixture, form, saver, analytics, type } = await render({ postSubmissionAction: 'appHome' as never, postSubmissionTime: 0 });
    saver.answer = '0';
    type('site', 'North');
    await form.onSubmit();
    expect(analytics.events.map((event) => event.name)).toEqual(['create_submission']);
    // A time of 0 still goes through the countdown, so its step is given a moment to run after the
    // submit has resolved.
    await wait(10);
    await settle(fixture);
    // "appHome": a fresh form, without a question.
    expect(form.reset).toBe(true);
    expect(form.fields.get('site')!.getValueForServer()).toBe('');
  });

  it.each([
    ['online, queued on a server failure: opened', true, ['https://example.org/thanks']],
    ['without a connection: not opened, the app stays', false, []],
  ])("a post-submission address after a queued save, %s", async (_case, online, expected) => {
    const { fixture, form, saver, type } = await render({ postSubmissionAction: 'url' as never, postSubmissionUrl: 'https://example.org/thanks', postSubmissionTime: 1 });
    const opened: string[] = [];
    const page = form as unknown as { openAddress: (url: string) => void; isOnline: () => boolean };
    page.openAddress = (url) => opened.push(url);
    saver.answer = '0';
    type('site', 'North');
    await form.onSubmit();
    // Changed only after the submit, so both rows save in the same way. The countdown's `openUrl`
    // step asks for the connection when it ends, not when it starts.
    page.isOnline = () => online;
    await wait(1100);
    await settle(fixture);
    expect([form.isSubmittedOffline, opened]).toEqual([true, expected]);
  });

  it('automatic submit: one request of a block in 2000 ms passes, and the submit runs 1000 ms after it', async () => {
    const { form, saver, type } = await render({ autoSubmitFields: ['site'] });
    type('site', 'North');
    const block = form.fields.get('site')!;
    block.autoSubmitSubject.next();
    expect(form.submitting.active).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    expect(saver.saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(saver.saved).toHaveLength(1);
    // Still inside the block's 2000 ms window: dropped, even with the submit long done.
    await form.onSubmitAnother();
    await vi.advanceTimersByTimeAsync(10);
    type('site', 'South');
    // Comes about 1110 ms after the first request and is dropped. The next one, at about 3610 ms,
    // passes, and its submit is due at about 4610, before the last check at about 4710.
    block.autoSubmitSubject.next();
    await vi.advanceTimersByTimeAsync(1500);
    expect(saver.saved).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    block.autoSubmitSubject.next();
    await vi.advanceTimersByTimeAsync(1100);
    expect(saver.saved).toHaveLength(2);
  });

  it('new query parameters on the open form fill it; what was typed is kept as the draft first', async () => {
    // A `BehaviorSubject` emits its current value on subscribing. That first empty set has the
    // same key as the query the form opened with, so it is skipped and no prefill runs.
    const queryParams = new BehaviorSubject<Params>({});
    const route = { snapshot: { queryParams: {}, paramMap: convertToParamMap({ appId: 'app-test' }) }, queryParams };
    const definition = app([section('main', [field.text('site', { fieldName: 'site' }), field.of('textArea', 'notes')])], { canSaveDraft: true, isAuthenticationRequired: true });
    const { fixture, form, store, type } = await renderVisitForm({}, { definition, providers: [{ provide: ActivatedRoute, useValue: route }] });
    await wait(1050);
    type('notes', 'typed before the link');
    // Snapshot and stream are given the same parameters, the snapshot first, so code that reads
    // either one sees the new link.
    route.snapshot.queryParams = { site: 'South gate' };
    queryParams.next({ site: 'South gate' });
    await expect.poll(() => form.fields.get('site')!.getValueForServer()).toBe('South gate');
    await settle(fixture);
    // The prefill replaces the whole record and is not merged into it, so a field the link does
    // not name ends up empty. Its text survives only in the draft flushed beforehand.
    expect(form.fields.get('notes')!.getValueForServer()).toBe('');
    expect(store.draftValues()).toEqual({ notes: 'typed before the link' });
    // Parameters that name no field leave the form as it is.
    type('notes', 'kept');
    // The key differs from the last one, so a prefill is built, but it holds no field values.
    // `applyPrefill` then returns before it flushes the draft or restores anything.
    queryParams.next({ unknown: 'x' });
    await settle(fixture);
    expect(form.fields.get('notes')!.getValueForServer()).toBe('kept');
  });
});
