/*
 * Renders one form with folded sections and checks that its blocks restore, compute, validate,
 * lock, save and reset the same whether or not their views were ever made. Values enter through a
 * fake draft store or a stored submission, pass through the form's fields, and are read back from
 * those fields, from the drawn inputs and from what the saver received. Two fixtures describe the
 * same data at both ends: `draftValues` as stored and `sent` as submitted, so a change to one
 * usually needs the matching change in the other. Most tests run once with the section left folded
 * and once after it was opened, and count the made views to prove which case they are in.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { Submission } from '@core/models/submission';
import { BatchedFormGroup } from './batched-form-group';
import { BlockView } from './block-view';
import { copySuffixOf } from './field-tokens';
import { FakeDraftStore } from './testing/fake-draft-store';
import { app, field, repeatable, section } from './testing/definition-builder';
import { autosaveListening, renderVisitForm, settleView, formsOnFakeClock } from './testing/form-v2-fixture';

const wait = formsOnFakeClock();

/**
 * Shared by the radio, check box and select blocks. The draft picks "B" for `r`, and the two
 * display conditions compare against that text, so renaming an option means changing them too.
 */
const choices = { options: ['A', 'B', 'C'] };

/**
 * A first section with the site, and below it a folded section of the common blocks (one required, one shown
 * by a condition, one hidden by it, a formula over two of them) and a folded list of copies.
 */
const foldedForm = () =>
  app(
    [
      section('main', [field.text('site', { required: true })]),
      section(
        'later',
        [
          field.of(FieldType.Counter, 'n'),
          field.of(FieldType.Radio, 'r', choices),
          field.of(FieldType.CheckBox, 'c', choices),
          field.of(FieldType.Select, 'sel', choices),
          field.of(FieldType.DateV2, 'd'),
          field.of(FieldType.Slider, 's', { minValue: 0, maxValue: 10 }),
          field.of(FieldType.TextArea, 'note', { required: true }),
          field.text('shown', { displayCondition: '{r} = "B"' }),
          field.text('gone', { displayCondition: '{r} = "A"' }),
          field.formula('f', '{n} * 2 + {s}'),
          field.formula('echo', '{site} & "/" & {note}'),
        ],
        { name: 'Later' },
      ),
      repeatable('stops', [field.text('stop')], { name: 'Stop' }),
    ],
    { canSaveDraft: true, isAuthenticationRequired: true, customNameForSubmission: 'Visit' },
  );

/** What a draft of the form holds: values for the folded blocks and a second copy of the list. */
const draftValues = {
  site: 'North',
  n: 3,
  r: 'B',
  c: 'C',
  sel: 'C',
  d: '2024-05-17',
  s: 4,
  note: 'two\nlines',
  shown: 'seen',
  gone: 'left out',
  stop: 'first stop',
  'stop##7': 'second stop',
};

/**
 * Seeds the store only when it holds no draft for this form. A test can therefore pass a store
 * with its own draft, or one an earlier form has written to, and have exactly that restored.
 */
async function renderWithDraft(store = new FakeDraftStore()) {
  if (!store.drafts.has('app-test')) {
    // The values are spread into a new object, so nothing a form does to its submission's record
    // can leak into `draftValues` and the next test. The suffix "7" has to match the key
    // "stop##7", which holds the value of that copy's field.
    store.drafts.set('app-test', {
      submissionDraft: new Submission({ submissionFieldValues: { ...draftValues }, additionalSectionSuffixes: { stops: ['7'] } }),
      createdAt: Date.now(),
    });
  }
  const rendered = await renderVisitForm({}, { definition: foldedForm(), providers: [{ provide: OfflineCacheService, useValue: store }] });
  return { ...rendered, store };
}

type Rendered = Awaited<ReturnType<typeof renderVisitForm>>;

/** A section opened or folded as a tap on its header does, with the frame it draws at. */
async function fold({ form, fixture }: Rendered, sectionId: string, folded: boolean): Promise<void> {
  // Both are started together because a section being opened waits for its frame: the wait has to
  // be running while `collapseSection` is still pending.
  await Promise.all([form.collapseSection(sectionId, folded), wait(100)]);
  await settleView(fixture);
}

/**
 * Counts the section's components whose view has been made. A block whose section was never opened
 * still has its entry in `components`, but its `madeView` is undefined, so the count is 0 although
 * the fields exist and work.
 */
const madeViews = ({ form }: Rendered, sectionId: string) =>
  form.sections.get(sectionId)!.components.filter((view) => (view as BlockView).madeView !== undefined).length;

/** What the backend is sent for the draft above, whatever was drawn (numbers as their texts). */
const sent = {
  site: 'North',
  n: '3',
  r: 'B',
  c: 'C',
  sel: 'C',
  d: '2024-05-17',
  s: '4',
  note: 'two\nlines',
  shown: 'seen',
  gone: 'left out',
  f: '10',
  echo: 'North/two\nlines',
  stop: 'first stop',
  'stop##7': 'second stop',
};

describe('the blocks of folded sections: every value restored, computed, checked and sent as when drawn', () => {
  it.each([
    ['never opened', [] as string[]],
    ['opened and folded again', ['later', 'stops']],
    ['opened', ['later']],
  ])('a draft restored into sections %s: submitted as it was, formulas and conditions worked out', async (_case, opened) => {
    const rendered = await renderWithDraft();
    const { form, saver } = rendered;
    // Taken before anything is opened: without it, a form that drew folded sections at once would
    // pass the "never opened" case without testing it.
    expect(madeViews(rendered, 'later')).toBe(0);
    for (const id of opened) await fold(rendered, id, false);
    if (_case === 'opened and folded again') for (const id of opened) await fold(rendered, id, true);
    // The section has 11 fields, and the one hidden by its condition is counted as well. Folding
    // again does not discard views, so both opened cases expect 11.
    expect(madeViews(rendered, 'later')).toBe(opened.includes('later') ? 11 : 0);

    // Worked from the draft: n = 3 and s = 4 give 3 * 2 + 4 = 10, as text. In the same way
    // "North", "/" and the two-line note join into the second formula's value.
    expect(form.fields.get('f')!.getValueForServer()).toBe('10');
    expect(form.fields.get('echo')!.getValueForServer()).toBe('North/two\nlines');
    // `r` is "B" in the draft, so the condition of `shown` holds and that of `gone` does not.
    // Hiding affects display only here: `gone` is still expected among the sent values.
    expect(form.fields.get('shown')!.hidden).toBe(false);
    expect(form.fields.get('gone')!.hidden).toBe(true);
    expect(form.hasInvalidFields).toBe(false);

    await form.onSubmit();
    expect(saver.saved).toHaveLength(1);
    const values = saver.saved[0].submissionFieldValues as Record<string, unknown>;
    expect(values).toEqual(sent);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays too. This makes
    // the order of entries in `sent` significant: it follows the order of the fields in the
    // definition.
    expect(Object.keys(values)).toEqual(Object.keys(sent));
    expect(saver.saved[0].additionalSectionSuffixes).toEqual({ stops: ['7'] });
  });

  it.each([
    ['never opened', false],
    ['opened and folded again', true],
  ])('a stored submission edited with its folded sections %s saves every value it had, and the one changed', async (_case, opened) => {
    // Here the values come from a submission opened in the submissions container, not from a
    // draft, so the restore takes another route to the same fields.
    const submission = new Submission({ submissionId: 'sub-7', submissionFieldValues: { ...draftValues }, additionalSectionSuffixes: { stops: ['7'] } });
    const rendered = await renderVisitForm({}, { definition: foldedForm(), container: FormContainerName.SUBMISSIONS, submission });
    const { form, saver } = rendered;
    expect(madeViews(rendered, 'later')).toBe(0);
    if (opened) {
      await fold(rendered, 'later', false);
      await fold(rendered, 'later', true);
    }
    // Only `site` is typed into, yet two sent values change: `echo` reads `site` from inside the
    // folded section and has to follow it without being drawn. The rest must come back as stored.
    rendered.type('site', 'South');
    await form.onSubmit();
    expect(saver.saved).toHaveLength(1);
    expect(saver.saved[0].submissionFieldValues).toEqual({ ...sent, site: 'South', echo: 'South/two\nlines' });
    expect(saver.saved[0].additionalSectionSuffixes).toEqual({ stops: ['7'] });
  });

  it.each([
    ['never opened', false],
    ['opened and folded again', true],
  ])('a stored submission with blocks of a folded section %s that it may not edit: they keep and send their values, and draw locked', async (_case, opened) => {
    // `gated` is editable only while `site` is "open". The submission below stores "shut", so its
    // condition fails and it ends up locked, while `locked` and `n` are not editable by
    // definition.
    const definition = app(
      [
        section('main', [field.text('site')]),
        section('later', [field.text('locked', { isEditable: false }), field.text('gated', { isEditable: true, editabilityCondition: '{site} = "open"' }), field.of(FieldType.Counter, 'n', { isEditable: false })], { name: 'Later' }),
      ],
      { isAuthenticationRequired: true },
    );
    const submission = new Submission({ submissionId: 'sub-7', submissionFieldValues: { site: 'shut', locked: 'as stored', gated: 'kept', n: 4 } });
    const rendered = await renderVisitForm({}, { definition, container: FormContainerName.SUBMISSIONS, submission });
    const { form, saver, element } = rendered;
    if (opened) {
      await fold(rendered, 'later', false);
      await fold(rendered, 'later', true);
    }
    // Read before the submit and before the section is opened for the final look, so in the "never
    // opened" case these states come from blocks without views.
    const folded = ['locked', 'gated', 'n'].map((id) => form.fields.get(id)!.disabled);
    await form.onSubmit();
    // Optional access lets a refused submit show up as a failed comparison of the values below
    // instead of a thrown error here.
    const values = saver.saved[0]?.submissionFieldValues;
    await fold(rendered, 'later', false);
    const counter = element.querySelector<HTMLInputElement>('[id="n_SUBMISSIONS_box"]');
    const drawn = [rendered.box('locked')?.disabled, rendered.box('locked')?.value, rendered.box('gated')?.disabled, rendered.box('gated')?.value, counter?.disabled, counter?.value];
    // A text that takes typing stays editable (its manual input wins); the others are locked, drawn or not.
    expect(folded).toEqual([false, true, true]);
    expect(values).toEqual({ site: 'shut', locked: 'as stored', gated: 'kept', n: '4' });
    expect(drawn).toEqual([false, 'as stored', true, 'kept', true, '4']);
  });

  it.each([
    ['never opened', false],
    ['opened', true],
  ])('a required block of a folded section %s: the submit is refused, the section opens and the block shows why', async (_case, openFirst) => {
    // The store is filled before `renderWithDraft` gets it, so the default draft is not added.
    // This draft lacks `note`, the required block, and names no copies.
    const store = new FakeDraftStore();
    const { note: _note, ...withoutNote } = draftValues;
    store.drafts.set('app-test', { submissionDraft: new Submission({ submissionFieldValues: withoutNote }), createdAt: Date.now() });
    const rendered = await renderWithDraft(store);
    const { form, fixture, saver, element } = rendered;
    if (openFirst) {
      await fold(rendered, 'later', false);
      await fold(rendered, 'later', true);
    }
    expect(form.fields.get('note')!.valid).toBe(false);
    expect(form.hasInvalidFields).toBe(true);

    // The refused submit opens the folded section, which waits for a frame, so time has to pass
    // while `onSubmit` is pending.
    await Promise.all([form.onSubmit(), wait(100)]);
    await settleView(fixture);
    expect(saver.saved).toEqual([]);
    expect(form.sections.get('later')!.collapsed).toBe(false);
    // Polled because the focus may reach the input only after the view has settled.
    await expect.poll(() => document.activeElement?.id).toBe('note_APP_input');
    expect(element.querySelector('[id="note_APP"]')!.textContent).toContain('This field is required!');
  });

  it('a block typed into, folded, saved as a draft and restored by a new form shows and sends what was typed', async () => {
    const first = await renderWithDraft();
    await autosaveListening();
    await fold(first, 'later', false);
    first.type('note', 'typed after');
    first.type('shown', 'typed too');
    await fold(first, 'later', true);
    // Typed while its block's section is folded: the formula of the folded section follows.
    first.type('site', 'South');
    // Gives the autosave time to write before the store is read.
    await wait(1100);
    // A draft keeps the blocks' own values: `n` stays the number 3 rather than the text "3" that
    // is sent, and the formulas `f` and `echo` are absent because they are computed again on
    // restore.
    expect(first.store.draftValues()).toEqual({ ...draftValues, site: 'South', note: 'typed after', shown: 'typed too' });
    // The page reloaded: the form is left (its last draft write done), and a new one starts over the same store.
    first.fixture.destroy();
    await wait(10);
    // The test bed cannot be configured again once it has been used, so it is reset before the
    // second form is rendered.
    TestBed.resetTestingModule();

    const again = await renderWithDraft(first.store);
    expect(madeViews(again, 'later')).toBe(0);
    // Checked before the section is opened, so the formula must have been worked out from the
    // restored values alone.
    expect(again.form.fields.get('echo')!.getValueForServer()).toBe('South/typed after');
    await fold(again, 'later', false);
    expect(again.box('note').value).toBe('typed after');
    expect(again.box('shown').value).toBe('typed too');
    expect(again.element.querySelector<HTMLInputElement>('[id="echo_APP"]')!.value).toBe('South/typed after');
    await again.form.onSubmit();
    expect(again.saver.saved[0].submissionFieldValues).toEqual({ ...sent, site: 'South', note: 'typed after', shown: 'typed too', echo: 'South/typed after' });
  });

  it.each([
    ['drawn', true],
    ['never drawn', false],
  ])('a copy %s and removed leaves nothing behind: its controls go, and a new copy starts empty and draws', async (_case, drawn) => {
    const rendered = await renderWithDraft();
    const { form, saver, fixture } = rendered;
    // A copy's id starts with the id of its original, so the original itself has to be excluded.
    const copyId = [...form.sections.keys()].find((id) => id !== 'stops' && id.startsWith('stops'))!;
    const suffix = copySuffixOf(copyId);
    expect(suffix).toBe('7');
    if (drawn) await fold(rendered, copyId, false);
    expect(madeViews(rendered, copyId)).toBe(drawn ? 1 : 0);
    // The block and its control are taken before the removal, since afterwards the form can no
    // longer look them up and the check for leftover listeners needs the old control.
    const removed = form.fields.get(`stop##${suffix}`)!;
    const control = removed.fieldControl!;

    form.removeSection(copyId);
    await settleView(fixture);
    const group = form.form as BatchedFormGroup;
    expect(group.contains(`stop##${suffix}`)).toBe(false);
    expect(Object.keys(group.value)).not.toContain(`stop##${suffix}`);
    // The removed block listens no more, drawn or not: a late value of its old control reaches nothing.
    expect((control.valueChanges as Subject<unknown>).observers).toHaveLength(0);
    expect(form.fields.has(`stop##${suffix}`)).toBe(false);

    // The first result is the id of the new copy. Its view is expected without a call to `fold`,
    // unlike the restored copy, which starts folded.
    const made = (await Promise.all([form.copySection('stops', undefined, false), wait(100)]))[0]!;
    await settleView(fixture);
    const newSuffix = copySuffixOf(made);
    expect(madeViews(rendered, made)).toBe(1);
    expect(rendered.box(`stop##${newSuffix}`).value).toBe('');
    rendered.type(`stop##${newSuffix}`, 'new stop');
    await form.onSubmit();
    const values = saver.saved[0].submissionFieldValues as Record<string, unknown>;
    expect(values).toMatchObject({ stop: 'first stop', [`stop##${newSuffix}`]: 'new stop' });
    // This holds only if the new copy got a suffix other than "7": a reused suffix would put the
    // new text under the old key.
    expect(values[`stop##${suffix}`]).toBeUndefined();
    expect(saver.saved[0].additionalSectionSuffixes).toEqual({ stops: [newSuffix] });
  });

  it('a form left while a section it opened waits for its frame makes no component of it, and its blocks end', async () => {
    const rendered = await renderWithDraft();
    const { form, fixture } = rendered;
    const errors = vi.spyOn(console, 'error');
    // Deliberately not awaited: the form has to be destroyed while the opening is still waiting
    // for its frame.
    const opening = form.collapseSection('later', false);
    const blocks = form.sections.get('later')!.fields;
    const watched = blocks.map((block) => block.fieldControl).filter((control) => !!control);
    // Shows that there were listeners to begin with. Without it, the check for zero observers
    // after the destroy would also pass for blocks that never listened.
    expect(watched.some((control) => (control!.valueChanges as Subject<unknown>).observers.length > 0)).toBe(true);
    fixture.destroy();
    // Lets the frame the section was waiting for come due after the destroy, then the pending call
    // must still settle: one left hanging would time the test out.
    await wait(100);
    await opening;
    expect(madeViews(rendered, 'later')).toBe(0);
    expect(watched.map((control) => (control!.valueChanges as Subject<unknown>).observers.length)).toEqual(watched.map(() => 0));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a reset after a draft restored into folded sections empties every block, drawn or not, and removes the copies', async () => {
    const rendered = await renderWithDraft();
    const { form, fixture } = rendered;
    await Promise.all([form.resetForm(), wait(2000)]);
    await settleView(fixture);
    // Blocks differ in what they hold when empty, so an empty text, an empty list and null all
    // count, and undefined is turned into an empty text first. The id is paired with the value so
    // that a failure names the block.
    for (const id of ['n', 'r', 'c', 'sel', 'd', 'note', 'shown']) expect([id, form.fields.get(id)!.getDraftValue() ?? '']).toEqual([id, expect.toSatisfy((v) => v === '' || (Array.isArray(v) && v.length === 0) || v === null)]);
    expect([...form.sections.keys()].filter((id) => id.startsWith('stops'))).toEqual(['stops']);
    await fold(rendered, 'later', false);
    expect(rendered.box('note').value).toBe('');
  });
});
