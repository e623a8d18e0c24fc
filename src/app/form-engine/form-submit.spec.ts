/*
 * Runs the submit of a form from the typed values to the submission handed to the host, with an
 * engine built from small definitions and a fake host that records what it is asked to do. The
 * suites follow the possible outcomes: a saved submission, a refusal before the save, invalid
 * fields, and values that are left out. A submit ends in one of three ways, which callers must
 * tell apart: it resolves to true when saved, resolves to false for a refusal such as a duplicate
 * pick, and rejects for invalid fields, failed validations, a broken check or a failed save.
 * `CheckedBlock` keeps its script in static fields, which are reset before each test.
 */
import { TextInputFieldBase } from '@blocks/input/text-input/text-input-field-base';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { AppMetadataSource } from '@core/models/app-metadata';
import { BaseFieldComponent } from './base-field-component';
import { FormSubmitter, SubmitHost } from './form-submit';
import { app, field, repeatable, section, SectionSpec } from './testing/definition-builder';
import { settle } from './testing/scenario';
import { LookupBlock, SCENARIO_BLOCKS } from './testing/scenario-blocks';
import { ServiceScenarioEngine } from './testing/service-scenario';

/** A block whose check the test scripts, and which notes that it ran. */
class CheckedBlock extends TextInputFieldBase {
  /**
   * Static because the engine creates the blocks itself: a test can set the failure without
   * holding an instance, and it then applies to every text input of the form.
   */
  static failWith: unknown;
  static ran: string[] = [];
  override async onSubmit(): Promise<void> {
    // Noted before anything can throw, so `ran` also lists the blocks whose check fails. An empty
    // list therefore proves that the submit stopped before the block checks.
    CheckedBlock.ran.push(this.definition.fieldId);
    // The inherited check goes first; if it throws, its error comes out and `failWith` is not
    // reached.
    await super.onSubmit();
    if (CheckedBlock.failWith) throw CheckedBlock.failWith;
  }
}

/**
 * Later entries of a `Map` replace earlier ones with the same key, so text inputs become
 * `CheckedBlock` whatever the scenario blocks hold for that type.
 */
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.TextInput, CheckedBlock]]);

/** The host as the phone form is to the submit: a backend that stores, and what the user would see. */
class FakeHost implements SubmitHost {
  saved: { submission: Submission; isPublicApp: boolean }[] = [];
  refuseWith: unknown;
  focused = 0;
  scrolledToValidations = 0;
  autosaveStopped = 0;
  draftCleared = 0;
  async saveSubmission(submission: Submission, isPublicApp: boolean): Promise<string> {
    // Throws the very object the test set, so a test can check by identity that the submit passes
    // the failure on unchanged. A refused save is not added to `saved`.
    if (this.refuseWith) throw this.refuseWith;
    this.saved.push({ submission, isPublicApp });
    return 'sub-1';
  }
  postSubmissionMessage = (id: string) => `saved ${id}`;
  /**
   * `void` drops the old count that `++` returns, so these counting members give back nothing, as
   * the void callbacks they stand in for.
   */
  stopDraftAutosave = () => void this.autosaveStopped++;
  draftsWrittenBeforeSave = 0;
  autosaveResumed = 0;
  writeDraftBeforeSave = async () => void this.draftsWrittenBeforeSave++;
  resumeDraftAutosave = () => void this.autosaveResumed++;
  clearDraftExists = () => void this.draftCleared++;
  scrollValidationsIntoView = () => void this.scrolledToValidations++;
  focusFirstInvalid = () => void this.focused++;
  focusedFields: string[] = [];
  focusField = (block: BaseFieldComponent) => void this.focusedFields.push(block.definition.fieldId);
  requestReview = () => undefined;
  stateChanged = () => undefined;
}

/**
 * Authentication is required unless `metadata` says otherwise, since the spread comes last. The
 * suffixes are handed out in order: the first copy of a section made in a test gets `##5` and the
 * second `##9`, which is why tests can name fields such as `item##5` in advance.
 */
async function form(sections: SectionSpec[], metadata: AppMetadataSource = {}, container = FormContainerName.APP) {
  const engine = await ServiceScenarioEngine.build(app(sections, { isAuthenticationRequired: true, ...metadata }), [], {
    blocks,
    container,
    suffixes: ['5', '9'],
  });
  const host = new FakeHost();
  const submitter = new FormSubmitter(engine, host);
  return { engine, host, submit: () => submitter.submit() };
}

/** A shown submission edited: a new site, the note emptied, and a copy of the items with a value of its own. */
async function editSiteNoteAndCopy(engine: ServiceScenarioEngine): Promise<void> {
  engine.type('site', 'East').type('note', '');
  // The copy has to exist before its field can be typed into; `item##5` is created by this step.
  await engine.copySection('items');
  engine.type('item##5', 'bolt');
}

beforeEach(() => {
  // Static state outlives a test, so a failure left here would break the submits of the tests
  // after it.
  CheckedBlock.failWith = undefined;
  CheckedBlock.ran = [];
});

describe('submit: the saved submission', () => {
  it('sends the shown sections as text with copies, status and reference id, and shows the panel', async () => {
    const { engine, host, submit } = await form([
      section('main', [field.text('site'), field.of(FieldType.Counter, 'count'), field.text('empty')]),
      section('gated', [field.text('secret')], { displayCondition: '{site} = "open"' }),
      repeatable('items', [field.text('item')]),
    ]);
    // The counter's 0 must be sent as the text "0" and not be dropped as empty. `site` is "North",
    // so the condition `{site} = "open"` fails and `secret` stays out although it holds a value.
    engine.type('site', 'North').type('count', 0).type('secret', 'hidden');
    await engine.copySection('items');
    engine.type('item##5', 'bolt');

    expect(await submit()).toBe(true);
    const [{ submission, isPublicApp }] = host.saved;
    expect(isPublicApp).toBe(false);
    // `empty` and the original `item` hold nothing and have no key at all, while the copy's field
    // is sent under its suffixed id.
    expect(submission.submissionFieldValues).toEqual({ site: 'North', count: '0', 'item##5': 'bolt' });
    expect(submission.additionalSectionSuffixes).toEqual({ items: ['5'] });
    expect(submission.submissionStatus.value).toBe('SUBMITTED');
    expect(submission.submissionReferenceId).toBe(engine.submissionReferenceId);
    // A new submission goes out with an empty id and version 0; the id the host returns is kept on
    // the engine.
    expect(submission).toMatchObject({ appId: 'app-test', workplaceId: 'wp-test', submissionId: '', version: 0 });
    expect(engine.savedSubmissionId).toBe('sub-1');
    expect(engine.postSubmissionMessage).toBe('saved sub-1');
    expect(engine.reset).toBe(false);
    expect(engine.submitting.success).toBe(true);
    expect([host.autosaveStopped, host.draftCleared]).toEqual([1, 1]);
  });

  // Only a hidden section keeps its fields out; a field's own condition hides its box, not its value.
  it('a field hidden by its own display condition sends what it holds, its default included', async () => {
    const { engine, host, submit } = await form([
      section('main', [
        field.text('kind'),
        field.text('note', { displayCondition: '{kind} = "visit"' }),
        field.text('code', { displayCondition: '{kind} = "visit"', defaultValue: 'C-1' }),
      ]),
    ]);
    // The note can be typed while `kind` is "visit". Changing `kind` to "call" then hides both
    // `note` and `code`, so the submit meets two hidden fields that still hold values.
    engine.type('kind', 'visit').type('note', 'gate locked').type('kind', 'call');
    expect([engine.fields.get('note')!.isVisible(), engine.fields.get('code')!.isVisible()]).toEqual([false, false]);
    expect(await submit()).toBe(true);
    expect(host.saved[0].submission.submissionFieldValues).toEqual({ kind: 'call', note: 'gate locked', code: 'C-1' });
  });

  it('an edited submission keeps its id, version, status and the status comments', async () => {
    const { engine, host, submit } = await form([section('main', [field.text('site')])], {}, FormContainerName.SUBMISSIONS);
    await engine.showSubmission(
      Object.assign(new Submission(), {
        submissionId: 'sub-7',
        version: 3,
        submissionStatus: { value: 'REJECTED', comments: 'Missing receipt' },
        submissionFieldValues: { site: 'West' },
      }),
    );
    await settle();
    expect(await submit()).toBe(true);
    // The status and its comments go back as they were read: an edit does not turn a rejected
    // submission into a submitted one.
    expect(host.saved[0].submission).toMatchObject({ submissionId: 'sub-7', version: 3, submissionStatus: { value: 'REJECTED', comments: 'Missing receipt' } });
    expect(host.saved[0].submission.submissionFieldValues).toEqual({ site: 'West' });
    // Saving an edited submission leaves the draft alone, unlike saving a new one, which clears it
    // once.
    expect(host.draftCleared).toBe(0);
  });

  // The submission screen shows its record again after a status change: it must show what was saved, not what was read.
  it('a saved edit becomes the shown submission: shown again, it holds the saved values and copies and keeps its own "$" values', async () => {
    const { engine, submit } = await form([section('main', [field.text('site'), field.text('note')]), repeatable('items', [field.text('item')])], {}, FormContainerName.SUBMISSIONS);
    const shown = Object.assign(new Submission(), {
      submissionId: 'sub-7',
      version: 3,
      submissionStatus: { value: 'APPROVED', comments: 'fine' },
      submissionFieldValues: { site: 'West', note: 'old note', $status: 'APPROVED', $createdAt: 1700000000000 },
      additionalSectionSuffixes: {},
    });
    await engine.showSubmission(shown);
    await settle();
    await editSiteNoteAndCopy(engine);
    expect(await submit()).toBe(true);

    // The same object is shown a second time, so the saved values can only appear if the submit
    // wrote them into `shown` itself.
    await engine.showSubmission(shown);
    await settle();
    expect(['site', 'note', 'item##5'].map((id) => engine.fields.get(id)?.getValueForServer())).toEqual(['East', '', 'bolt']);
    // The emptied `note` loses its key instead of keeping "old note", the copy's value is added,
    // and the two "$" values, which are no form fields, survive the replacement.
    expect(shown.submissionFieldValues).toEqual({ site: 'East', 'item##5': 'bolt', $status: 'APPROVED', $createdAt: 1700000000000 });
    expect(shown.additionalSectionSuffixes).toEqual({ items: ['5'] });
    expect(shown).toMatchObject({ submissionId: 'sub-7', version: 3, submissionStatus: { value: 'APPROVED', comments: 'fine' } });
  });

  // A status change publishes the shown record again; what the user typed and has not saved stays.
  it('the shown record published again keeps the edits not saved yet, and a save sends them; another record shows its own', async () => {
    const { engine, host, submit } = await form([section('main', [field.text('site'), field.text('note')]), repeatable('items', [field.text('item')])], {}, FormContainerName.SUBMISSIONS);
    const shown = Object.assign(new Submission(), {
      submissionId: 'sub-7',
      submissionStatus: { value: 'SUBMITTED', comments: '' },
      submissionFieldValues: { site: 'West', note: 'old note', item: 'nut' },
      additionalSectionSuffixes: {},
    });
    await engine.showSubmission(shown);
    await settle();
    await editSiteNoteAndCopy(engine);

    // The status is changed on the same object, and that object is then shown again while the form
    // holds unsaved edits.
    shown.submissionStatus = { value: 'APPROVED', comments: 'ok' };
    shown.submissionFieldValues['$status'] = 'APPROVED';
    await engine.showSubmission(shown);
    await settle();
    const sent = (ids: string[]) => ids.map((id) => engine.fields.get(id)?.getValueForServer());
    // Edits win over the record: `site` stays "East" and not "West", and the emptied `note` does
    // not fall back to "old note". The untouched `item` still shows the record's "nut".
    expect(sent(['site', 'note', 'item', 'item##5'])).toEqual(['East', '', 'nut', 'bolt']);
    expect(engine.formGroup.dirty).toBe(true);
    expect(engine.submission).toBe(shown);
    // Until a save the edits live in the fields alone; the record keeps its read values and knows
    // nothing of the copy.
    expect(shown.submissionFieldValues).toEqual({ site: 'West', note: 'old note', item: 'nut', $status: 'APPROVED' });
    expect(shown.additionalSectionSuffixes).toEqual({});

    expect(await submit()).toBe(true);
    // `$status` is not among the values sent, and the status is the one published in between, so a
    // save does not undo the status change.
    expect(host.saved[0].submission.submissionFieldValues).toEqual({ site: 'East', item: 'nut', 'item##5': 'bolt' });
    expect(host.saved[0].submission.submissionStatus).toEqual({ value: 'APPROVED', comments: 'ok' });
    expect(engine.formGroup.dirty).toBe(false);

    // Makes the form dirty again after the save, so the next step shows that unsaved edits are
    // dropped when a record with another id arrives.
    engine.type('site', 'typed, then another record');
    await engine.showSubmission(Object.assign(new Submission(), { submissionId: 'sub-8', submissionFieldValues: { site: 'South' }, additionalSectionSuffixes: {} }));
    await settle();
    // `note` is empty because sub-8 has no value for it, and `item##5` is undefined because the
    // copy's field itself is gone.
    expect(sent(['site', 'note', 'item##5'])).toEqual(['South', '', undefined]);
    expect(engine.formGroup.dirty).toBe(false);
  });

  // The columns are the case, the failure thrown by the host, the expected reason key and the
  // expected duplicate message. A 500 has no reason key of its own, so the list of reasons must
  // stay empty.
  it.each([
    ['a refused duplicate shows the server text', { status: 409, error: { error: 'Site already recorded' } }, 'DUPLICATE_ERROR', 'Site already recorded'],
    ['the workplace limit', { status: 429, error: {} }, 'LIMIT_EXCEEDED', ''],
    ['any other failure', { status: 500, error: {} }, undefined, ''],
  ])('a failed save: %s, and the form stays as it was', async (_case, failure, reason, message) => {
    const { engine, host, submit } = await form([section('main', [field.text('site')])]);
    engine.type('site', 'North');
    host.refuseWith = failure;
    // The submit rejects with the host's own error object, besides recording the failure in the
    // engine's state.
    await expect(submit()).rejects.toBe(failure);
    expect(engine.submitting.error).toBe(true);
    expect(Object.keys(engine.submitting.errorReasons)).toEqual(reason ? [reason] : []);
    expect(engine.duplicateErrorMessage).toBe(message);
    // `reset` stays true after a failed save, while a successful one leaves it false.
    expect(engine.reset).toBe(true);
    expect(engine.savedSubmissionId).toBe('');
  });
});

describe('submit: refusals before the save', () => {
  it('two copies that picked the same record in a unique field refuse before any block check', async () => {
    const { engine, host, submit } = await form([repeatable('Items - parts', [field.text('part')], { uniqueFields: ['part'] })]);
    await engine.copySection('Items - parts');
    // The inner map goes from section suffix to picked record, with "-1" for the original section
    // and "5" for its copy. Both hold rec-1, which the unique field `part` does not allow.
    engine.submissionDataMap.set('part', new Map([['-1', 'rec-1'], ['5', 'rec-1']]));
    expect(await submit()).toBe(false);
    expect(engine.submitting.errorReasons['DUPLICATE_DATA']).toBe(true);
    // The name given with the error is the part before the dash: "Items - parts" becomes "Items".
    expect(engine.sectionName).toBe('Items');
    expect(CheckedBlock.ran).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  // The expected field is the first in section order, not in order of picking. In the second case
  // `shop##9` picks rec-1 first, but `shop` holds rec-1 too and stands before it, so `shop` gets
  // the focus. In the first case `shop` holds rec-2, which leaves `shop##5` as the first of the
  // pair.
  it.each([
    ['the copies in their order', [['shop', 'rec-2'], ['shop##5', 'rec-1'], ['shop##9', 'rec-1']], 'shop##5'],
    ['a later copy picked first', [['shop##9', 'rec-1'], ['shop##5', 'rec-3'], ['shop', 'rec-1']], 'shop'],
  ] as const)('a repeated pick (%s) opens the first copy holding it and focuses its look-up', async (_case, picks, focused) => {
    const { engine, host, submit } = await form([repeatable('Stops - visited', [field.of(FieldType.DependencyApp, 'shop')], { uniqueFields: ['shop'] })]);
    await engine.copySection('Stops - visited');
    // Copying a copy replaces the suffix instead of adding one: the new field is `shop##9`, not
    // `shop##5##9`.
    await engine.copySection('Stops - visited##5');
    for (const [id, record] of picks) (engine.fields.get(id) as LookupBlock).pick({ name: record }, record);
    // Collapsed on purpose, so that finding the section open afterwards proves the submit opened
    // it.
    await engine.collapseSection(engine.fields.get(focused)!.sectionId, true);

    expect(await submit()).toBe(false);
    expect(engine.submitting.errorReasons['DUPLICATE_DATA']).toBe(true);
    expect(host.focusedFields).toEqual([focused]);
    expect(engine.sections.get(engine.fields.get(focused)!.sectionId)!.collapsed).toBe(false);
    expect(host.saved).toEqual([]);
  });

  it('a block still checking refuses the submit after 1000 ms with its reason', async () => {
    vi.useFakeTimers();
    try {
      const { engine, host, submit } = await (async () => {
        // Not awaited at once: under fake timers the build could wait for a timer that nobody
        // advances, so the timers are run first and the promise is returned after that.
        const built = form([section('main', [field.text('site')])]);
        await vi.runAllTimersAsync();
        return built;
      })();
      // Set after the form is built. The message doubles as the key under which the reason is
      // recorded.
      CheckedBlock.failWith = new Error('VALIDATION_CHECK_IN_PROGRESS');
      const outcome = submit();
      // At 999 ms the submit still counts as active; the one millisecond after it brings the
      // refusal. A change to the delay has to be made here as well.
      await vi.advanceTimersByTimeAsync(999);
      expect(engine.submitting.active).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Resolves to false instead of rejecting, which sets a check still in progress apart from
      // one that broke.
      expect(await outcome).toBe(false);
      expect(engine.submitting.errorReasons['VALIDATION_CHECK_IN_PROGRESS']).toBe(true);
      expect(host.saved).toEqual([]);
    } finally {
      // Real timers must come back even when a check fails, or later tests that wait for real time
      // would hang.
      vi.useRealTimers();
    }
  });

  it('a block check that broke fails the submit: nothing is saved and the error shows in the form', async () => {
    const { engine, host, submit } = await form([section('main', [field.text('site')])]);
    engine.type('site', 'North');
    CheckedBlock.failWith = 'UPLOAD_ERROR';
    // Any other error from a block check comes out of the submit as it was thrown, here a plain
    // string, and sets the error state as a failed save does.
    await expect(submit()).rejects.toBe('UPLOAD_ERROR');
    expect(host.saved).toEqual([]);
    expect(engine.submitting.error).toBe(true);
    expect(engine.reset).toBe(true);
  });

  it("a text input's custom validation stops a non-empty value, and no longer once it is emptied", async () => {
    const { engine, host, submit } = await form([
      section('main', [field.text('code', { customValidation: 'LEN({code}) = 4' }), field.text('other', { customValidation: '0' })]),
    ]);
    // "abc" has length 3, so `LEN({code}) = 4` fails. The validation of `other` is the constant 0
    // and could not pass, yet it raises no error because that field is empty.
    engine.type('code', 'abc');
    await expect(submit()).rejects.toThrow('Invalid Fields');
    expect(engine.block<TextInputFieldBase>('code').customValidatorError).toBe(true);
    expect(engine.block<TextInputFieldBase>('other').customValidatorError).toBe(false);
    // Invalid input is not a failed save: the submit ends neither active nor in error, so the user
    // can correct the field and submit again.
    expect(engine.submitting.active || engine.submitting.error).toBe(false);

    engine.type('code', '');
    expect(await submit()).toBe(true);
    expect(host.saved).toHaveLength(1);
  });

  it("the app's form validations stop the submit, unless they read a field of a hidden section", async () => {
    const { engine, host, submit } = await form(
      [section('main', [field.text('a'), field.text('b')]), section('gated', [field.text('g')], { displayCondition: '{a} = "x"' })],
      { validations: [{ condition: '{a} = {b}', errorMessage: 'Must match' }, { condition: '{g} = "set"' }, { errorMessage: 'no condition' }] },
    );
    // With `a` = 1 and `b` = 2 the first validation fails. The second reads `g`, whose section is
    // hidden because `a` is not "x", so it is passed over although `g` is not "set". The third has
    // no condition to fail.
    engine.type('a', '1').type('b', '2');
    await expect(submit()).rejects.toThrow('form validations failed');
    // One flag for each validation, in the order of the definition, so the entries without an
    // error keep their place as false.
    expect(engine.customValidationError).toEqual([true, false, false]);
    expect(host.scrolledToValidations).toBe(1);

    engine.type('b', '1');
    expect(await submit()).toBe(true);
    // The flags are worked out anew by each submit; the earlier true does not linger once the
    // values match.
    expect(engine.customValidationError).toEqual([false, false, false]);
  });
});

describe('submit: invalid fields', () => {
  it('expands the collapsed section of an empty required field and asks for the focus', async () => {
    const { engine, host, submit } = await form([section('main', [field.text('a')]), section('more', [field.text('req', { required: true })])]);
    // Guards the premise: if the section were open from the start, the check after the submit
    // would prove nothing.
    expect(engine.sections.get('more')!.collapsed).toBe(true);
    await expect(submit()).rejects.toThrow('Invalid Fields');
    expect(engine.sections.get('more')!.collapsed).toBe(false);
    // The focus is checked after settling and not straight after the rejection, because it may be
    // asked for later than that.
    await settle();
    expect(host.focused).toBe(1);
    expect(engine.submitting.active).toBe(false);
    expect(host.saved).toEqual([]);
  });

  it('a required field of a child section counts while its parent is collapsed: both open', async () => {
    const { engine, host, submit } = await form([
      section('main', [field.text('a')]),
      section('parent', [field.text('p')], { childSectionIds: ['child'] }),
      section('child', [field.text('inner', { required: true })]),
    ]);
    expect(engine.sections.get('parent')!.collapsed).toBe(true);
    // Collapse does not take a field out of the form, for validity follows `show` of the section
    // and its parents. The empty `inner` therefore stops the submit from inside two closed
    // sections, and both must open to make it visible.
    await expect(submit()).rejects.toThrow('Invalid Fields');
    expect(engine.sections.get('parent')!.collapsed).toBe(false);
    expect(engine.sections.get('child')!.collapsed).toBe(false);
    expect(host.saved).toEqual([]);

    engine.type('inner', 'done');
    expect(await submit()).toBe(true);
  });

  it('a required field of a type this client cannot show does not stop the submit', async () => {
    // "hologram" has no entry in `blocks`, so the user could not fill the field in; it is neither
    // checked nor sent.
    const { engine, host, submit } = await form([section('main', [field.text('a'), field.of('hologram', 'scan', { required: true })])]);
    engine.type('a', '1');
    expect(await submit()).toBe(true);
    expect(host.saved[0].submission.submissionFieldValues).toEqual({ a: '1' });
  });

  it('a required field of a hidden section does not stop the submit', async () => {
    const { host, submit } = await form([
      section('main', [field.text('a')]),
      section('gated', [field.text('req', { required: true })], { displayCondition: '{a} = "x"' }),
    ]);
    // `a` is empty, so `{a} = "x"` is false and `gated` stays hidden with its required field. The
    // empty `a` is dropped too, which leaves no values at all.
    expect(await submit()).toBe(true);
    expect(host.saved[0].submission.submissionFieldValues).toEqual({});
  });
});

describe('submit: values of blocks that send nothing', () => {
  it('a block with sendToServer false stays out', async () => {
    const { engine, host, submit } = await form([section('main', [field.text('a'), field.text('b')])]);
    engine.type('a', '1').type('b', '2');
    // Switched off after the typing, so `b` does hold "2" at submit and is left out because of
    // this flag, not for being empty.
    (engine.block('b') as BaseFieldComponent).sendToServer = false;
    await submit();
    expect(host.saved[0].submission.submissionFieldValues).toEqual({ a: '1' });
  });
});
