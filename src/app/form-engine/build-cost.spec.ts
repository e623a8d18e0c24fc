/*
 * Pins what building a form costs in subscriptions and control updates, and how the built blocks
 * behave afterwards. `costOfBuild` builds a generated form while a spy counts control updates,
 * then reduces the result to one plain object, so two form sizes can be compared by equality. The
 * later tests build small forms through `Scenario` and drive them with selections, values and a
 * fake clock. The last group holds `copyOf` to the result of an object spread. Forms are built
 * anew inside the tests; the `blocks` map is what they share.
 */
import { Subject } from 'rxjs';
import { FieldType } from '@core/models/field-type';
import { FormulaFieldBase } from '@blocks/input/formula/formula-field-base';
import { RadioFieldBase } from '@blocks/input/radio/radio-field-base';
import { SelectFieldBase } from '@blocks/input/select/select-field-base';
import { TextInputFieldBase } from '@blocks/input/text-input/text-input-field-base';
import { FieldFormControl } from './field-form-control';
import { FieldSpec, app, field, repeatable, section } from './testing/definition-builder';
import { realControls } from './testing/group-walks';
import { copyOf } from '@core/shared/copy-of';
import { Scenario, ScenarioEngine } from './testing/scenario';
import { SCENARIO_BLOCKS } from './testing/scenario-blocks';

/**
 * On a duplicate field type the last entry of a Map wins, so the four classes named here replace
 * whatever `SCENARIO_BLOCKS` holds for those types.
 */
const blocks = new Map([
  ...SCENARIO_BLOCKS,
  [FieldType.TextInput, TextInputFieldBase],
  [FieldType.Radio, RadioFieldBase],
  [FieldType.Select, SelectFieldBase],
  [FieldType.Formula, FormulaFieldBase],
]);

/** N fields in sections of 20: texts, radios, selects and formulas over the text before them, in turn. */
function formOf(n: number): ReturnType<typeof app> {
  const sections = [];
  // The last section may be partly filled: 50 fields give three sections, the third with 10. Zero
  // fields give no section.
  for (let s = 0; s * 20 < n; s++) {
    const fields: FieldSpec[] = [];
    for (let i = s * 20; i < Math.min(n, (s + 1) * 20); i++) {
      // Sections start at multiples of 20, which 4 divides, so a formula and the text it reads
      // share a section: field 23 is a formula over `f20`.
      const kind = i % 4;
      if (kind === 0) fields.push(field.text(`f${i}`));
      else if (kind === 1) fields.push(field.of(FieldType.Radio, `f${i}`, { options: ['Yes', 'No'] }));
      else if (kind === 2) fields.push(field.of(FieldType.Select, `f${i}`, { options: ['A', 'B'] }));
      else fields.push(field.formula(`f${i}`, `{f${i - 3}} * 2`));
    }
    sections.push(section(`s${s}`, fields));
  }
  return app(sections);
}

/** Subscribers of a stream, as the library counts them. */
const subscribers = (stream: unknown) => (stream as Subject<unknown>).observers.length;

/**
 * Holds no total that grows with the field count, since the test expects equal objects for
 * different sizes. The `most` figures are the highest over the blocks, so a single costly block
 * shows up instead of being averaged away.
 */
interface BuildCost {
  selectionSubscribers: number;
  mostControlSubscribers: number;
  mostAutoSubmitSubscribers: number;
  /** Control updates per field type, per field, while the blocks are built. */
  updatesPerField: Record<string, number>;
}

/** What building a form of `n` fields costs in subscriptions and control updates, per form and per block. */
async function costOfBuild(n: number): Promise<BuildCost> {
  const { controls } = realControls();
  const engine = new ScenarioEngine(formOf(n), { blocks, controls });
  const updates = new Map<unknown, number>();
  // Taken before the spy replaces it: the spy calls this one on the same control, so controls
  // still update as usual while being counted. Reading it from the prototype inside the spy would
  // call the spy again without end.
  const update = FieldFormControl.prototype.updateValueAndValidity;
  const spy = vi.spyOn(FieldFormControl.prototype, 'updateValueAndValidity').mockImplementation(function (this: FieldFormControl, ...args) {
    updates.set(this, (updates.get(this) ?? 0) + 1);
    return update.apply(this, args);
  });
  try {
    await engine.buildForm();
  } finally {
    // Restored even when the build fails, else later tests would run with the patched prototype.
    spy.mockRestore();
  }
  const perType = new Map<string, number[]>();
  for (const block of engine.fields.values()) {
    const type = block.definition.fieldType;
    // A control that was not updated during the build counts as 0.
    perType.set(type, [...(perType.get(type) ?? []), updates.get(block.fieldControl) ?? 0]);
  }
  const updatesPerField: Record<string, number> = {};
  for (const [type, counts] of perType) updatesPerField[type] = Math.max(...counts);
  const fields = [...engine.fields.values()];
  return {
    selectionSubscribers: subscribers(engine.submissionSelected),
    mostControlSubscribers: Math.max(...fields.map((block) => subscribers(block.fieldControl!.valueChanges))),
    mostAutoSubmitSubscribers: Math.max(...fields.map((block) => subscribers(block.autoSubmitSubject))),
    updatesPerField,
  };
}

describe('the cost of building a form', () => {
  // Counted, not timed: a form four times as large costs each block exactly as much, and the form one of each.
  it('does not grow per block with the form: one follower of the selected submission per form, one watcher per control', async () => {
    // Four times the fields, in 2 and then 8 sections, with 10 and then 40 fields of each of the
    // four types. A subscription or update that grew with the form would make the two results
    // differ.
    const costs = [await costOfBuild(40), await costOfBuild(160)];
    expect(costs[1]).toEqual(costs[0]);
    expect(costs[0]).toEqual({
      selectionSubscribers: 1,
      mostControlSubscribers: 1,
      mostAutoSubmitSubscribers: 1,
      // Its creation; a block with validators also has them applied.
      updatesPerField: { [FieldType.TextInput]: 2, [FieldType.Radio]: 1, [FieldType.Select]: 1, [FieldType.Formula]: 1 },
    });
  });

  it('every block takes the submission selected, a copy made later too, and a removed copy no longer follows', async () => {
    const definition = app([section('main', [field.text('a')]), repeatable('rep', [field.text('r')])]);
    const form = await Scenario.build(definition, { blocks, suffixes: ['7'] });
    const engine = form.engine;
    const copyId = await form.addCopy('rep');
    // Kept in a variable before the copy is removed, so its last submission can still be read
    // afterwards: it must stay at `sub-1` while `a` moves on to `sub-2`.
    const copyBlock = form.block('r##7');
    engine.submissionSelected.next({ submissionId: 'sub-1', submissionReferenceId: 'ref-1' });
    expect([...engine.fields.values()].map((block) => [block.submissionId, block.submissionReferenceId])).toEqual([
      ['sub-1', 'ref-1'],
      ['sub-1', 'ref-1'],
      ['sub-1', 'ref-1'],
    ]);
    await form.removeCopy(copyId);
    engine.submissionSelected.next({ submissionId: 'sub-2', submissionReferenceId: 'ref-2' });
    expect([form.block('a').submissionId, copyBlock.submissionId]).toEqual(['sub-2', 'sub-1']);
  });
});

describe('a block watching its control', () => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a radio', FieldType.Radio, false, ['Yes']],
    ['a text field, while enabled', FieldType.TextInput, false, []],
    ['a text field, while disabled', FieldType.TextInput, true, ['Yes']],
  ])('%s asks for a draft a second after the last of its values', async (_case, type, disabled, drafts) => {
    const form = await Scenario.build(app([section('main', [field.of(type, 'x', { options: ['Yes', 'No'] })])]), { blocks });
    // The form is built on the real clock; only the value changes run on the fake one.
    vi.useFakeTimers();
    const block = form.block('x');
    const asked: unknown[] = [];
    form.engine.saveDraftSubject.subscribe((value) => asked.push(value));
    const changes: string[] = [];
    form.engine.formGroup.get('x')!.valueChanges.subscribe(() => changes.push(String(block.fieldControl!.value)));
    if (disabled) block.disable();
    block.fieldControl!.setValue('No');
    vi.advanceTimersByTime(600);
    block.fieldControl!.setValue('Yes');
    // The second value restarts the wait: `No` is set at 0 ms and `Yes` at 600, so nothing may be
    // asked by 1599, and 1600 brings `Yes` alone. Without the restart, `No` would be asked for at
    // 1000.
    vi.advanceTimersByTime(999);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(drafts);
    // The control itself tells of both values in every case, so a missing draft is not due to a
    // missing change. Disabling the block adds no entry.
    expect(changes).toEqual(['No', 'Yes']);
  });

  it('reports a change only when the value differs from the one before, the starting value included', async () => {
    const form = await Scenario.build(app([section('main', [field.text('x')])]), { blocks });
    const control = form.block('x').fieldControl!;
    const onChange = vi.spyOn(form.block('x'), 'onChange');
    // Three of the five count: the first empty text equals the starting value and the second `2`
    // repeats the one before, which leaves `2`, `3` and the return to empty.
    for (const value of ['', '2', '2', '3', '']) control.setValue(value);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('asks for nothing once the block is gone, even with a draft pending', async () => {
    // A radio, because an enabled text field asks for no draft anyway and the test would then
    // prove nothing.
    const form = await Scenario.build(app([section('main', [field.of(FieldType.Radio, 'x', { options: ['Yes'] })])]), { blocks });
    vi.useFakeTimers();
    const asked: unknown[] = [];
    form.engine.saveDraftSubject.subscribe((value) => asked.push(value));
    form.block('x').fieldControl!.setValue('Yes');
    form.block('x').onDestroy();
    vi.advanceTimersByTime(2000);
    expect(asked).toEqual([]);
  });
});

describe("a block's copy of its field definition", () => {
  const symbol = Symbol('mark');
  it.each([
    ['plain keys, in their order', { fieldId: 'a', label: 'A', required: true, options: ['x'] }],
    ['a symbol key', { fieldId: 'a', [symbol]: 1 }],
    ['an own "__proto__" key, as a definition read from text can have', JSON.parse('{"fieldId":"a","__proto__":{"required":true}}')],
  ])('is what a spread makes: %s', (_case, source: object) => {
    const copy = copyOf(source);
    const spread = { ...source };
    expect(copy).not.toBe(source);
    expect(Reflect.ownKeys(copy)).toEqual(Reflect.ownKeys(spread));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Compared by identity, so nested values such as `options` must be the same objects as in the
    // source: the copy is shallow.
    for (const key of Reflect.ownKeys(spread)) expect((copy as Record<PropertyKey, unknown>)[key]).toBe((spread as Record<PropertyKey, unknown>)[key]);
  });
});
