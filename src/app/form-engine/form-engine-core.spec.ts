/*
 * Drives the form engine through small form definitions and checks what a user or a submit would
 * see. A test builds a definition, hands it to a scenario that creates the live form, types values
 * with `set` or loads a record with `restore`, then reads values, visibility, copies or the
 * engine's own state. Values and visibility follow `set` at once, while collapsing and the copies
 * of pulled sections come in later turns, so those checks wait for `settle`. Suffixes passed to
 * the scenario fix the ids of new copies. Two recording blocks keep their notes in static fields,
 * which outlive a form and must be cleared before a check counts them.
 */
import { ErrorFieldBase } from '@blocks/input/error/error-field-base';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { Workplace } from '@core/models/workplace';
import { ValueMap } from './value-map';
import { BatchedFormGroup } from './batched-form-group';
import { FieldFormControl } from './field-form-control';
import { realControls } from './testing/group-walks';
import { collectDraft } from './form-drafts';
import { buildSubmission, findDuplicatePicks } from './form-submit';
import { app, field, repeatable, section } from './testing/definition-builder';
import { Scenario, ScenarioEngine } from './testing/scenario';
import { FormulaBlock, LookupBlock, SCENARIO_BLOCKS, ScannerBlock, ValueBlock } from './testing/scenario-blocks';

/** A formula block that remembers every value it showed. */
class WatchedFormula extends FormulaBlock {
  /**
   * Keyed by field id and shared by the instances of the class, so values from building the form,
   * or from an earlier test, stay until `clear()` is called.
   */
  static shown = new Map<string, unknown[]>();
  override evaluateValue(valueMap: ValueMap): void {
    // The base evaluation has to run first, because the value recorded below is read from the
    // result it leaves behind.
    super.evaluateValue(valueMap);
    const seen = WatchedFormula.shown.get(this.definition.fieldId) ?? [];
    seen.push(this.result.value);
    WatchedFormula.shown.set(this.definition.fieldId, seen);
  }
}

/** A value block that notes the order in which stored values reach the blocks. */
class OrderedValue extends ValueBlock {
  static order: string[] = [];
  override async setInitialValue(value: unknown, valueMap: ValueMap): Promise<void> {
    // The engine passes '' where nothing is stored, and the reset before a restore passes it to
    // each field. Skipping '' leaves only the stored values in the list.
    if (value !== '') OrderedValue.order.push(this.definition.fieldId);
    await super.setInitialValue(value, valueMap);
  }
}

/**
 * A later entry with the same key wins in a `Map`, so the watched class replaces the ordinary
 * formula block and the other field types keep theirs.
 */
const watched = new Map([...SCENARIO_BLOCKS, [FieldType.Formula, WatchedFormula]]);

describe('form engine: display conditions', () => {
  it('hides a section until its condition holds, expands it when shown, and blanks its values for readers', async () => {
    const form = await Scenario.build(
      app([
        section('main', [field.text('a'), field.formula('echo', 'CONCATENATE("[", {b}, "]")')]),
        section('extra', [field.text('b')], { displayCondition: '{a} = "yes"' }),
      ]),
    );
    // A section with a display condition starts hidden, and an empty `a` does not make it hold.
    expect(form.shown('extra')).toBe(false);
    form.set('b', 'kept');
    // The typed text is in the control, but a field of a section that is not shown writes a blank
    // into the value map, so the formula joins "[", "" and "]".
    expect(form.value('echo')).toBe('[]');

    form.set('a', 'yes');
    expect(form.shown('extra')).toBe(true);
    // 'kept' returns without being typed again: hiding blanked what readers see, not the control.
    expect(form.value('echo')).toBe('[kept]');
    // `show` changes during the walk, but the engine expands or collapses the section in the next
    // turn, so `collapsed` can only be checked after waiting.
    await form.settle();
    expect(form.section('extra').collapsed).toBe(false);

    form.set('a', 'no');
    expect(form.shown('extra')).toBe(false);
    expect(form.value('echo')).toBe('[]');
    await form.settle();
    expect(form.section('extra').collapsed).toBe(true);
  });

  it('shows and hides a field by its condition; an empty field takes its default either way', async () => {
    const form = await Scenario.build(
      app([section('main', [field.text('n'), field.text('note', { displayCondition: '{n} > 5', defaultValue: 'none' })])]),
    );
    // Emptied first, so that 'none' below is the default put into an empty field and not text that
    // was typed.
    form.set('note', '');
    form.set('n', '9');
    expect(form.visible('note')).toBe(true);
    expect(form.value('note')).toBe('none');
    form.set('n', '1');
    expect(form.visible('note')).toBe(false);
  });

  it('decides the conditions over the values the reset sets, though they stay empty', async () => {
    const form = await Scenario.build(
      app([
        section('main', [field.text('q'), field.text('w', { displayCondition: '{q} = "x"' })]),
        section('blank', [field.text('b')], { displayCondition: '{q} = ""' }),
        repeatable('r', [field.text('v'), field.text('u', { displayCondition: '{v} = "x"' })]),
        section('totals', [field.formula('all', 'JOIN("-", {v})')]),
      ]),
      { suffixes: ['3'] },
    );
    expect(form.visible('w')).toBe(false);
    // The section was built hidden because it has a condition, and `q` was never anything but
    // empty. It can be shown here only if the reset has the condition evaluated even for values
    // that do not change.
    expect(form.shown('blank')).toBe(true);
    form.set('v', 'a');
    expect(form.value('all')).toBe('a');
    await form.addCopy('r');
    // The copy's condition reads `v##3`, which is empty, and not the 'a' typed in the original
    // entry.
    expect(form.visible('u##3')).toBe(false);
    // An empty copy still takes its position in the list, which is why the join below gives 'a-'
    // with a trailing separator rather than 'a'.
    expect(form.read('v_list')).toBe(JSON.stringify(['a', '']));
    expect(form.value('all')).toBe('a-');
  });

  it('a field of a hidden section (or of a child of one) is valid whatever its value; a collapsed parent hides nothing', async () => {
    const form = await Scenario.build(
      app([
        section('main', [field.text('a'), field.text('req', { required: true })], { childSectionIds: ['child'] }),
        section('child', [field.text('inner', { required: true })]),
        section('gated', [field.text('g', { required: true })], { displayCondition: '{a} = "x"' }),
      ]),
    );
    expect(form.valid('req')).toBe(false);
    // The field is required and empty like `req`, yet valid, because its section's condition does
    // not hold and a user could not fill it in.
    expect(form.valid('g')).toBe(true);
    // Collapsing the parent marks the child section as hidden on the page (`isHidden`) but leaves
    // `show` alone, and validity follows `show`. A required field out of sight in a collapsed
    // section must still block a submit.
    await form.engine.collapseSection('main', true);
    expect(form.valid('inner')).toBe(false);
    // Set directly on the parent: the child's own `show` stays true, so `inner` becomes valid only
    // through the link to its parent section.
    form.engine.sections.get('main')!.show = false;
    expect(form.valid('inner')).toBe(true);
    form.engine.sections.get('main')!.show = true;
    form.set('a', 'x');
    expect(form.valid('g')).toBe(false);
  });

  it('reads "$" keys of local storage and the copy index in formulas', async () => {
    const form = await Scenario.build(app([section('main', [field.formula('c', 'CONCATENATE({$color}, {$index})')])]), {
      localStorage: { $color: 'red', other: 'x' },
    });
    // The original section has copy index 0 and `$index` is that plus one, so the parts are 'red'
    // and 1.
    expect(form.value('c')).toBe('red1');
    // Only keys that start with "$" are taken from local storage, so a plain key cannot pass for a
    // field's value.
    expect(form.read('other')).toBeUndefined();
  });

  it('keeps "$index" at 1 for a shown section while a later section is hidden', async () => {
    const form = await Scenario.build(
      app([
        section('main', [field.text('a'), field.formula('pos', '{$index}')]),
        section('later', [field.text('b')], { displayCondition: '{a} = "x"' }),
      ]),
    );
    expect(form.value('pos')).toBe(1);
    // Showing and then hiding the later section covers both states of the shared key. Sections
    // that are not copies write the same "$index", and the engine may delete it only when no shown
    // section still claims it.
    form.set('a', 'x');
    form.set('a', 'y');
    expect(form.read('$index')).toBe(1);
    expect(form.value('pos')).toBe(1);
  });
});

describe('form engine: repeatable sections', () => {
  it('stops offering copies at a fixed limit, names entries in order and renumbers after a removal', async () => {
    const form = await Scenario.build(
      app([repeatable('r', [field.text('q'), field.formula('pos', '{$index}')], { name: 'Item', maxNumberOfCopies: 3 })]),
    );
    const second = await form.addCopy('r');
    const third = await form.addCopy('r');
    // The limit counts the original entry: with three entries, 3 < 3 is false, so the last one no
    // longer offers a copy.
    expect(form.canAddCopy('r')).toBe(false);
    expect(form.names('r')).toEqual(['Item - 1', 'Item - 2', 'Item - 3']);
    // The section id is one letter long, so `slice(1)` leaves the "##" suffix, which gives the id
    // of the formula in that copy.
    expect(form.value(`pos${third.slice(1)}`)).toBe(3);

    // Removing the middle entry moves the third one from copy index 2 to 1. Its suffix, and so its
    // field ids, stay the same; only its name and `$index` change.
    await form.removeCopy(second);
    expect(form.canAddCopy('r')).toBe(true);
    expect(form.names('r')).toEqual(['Item - 1', 'Item - 2']);
    expect(form.read(`$index${third.slice(1)}`)).toBe(2);
    expect(form.value(`pos${third.slice(1)}`)).toBe(2);
    // The removed copy's ids are gone from the shared id list, and the remaining ids keep their
    // order.
    expect(form.engine.fieldIds).toEqual(['q', 'pos', `q${third.slice(1)}`, `pos${third.slice(1)}`]);
  });

  it('takes the limit from a formula: a number limits, anything else gives 0, and no copy is removed', async () => {
    const form = await Scenario.build(
      app([section('main', [field.text('n')]), repeatable('r', [field.text('q')], { maxNumberOfCopiesV2: '{n}' })]),
    );
    form.set('n', '2');
    // The limit is worked out again as the number is typed, without a copy being added or removed.
    expect(form.section('r').maxNumberOfCopies).toBe(2);
    await form.addCopy('r');
    expect(form.canAddCopy('r')).toBe(false);
    form.set('n', 'lots');
    // Text that is no number gives 0, which stops new copies. The limit decides only whether a
    // copy is offered, so the two existing entries stay.
    expect(form.section('r').maxNumberOfCopies).toBe(0);
    expect(form.entries('r')).toHaveLength(2);
  });

  it('sums a field over its copies through its "_list" key, before and after a middle copy goes', async () => {
    const form = await Scenario.build(
      app([repeatable('r', [field.text('q')]), section('totals', [field.formula('total', 'SUM({q})')])]),
      { suffixes: ['11', '22'] },
    );
    await form.addCopy('r');
    await form.addCopy('r');
    // Typed out of order on purpose: the list must follow the position of the copies (1, 2, 4) and
    // not the order in which the values arrived.
    form.set('q', '1').set('q##22', '4').set('q##11', '2');
    expect(form.read('q_list')).toBe(JSON.stringify(['1', '2', '4']));
    expect(form.value('total')).toBe(7);

    await form.removeCopy('r##11');
    // The later copy closes up to the second position. An old entry left at the end would make the
    // sum 9 or 6 instead of 1 + 4 = 5.
    expect(form.read('q_list')).toBe(JSON.stringify(['1', '4']));
    expect(form.value('total')).toBe(5);
  });

  // The list key in braces is read as written; it must follow typing, copies, their removal and a restore.
  it.each([
    ['{q_list}', ['["1"]', '["1","2"]', '["1"]', '["5","6"]']],
    ['COUNT({q_list})', [1, 2, 1, 2]],
    ['SUM({q_list})', [1, 3, 1, 11]],
  ])('a formula over the list key itself, %s, follows the copies', async (formula, expected) => {
    // `q_list` is not a field id, so the engine has to trace the token back to `q` to know which
    // changes, in the original or in a copy, must evaluate the formula again.
    const form = await Scenario.build(
      app([
        repeatable('r', [field.text('q')]),
        section('totals', [field.formula('total', formula)]),
        section('many', [field.text('note')], { displayCondition: 'COUNT({q_list}) > 1' }),
      ]),
      { suffixes: ['11', '22'] },
    );
    const seen = [];
    form.set('q', '1');
    seen.push(form.value('total'));
    await form.addCopy('r');
    // The list now holds "1" and "2": the count is 2, the sum is 3, and the condition 2 > 1 shows
    // the section `many`.
    form.set('q##11', '2');
    seen.push(form.value('total'));
    expect(form.shown('many')).toBe(true);
    // Removing the copy has to reach the readers by itself, since no value is typed afterwards:
    // the count falls back to 1 and `many` hides.
    await form.removeCopy('r##11');
    seen.push(form.value('total'));
    expect(form.shown('many')).toBe(false);
    // The record brings its own suffix, 22, instead of a drawn one, and the reset inside the
    // restore starts from the single original entry. The sum is then 5 + 6 = 11.
    await form.restore({ submissionFieldValues: { q: '5', 'q##22': '6' }, additionalSectionSuffixes: { r: ['22'] } } as Partial<Submission>);
    seen.push(form.value('total'));
    expect(seen).toEqual(expected);
    expect(form.shown('many')).toBe(true);
  });

  it.each([['SUM({q})'], ['SUM({q_list})']])('a field condition and a copy limit over %s follow the values typed in copies', async (sum) => {
    const form = await Scenario.build(
      app([
        repeatable('r', [field.text('q')], { maxNumberOfCopiesV2: `${sum} + 1` }),
        section('totals', [field.text('note', { displayCondition: `${sum} > 2` })]),
      ]),
      { suffixes: ['11'] },
    );
    form.set('q', '1');
    // The sum is 1, so the limit is 1 + 1 = 2, which leaves room for exactly one copy.
    expect(form.section('r').maxNumberOfCopies).toBe(2);
    await form.addCopy('r');
    // No formula names `q##11`. Its readers are reached through edges the engine adds when it
    // makes the copy. The sum becomes 6, so 6 > 2 shows the note and the limit rises to 7.
    form.set('q##11', '5');
    expect(form.visible('note')).toBe(true);
    expect(form.section('r').maxNumberOfCopies).toBe(7);
    expect(form.canAddCopy('r')).toBe(true);
    // The sum drops to 1 and the limit to 2, so the two entries already there use it up.
    form.set('q##11', '0');
    expect(form.visible('note')).toBe(false);
    expect(form.canAddCopy('r')).toBe(false);
  });

  it('rewrites a copy formula to read its own fields and leaves other sections alone', async () => {
    const form = await Scenario.build(
      app([
        section('main', [field.text('rate')]),
        repeatable('r', [field.text('qty'), field.formula('cost', '{qty} * {rate}')]),
      ]),
      { suffixes: ['5'] },
    );
    await form.addCopy('r');
    // In the copy, `qty` becomes `qty##5` while `rate`, a field of another section, keeps its id.
    // The results are 2 * 3 = 6 and 10 * 3 = 30.
    form.set('rate', '3').set('qty', '2').set('qty##5', '10');
    expect(form.value('cost')).toBe(6);
    expect(form.value('cost##5')).toBe(30);
  });

  it('draws a new suffix when the drawn one belongs to a live copy', async () => {
    // The second 7 collides with the copy made from the first. Using it would merge the values of
    // two copies under the same field ids, so the engine draws again and takes 9.
    const form = await Scenario.build(app([repeatable('r', [field.text('q')])]), { suffixes: ['7', '7', '9'] });
    expect(await form.addCopy('r')).toBe('r##7');
    expect(await form.addCopy('r')).toBe('r##9');
    expect(form.entries('r')).toEqual(['r', 'r##7', 'r##9']);
  });

  it('restores stored copies with their suffixes, each value in its own copy', async () => {
    const form = await Scenario.build(app([repeatable('r', [field.text('q')])]), { container: FormContainerName.SUBMISSIONS });
    await form.restore({
      submissionId: 's1',
      additionalSectionSuffixes: { r: ['40', '12'] },
      submissionFieldValues: { q: 'a', 'q##40': 'b', 'q##12': 'c' },
    });
    // Stored suffixes keep the record's order and are not sorted, because the order of the copies
    // is part of what the user saved.
    expect(form.entries('r')).toEqual(['r', 'r##40', 'r##12']);
    expect(['q', 'q##40', 'q##12'].map((id) => form.value(id))).toEqual(['a', 'b', 'c']);
    expect(form.read('$submissionId')).toBe('s1');
  });
});

describe('form engine: the walk', () => {
  // The record is static, so values shown in one test would otherwise count in the next.
  beforeEach(() => WatchedFormula.shown.clear());

  // `d` stands first in the form although it depends on `b` and `c`, so form order alone would
  // evaluate it too early.
  it('evaluates the bottom of a diamond once per change, without rebuilding the value map and with no intermediate value', async () => {
    const form = await Scenario.build(
      app([
        section('main', [
          field.formula('d', '{b} + {c}'),
          field.text('a'),
          field.formula('b', '{a} + 1'),
          field.formula('c', '{a} * 2'),
        ]),
      ]),
      { blocks: watched },
    );
    WatchedFormula.shown.clear();
    // The counters are running totals, so a snapshot is taken and only the differences are
    // compared.
    const before = { ...form.stats };
    form.set('a', '5');
    // With a = 5, b is 6 and c is 10, so d is 16.
    expect(form.value('d')).toBe(16);
    // A single entry proves that `d` waited for both of its inputs; evaluated between them, it
    // would have shown another value before 16.
    expect(WatchedFormula.shown.get('d')).toEqual([16]);
    // One change marks the value map stale and entries are refreshed when they are read. A full
    // rebuild for each keystroke would grow costly with the size of the form.
    expect(form.stats.valueMapRebuilds - before.valueMapRebuilds).toBe(0);
    // The three evaluations are `b`, `c` and `d`, each done once.
    expect(form.stats.evaluations - before.evaluations).toBe(3);
  });

  it('finds a cycle when the form is built, logs it and leaves its fields unevaluated', async () => {
    const errors: unknown[] = [];
    // `console.error` may get several arguments. They are joined into one text so the search below
    // does not depend on how the message is split.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args.join(' ')));
    try {
      const form = await Scenario.build(
        app([section('main', [field.text('a'), field.formula('x', '{y} + {a}'), field.formula('y', '{x} + 1'), field.formula('z', '{a} * 10')])]),
        { blocks: watched },
      );
      expect(errors.some((line) => String(line).includes('x -> y'))).toBe(true);
      // Sorted, so the check does not depend on where the search entered the cycle. `z` reads the
      // same source `a` but is not part of it.
      expect([...form.engine.cyclicIds].sort()).toEqual(['x', 'y']);
      WatchedFormula.shown.clear();
      form.set('a', '2');
      // The cycle does not stop the rest of the walk: `z` still becomes 2 * 10 = 20.
      expect(form.value('z')).toBe(20);
      expect(WatchedFormula.shown.has('x')).toBe(false);
      expect(WatchedFormula.shown.has('y')).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the console silenced for the tests
      // that follow.
      spy.mockRestore();
    }
  });

  it('counts a formula that reads itself as a cycle and leaves it unevaluated', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const form = await Scenario.build(app([section('main', [field.text('a'), field.formula('x', '{x} + {a}')])]), { blocks: watched });
      expect([...form.engine.cyclicIds]).toEqual(['x']);
      WatchedFormula.shown.clear();
      form.set('a', '2');
      expect(WatchedFormula.shown.has('x')).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  // The condition of `own` reads `b`, a field inside `own`. Taking that for a loop would leave the
  // section's blocks without values, although showing a section does not change what its field
  // holds.
  it('takes no section shown by a condition on its own field for a cycle, and no block of it either', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const form = await Scenario.build(
        app([
          section('main', [field.text('a')]),
          section('own', [field.text('b'), field.formula('x', '{b} & {a}')], { displayCondition: '{b} <> "no"' }),
        ]),
        { blocks: watched },
      );
      expect([...form.engine.cyclicIds]).toEqual([]);
      expect(spy).not.toHaveBeenCalled();
      form.set('a', '2').set('b', 'yes');
      expect(form.shown('own')).toBe(true);
      // Joins 'yes' and '2', which shows that the formula inside the section is still evaluated.
      expect(form.value('x')).toBe('yes2');
    } finally {
      spy.mockRestore();
    }
  });

  it('sets stored values before the formulas that read them, whatever the form order', async () => {
    OrderedValue.order = [];
    const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.TextInput, OrderedValue]]);
    const form = await Scenario.build(
      app([
        section('first', [field.formula('double', '{late} * 2'), field.text('early')]),
        section('second', [field.text('late'), field.formula('sum', '{early} + {late}')]),
      ]),
      { blocks, container: FormContainerName.SUBMISSIONS },
    );
    // Cleared again after the build, so that only what the restore sets is counted.
    OrderedValue.order = [];
    await form.restore({ submissionId: 's9', submissionFieldValues: { early: '1', late: '4' } });
    expect(OrderedValue.order).toEqual(['early', 'late']);
    // The formula stands before `late` in the form, yet it must end with the stored 4, giving 4 *
    // 2 = 8.
    expect(form.value('double')).toBe(8);
    expect(form.value('sum')).toBe(5);
    // Setting stored values is no edit. The engine marks the form pristine afterwards, or a record
    // just opened would look changed.
    expect(form.engine.formGroup.dirty).toBe(false);
    // After the values are set, the first section is opened and the others are collapsed.
    expect(form.section('first').collapsed).toBe(false);
    expect(form.section('second').collapsed).toBe(true);
  });
});

describe('form engine: fields without a block', () => {
  it('shows the error block in place and keeps the neighbours and its display condition working', async () => {
    const form = await Scenario.build(
      app([section('main', [field.text('a'), field.of('stars', 'rating', { displayCondition: '{a} <> "hide"' }), field.formula('f', '{a}')])]),
    );
    // No block is registered for the type 'stars', so the engine uses its error block. It still
    // has a control and dependencies, which lets the display condition below work.
    expect(form.block('rating')).toBeInstanceOf(ErrorFieldBase);
    form.set('a', 'hide');
    expect(form.visible('rating')).toBe(false);
    expect(form.value('f')).toBe('hide');
    expect(form.value('rating')).toBe('');
  });

  it.each([
    ['a stored value', { a: 'x', rating: '4 of 5' }, '4 of 5'],
    ['no stored value', { a: 'x' }, ''],
  ])('an edited submission with %s for it sends that back unchanged', async (_case, stored, sent) => {
    // The default '5' must not leak out: with nothing stored, the submit has to send nothing for a
    // field the user could not see or edit.
    const form = await Scenario.build(app([section('main', [field.text('a'), field.of('stars', 'rating', { defaultValue: '5' })])]), {
      container: FormContainerName.SUBMISSIONS,
    });
    await form.restore({ submissionId: 's1', submissionFieldValues: stored });
    form.set('a', 'changed');
    const values = buildSubmission(form.engine).submissionFieldValues;
    expect([values['a'], values['rating'] ?? '']).toEqual(['changed', sent]);
    // A second record without a rating follows, so a '4 of 5' kept from the first one would show
    // up here.
    await form.restore({ submissionId: 's2', submissionFieldValues: {} });
    expect(buildSubmission(form.engine).submissionFieldValues['rating'] ?? '').toBe('');
  });
});

describe('form engine: look-ups and pulled sections', () => {
  // Makes a new definition on each call, because the build may change a definition's id lists in
  // place. The repeatable section finds its look-up through its first field, so `item` must name
  // `pick`.
  const lookupForm = () =>
    app([
      section('main', [
        field.of(FieldType.DependencyApp, 'pick'),
        field.text('name', { pulledFieldId: 'fname', dependencyAppFieldId: 'pick', required: true }),
      ]),
      repeatable('lines', [field.text('item', { pulledFieldId: 'oitem', dependencyAppFieldId: 'pick' })], { pulledSectionId: 'other' }),
    ]);

  it('fills pulled fields from the picked record and gives the pulled section exactly the record copies', async () => {
    const form = await Scenario.build(lookupForm());
    const pick = form.block('pick') as LookupBlock;
    // A pulled section stays hidden until its look-up holds a pick, even though it has no display
    // condition.
    expect(form.shown('lines')).toBe(false);

    // The last argument lists the record's copies for the source section 'other', and keys such as
    // `oitem##a1` fill the local copy with the same suffix. The 0 checks that a number zero is not
    // taken for an empty value.
    pick.pick({ fname: 'Ann', oitem: 'x', 'oitem##a1': 'y', 'oitem##b2': 0 }, 'rec-1', { other: ['a1', 'b2'] });
    // The copies are made asynchronously, and the pulled fields are filled only after that.
    await form.settle();
    expect(form.value('name')).toBe('Ann');
    expect(form.block('name').disabled).toBe(true);
    // The record's id is stored beside the field under "@" plus the field id, and it is what
    // identifies the picked record later.
    expect(form.engine.submissionFieldValues.get('@pick')).toBe('rec-1');
    expect(form.shown('lines')).toBe(true);
    expect(form.entries('lines')).toEqual(['lines', 'lines##a1', 'lines##b2']);
    expect(['item', 'item##a1', 'item##b2'].map((id) => form.value(id))).toEqual(['x', 'y', 0]);

    // The earlier copies are replaced, not merged. This record has no `oitem`, so the original
    // entry must be emptied instead of keeping 'x'.
    pick.pick({ fname: 'Bo', 'oitem##c3': 'w' }, 'rec-2', { other: ['c3'] });
    await form.settle();
    expect(form.entries('lines')).toEqual(['lines', 'lines##c3']);
    expect(form.value('item')).toBe('');
    expect(form.value('item##c3')).toBe('w');

    // The empty list has to be named under 'other': the engine skips this step when the suffixes
    // have no section at all, and the old copies would then stay.
    pick.pick(undefined, '', { other: [] });
    await form.settle();
    expect(form.entries('lines')).toEqual(['lines']);
    expect(form.shown('lines')).toBe(false);
    expect(form.value('name')).toBe('');
  });

  // A restored pick has no record until the user picks again: its copies still hold what was stored.
  it.each([FormContainerName.APP, FormContainerName.SUBMISSIONS])('a pick restored in "%s" shows its pulled copies and sends their values; a cleared pick hides them', async (container) => {
    const form = await Scenario.build(lookupForm(), { container });
    // The record stores the pick's text and its "@" reference, but not the picked record's own
    // fields. The section must therefore show because the look-up holds a value, and `item` must
    // keep its stored text.
    await form.restore({
      submissionId: container === FormContainerName.SUBMISSIONS ? 'sub-1' : '',
      submissionFieldValues: { pick: 'Ann##A-1', '@pick': 'rec-1', name: 'Ann', item: 'x', 'item##a1': 'y' },
      additionalSectionSuffixes: { lines: ['a1'] },
    });
    expect(form.shown('lines')).toBe(true);
    expect(form.entries('lines')).toEqual(['lines', 'lines##a1']);
    expect(buildSubmission(form.engine).submissionFieldValues).toMatchObject({ pick: 'Ann##A-1', name: 'Ann', item: 'x', 'item##a1': 'y' });

    (form.block('pick') as LookupBlock).pick(undefined, '', { other: [] });
    await form.settle();
    expect(form.shown('lines')).toBe(false);
    expect(form.entries('lines')).toEqual(['lines']);
  });

  it('keeps a pulled field valid and disabled though required and empty', async () => {
    const form = await Scenario.build(lookupForm());
    // The record lacks 'fname', so the pulled field ends up empty. The user cannot type into it,
    // and an invalid state would block the submit for good.
    (form.block('pick') as LookupBlock).pick({ other: 'no name' }, 'rec-3');
    expect(form.value('name')).toBe('');
    expect(form.valid('name')).toBe(true);
  });
});

describe('form engine: look-up bookkeeping', () => {
  // A repeatable section whose look-up must pick a different record in each copy, with a REST call that reads the copy's field.
  const visits = () =>
    app([
      section('main', [field.text('show')]),
      repeatable(
        'stops',
        [
          field.of(FieldType.DependencyApp, 'shop'),
          field.text('code'),
          field.of(FieldType.RestApi, 'stock', { serverUrl: 'https://api.example/{code}', queryString: 'q={code}&all={show}', body: '' }),
        ],
        { uniqueFields: ['shop'], displayCondition: '{show} <> "no"' },
      ),
    ]);
  const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.DependencyApp, LookupBlock]]);

  it('keeps the pick in the draft, blanks a hidden section\'s pick at submit, and rewrites a copy\'s REST query', async () => {
    const form = await Scenario.build(visits(), { blocks, suffixes: ['k1'] });
    (form.block('shop') as LookupBlock).pick({ name: 'North' }, 'rec-1');
    await form.settle();
    expect((await collectDraft(form.engine))?.submissionFieldValues['@shop']).toBe('rec-1');

    const copy = await form.addCopy('stops');
    expect(copy).toBe('stops##k1');
    // Only ids from the copied section get the suffix. `show` belongs to another section, so its
    // token stays as written.
    expect(form.block('stock##k1').definition).toMatchObject({ serverUrl: 'https://api.example/{code##k1}', queryString: 'q={code##k1}&all={show}' });

    expect(buildSubmission(form.engine).submissionFieldValues['@shop']).toBe('rec-1');
    form.set('show', 'no');
    await form.settle();
    expect(form.shown('stops')).toBe(false);
    // The reference is left out altogether, not sent as an empty text, once the section's
    // condition no longer holds.
    expect(buildSubmission(form.engine).submissionFieldValues).not.toHaveProperty('@shop');
  });

  it('finds the same record picked in two copies, and forgets a removed copy\'s pick', async () => {
    const form = await Scenario.build(visits(), { blocks, suffixes: ['k1'] });
    const copy = await form.addCopy('stops');
    (form.block('shop') as LookupBlock).pick({ name: 'North' }, 'rec-1');
    (form.block('shop##k1') as LookupBlock).pick({ name: 'North' }, 'rec-1');
    // `shop` is listed in `uniqueFields`, so 'rec-1' in both entries counts as a duplicate. The
    // answer is the id of the original section, not of the copy.
    expect(findDuplicatePicks(form.engine)?.id).toBe('stops');
    await form.removeCopy(copy);
    expect(findDuplicatePicks(form.engine)).toBeUndefined();
    // The inner map is keyed by copy suffix, and '-1' is the original entry. A leftover 'k1' would
    // keep reporting a duplicate for a copy that no longer exists.
    expect([...form.engine.submissionDataMap.get('shop')!.keys()]).toEqual(['-1']);
  });
});

describe('form engine: build', () => {
  it('drops section ids and field ids that have no definition, and builds the rest', async () => {
    const definition = app([section('main', [field.text('a')])]);
    // An id without a definition would make the build fail on a missing section or field, so the
    // engine filters both lists before it creates anything.
    definition.sectionIds.push('ghost');
    definition.sectionDefinitions.get('main')!.fieldIds.push('missing');
    const form = await Scenario.build(definition);
    expect(form.engine.sectionIds).toEqual(['main']);
    expect(form.engine.fieldIds).toEqual(['a']);
  });

  it('makes a section depend on a field whose property its condition reads', async () => {
    const form = await Scenario.build(app([section('main', [field.text('a')]), section('s2', [field.text('b')], { displayCondition: '{a#gps} <> ""' })]));
    // The graph files the edge under the plain field id, without "#gps", because changes are
    // announced by field id. Otherwise the section would never be evaluated when `a` changes.
    expect(form.engine.formulaDependencyGraph.getList('a')!.map((edge) => edge.id)).toContain('s2');
  });
});

describe('form engine: block contract', () => {
  it('treats the stored text 0 as a value and an empty stored text as "show the default"', async () => {
    const form = await Scenario.build(app([section('main', [field.text('a', { defaultValue: 'd' }), field.text('b', { defaultValue: 'd' })])]), {
      container: FormContainerName.SUBMISSIONS,
    });
    // A missing value also reaches the block as '', so an empty stored text cannot be told apart
    // from none and takes the default, while '0' has to survive.
    await form.restore({ submissionId: 's1', submissionFieldValues: { a: '0', b: '' } });
    expect([form.value('a'), form.value('b')]).toEqual(['0', 'd']);
  });

  it('runs no change for a value set again unchanged', async () => {
    const form = await Scenario.build(app([section('main', [field.text('a'), field.formula('f', '{a}')])]), { blocks: watched });
    form.set('a', 'x');
    WatchedFormula.shown.clear();
    // The block reports no change when the value is the same, so the formula that reads it is not
    // evaluated and the record stays empty.
    form.set('a', 'x');
    expect(WatchedFormula.shown.size).toBe(0);
  });

  // Each case changes the group behind the block's back and returns the control the block has to
  // find afterwards, or null when there is none.
  it.each<[string, (group: BatchedFormGroup) => FieldFormControl | null]>([
    ['replaced', (group) => {
      const next = new FieldFormControl('new');
      group.setControl('a', next);
      return next;
    }],
    ['removed', (group) => {
      group.removeControl('a');
      return null;
    }],
    ['removed, then added again', (group) => {
      group.removeControl('a');
      const next = new FieldFormControl('again');
      group.addControl('a', next);
      return next;
    }],
  ])('finds its control again once the group has it %s', async (_name, change) => {
    const { group, controls } = realControls();
    const form = await Scenario.build(app([section('main', [field.text('a'), field.text('b')])]), { controls });
    const block = form.block('a');
    // Read once before the change, so a block that simply held on to its control would return the
    // old one below.
    expect(block.fieldControl).toBe(group.get('a'));
    const expected = change(group);
    expect(block.fieldControl).toBe(expected);
    expect(block.controlExists()).toBe(!!expected);
    expect(form.block('b').fieldControl).toBe(group.get('b'));
  });

  it('writes a list of one value for a section that is not repeatable', async () => {
    const form = await Scenario.build(app([section('main', [field.text('a')])]));
    form.set('a', 'only');
    // Rebuilds the map outright, so the list checked here comes from the full rebuild and not from
    // refreshing one stale entry.
    form.engine.updateValueMap();
    expect(form.read('a_list')).toBe('["only"]');
  });

  it('leaves an untouched default out of the draft and keeps a typed value', async () => {
    const form = await Scenario.build(app([section('main', [field.text('a', { defaultValue: 'preset' }), field.text('b')])]));
    expect(form.value('a')).toBe('preset');
    // A draft holding the default would make it look typed on the next restore, so the block gives
    // '' even though it shows 'preset'.
    expect(form.block('a').getDraftValue()).toBe('');
    form.set('b', 'typed');
    expect(form.block('b').getDraftValue()).toBe('typed');
  });

  it.each([
    [{ isEditable: true, editabilityCondition: '{a} = "open"' }, 'shut', true],
    [{ isEditable: true, editabilityCondition: '{a} = "open"' }, 'open', false],
    [{ isEditable: true, editabilityCondition: '0' }, 'open', true],
    [{ isEditable: false }, 'open', true],
  ])('in container "SUBMISSIONS" %o with a = %s is disabled: %s', async (editability, a, disabled) => {
    const form = await Scenario.build(app([section('main', [field.text('a'), field.text('b', editability)])]), {
      container: FormContainerName.SUBMISSIONS,
    });
    // The enabled state is worked out after the last value is set, so the condition sees the
    // stored `a`. With 'shut' the comparison fails and `b` is disabled; the condition '0' disables
    // it even for 'open'.
    await form.restore({ submissionId: 's1', submissionFieldValues: { a } });
    expect(form.block('b').disabled).toBe(disabled);
  });

  it('without an editability flag a block keeps its state in container "SUBMISSIONS", and is enabled in "APP"', async () => {
    const shown = await Scenario.build(app([section('main', [field.text('b')])]), { container: FormContainerName.SUBMISSIONS });
    // Disabled by hand, to show that the restore does not enable a block whose definition says
    // nothing about editing.
    shown.block('b').disable();
    await shown.restore({ submissionId: 's1', submissionFieldValues: {} });
    expect(shown.block('b').disabled).toBe(true);

    // The flag concerns records that are already submitted. A new form must stay open for input
    // even with `isEditable: false`.
    const fresh = await Scenario.build(app([section('main', [field.text('b', { isEditable: false })])]));
    expect(fresh.block('b').disabled).toBe(false);
  });
});

describe('form engine: start', () => {
  it('opens only the first visible scanner that asks for it, never one in a hidden section', async () => {
    const form = await Scenario.build(
      app([
        section('main', [field.text('a')]),
        section('gated', [field.of(FieldType.CodeReader, 'hiddenScan', { autoCameraOpen: true })], { displayCondition: '{a} = "x"' }),
        section('open', [
          field.of(FieldType.CodeReader, 'plain'),
          field.of(FieldType.CodeReader, 'first', { autoCameraOpen: true }),
          field.of(FieldType.CodeReader, 'second', { autoCameraOpen: true }),
        ]),
      ]),
    );
    form.engine.openCameraAutomatically();
    const opened = (id: string) => (form.block(id) as ScannerBlock).opened;
    // The numbers count how often each scanner opened. `a` is empty, so the gated section is
    // skipped; `plain` does not ask; `first` opens and ends the search before `second`.
    expect(['hiddenScan', 'plain', 'first', 'second'].map(opened)).toEqual([0, 0, 1, 0]);
  });

  it.each([
    ['android', [], false, 'native'],
    ['android', [{ lat: 1 }], false, 'web'],
    ['android', [], true, 'web'],
    ['ios', [], false, 'web'],
  ] as const)('on %s with targets %o and dynamic maps %s the location field gets the %s map', (platform, targetLocations, canLoadDynamicMaps, expected) => {
    // The method is called directly on an engine with an empty definition, since the choice
    // depends only on the device, the field and the workplace.
    const engine = new ScenarioEngine(app([]));
    // Two empty classes are enough, because the check compares which class is returned and never
    // creates a block.
    class WebMap extends ValueBlock {}
    class NativeMap extends ValueBlock {}
    engine.locationComponents = { webMap: WebMap, nativeMap: NativeMap };
    engine.deviceInfo = { platform };
    const workplace = new Workplace({ workplaceId: 'w', preferences: { canLoadDynamicMaps } });
    const chosen = engine.evaluateComponentForLocation(field.of(FieldType.Location, 'loc', { targetLocations: [...targetLocations] }) as never, workplace);
    // Any one reason selects the web map: iOS, at least one target location, or a workplace that
    // allows dynamic maps. Only the first case has none of them and gets the native map.
    expect(chosen).toBe(expected === 'web' ? WebMap : NativeMap);
  });
});
