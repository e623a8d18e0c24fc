/*
 * Checks the counter, slider and emoji rating blocks through whole forms rather than in isolation.
 * Most tests build a one-section form without drawing it, act on a block or its control, and read
 * back value, validity, draft, submission or a dependent formula. The last group draws two forms
 * from one definition and checks that labels and ids stay apart on a shared page.
 */
import { TestBed } from '@angular/core/testing';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { collectDraft } from '@form-engine/form-drafts';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, startForm } from '@form-engine/testing/form-v2-fixture';
import { Scenario } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { EmojiFieldBase } from '../emoji/emoji-field-base';
import { SliderFieldBase } from '../slider/slider-field-base';
import { CounterFieldBase } from './counter-field-base';

/**
 * Later pairs win in a Map, so these three base classes replace any entry SCENARIO_BLOCKS has for
 * the same types. The casts after form.block rely on that.
 */
const blocks = new Map([
  ...SCENARIO_BLOCKS,
  [FieldType.Counter, CounterFieldBase],
  [FieldType.Slider, SliderFieldBase],
  [FieldType.Emoji, EmojiFieldBase],
]);
const build = (fields: ReturnType<typeof field.of>[]) => Scenario.build(app([section('main', fields)]), { blocks });

describe('counter', () => {
  // No settings are given, so the getters fall back to step 1, min 1 and max 5. At 1, "-" would
  // give 0, below min; at 5, "+" would give 6, above max.
  it('starts at its default with "-" off; four presses of "+" reach the maximum and turn "+" off', async () => {
    const form = await build([field.of(FieldType.Counter, 'n')]);
    const counter = form.block('n') as CounterFieldBase;
    expect([form.value('n'), counter.canDecrement, counter.canIncrement]).toEqual([1, false, true]);
    for (let i = 0; i < 4; i++) counter.increment();
    expect([form.value('n'), counter.canIncrement]).toEqual([5, false]);
  });

  it.each([
    [{ step: 0.1, min: 0, max: 1, default: 0 }, 3, 0.3],
    [{ step: 1, min: 1, max: 5, default: '' }, 1, 1],
    [{ step: 0.004, min: 0, max: 1, default: 0 }, 5, 0],
    [{ step: 2, min: -10, max: 10, default: -1 }, 1, 1],
  ])('with %j, %i presses of "+" give %s', async (settings, presses, expected) => {
    // Rounding to two decimals after each press decides the results: 0.2 + 0.1 is
    // 0.30000000000000004 and becomes 0.3, while 0.004 rounds back to 0 on every press, so five
    // presses go nowhere.
    const form = await build([field.of(FieldType.Counter, 'n', settings)]);
    const counter = form.block('n') as CounterFieldBase;
    // Empties the control outright, so this row starts from an empty value whatever its default
    // came to; empty counts as 0, and one press gives 1.
    if (settings.default === '') counter.setValue('');
    for (let i = 0; i < presses; i++) counter.increment();
    expect(form.value('n')).toBe(expected);
  });

  it.each([
    ['9', false, true, [true, false]],
    ['0', false, true, [false, true]],
    ['3', true, false, [true, true]],
    ['abc', true, false, [false, true]],
    ['4kg', true, false, [false, true]],
    ['1', true, false, [false, true]],
    ['5', true, false, [true, false]],
    ['4', true, false, [true, true]],
    // Beyond what a number holds: past the bounds, though the buttons start again from 0 as for a text.
    ['1e309', false, true, [false, true]],
    ['-1e309', false, true, [false, true]],
  ])('between 1 and 5 the typed %j is valid: %s (range error: %s), with "-" and "+" on: %j', async (typed, valid, rangeError, buttons) => {
    const form = await build([field.of(FieldType.Counter, 'n', { min: 1, max: 5 })]);
    form.set('n', typed);
    const counter = form.block('n') as CounterFieldBase;
    // Each button tests one bound only: at 9, "-" is on because 8 >= 1, although 8 is still above
    // the maximum. A text such as "abc" counts as 0 for the buttons, so "+" is on (1 <= 5), and it
    // is invalid without being a range error.
    expect([form.valid('n'), counter.rangeError, [counter.canDecrement, counter.canIncrement]]).toEqual([valid, rangeError, buttons]);
  });

  it('an untouched default stays out of the draft; 0 set by the user stays in the draft, the submission and formulas', async () => {
    const form = await build([field.of(FieldType.Counter, 'n', { min: 0, max: 5, default: 2 }), field.formula('f', '{n} + 10')]);
    expect(await collectDraft(form.engine)).toBeUndefined();
    const counter = form.block('n') as CounterFieldBase;
    // Two steps take 2 down to 0. stepBy also marks the control dirty and touched, so the value is
    // no longer an untouched default.
    counter.decrement();
    counter.decrement();
    expect((await collectDraft(form.engine))!.submissionFieldValues['n']).toBe(0);
    // The draft keeps the number 0 while the submission carries the text "0"; a truthiness test on
    // either way would lose the value.
    expect(buildSubmission(form.engine).submissionFieldValues['n']).toBe('0');
    expect(form.value('f')).toBe(10);
    await form.restore({ submissionFieldValues: { n: '0' } });
    expect(form.value('n')).toBe(0);
  });

  // A stored count reopened and saved unchanged: a number of more digits than a number holds keeps them.
  it.each([
    ['12345678901234567890', '12345678901234567890', 12345678901234567000],
    ['-98765432109876543210.5', '-98765432109876543210.5', -98765432109876540000],
    ['0.1000000000000000055', '0.1000000000000000055', 0.1],
    ['12345678901234567000', '12345678901234567000', 12345678901234567000],
    ['0.10', '0.1', 0.1],
    ['1e3', '1000', 1000],
    ['-7', '-7', -7],
    ['4kg', '4kg', ''],
  ])('stored %j is saved again as %j and read by a formula as %j', async (stored, saved, read) => {
    // The wide bounds keep the twenty-digit rows in range. A text is kept when its digits differ
    // from those of its number: "12345678901234567890" would print as 12345678901234567000. "1e3"
    // and "1000" both reduce to "1e4" in decimalValue, so that row becomes a number and is saved
    // as "1000".
    const form = await build([field.of(FieldType.Counter, 'n', { min: -1e30, max: 1e30 }), field.formula('f', '{n} * 1')]);
    await form.restore({ submissionFieldValues: { n: stored } });
    expect(buildSubmission(form.engine).submissionFieldValues['n']).toBe(saved);
    expect(form.value('f')).toBe(read);
  });
});

describe('slider', () => {
  // The extra settings are spread last, so a row can override the bounds given here.
  const slider = (extra: Record<string, unknown> = {}) => field.of(FieldType.Slider, 's', { min: 1, max: 5, step: 1, default: 1, allowManualInput: true, ...extra });

  it('starts at its default, which stays out of the draft but goes with the submission', async () => {
    const form = await build([slider()]);
    expect([form.value('s'), (form.block('s') as SliderFieldBase).sliderValue]).toEqual([1, 1]);
    expect(await collectDraft(form.engine)).toBeUndefined();
    expect(buildSubmission(form.engine).submissionFieldValues['s']).toBe('1');
  });

  it.each([
    [{}, '7', false],
    [{}, '-2', false],
    [{}, '3', true],
    [{}, '1', true],
    [{}, '5', true],
    [{}, '2.5', true],
    [{}, '2x5', false],
    [{ min: -5, max: 5 }, '-3', true],
    [{ min: -5, max: 5 }, '-0.5', true],
    [{ required: true }, '', false],
    [{}, '', true],
  ])('with %j the typed %j is valid: %s', async (extra, typed, valid) => {
    // The step is no part of validity: 2.5 passes with step 1. Empty passes too, unless the field
    // is required.
    const form = await build([slider(extra)]);
    form.set('s', typed);
    expect(form.valid('s')).toBe(valid);
  });

  it('a drag sets a number; a stored 3 shows on the slider and in the box; a disabled slider ignores drags', async () => {
    const form = await build([slider()]);
    const block = form.block('s') as SliderFieldBase;
    block.update(4);
    expect(form.value('s')).toBe(4);
    // The stored text "3" has to come back as the number 3, since toEqual tells the two apart.
    await form.restore({ submissionFieldValues: { s: '3' } });
    expect([form.value('s'), block.sliderValue]).toEqual([3, 3]);
    block.disable();
    block.update(5);
    expect(form.value('s')).toBe(3);
  });
});

describe('emoji rating', () => {
  const rating = (extra: Record<string, unknown> = {}) => field.of(FieldType.Emoji, 'e', extra);

  it('a tap stores the score and fades the later options; a second tap clears it', async () => {
    const form = await build([rating()]);
    const block = form.block('e') as EmojiFieldBase;
    // selectEmoji takes a position counted from 0, while the control holds the score as text:
    // position 2 stores "3". Positions after the chosen one fade, and with nothing chosen all of
    // them do.
    block.selectEmoji(2);
    expect([form.value('e'), block.emojis.map((_, i) => block.faded(i))]).toEqual(['3', [false, false, false, true, true]]);
    block.selectEmoji(2);
    expect([form.value('e'), block.emojis.map((_, i) => block.faded(i))]).toEqual(['', [true, true, true, true, true]]);
  });

  it('shows options lowest score first, leaving the app definition as it came', async () => {
    const emojis = [
      { value: '😀', score: '5' },
      { value: '😞', score: '1' },
      { value: '😐', score: '3' },
    ];
    const form = await build([rating({ emojis })]);
    expect((form.block('e') as EmojiFieldBase).emojis.map((option) => option.score)).toEqual(['1', '3', '5']);
    expect(form.engine.appDefinition.fieldDefinitions.get('e')!['emojis' as never]).toEqual(emojis);
  });

  it('"not applicable" stores its value and fades every option; unchecking stores ""', async () => {
    const form = await build([rating()]);
    const block = form.block('e') as EmojiFieldBase;
    block.selectEmoji(1);
    // The switch replaces the score chosen before. Position 0 would not be faded with position 1
    // chosen, so its fading shows that the selection no longer counts. Switching back gives "",
    // not the earlier score.
    block.handleNotApplicableSwitch();
    expect([form.value('e'), block.notApplicable, block.faded(0)]).toEqual(['0', true, true]);
    block.handleNotApplicableSwitch();
    expect(form.value('e')).toBe('');
  });

  it('a stored score selects its option; a stored value that is no score leaves the previous value', async () => {
    const form = await build([rating()]);
    const block = form.block('e') as EmojiFieldBase;
    await form.restore({ submissionFieldValues: { e: '4' } });
    expect([block.selectedIndex, form.value('e')]).toEqual([3, '4']);
    // No option has the score 9, so the selection is dropped to -1 while the control keeps "4";
    // the two may differ after such a call.
    block.setValue('9');
    expect([block.selectedIndex, form.value('e')]).toEqual([-1, '4']);
  });

  it('a disabled rating takes no taps; a required one is invalid while empty', async () => {
    const form = await build([rating({ required: true })]);
    const block = form.block('e') as EmojiFieldBase;
    expect(form.valid('e')).toBe(false);
    // Disabling has to block both ways of changing the value, the tap and the "not applicable"
    // switch.
    block.disable();
    block.selectEmoji(0);
    block.handleNotApplicableSwitch();
    expect(form.value('e')).toBe('');
  });
});

describe('counter, slider and emoji rating on a page with a second form', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('each label names the control of its own form, and no id is used twice', async () => {
    const definition = app([
      section('main', [
        field.of(FieldType.Counter, 'n', { label: 'Count' }),
        field.of(FieldType.Slider, 's', { label: 'Level', min: 1, max: 5, step: 1, allowManualInput: true }),
        field.of(FieldType.Emoji, 'e', { label: 'Rating' }),
      ]),
    ]);
    // Both forms use the same definition, so the field ids n, s and e occur twice, and the element
    // ids must differ by form.
    const first = await renderVisitForm({}, { definition });
    const second = await startForm(definition, FormContainerName.MODAL);
    const secondElement = second.nativeElement as HTMLElement;

    // One page holds both, as the app page does while the submission modal is open.
    const page = document.body.appendChild(document.createElement('div'));
    // append moves both forms under one parent in the document, so that id lookups see them
    // together.
    page.append(first.element, secondElement);
    // Registered before the checks, so the page is removed even when one of them fails.
    onTestFinished(() => page.remove());

    const blocks = 'counter, slider, emoji';
    for (const form of [first.element, secondElement]) {
      const labels = Array.from(form.querySelectorAll<HTMLLabelElement>('label[for]'));
      expect(labels.map((label) => label.textContent?.trim())).toEqual(['Count', 'Level', expect.any(String)]);
      // label.control resolves "for" to the first element with that id, so a shared id would lead
      // the second form's label into the first form.
      for (const label of labels) expect(form.contains(label.control)).toBe(true);
      const rating = form.querySelector('[role="radiogroup"]')!;
      // The search covers the whole page on purpose: a repeated id would find the first form's
      // element and fail for the second.
      expect(form.contains(page.querySelector(`[id="${rating.getAttribute('aria-labelledby')}"]`))).toBe(true);
    }
    const ids = Array.from(page.querySelectorAll(`:is(${blocks}) [id]`)).map((element) => element.id);
    // Without this, a selector that matches nothing would pass the next check as 0 equals 0.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
