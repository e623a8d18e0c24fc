/*
 * Checks how the check box, radio and select blocks turn taps, stored values and defaults into the
 * value they send, and how formulas, drafts and submits read it. The cases drive the block classes
 * inside a small form built by `Scenario`, without drawing templates. A typical case builds the
 * form, restores or taps a value, then reads the result through the form. Where several texts are
 * chosen, the definition's version decides the separator and the options decide the order, so some
 * expected values differ in order from the input.
 */
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { collectDraft } from '@form-engine/form-drafts';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { Scenario, ScenarioOptions } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { CheckBoxFieldBase } from '../check-box/check-box-field-base';
import { RadioFieldBase } from '../radio/radio-field-base';
import { SelectFieldBase } from '../select/select-field-base';

/**
 * In a Map a later entry replaces an earlier one with the same key, so these three classes win
 * over whatever `SCENARIO_BLOCKS` holds for their types; the spread has to stay first.
 */
const blocks = new Map([
  ...SCENARIO_BLOCKS,
  [FieldType.CheckBox, CheckBoxFieldBase],
  [FieldType.Radio, RadioFieldBase],
  [FieldType.Select, SelectFieldBase],
]);
const build = (fields: ReturnType<typeof field.of>[], options: ScenarioOptions = {}) =>
  Scenario.build(app([section('main', fields)]), { blocks, ...options });

const checkBox = (extra: Record<string, unknown> = {}) =>
  field.of(FieldType.CheckBox, 'c', { options: ['Red', 'Green', 'Blue'], showNotApplicableOption: true, notApplicableString: 'N/A', ...extra });

describe('check box', () => {
  // Without a version the block joins with `##`, just as version 2 does, and formulas read that as
  // ', '. Version 1 joins with a bare comma, which formulas get unchanged.
  it.each([
    [2, 'Red##Blue', 'Red, Blue'],
    [1, 'Red,Blue', 'Red,Blue'],
    [undefined, 'Red##Blue', 'Red, Blue'],
  ])('version %s sends %j and formulas read %j', async (version, sent, read) => {
    const form = await build([checkBox({ version }), field.formula('f', '{c}')]);
    const box = form.block('c') as CheckBoxFieldBase;
    box.select(2);
    box.select(0);
    expect(form.value('c')).toBe(sent);
    expect(form.read('c')).toBe(read);
    expect(form.value('f')).toBe(read);
    expect(buildSubmission(form.engine).submissionFieldValues['c']).toBe(sent);
  });

  it('"not applicable" clears every option and stands alone; an option ticked afterwards clears it again', async () => {
    const form = await build([checkBox()]);
    const box = form.block('c') as CheckBoxFieldBase;
    box.select(1);
    // The switch sets the value to 'N/A', which leaves the set of chosen parts empty, so Green's
    // flag goes too. The next tap resets `notApplicable` before it toggles, otherwise 'N/A' would
    // go on being sent.
    box.handleNotApplicableSwitch();
    expect([form.value('c'), box.checked]).toEqual(['N/A', [false, false, false]]);
    box.select(0);
    expect([form.value('c'), box.notApplicable]).toEqual(['Red', false]);
    box.handleNotApplicableSwitch();
    box.handleNotApplicableSwitch();
    expect(form.value('c')).toBe('');
  });

  it('a stored text no longer among the options is dropped; the stored not-applicable text is restored', async () => {
    const form = await build([checkBox()]);
    // Flags are made by asking for each option whether it was stored, so Blue gets one and Purple,
    // being no option, leaves no trace.
    await form.restore({ submissionFieldValues: { c: 'Blue##Purple' } });
    expect(form.value('c')).toBe('Blue');
    await form.restore({ submissionFieldValues: { c: 'N/A' } });
    expect((form.block('c') as CheckBoxFieldBase).notApplicable).toBe(true);
  });

  // A stored value kept as a list of the chosen texts (as the select also takes it) is read like the joined text.
  describe.each([
    ['a stored submission', FormContainerName.SUBMISSIONS],
    ['a draft', FormContainerName.APP],
  ])('a list of chosen texts in %s', (_source, container) => {
    // In the first row the flags become [true, false, true] over Red, Green, Blue, so the list's
    // own order is lost and 'Red##Blue' is sent. A list counts as not applicable only when 'N/A'
    // is its single part.
    it.each([
      [2, ['Blue', 'Red'], 'Red##Blue', [true, false, true]],
      [1, ['Blue', 'Red'], 'Red,Blue', [true, false, true]],
      [2, ['Blue', 'Purple'], 'Blue', [false, false, true]],
      [2, ['N/A'], 'N/A', [false, false, false]],
    ])('version %s given %j ticks its options, sends %j and keeps it in the draft', async (version, stored, sent, checked) => {
      const form = await build([checkBox({ version })], { container });
      await form.restore({ submissionId: 'sub-1', submissionFieldValues: { c: stored } });
      const box = form.block('c') as CheckBoxFieldBase;
      expect([box.checked, box.notApplicable]).toEqual([checked, sent === 'N/A']);
      expect(buildSubmission(form.engine).submissionFieldValues['c']).toBe(sent);
      expect((await collectDraft(form.engine))!.submissionFieldValues['c']).toBe(sent);
    });
  });

  it('a default given as a list of chosen texts ticks them; an empty field takes it back', async () => {
    const form = await build([checkBox({ defaultValue: ['Green', 'Red'] })]);
    expect(form.value('c')).toBe('Red##Green');
    // Restoring an empty text does not leave the field empty: the default is applied again, in
    // option order.
    await form.restore({ submissionFieldValues: { c: '' } });
    expect(form.value('c')).toBe('Red##Green');
  });

  it('a required check box with nothing chosen is invalid; a choice or "not applicable" makes it valid', async () => {
    const form = await build([checkBox({ required: true })]);
    const box = form.block('c') as CheckBoxFieldBase;
    expect([form.valid('c'), box.requiredError]).toEqual([false, true]);
    // Not applicable counts as an answer: the required check asks only whether the text to send is
    // empty, and 'N/A' is not.
    box.handleNotApplicableSwitch();
    expect(form.valid('c')).toBe(true);
  });

  it('a disabled box takes no taps; a tapped option reaches the draft at once', async () => {
    const form = await build([checkBox()]);
    const box = form.block('c') as CheckBoxFieldBase;
    const drafts: unknown[] = [];
    form.engine.saveDraftSubject.subscribe((value) => drafts.push(value));
    box.select(0);
    expect(drafts).toEqual(['Red']);
    box.disable();
    // Both calls return before they change anything while the block is disabled, so the earlier
    // answer stays in the value and in the draft.
    box.select(1);
    box.handleNotApplicableSwitch();
    expect(form.value('c')).toBe('Red');
    expect((await collectDraft(form.engine))!.submissionFieldValues['c']).toBe('Red');
  });

  it('option labels stay text: a label with markup is an option like any other', async () => {
    const form = await build([checkBox({ options: ['<b>bold</b>', 'plain'] })]);
    (form.block('c') as CheckBoxFieldBase).select(0);
    expect(form.value('c')).toBe('<b>bold</b>');
  });
});

describe('radio', () => {
  const radio = field.of(FieldType.Radio, 'r', { options: ['Yes', 'No'] });

  it('a second tap on the chosen chip withdraws the answer; a radio button only moves to another option', async () => {
    const form = await build([radio]);
    const block = form.block('r') as RadioFieldBase;
    block.select(1);
    expect([form.value('r'), block.selected]).toEqual(['No', { 1: true }]);
    // `select` on the chosen index withdraws it, while `choose`, called twice on one index below,
    // leaves the answer standing.
    block.select(1);
    expect([form.value('r'), block.selected]).toEqual(['', {}]);
    block.choose(0);
    block.choose(0);
    expect(form.value('r')).toBe('Yes');
  });

  it('keeps a stored value as it is and feeds it to formulas unchanged', async () => {
    const form = await build([radio, field.formula('f', 'IF({r} = "No", 1, 2)')]);
    await form.restore({ submissionFieldValues: { r: 'No' } });
    expect(form.value('f')).toBe(1);
  });
});

describe('select', () => {
  // One level for each parent: region North and area Hill lead to Ridge and Peak. The `area` field
  // has one parent, so its own map goes straight from a region to a list.
  const regions = {
    North: { Hill: ['Ridge', 'Peak'], Lake: ['Shore'] },
    South: { Plain: ['Field'] },
  };
  const dependent = () => [
    field.of(FieldType.Select, 'region', { options: ['North', 'South'] }),
    field.of(FieldType.Select, 'area', { dependencyFieldIds: ['region'], optionValuesMap: { North: ['Hill', 'Lake'], South: ['Plain'] } }),
    field.of(FieldType.Select, 'spot', { dependencyFieldIds: ['region', 'area'], optionValuesMap: regions }),
  ];
  const offered = (block: SelectFieldBase) => block.filteredOptions.value;

  it('a dependent list follows its parents; a parent value without an entry leaves no options; a change empties the value', async () => {
    const form = await build(dependent());
    const area = form.block('area') as SelectFieldBase;
    const spot = form.block('spot') as SelectFieldBase;
    expect(offered(area)).toEqual([]);
    form.set('region', 'North');
    expect(offered(area)).toEqual(['Hill', 'Lake']);
    form.set('area', 'Hill');
    expect(offered(spot)).toEqual(['Ridge', 'Peak']);
    form.set('spot', 'Peak');
    // Moving to South empties both lower fields, not just `area`: `spot` depends on region and
    // area, and with no area chosen its list is empty.
    form.set('region', 'South');
    expect([form.value('area'), form.value('spot')]).toEqual(['', '']);
    expect(offered(area)).toEqual(['Plain']);
    expect(offered(spot)).toEqual([]);
    form.set('region', 'West');
    expect(offered(area)).toEqual([]);
  });

  it('a stored submission sets the parents first, so the dependent value is kept', async () => {
    const form = await build(dependent());
    // The record names the children before their parents. Applied in that order, the later change
    // of region or area would empty `spot`, as the case above shows.
    await form.restore({ submissionFieldValues: { spot: 'Shore', area: 'Lake', region: 'North' } });
    expect([form.value('region'), form.value('area'), form.value('spot')]).toEqual(['North', 'Lake', 'Shore']);
  });

  // A search matches anywhere in the text and ignores case: 'I' finds Ridge and Field. An empty
  // search offers the whole list, and one without a match offers nothing.
  it.each([
    ['RID', ['Ridge']],
    ['I', ['Ridge', 'Field']],
    ['', ['Ridge', 'Peak', 'Shore', 'Field']],
    ['zzz', []],
  ])('the search %j offers %j', async (text, expected) => {
    const form = await build([field.of(FieldType.Select, 's', { options: ['Ridge', 'Peak', 'Shore', 'Field'] })]);
    const block = form.block('s') as SelectFieldBase;
    block.filterOptions(text);
    expect(offered(block)).toEqual(expected);
  });

  it('a multiple select sends trimmed parts joined by the version separator and formulas read them with ", "', async () => {
    const form = await build([
      field.of(FieldType.Select, 'm', { options: ['A', 'B', 'C'], isMultipleAllowed: true, version: 2 }),
      field.formula('f', '{m}'),
    ]);
    // The spaces around the parts are trimmed, so ' A ' still counts as option A. B, picked last,
    // lands between A and C because the order is that of the options.
    await form.restore({ submissionFieldValues: { m: ' A ## C' } });
    const block = form.block('m') as SelectFieldBase;
    expect([block.isChosen('A'), block.isChosen('C'), block.isChosen('B')]).toEqual([true, true, false]);
    expect(form.value('m')).toBe('A##C');
    block.pick('B');
    expect([form.value('m'), form.value('f')]).toEqual(['A##B##C', 'A, B, C']);
    block.clearOptions();
    expect([form.value('m'), block.buttonDisabled]).toEqual(['', true]);
  });

  it('a single select keeps a stored value that is no option; a required one is invalid while empty', async () => {
    const form = await build([field.of(FieldType.Select, 's', { options: ['A'], required: true })]);
    expect(form.valid('s')).toBe(false);
    // Unlike the check box, a single select does not drop an unknown text, and the required check
    // accepts it because it is not empty.
    await form.restore({ submissionFieldValues: { s: 'Gone' } });
    expect([form.value('s'), form.valid('s')]).toEqual(['Gone', true]);
  });

  // How fast it filters is measured in bench/select-filter.bench.ts.
  it('filters 5,000 options keystroke by keystroke down to the one typed', async () => {
    const options = Array.from({ length: 5000 }, (_, i) => `Option ${i}`);
    const form = await build([field.of(FieldType.Select, 's', { options })]);
    const block = form.block('s') as SelectFieldBase;
    block.filterOptions('');
    // Each search must start from the full list: 'Option 4999' is not among the results for '123',
    // so narrowing the previous result would end with no options.
    for (const text of ['o', 'op', '12', '123', '4999']) block.filterOptions(text);
    expect(offered(block)).toEqual(['Option 4999']);
  });
});

// Version 1 joins the chosen texts with ",", which an option may hold itself.
describe('version 1 choices with an option holding a comma', () => {
  const options = ['Red, dark', 'Blue', 'Green'];
  // Splitting at each comma would break 'Red, dark' in two, so the stored text has to be matched
  // against the options. In the third row 'Red' alone is no option and is dropped, leaving Blue.
  it.each([
    [FieldType.CheckBox, 'Red, dark,Blue', ['Red, dark', 'Blue'], 'Red, dark,Blue'],
    [FieldType.CheckBox, 'Blue,Red, dark', ['Red, dark', 'Blue'], 'Red, dark,Blue'],
    [FieldType.CheckBox, 'Red,Blue', ['Blue'], 'Blue'],
    [FieldType.Select, 'Red, dark,Green', ['Red, dark', 'Green'], 'Red, dark,Green'],
    [FieldType.Select, ' Blue , Green', ['Blue', 'Green'], 'Blue,Green'],
  ])('a stored %s value %j shows %j chosen and is saved again as %j', async (type, stored, chosen, sent) => {
    const form = await build([field.of(type, 'c', { options, version: 1, isMultipleAllowed: true })]);
    await form.restore({ submissionId: 'sub-1', submissionFieldValues: { c: stored } });
    const block = form.block('c');
    const shown = options.filter((option, index) =>
      type === FieldType.CheckBox ? (block as CheckBoxFieldBase).checked[index] : (block as SelectFieldBase).isChosen(option),
    );
    expect(shown).toEqual(chosen);
    expect(buildSubmission(form.engine).submissionFieldValues['c']).toBe(sent);
  });
});
