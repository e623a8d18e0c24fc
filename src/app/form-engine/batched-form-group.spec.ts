/*
 * Checks that a form group which can put off its own updates ends up showing what the form
 * library's plain group shows, and that it gets there with few walks over its children. The first
 * block opens whole forms through the scenario builder and drives batches directly; the second
 * runs the same steps on batched and plain groups and compares value, status and events. Walk
 * counters start just before the work to be measured, so set-up done earlier costs nothing. A
 * batch merges events, so batched runs are compared by their end state or last events, and
 * unbatched ones by the whole list.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { Submission } from '@core/models/submission';
import { BatchedFormGroup, SETTLE_WAITING_BATCH_MS } from './batched-form-group';
import { FieldFormControl } from './field-form-control';
import { countWalks, realControls } from './testing/group-walks';
import { ControlGroup, inControlBatch } from './field-control';
import { FieldSpec, SectionSpec, app, field, repeatable, section } from './testing/definition-builder';
import { Scenario } from './testing/scenario';

/** N fields in sections of 50: text fields, every tenth required, every twentieth shown by a condition on the first. */
function largeForm(n: number): ReturnType<typeof app> {
  // For n = 100 the outer loop makes s0 with f0 to f49 and s1 with f50 to f99, then stops at s = 2
  // because 100 < 100 fails. The Math.min below only matters when n is no multiple of 50: it
  // shortens the last section.
  const sections: SectionSpec[] = [];
  for (let s = 0; s * 50 < n; s++) {
    const fields: FieldSpec[] = [];
    for (let i = s * 50; i < Math.min(n, (s + 1) * 50); i++) {
      const extra: Partial<FieldSpec> = {};
      // The remainders 3 and 7 keep the two extras on different fields, and keep both off f0,
      // which the conditions read, and off f1 and f4, which get stored values later.
      if (i % 10 === 3) extra.required = true;
      if (i % 20 === 7) extra.displayCondition = '{f0} <> "hide"';
      fields.push(field.text(`f${i}`, extra));
    }
    sections.push(section(`s${s}`, fields));
  }
  // One section that can be copied, whatever n is, so that adding a copy costs the small and the
  // large form the same new field.
  sections.push(repeatable('visit', [field.text('visitor', { required: true })]));
  return app(sections);
}

/**
 * Opens a form of n fields the way a user meets it and returns the walks of the group's children.
 * The counter goes on the group before the scenario is built around it, so the build counts as
 * well as the stored values and the copy.
 */
async function walksToOpen(n: number): Promise<number> {
  const { group, controls } = realControls();
  const counter = countWalks(group);
  try {
    const form = await Scenario.build(largeForm(n), { controls });
    await form.restore({ submissionFieldValues: { f1: 'stored', f4: 'kept' } } as Partial<Submission>);
    await form.addCopy('visit');
    return counter.walks;
  } finally {
    // Runs after the return value was read, and also when a step fails, so a failed run does not
    // leave the counter on.
    counter.stop();
  }
}

describe('the form group of a large form', () => {
  it('is walked a number of times that grows at most linearly with the fields (build, stored values, a copy)', async () => {
    // The walks are counted, not timed, so a few hundred fields show the growth as well as thousands would,
    // without a build heavy enough to outlast the test's time limit on a busy machine.
    const small = await walksToOpen(100);
    const large = await walksToOpen(400);
    // Guards the bound below: a counter that heard nothing would give 0 for both sizes, and 0 <= 4
    // * 0 would pass.
    expect(small).toBeGreaterThan(0);
    // Four times the fields: a walk per field would make it sixteen times the walks.
    expect(large).toBeLessThanOrEqual(4 * small);
  });

  it('ends each batch with the value, validity and events the unbatched updates would have left', async () => {
    // The group handed to the scenario is listened to before the build, so the events of the build
    // itself land in the list.
    const { group, controls } = realControls();
    const changes: unknown[] = [];
    group.valueChanges.subscribe((value) => changes.push(value));
    const form = await Scenario.build(app([section('main', [field.text('a', { required: true }), field.text('b')]), repeatable('visit', [field.text('visitor', { required: true })])]), {
      controls,
    });
    expect(changes.length).toBeGreaterThan(0);
    // Both required fields, a and visitor, start as empty text, which is why the group is invalid
    // in the next check.
    expect(group.value).toEqual({ a: '', b: '', visitor: '' });
    expect(group.valid).toBe(false);
    // Building the form writes starting values into the controls, and that must not count as an
    // edit by the user.
    expect(group.pristine).toBe(true);

    form.set('a', 'x').set('visitor', 'Ann');
    expect(group.valid).toBe(true);
    expect(group.dirty).toBe(true);

    // A copy's empty required field makes the group invalid at once, and filling it makes it valid again.
    const copy = await form.addCopy('visit');
    // The copy brings a second required visitor field that is still empty, so a group that was
    // valid a moment ago must turn invalid by the time the copy is awaited.
    expect(group.valid).toBe(false);
    // What follows "visit" in the copy's section id is also the ending of its field ids, so
    // cutting off those five characters and adding the rest to "visitor" names the copied field.
    expect(Object.keys(group.value)).toContain(`visitor${copy.slice('visit'.length)}`);
    // Emptied in place, since the subscription above pushes into this very array. The count after
    // the next set is then that of a single edit, which must be heard exactly once.
    changes.length = 0;
    form.set(`visitor${copy.slice('visit'.length)}`, 'Bob');
    expect(group.valid).toBe(true);
    expect(changes).toHaveLength(1);

    await form.removeCopy(copy);
    // Comparing the keys as a list checks two things: the copy's control is gone, and the
    // remaining ones keep their order.
    expect(Object.keys(group.value)).toEqual(['a', 'b', 'visitor']);
  });

  it('leaves out, inside a batch, the silent updates that changed nothing of their control (an input binding first drawn)', () => {
    const group = new BatchedFormGroup({});
    // The controls are added before the counter starts, so only the silent updates are measured.
    for (let i = 0; i < 50; i++) group.setControl(`f${i}`, new FieldFormControl(''));
    const counter = countWalks(group);
    try {
      inControlBatch(group as unknown as ControlGroup, () => {
        for (let i = 0; i < 50; i++) group.get(`f${i}`)!.updateValueAndValidity({ emitEvent: false });
      });
      // Checked after the batch has ended, so settling it must not walk the children either.
      expect(counter.walks).toBe(0);
      // A silent update that does change its control still reaches the group once.
      inControlBatch(group as unknown as ControlGroup, () => {
        const control = group.get('f1')!;
        // Setting a validator does not run it; the status changes only with the update on the next
        // line. With the empty value of f1 that update turns the control from valid to invalid,
        // which makes it a real change.
        control.setValidators((c) => (c.value ? null : { required: true }));
        control.updateValueAndValidity({ emitEvent: false });
      });
      // No other control has a validator, so the group can be invalid only if the new status of f1
      // reached it.
      expect(group.valid).toBe(false);
    } finally {
      counter.stop();
    }
  });

  it('settles what a batch that waits holds every half second, so a value typed meanwhile is heard', async () => {
    // Replaces the two timer functions before the batch begins, so its waiting timer obeys the
    // clock moved by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered at once, so the real timers come back even when a check fails. Otherwise later
    // tests would wait on a clock nobody moves.
    onTestFinished(() => void vi.useRealTimers());
    const group = new BatchedFormGroup({ a: new FieldFormControl(''), b: new FieldFormControl('') });
    const changes: unknown[] = [];
    group.valueChanges.subscribe((value) => changes.push(value));
    // Begun by hand rather than through inControlBatch, because the batch has to stay open across
    // the awaits below; the finally block ends it.
    group.beginBatch();
    try {
      group.get('a')!.setValue('set by a block');
      // One millisecond short of the interval nothing may be heard yet; the single millisecond
      // added afterwards brings the event.
      await vi.advanceTimersByTimeAsync(SETTLE_WAITING_BATCH_MS - 1);
      expect(changes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(changes).toEqual([{ a: 'set by a block', b: '' }]);
      // The batch is still open after its first settling, so this value must be picked up by a
      // further round of the timer.
      group.get('b')!.setValue('typed');
      await vi.advanceTimersByTimeAsync(SETTLE_WAITING_BATCH_MS);
      expect(changes.at(-1)).toEqual({ a: 'set by a block', b: 'typed' });
    } finally {
      group.endBatch();
    }
    // Both values were already told while the batch waited, so ending it has nothing left to tell
    // and must not add a third event.
    expect(changes).toHaveLength(2);
  });

  it('settles a batch that fails half-way, and updates at once outside a batch', () => {
    const group = new BatchedFormGroup({});
    // The control is added before the throw, so there is something to settle when the batch breaks
    // off, and the error must still reach the caller.
    expect(() =>
      inControlBatch(group as unknown as ControlGroup, () => {
        group.setControl('a', new FormControl('', { validators: (c) => (c.value ? null : { required: true }) }));
        throw new Error('failed');
      }),
    ).toThrow('failed');
    // Had the failed batch stayed open, later updates would go on being held back. The new control
    // is empty and fails its validator, so an invalid group shows that the half-done work was
    // settled.
    expect(group.batching).toBe(false);
    expect(group.valid).toBe(false);
    group.get('a')!.setValue('x');
    expect(group.valid).toBe(true);
  });
});

/** What a group shows and tells: its value (keys in order), status, errors and every event. */
function observe(group: FormGroup): { now(): unknown; events: unknown[] } {
  // Events are kept as plain entries with the source given by its name in the group, because the
  // two groups under comparison hold different control objects. A source that is no longer a child
  // when its event arrives is recorded as undefined.
  const events: unknown[] = [];
  group.valueChanges.subscribe((value) => events.push(['value', value]));
  group.statusChanges.subscribe((status) => events.push(['status', status]));
  group.events.subscribe((event) => events.push([event.constructor.name, event.source === group ? 'group' : Object.keys(group.controls).find((k) => group.controls[k] === event.source)]));
  // The state is read when now() is called, not when observing starts. The keys are listed apart
  // because toEqual ignores the order of an object's keys.
  return { now: () => ({ keys: Object.keys(group.value), value: group.value, status: group.status, errors: group.errors }), events };
}

/**
 * Typed for the library's group, so one list of steps runs unchanged on both kinds.
 */
type Step = (group: FormGroup) => void;
const required = (c: { value: unknown }) => (c.value ? null : { required: true });
/**
 * Looks the control up at the time of the step, since an earlier step may have replaced it, as
 * happens to c in one of the cases below.
 */
const at = (group: FormGroup, name: string) => group.get(name)!;

/** Runs the steps in one batch on the batched group, which walks none of its children for them, and one by one on the plain group. */
function batchedWithoutWalks(batched: BatchedFormGroup, plain: FormGroup, steps: Step[]): void {
  const counter = countWalks(batched);
  try {
    inControlBatch(batched as unknown as ControlGroup, () => steps.forEach((step) => step(batched)));
    // Read once the batch has returned, so the settling at its end is part of the count.
    expect(counter.walks).toBe(0);
  } finally {
    counter.stop();
  }
  steps.forEach((step) => step(plain));
}

describe('a change of one child of the form group', () => {
  // Each case runs on the app's group and on the form library's plain one, with the same controls: after
  // every step both must show the same value, validity and events.
  it.each<[string, Step[]]>([
    ['typed keys', [(g) => at(g, 'b').setValue('x'), (g) => at(g, 'b').setValue('xy'), (g) => at(g, 'c').setValue('z')]],
    ['a required child filled and emptied', [(g) => at(g, 'a').setValue('x'), (g) => at(g, 'a').setValue(''), (g) => at(g, 'b').setValue('y')]],
    ['silent updates', [(g) => at(g, 'b').setValue('x', { emitEvent: false }), (g) => at(g, 'a').setValue('y', { emitEvent: false })]],
    ['a child disabled, typed into and enabled', [(g) => at(g, 'b').setValue('1'), (g) => at(g, 'a').disable(), (g) => at(g, 'a').setValue('hidden'), (g) => at(g, 'b').setValue('2'), (g) => at(g, 'a').enable(), (g) => at(g, 'b').setValue('3')]],
    ['a child changed by itself alone, then another typed', [(g) => at(g, 'b').setValue('1'), (g) => at(g, 'a').setValue('only', { onlySelf: true }), (g) => at(g, 'c').setValue('2'), (g) => at(g, 'a').setValue('', { onlySelf: true }), (g) => at(g, 'c').setValue('3')]],
    ['errors set on a child, then another typed', [(g) => at(g, 'a').setValue('1'), (g) => at(g, 'c').setErrors({ taken: true }), (g) => at(g, 'b').setValue('2'), (g) => at(g, 'c').setValue('3')]],
    ['a child pending, then another typed', [(g) => at(g, 'b').setValue('1'), (g) => at(g, 'c').markAsPending({ onlySelf: true }), (g) => at(g, 'b').setValue('2'), (g) => at(g, 'c').setValue('3')]],
    ['a validator given to a child', [(g) => at(g, 'b').setValue('1'), (g) => { at(g, 'c').setValidators(required); at(g, 'c').updateValueAndValidity(); }, (g) => at(g, 'b').setValue('2')]],
    ['children added and removed between keys', [(g) => at(g, 'b').setValue('1'), (g) => g.setControl('d', new FieldFormControl('')), (g) => at(g, 'd').setValue('4'), (g) => g.removeControl('b'), (g) => at(g, 'c').setValue('5')]],
    ['the group set, reset and given a validator', [(g) => at(g, 'b').setValue('1'), (g) => g.patchValue({ c: 'p' }), (g) => at(g, 'b').setValue('2'), (g) => g.reset(), (g) => at(g, 'c').setValue('3'), (g) => { g.setValidators(() => ({ whole: true })); g.updateValueAndValidity(); }, (g) => at(g, 'b').setValue('4')]],
    ['a child disabled again without events, then another typed', [(g) => at(g, 'b').setValue('1'), (g) => at(g, 'a').disable({ emitEvent: false }), (g) => at(g, 'a').disable({ emitEvent: false }), (g) => at(g, 'c').setValue('2'), (g) => at(g, 'c').disable(), (g) => at(g, 'c').disable(), (g) => at(g, 'b').setValue('3')]],
    ['every child disabled in turn, then one enabled and typed into', [(g) => at(g, 'c').disable(), (g) => at(g, 'a').disable({ emitEvent: false }), (g) => at(g, 'b').disable(), (g) => at(g, 'b').enable(), (g) => at(g, 'b').setValue('1'), (g) => at(g, 'a').enable({ emitEvent: false })]],
    ['a disabled child given errors and disabled again', [(g) => at(g, 'b').disable({ emitEvent: false }), (g) => at(g, 'b').setErrors({ taken: true }), (g) => at(g, 'b').disable({ emitEvent: false }), (g) => at(g, 'c').setValue('1')]],
    ['a dirty group: a child disabled, another typed', [(g) => at(g, 'b').markAsDirty(), (g) => at(g, 'b').setValue('1'), (g) => at(g, 'c').markAsTouched(), (g) => at(g, 'b').disable({ emitEvent: false }), (g) => at(g, 'c').disable(), (g) => at(g, 'a').setValue('2')]],
    ['children made pristine and untouched in a pristine group, then in a dirty and touched one', [(g) => at(g, 'b').markAsPristine(), (g) => at(g, 'b').markAsUntouched(), (g) => at(g, 'c').markAsDirty(), (g) => at(g, 'c').markAsTouched(), (g) => at(g, 'b').markAsPristine(), (g) => at(g, 'b').markAsUntouched(), (g) => at(g, 'c').markAsPristine(), (g) => at(g, 'c').markAsUntouched(), (g) => at(g, 'a').setValue('x')]],
    ['a touched, dirty child disabled and enabled', [(g) => at(g, 'c').markAsDirty(), (g) => at(g, 'c').markAsTouched(), (g) => at(g, 'c').disable(), (g) => at(g, 'b').markAsUntouched(), (g) => at(g, 'c').enable(), (g) => at(g, 'b').setValue('1')]],
    ['children added, one disabled before and one after, then typed into', [(g) => at(g, 'b').setValue('1'), (g) => g.setControl('d', new FieldFormControl('', { validators: required })), (g) => { const e = new FieldFormControl('e'); e.disable(); g.setControl('e', e); }, (g) => g.setControl('f', new FieldFormControl('f')), (g) => at(g, 'f').disable(), (g) => at(g, 'd').setValue('4'), (g) => g.setControl('c', new FieldFormControl('replaced')), (g) => at(g, 'c').setValue('5')]],
    ['the group disabled and enabled', [(g) => at(g, 'b').setValue('1'), (g) => g.disable(), (g) => at(g, 'b').setValue('2'), (g) => g.enable(), (g) => at(g, 'b').setValue('3')]],
  ])('%s: the same value, validity and events as the form library', (_name, steps) => {
    // A function, because a control has one parent at a time: groups sharing controls would pass
    // updates to the wrong one. Only a is required, so the groups start out invalid.
    const make = () => ({ a: new FieldFormControl('', { validators: required }), b: new FieldFormControl(''), c: new FieldFormControl('') });
    const batched = new BatchedFormGroup(make());
    const plain = new FormGroup(make());
    // Listening starts before the first step, so the two lists of events can be compared from
    // beginning to end.
    const seen = [observe(batched), observe(plain)];
    // A third group nobody listens to and whose value is read only at the end: it makes its value from the
    // entries the steps changed, and tells of each change without it.
    const unread = new BatchedFormGroup(make());
    let told = 0;
    unread.valueChanged.subscribe(() => told++);
    // A fourth nobody listens to until half-way, whose value is read after every other step (a draft or a submit
    // reading it between keys), raw as well: what it shows must not depend on when it was read.
    const readNowAndThen = new BatchedFormGroup(make());
    // The plain partner of the fourth group. It supplies the raw value, which keeps disabled
    // children that the ordinary value leaves out, and later the values for the late listener.
    const plainRaw = new FormGroup(make());
    let late: unknown[] | undefined;
    steps.forEach((step, i) => {
      step(batched);
      step(plain);
      step(unread);
      step(readNowAndThen);
      step(plainRaw);
      expect(seen[0].now()).toEqual(seen[1].now());
      expect([batched.dirty, batched.touched]).toEqual([plain.dirty, plain.touched]);
      // Reads after the second, fourth and further even steps, so there is a step without a
      // reading between two readings, and values left over from an earlier reading would show.
      if (i % 2 === 1) {
        expect({ keys: Object.keys(readNowAndThen.value), value: readNowAndThen.value, raw: readNowAndThen.getRawValue(), status: readNowAndThen.status }).toEqual({
          ...(({ keys, value, status }) => ({ keys, value, status }))(seen[1].now() as { keys: string[]; value: unknown; status: string }),
          raw: plainRaw.getRawValue(),
        });
      }
      // With three steps this is i = 1, so the listener joins after the second step and hears only
      // the third. With two steps it joins after the last one, and both sides stay empty.
      if (i === Math.floor(steps.length / 2) && !late) {
        late = [];
        const values = late;
        readNowAndThen.valueChanges.subscribe((value) => values.push(value));
        // Both groups write to the same list. The plain one's values are wrapped in a marked
        // array, and as a group's value is an object and never an array, the two can be told apart
        // afterwards.
        plainRaw.valueChanges.subscribe((value) => values.push(['plain', value]));
      }
    });
    // The listener that came late heard each later change with the value the library's group had then.
    const heard = late ?? [];
    const ours = heard.filter((entry) => !(Array.isArray(entry) && entry[0] === 'plain'));
    const theirs = heard.filter((entry) => Array.isArray(entry) && entry[0] === 'plain').map((entry) => (entry as unknown[])[1]);
    // Compares the order of the keys, which the toEqual on the values themselves would let pass.
    expect(ours.map((value) => Object.keys(value as object))).toEqual(theirs.map((value) => Object.keys(value as object)));
    expect(ours).toEqual(theirs);
    expect(seen[0].events).toEqual(seen[1].events);
    // The first time this group's value is read, after all the steps, so it has to be right
    // without any reading in between.
    expect({ keys: Object.keys(unread.value), value: unread.value, status: unread.status, errors: unread.errors }).toEqual(seen[1].now());
    // The notice without a value must come as often as the plain group's value events; for the
    // silent updates that is not once.
    expect(told).toBe(seen[1].events.filter((event) => (event as unknown[])[0] === 'value').length);
  });

  it('a batch of children disabled and others set ends as the form library leaves the group, re-reading only them', () => {
    // Ten of the forty are required: f0, f4 and so on up to f36.
    const make = () => Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, new FieldFormControl('', i % 4 === 0 ? { validators: required } : {})]));
    const batched = new BatchedFormGroup(make());
    const plain = new FormGroup(make());
    const seen = [observe(batched), observe(plain)];
    // Set on both groups before the batch, so the batched one has taken its counts and the steps
    // that follow can work from them.
    batched.get('f1')!.setValue('counted');
    plain.get('f1')!.setValue('counted');
    // Of the ten required children, f0 and f8 are disabled and f12 is filled, which leaves seven
    // empty ones, so the group stays invalid. Disabling f0 a second time must not take it out of
    // the counts twice.
    const steps: Step[] = [(g) => at(g, 'f0').disable({ emitEvent: false }), (g) => at(g, 'f5').setValue('x'), (g) => at(g, 'f8').disable(), (g) => at(g, 'f0').disable({ emitEvent: false }), (g) => at(g, 'f12').setValue('y')];
    // Its value and status are re-read from the children changed; a disabled child cannot make the untouched,
    // pristine group touched or dirty.
    batchedWithoutWalks(batched, plain, steps);
    expect(seen[0].now()).toEqual(seen[1].now());
    // Only the last event of each kind can agree: the plain group tells of the steps one by one,
    // the batched one when it settles.
    const last = (events: unknown[], kind: string) => events.filter((event) => (event as unknown[])[0] === kind).at(-1);
    expect(['value', 'status'].map((kind) => last(seen[0].events, kind))).toEqual(['value', 'status'].map((kind) => last(seen[1].events, kind)));
    expect([batched.dirty, batched.touched]).toEqual([plain.dirty, plain.touched]);
  });

  it('a batch that adds children, sets and disables some, ends as the form library leaves the group, counting only them', () => {
    const make = (): FormGroup => new FormGroup({ a: new FieldFormControl('', { validators: required }) });
    const batched = new BatchedFormGroup({ a: new FieldFormControl('', { validators: required }) });
    const plain = make();
    const seen = [observe(batched), observe(plain)];
    const steps: Step[] = [];
    for (let i = 0; i < 30; i++) {
      // Children that are both empty and required are f0 and f15. The next lines disable f0 and
      // leave f15 alone, so f15 alone keeps the group invalid once a is filled.
      steps.push((g) => g.setControl(`f${i}`, new FieldFormControl(i % 3 === 0 ? '' : `v${i}`, i % 5 === 0 ? { validators: required } : {})));
      if (i % 7 === 0) steps.push((g) => at(g, `f${i}`).disable({ emitEvent: false }));
      // Comes after the disabling, so f0 and f28 are given a value while disabled: it must stay
      // out of the group's value.
      if (i % 4 === 0) steps.push((g) => at(g, `f${i}`).setValue(`set${i}`));
    }
    batched.get('a')!.setValue('counted');
    plain.get('a')!.setValue('counted');
    batchedWithoutWalks(batched, plain, steps);
    expect(seen[0].now()).toEqual(seen[1].now());
    expect([batched.dirty, batched.touched]).toEqual([plain.dirty, plain.touched]);
    // Once the batch is settled, the counts answer a key without a walk.
    const again = countWalks(batched);
    // Empties a required child that held v5, so a second child turns invalid next to f15 and the
    // counts have to follow.
    batched.get('f5')!.setValue('');
    plain.get('f5')!.setValue('');
    again.stop();
    expect(again.walks).toBe(0);
    expect(seen[0].now()).toEqual(seen[1].now());
  });

  it('makes its value only when it is read, and never changes a value already read', () => {
    const group = new BatchedFormGroup({});
    for (let i = 0; i < 200; i++) group.setControl(`f${i}`, new FieldFormControl(''));
    group.get('f0')!.setValue('first');
    const read = group.value;
    // Taken after the first reading, so the copy made for that one is already included.
    const copies = group.valueCopies;
    for (const key of 'abc') group.get('f1')!.setValue(key);
    group.get('f2')!.disable();
    group.get('f3')!.setValue('x', { emitEvent: false });
    // Three values, a disabling and a silent set: with nobody listening, none of these five
    // changes may build a value.
    expect(group.valueCopies).toBe(copies);
    // The object read earlier still shows f1 and f3 empty and f2 present, although all three have
    // changed since.
    expect(read).toEqual({ ...Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`f${i}`, ''])), f0: 'first' });
    const now = group.value;
    // All five changes are brought into one new copy when the value is next asked for.
    expect(group.valueCopies).toBe(copies + 1);
    // f1 holds the last of its three values, f3 has its silent one, and the disabled f2 is left
    // out, which leaves 199 of the 200 keys.
    expect([now['f1'], now['f3'], 'f2' in now, Object.keys(now).length]).toEqual(['c', 'x', false, 199]);
    // Read again with nothing changed: the same value, no copy.
    expect(group.value).toBe(now);
    expect(group.valueCopies).toBe(copies + 1);
  });

  it('re-reads only the changed child once its counts are taken', () => {
    const group = new BatchedFormGroup({});
    for (let i = 0; i < 200; i++) group.setControl(`f${i}`, new FieldFormControl(''));
    // A first change before the counter starts, because taking the counts may itself need a walk.
    group.get('f0')!.setValue('first');
    const counter = countWalks(group);
    try {
      for (const key of 'abcdef') group.get('f1')!.setValue(key);
      // What a counter or slider does with each value it is given.
      group.get('f2')!.markAsPristine();
      // In the form library, making a child untouched has its parent ask the children whether one
      // is still touched, and likewise for pristine. Here the group must answer without that walk.
      group.get('f2')!.markAsUntouched();
      expect(counter.walks).toBe(0);
      expect(group.value['f1']).toBe('f');
    } finally {
      counter.stop();
    }
  });
});
