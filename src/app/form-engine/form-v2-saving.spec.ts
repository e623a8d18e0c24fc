/*
 * Drives a rendered Visit form through failed, repeated, refused and successful saves, and checks
 * the screen, the stored draft and what reached the saver. A case renders its own form with
 * renderVisitForm and works through the handles it returns: type fills a field, submitButton
 * submits, saver decides how the save ends and store shows the draft. Time is moved by hand with
 * wait, and cases about the autosave await autosaveListening before they type. Results that come
 * after asynchronous steps are polled.
 */
import { BatchedFormGroup } from './batched-form-group';
import { copySuffixOf } from './field-tokens';
import { app, field, repeatable, section } from './testing/definition-builder';
import { autosaveListening, renderVisitForm, settleView, formsOnFakeClock } from './testing/form-v2-fixture';

const wait = formsOnFakeClock();

describe('FormV2Component: a failed save keeps what was typed', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, this makes console.error a spy, which the TypeError
    // assertion below needs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // A row holds the saver's answer and its failure. The first three set no failure: the answer
  // merely lacks a usable id, and that must end just like the refusal with status 500, whose
  // answer does hold an id.
  it.each([
    ['an answer without an id', undefined, undefined],
    ['a null id', null, undefined],
    ['an empty id', '', undefined],
    ['a refused save', 'sub-42', { status: 500, error: {} }],
  ])('%s: the error shows, nothing is reported saved, and the draft holds what was typed a moment before', async (_case, answer, failure) => {
    const { fixture, form, store, saver, type, panel, errors, submitButton } = await renderVisitForm();
    await autosaveListening();
    saver.answer = answer;
    saver.failure = failure;
    // Typed and submitted at once, the cursor still in the field: no draft write has come due yet.
    type('site', 'North gate', { leave: false });
    submitButton().click();
    await expect.poll(() => form.submitting.error).toBe(true);
    await settleView(fixture);

    expect(errors()).toContain('Error while saving Visit!');
    expect(panel().hidden).toBe(true);
    // Despite its name, reset is true after a failed save and false after a successful one, as the
    // double tap case below polls for.
    expect(form.reset).toBe(true);
    expect(submitButton().disabled).toBe(false);
    expect(store.draftValues()).toEqual({ site: 'North gate' });
    // An answer of undefined or null has no id to read. The form must handle that itself, not
    // stumble into a TypeError; other logged errors are allowed here.
    expect(console.error).not.toHaveBeenCalledWith(expect.anything(), expect.any(TypeError));
  });

  it('after a failed submit the autosave goes on: a later edit is stored a second after it was typed', async () => {
    const { fixture, form, store, saver, type, submitButton } = await renderVisitForm();
    await autosaveListening();
    type('site', 'North gate');
    // Angular's HttpClient reports a request that got no response this way: status 0 with a
    // ProgressEvent as the error.
    saver.failure = { status: 0, error: new ProgressEvent('error') };
    submitButton().click();
    await expect.poll(() => form.submitting.error).toBe(true);
    await settleView(fixture);
    // Lets anything still due from before the failure run out, so the write checked below can come
    // only from the edit of notes.
    await wait(1100);

    type('notes', 'hinge rusted', { leave: false });
    await wait(1100);
    expect(store.draftValues()).toEqual({ site: 'North gate', notes: 'hinge rusted' });
  });
});

describe('FormV2Component: typing keeps the draft', () => {
  it('writes the draft a second after typing stops, with the cursor still in the field', async () => {
    const { store, type } = await renderVisitForm();
    await autosaveListening();
    type('site', 'Nor', { leave: false });
    // With the first edit at 0 ms and the second at 500, the check for no draft falls at 1100: a
    // timer not restarted by the second edit would have written at 1000. The last wait ends at
    // 1600, which is 1100 after the second edit.
    await wait(500);
    type('site', 'North', { leave: false });
    await wait(600);
    expect(store.draftValues()).toBeUndefined();
    await wait(500);
    expect(store.draftValues()).toEqual({ site: 'North' });
    type('notes', 'gate open', { leave: false });
    await wait(1100);
    expect(store.draftValues()).toEqual({ site: 'North', notes: 'gate open' });
  });

  it('hears each key without a copy of the form group\'s value (thousands of entries on a large form)', async () => {
    const { form, store, type } = await renderVisitForm();
    await autosaveListening();
    const group = form.form as BatchedFormGroup;
    // Read once the autosave listens, so copies made while the form started do not count.
    const copies = group.valueCopies;
    type('site', 'N', { leave: false });
    type('site', 'No', { leave: false });
    type('notes', 'gate', { leave: false });
    // Checked before the wait on purpose: this measures the typing alone, not the draft write that
    // follows it.
    expect(group.valueCopies).toBe(copies);
    await wait(1100);
    expect(store.draftValues()).toEqual({ site: 'No', notes: 'gate' });
  });
});

describe('FormV2Component: one submit, one save', () => {
  type Form = Awaited<ReturnType<typeof renderVisitForm>>;
  // The callback makes the further attempt while the first save is still held. Its void drops the
  // promise of onSubmit, since awaiting it is not the point here.
  it.each<[string, (form: Form) => void]>([
    ['a third tap and a submit from code', ({ form, submitButton }) => (submitButton().click(), void form.onSubmit())],
    ['an automatic submit from a block', ({ form }) => form.fields.get('site')!.autoSubmitSubject.next()],
  ])('a double tap sends one save; the button is busy from the first tap; %s while it runs sends none', async (_case, again) => {
    const rendered = await renderVisitForm({ autoSubmitFields: ['site'] });
    const { fixture, form, saver, type, submitButton } = rendered;
    type('site', 'North');
    saver.hold = true;
    submitButton().click();
    // Follows the first click with nothing awaited between them, as a quick double tap does.
    submitButton().click();
    // release appears once the save has reached the saver; until it is called, the save stays
    // open.
    await expect.poll(() => saver.release).toBeDefined();
    fixture.detectChanges();
    expect(submitButton().disabled).toBe(true);
    again(rendered);
    saver.release!();
    await expect.poll(() => form.reset).toBe(false);
    // Past the wait of an automatic submit.
    await wait(2000);
    await settleView(fixture);
    // Read after the long wait, so that a late second save would be counted too.
    expect(saver.asked).toBe(1);
    expect(saver.saved).toHaveLength(1);
  });
});

describe('FormV2Component: a refused submit says why', () => {
  it('a required field that the client cannot show does not hold up the submit', async () => {
    const definition = app([section('main', [field.text('site'), field.of('hologram', 'scan', { required: true })])], { isAuthenticationRequired: true });
    const { form, saver, type } = await renderVisitForm({}, { definition });
    type('site', 'North');
    await form.onSubmit();
    expect(saver.saved.map((s) => s.submissionFieldValues)).toEqual([{ site: 'North' }]);
    expect(form.reset).toBe(false);
  });

  it('a record picked in two copies: the first copy holding it opens and its field takes the focus', async () => {
    const definition = app([repeatable('stops', [field.text('shop')], { name: 'Stop', uniqueFields: ['shop'] })], { isAuthenticationRequired: true });
    const { fixture, form, saver, errors } = await renderVisitForm({}, { definition });
    // A section draws its blocks a frame after it opens: the fake clock moves the frames on.
    const drawn = async <T>(step: Promise<T>) => (await Promise.all([step, wait(100)]))[0];
    // drawn gets a step already under way and moves the clock beside it; awaiting the step first
    // would leave it waiting for a frame that does not come.
    const first = (await drawn(form.copySection('stops')))!;
    const second = (await drawn(form.copySection(first)))!;
    await drawn(form.collapseSection(first, true));
    // The second copy is put into the map before the first, so taking the first match in map order
    // would open the wrong copy. The entry under '-1' holds another record and has no part in the
    // duplicate.
    form.submissionDataMap.set('shop', new Map([['-1', 'rec-2'], [copySuffixOf(second), 'rec-1'], [copySuffixOf(first), 'rec-1']]));
    await settleView(fixture);

    await drawn(form.onSubmit());
    await settleView(fixture);
    expect(saver.saved).toEqual([]);
    expect(errors()).toContain('Some copies of the section Stop have duplicate data!');
    expect(form.sections.get(first)!.collapsed).toBe(false);
    await expect.poll(() => document.activeElement?.id).toBe(`shop##${copySuffixOf(first)}_APP_input`);
  });

  it('invalid fields: the first one is focused, and the form says why until they are put right', async () => {
    const { fixture, form, saver, errors, type } = await renderVisitForm();
    // Nothing was typed, so site is the first field to fail.
    await form.onSubmit();
    await settleView(fixture);
    expect(saver.saved).toEqual([]);
    await expect.poll(() => document.activeElement?.id).toBe('site_APP_input');
    expect(errors()).toContain('Please check the fields marked in red.');
    type('site', 'North');
    // No second submit is needed: filling site and redrawing is enough to take the message away.
    fixture.detectChanges();
    expect(errors()).not.toContain('Please check the fields marked in red.');
  });

  it("the app's form validations: their messages come into view and get the focus, also with another form in the page", async () => {
    const { fixture, form, element, saver, type } = await renderVisitForm({
      validations: [{ condition: 'LEN({site}) > 3', errorMessage: 'The site name is too short' }],
    });
    // The condition must hold for the form to pass: LEN of 'No' is 2, and 2 > 3 is false.
    type('site', 'No');
    // The list of a form drawn earlier (the app's page under a look-up's modal) comes first in the document.
    const earlier = Object.assign(document.createElement('div'), { id: 'formValidationErrorsContainer', tabIndex: -1 });
    // Looking the list up by id in the whole document would find this one first. Its tabIndex of
    // -1 lets it take the focus, so a wrong choice would show.
    document.body.prepend(earlier);
    const container = element.querySelector<HTMLElement>('[data-form-validations]')!;
    const scrolled: unknown[] = [];
    // Set on this element alone, so only a scroll to this form's own list is recorded.
    container.scrollIntoView = (options?: unknown) => void scrolled.push(options);
    try {
      await form.onSubmit();
      await settleView(fixture);
      expect(saver.saved).toEqual([]);
      expect(container.textContent).toContain('The site name is too short');
      expect(document.activeElement).toBe(container);
      expect(scrolled).toEqual([{ block: 'center' }]);
    } finally {
      earlier.remove();
    }
  });
});

describe('FormV2Component: the polite live region', () => {
  it('says nothing for the save after each field and "Draft saved" for the button; a saved submit moves focus to the after-save message', async () => {
    const { fixture, element, type, submitButton, panel } = await renderVisitForm();
    // The panel can become document.activeElement only while it is in the document.
    document.body.append(element);
    const said = () => element.querySelector('[data-form-announcement]')!.textContent!.trim();
    expect(element.querySelector('[data-form-announcement]')!.getAttribute('aria-live')).toBe('polite');
    await autosaveListening();
    type('site', 'North gate');
    await wait(1100);
    await settleView(fixture);
    expect(said()).toBe('');

    element.querySelector<HTMLButtonElement>('vortani-button button.btn-info')!.click();
    // The view is settled anew on each try; otherwise the poll would go on reading a text that was
    // not redrawn.
    await expect.poll(async () => (await settleView(fixture), said())).toBe('Draft saved');

    submitButton().click();
    await expect.poll(async () => (await settleView(fixture), document.activeElement)).toBe(panel());
    expect(panel().textContent).toContain('Your Visit was successfully saved with Visit Id: sub-42');
    // The earlier "Draft saved" must not linger beside the after-save message.
    expect(said()).toBe('');
    element.remove();
  });
});
