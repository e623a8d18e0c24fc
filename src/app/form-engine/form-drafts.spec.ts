/*
 * Follows a form draft through its life: collected from a live engine, stored, judged against the
 * last save time, loaded back, and written by a debounced autosave; prefill from address
 * parameters is checked alongside. The draft and prefill tests build real forms through
 * `Scenario`, while loading goes through an in-memory `FakeDraftStore` whose maps are set up and
 * inspected directly. The autosave tests run on a fake clock and count saves to the millisecond,
 * so the order of `arm`, `start`, `noteChange`, `flush` and `stop` calls and the time steps
 * between them are the substance of each case.
 */
import { FieldType } from '@core/models/field-type';
import { LegacyDraft, StoredDraft } from '@core/models/stored-draft';
import { Submission } from '@core/models/submission';
import { buildPrefill, collectDraft, DraftAutosave, isDraftStale, loadStoredDraft } from './form-drafts';
import { app, field, repeatable, section } from './testing/definition-builder';
import { FakeDraftStore } from './testing/fake-draft-store';
import { Scenario } from './testing/scenario';

/**
 * Each part stands for one draft rule: `note` has a default, `count` can hold a zero, `gated`
 * stays hidden unless `site` is "open", and `items` can be copied.
 */
const visitForm = () =>
  app([
    section('main', [field.text('site', { fieldName: 'site' }), field.text('note', { defaultValue: 'none' }), field.of(FieldType.Counter, 'count')]),
    section('gated', [field.text('secret')], { displayCondition: '{site} = "open"' }),
    repeatable('items', [field.text('item', { fieldName: 'item' })]),
  ]);

describe('draft contents', () => {
  it('keeps typed values, zeros and the copies, and leaves out defaults and hidden sections', async () => {
    // The fixed suffix makes the copy's id predictable: `addCopy` yields "items##7", so replacing
    // the section's name gives the copied field's id, "item##7".
    const form = await Scenario.build(visitForm(), { suffixes: ['7'] });
    // "North" keeps the condition of `gated` false, so `secret` holds a value and must still be
    // missing from the draft.
    form.set('site', 'North').set('count', 0).set('secret', 'kept out');
    const copy = await form.addCopy('items');
    form.set(copy.replace('items', 'item'), 'bolt');

    const draft = (await collectDraft(form.engine))!;
    expect(draft.submissionFieldValues).toEqual({ site: 'North', count: 0, 'item##7': 'bolt' });
    expect(draft.additionalSectionSuffixes).toEqual({ items: ['7'] });
    expect(draft.submissionReferenceId).toBe(form.engine.submissionReferenceId);
  });

  // `note` holds its default here, so this also shows that a default alone does not make a draft.
  it('is nothing for a form without values, so an older stored draft stays', async () => {
    const form = await Scenario.build(visitForm());
    expect(await collectDraft(form.engine)).toBeUndefined();
  });

  it('restores with its copies and values in place', async () => {
    const form = await Scenario.build(visitForm(), { suffixes: ['7'] });
    form.set('site', 'North');
    form.set((await form.addCopy('items')).replace('items', 'item'), 'bolt');
    const draft = (await collectDraft(form.engine))!;

    // Built without suffixes, so the "7" expected below can come only from the draft.
    const again = await Scenario.build(visitForm());
    // The JSON round trip leaves plain data, without prototypes or undefined entries, so restoring
    // must not depend on live objects from the first form.
    await again.restore(JSON.parse(JSON.stringify(draft)));
    expect(again.entries('items')).toEqual(['items', 'items##7']);
    expect(again.value('item##7')).toBe('bolt');
    expect(again.value('note')).toBe('none');
  });
});

describe('loading the stored draft', () => {
  const draftAt = (createdAt: number): StoredDraft => ({
    submissionDraft: Object.assign(new Submission(), { submissionFieldValues: { site: 'North' } }),
    createdAt,
  });

  // The draft's time is always 5000 and only the save time moves around it. The rule is strict: a
  // draft is dropped only when the save is later, so equal times keep it.
  it.each([
    ['no save since', 0, 5000, true],
    ['an unreadable save time', -1, 5000, true],
    ['written after "Submit Another", after the last save', 4000, 5000, true],
    ['written in the same instant as the save', 5000, 5000, true],
    ['written before the last save (the submitted form)', 6000, 5000, false],
  ])('%s: restored %s', async (_case, lastSave, createdAt, restored) => {
    const storage = new FakeDraftStore();
    storage.drafts.set('app-1', draftAt(createdAt));
    // 0 stores no save time at all, while -1 is truthy and is stored as the unreadable one.
    if (lastSave) storage.saveTimes.set('app-1', lastSave);
    const loaded = await loadStoredDraft(storage, 'app-1');
    expect(loaded.draftExists).toBe(restored);
    expect(loaded.submission?.submissionFieldValues['site']).toBe(restored ? 'North' : undefined);
    // A stale draft is also deleted from the store, not just left out of the result.
    expect(storage.drafts.has('app-1')).toBe(restored);
    // The save time serves once.
    expect(storage.saveTimes.has('app-1')).toBe(lastSave === -1);
  });

  it('a draft the user writes after a submit survives the next opening of the form', async () => {
    const storage = new FakeDraftStore();
    const form = await Scenario.build(visitForm());
    // Only `Date` is faked; real timers keep running, so awaited work that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 0));
    await storage.cacheSavedSubmissionTimeStamp('app-test');
    vi.setSystemTime(Date.UTC(2026, 0, 5, 9, 1));
    form.set('site', 'next visit');
    await storage.saveDraft('app-test', (await collectDraft(form.engine))!, Date.now());

    const loaded = await loadStoredDraft(storage, 'app-test');
    expect(loaded.submission?.submissionFieldValues['site']).toBe('next visit');
  });

  // Null becomes the empty text, 0 becomes "0", and a copy's suffix is what follows "##" in its
  // id, so "items##12" gives "12".
  it('reads the older stored shape: values as text, copies from the ids of the extra forms', async () => {
    const storage = new FakeDraftStore();
    storage.drafts.set('app-1', {
      formData: {
        formFieldValues: [
          { fieldId: 'site', value: 'North' },
          { fieldId: 'count', value: 0 },
          { fieldId: 'empty', value: null },
        ],
        additionalForms: { items: [{ id: 'items##12' }, { id: 'items##40' }] },
      },
    } as unknown as LegacyDraft);
    const { submission, draftExists } = await loadStoredDraft(storage, 'app-1');
    expect(draftExists).toBe(true);
    expect(submission!.submissionId).toBe('');
    expect(submission!.submissionFieldValues).toEqual({ site: 'North', count: '0', empty: '' });
    expect(submission!.additionalSectionSuffixes).toEqual({ items: ['12', '40'] });
  });

  // The error must reach the caller, since a result without a draft would look the same as having
  // none stored.
  it('a failing store rejects, for the form to show', async () => {
    const storage = new FakeDraftStore();
    storage.failReads = true;
    await expect(loadStoredDraft(storage, 'app-1')).rejects.toThrow('store broken');
  });

  it('an unknown creation time is not taken as stale', () => {
    expect(isDraftStale(5000, undefined)).toBe(false);
  });
});

describe('prefill from the address', () => {
  it('fills fields by name, picks look-up records by reference, and ignores unknown or empty keys', async () => {
    const form = await Scenario.build(
      app([
        section('main', [
          field.text('a', { fieldName: 'site' }),
          field.text('b', { fieldName: 'site' }),
          field.of(FieldType.DependencyApp, 'pick', { fieldName: 'part' }),
          field.text('c', { fieldName: 'note' }),
        ]),
      ]),
    );
    // Two fields share the name "site" and only the later one, `b`, gets the value. The look-up's
    // entry is keyed by its field id with "@" in front.
    const prefill = buildPrefill(form.engine, { site: 'East', part: 'sub-9', note: '', other: 'x' });
    expect(prefill.submissionFieldValues).toEqual({ b: 'East', '@pick': 'sub-9' });
    expect(prefill.submissionReferenceId).toBe('');
    expect(prefill.additionalSectionSuffixes).toEqual({});
  });
});

describe('draft autosave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `mayWrite` defaults to always allowing. The third constructor argument is left out, and
  // changes then count as the user's.
  function autosave(mayWrite = () => true) {
    const saves: number[] = [];
    const saver = new DraftAutosave(() => saves.push(Date.now()), mayWrite);
    return { saver, saves };
  }

  it('saves 1000 ms after the last of a burst of requests, and nothing before it starts', () => {
    const { saver, saves } = autosave();
    saver.request();
    vi.advanceTimersByTime(2000);
    expect(saves).toHaveLength(0);

    saver.start();
    saver.request();
    vi.advanceTimersByTime(600);
    // The second request restarts the wait: it comes at 600, so the save is due at 1600 and not at
    // 1000.
    saver.request();
    vi.advanceTimersByTime(999);
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(saves).toHaveLength(1);
  });

  it.each([
    ['a change while it is about to start, by the user', true, true, 1],
    ['a change while it is about to start, not by the user', true, false, 0],
    ['a change before it was armed', false, true, 0],
  ])('%s is saved once it starts: %i saves', (_case, armed, entered, count) => {
    const saves: number[] = [];
    const saver = new DraftAutosave(() => saves.push(Date.now()), () => true, () => entered);
    if (armed) saver.arm();
    saver.noteChange();
    vi.advanceTimersByTime(900);
    // The wait counts from the start, not from the change: with the change at 0 and the start at
    // 900, the save falls at 1900.
    saver.start();
    vi.advanceTimersByTime(999);
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(saves).toHaveLength(count);
  });

  it('a change owed before the start is written at once when the page goes away; a stop forgets it', () => {
    const { saver, saves } = autosave();
    saver.arm();
    saver.noteChange();
    saver.flush();
    expect(saves).toHaveLength(1);
    saver.arm();
    saver.noteChange();
    saver.stop();
    saver.start();
    vi.advanceTimersByTime(2000);
    expect(saves).toHaveLength(1);
  });

  it('writes nothing once the form has been saved, and drops a waiting save when stopped', () => {
    let saved = false;
    const { saver, saves } = autosave(() => !saved);
    saver.start();
    saver.request();
    // The permission is asked when the timer fires, not when the save is requested, so a request
    // made earlier is still refused.
    saved = true;
    vi.advanceTimersByTime(1000);
    // Writing is allowed again so that only `stop` can explain the missing second save.
    saved = false;
    saver.request();
    saver.stop();
    vi.advanceTimersByTime(1000);
    expect(saves).toHaveLength(0);
  });

  it('a changed value schedules the save like a request: 1000 ms after the last change, typed or set', () => {
    const { saver, saves } = autosave();
    saver.start();
    saver.noteChange();
    vi.advanceTimersByTime(700);
    saver.noteChange();
    vi.advanceTimersByTime(999);
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(saves).toHaveLength(1);
  });

  /** The build waits on timers: the fake clock is moved until it has ended. */
  async function onFakeClock<T>(work: Promise<T>): Promise<T> {
    let done = false;
    // Both outcomes end the loop, so a failed build stops the clock and then rejects through the
    // returned promise.
    void work.then(() => (done = true), () => (done = true));
    // At most 500 steps of 10 ms, five seconds of fake time; the async variant lets promise
    // callbacks run between timers.
    for (let step = 0; step < 500 && !done; step++) await vi.advanceTimersByTimeAsync(10);
    return work;
  }

  it("each block asks for a draft save a second after its own last change; a typed text only while disabled; an ended block not at all", async () => {
    const form = await onFakeClock(
      Scenario.build(app([section('main', [field.of(FieldType.Counter, 'a'), field.of(FieldType.Counter, 'b'), field.text('t'), field.of(FieldType.Counter, 'gone')])])),
    );
    // The first values' own requests pass before the changes are made.
    await vi.advanceTimersByTimeAsync(2000);
    const start = Date.now();
    const asks: [number, unknown][] = [];
    form.engine.saveDraftSubject.subscribe((value) => asks.push([Date.now() - start, value]));

    // Timeline: `a` changes at 0 and again at 600, so it asks once, at 1600; `b` changes at 400
    // and asks at 1400. `gone` would ask at 1000 but ends at 400, and the typed text never asks.
    form.set('a', 1).set('t', 'typed').set('gone', 5);
    vi.advanceTimersByTime(400);
    form.set('b', 2);
    form.block('gone').onDestroy();
    vi.advanceTimersByTime(200);
    form.set('a', 3);
    vi.advanceTimersByTime(1100);
    // The clock stands at 1700 here, so the disabled text's request is due at 2700.
    form.block('t').disable();
    form.set('t', 'set while disabled');
    vi.advanceTimersByTime(999);
    expect(asks).toEqual([
      [1400, 2],
      [1600, 3],
    ]);
    vi.advanceTimersByTime(1);
    expect(asks.at(-1)).toEqual([2700, 'set while disabled']);
    expect(asks).toHaveLength(3);
  });

  it('runs a waiting save at once when the page goes away, and a change typed but not yet asked for', () => {
    const { saver, saves } = autosave();
    saver.start();
    saver.flush();
    expect(saves).toHaveLength(0);

    saver.request();
    saver.flush();
    expect(saves).toHaveLength(1);
    // The flush must also cancel the waiting timer, or the same request would be saved twice.
    vi.advanceTimersByTime(1000);
    expect(saves).toHaveLength(1);

    saver.noteChange();
    saver.flush();
    expect(saves).toHaveLength(2);
    // Nothing is owed after a flush, so a repeated one writes nothing.
    saver.flush();
    expect(saves).toHaveLength(2);
  });
});
