/*
 * Draws the input blocks with their real templates and checks the resulting DOM: which blocks
 * appear, what their boxes show, how values are escaped and what assistive technology is told. A
 * test renders a form from field definitions, types through DOM events or submits, waits for
 * settleView and only then reads the elements. Elements are found by ids made of the field id,
 * `_APP` and, for some controls, a suffix such as `_input` or `_box`.
 */
import { FieldType } from '@core/models/field-type';
import { app, field, FieldSpec, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, settleView } from '@form-engine/testing/form-v2-fixture';

/** One unnamed section (drawn open) of the given fields on the app page, with the app's real blocks. */
const renderFields = (fields: FieldSpec[]) => renderVisitForm({}, { definition: app([section('main', fields, { name: ' ' })]) });

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the block to
 * notice the change. The view is not settled here; callers await settleView before they read it.
 * An unknown id throws at the assignment.
 */
function typeInto(element: HTMLElement, id: string, value: string): void {
  const box = element.querySelector<HTMLInputElement>(`[id="${id}"]`)!;
  box.value = value;
  box.dispatchEvent(new Event('input'));
}

/**
 * Gives undefined when there is no such box and '' when the box is empty, so a formula that was
 * not drawn cannot pass for an empty one.
 */
const shown = (element: HTMLElement, id: string) => element.querySelector<HTMLInputElement>(`[id="${id}"]`)?.value;

describe('input blocks on the form', () => {
  it('draws every block of this family instead of "Block not supported!"', async () => {
    const types = [
      FieldType.CheckBox,
      FieldType.Radio,
      FieldType.Select,
      FieldType.Content,
      FieldType.ReadOnlyFile,
      FieldType.UniqueSequential,
      FieldType.Formula,
      FieldType.Slider,
      FieldType.PhoneNumber,
      FieldType.Date,
      FieldType.DateV2,
      FieldType.Time,
      FieldType.Emoji,
      FieldType.Counter,
    ];
    const { element } = await renderFields(types.map((type, i) => field.of(type, `f${i}`, { label: `Field ${i}` })));
    expect(element.textContent).not.toContain('Block not supported!');
    // The count is needed beside the text check: a field that drew nothing at all would not show
    // the "not supported" text either.
    expect(element.querySelectorAll('.app-form-field-box')).toHaveLength(types.length);
  });

  // The browser keeps every control's state for its history unless told not to: a second after each change it
  // writes down the state of every such control on the page (26 ms at 4,000 fields on a slow phone), and it may
  // put such state back into a control outside the form's own values. The phone box keeps the browser's phone autofill.
  it("keeps every block's control out of the browser's saved form state, the phone box aside", async () => {
    const types = [
      FieldType.TextInput,
      FieldType.TextArea,
      FieldType.CheckBox,
      FieldType.Radio,
      FieldType.Formula,
      FieldType.Slider,
      FieldType.PhoneNumber,
      FieldType.Date,
      FieldType.DateV2,
      FieldType.Time,
      FieldType.Emoji,
      FieldType.Counter,
    ];
    // The types share one set of settings, so choice blocks have options to draw and blocks that
    // offer a "not applicable" control draw that one as well.
    const { element } = await renderFields(types.map((type, i) => field.of(type, `f${i}`, { label: `Field ${i}`, options: ['A', 'B'], showNotApplicableOption: true })));
    const controls = Array.from(element.querySelectorAll<HTMLInputElement>('.app-form-field-box :is(input, textarea, select)'));
    // Lists the types for which no control was found and expects none. Without this, a block that
    // drew no control, or one the selector misses, would pass the autocomplete check below unseen.
    // A control belongs to a block when it sits inside the block's element or its own id starts
    // with the block's id.
    expect(types.filter((_, i) => !controls.some((c) => c.closest(`#f${i}_APP`) ?? c.id.startsWith(`f${i}_APP`)))).toEqual([]);
    // The id, or the type where there is no id, is kept beside the attribute so that a failure
    // names the control at fault.
    expect(controls.filter((c) => c.type !== 'tel').map((c) => [c.id || c.type, c.getAttribute('autocomplete')]).filter(([, ac]) => ac !== 'off')).toEqual([]);
    expect(controls.filter((c) => c.type === 'tel').map((c) => c.getAttribute('autocomplete'))).toEqual(['tel']);
  });

  it('shows a chain, a diamond and a cycle of formula blocks with their values, the cycle empty', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { element, fixture } = await renderFields([
        field.text('a'),
        field.formula('b', '{a} * 2'),
        field.formula('c', '{b} + 1'),
        field.formula('d', '{b} - 1'),
        field.formula('e', '{c} + {d}'),
        field.formula('x', '{y} + 1'),
        field.formula('y', '{x} + {a}'),
      ]);
      // Only a is typed. b becomes 10, c 11, d 9 and e 20. The change also reaches y, which reads
      // a, yet y stays empty because it is part of the loop with x.
      typeInto(element, 'a_APP_input', '5');
      await settleView(fixture);
      expect(['b', 'c', 'd', 'e', 'x', 'y'].map((id) => shown(element, `${id}_APP`))).toEqual(['10', '11', '9', '20', '', '']);
    } finally {
      errors.mockRestore();
    }
  });

  it("shows option labels and the content's values as text, never as markup", async () => {
    const { element, fixture } = await renderFields([
      field.of(FieldType.CheckBox, 'c', { options: ['<img src=x onerror=alert(1)>', 'Plain'], style: 'Chips' }),
      field.of(FieldType.Radio, 'r', { options: ['<b>bold</b>'] }),
      field.text('name'),
      field.of(FieldType.Content, 'note', { richText: '<p>Hi <i>{name}</i></p>' }),
    ]);
    typeInto(element, 'name_APP_input', '<script>x</script>');
    await settleView(fixture);
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('#r_APP b')).toBeNull();
    // textContent holds the tag's characters only if the label was put in as text; parsed as
    // markup, it would have become an image element and left no text.
    expect(element.querySelector('#c_APP .chip')?.textContent).toContain('<img src=x onerror=alert(1)>');
    // The `<i>` written in the definition stays real markup, while the value filled into it must
    // not: the two kinds of text in one block are treated differently.
    expect(element.querySelector('#note_APP i')?.textContent).toBe('<script>x</script>');
    expect(element.querySelector('#note_APP script')).toBeNull();
  });
});

describe('input blocks for assistive technology', () => {
  /** Each block's control: what a screen reader lands on, and whether it can say it is required. */
  const blocks: { type: FieldType; control: string; saysRequired: boolean; startsEmpty?: false }[] = [
    { type: FieldType.Date, control: 'input', saysRequired: true },
    { type: FieldType.Time, control: 'input', saysRequired: true },
    { type: FieldType.PhoneNumber, control: 'input', saysRequired: true },
    // The counter starts at its minimum, so it is never empty.
    { type: FieldType.Counter, control: '.counter-box', saysRequired: true, startsEmpty: false },
    { type: FieldType.Slider, control: '.slider-box', saysRequired: true },
    { type: FieldType.Radio, control: '[role="radiogroup"]', saysRequired: true },
    { type: FieldType.Emoji, control: '[role="radiogroup"]', saysRequired: true },
    { type: FieldType.CheckBox, control: '[role="group"]', saysRequired: false },
    { type: FieldType.Select, control: 'button.select-toggle', saysRequired: true },
    { type: FieldType.File, control: '[role="group"]', saysRequired: false },
  ];

  it.each(blocks)('$type: the required mark is hidden, and after a failed submit the control is invalid and names its message and description', async ({ type, control, saysRequired, startsEmpty }) => {
    const { element, fixture, form } = await renderFields([field.of(type, 'b', { label: 'Reading', required: true, description: 'As shown on the meter' })]);
    const block = element.querySelector<HTMLElement>('.app-form-field-box')!;
    const mark = block.querySelector('.required-mark');
    expect(mark?.getAttribute('aria-hidden')).toBe('true');
    const box = block.querySelector<HTMLElement>(control)!;
    // ARIA does not support aria-required on role="group", so the checkbox and file blocks must
    // leave the attribute out altogether.
    expect(box.getAttribute('aria-required')).toBe(saysRequired ? 'true' : null);
    // The field is required and in most cases empty already, but it may not be announced as
    // invalid before the user has tried to submit.
    expect(box.getAttribute('aria-invalid')).toBe('false');

    await form.onSubmit();
    await settleView(fixture);
    // Follows each id in aria-describedby to its element, in the order a screen reader reads them:
    // first the description, then the messages. An id that leads to no element gives undefined and
    // fails the comparison.
    const named = (box.getAttribute('aria-describedby') ?? '').split(' ').map((id) => element.querySelector(`[id="${id}"]`)?.textContent?.trim());
    if (startsEmpty === false) {
      // The counter holds a value from the start, so the submit finds nothing missing. Its message
      // element is still referenced, but empty.
      expect(named).toEqual(['As shown on the meter', '']);
      return;
    }
    expect(box.getAttribute('aria-invalid')).toBe('true');
    expect(named).toEqual(['As shown on the meter', expect.stringContaining('This field is required!')]);
  });
});

describe('names a screen reader gives the number and rating blocks', () => {
  it.each([
    ['faces, each its own', [{ value: '😞', score: '1' }, { value: '🙂', score: '2' }], ['😞', '🙂']],
    ['the default stars, told apart by their scores', undefined, ['⭐ 1', '⭐ 2', '⭐ 3', '⭐ 4', '⭐ 5']],
  ])('emoji options: %s', async (_case, emojis, names) => {
    // The emojis key is left out when the case has none, so the block falls back to its default
    // stars instead of being handed undefined.
    const { element } = await renderFields([field.of(FieldType.Emoji, 'r', { label: 'Rating', ...(emojis ? { emojis } : {}) })]);
    const options = Array.from(element.querySelectorAll('[role="radio"]'));
    expect(options.map((option) => option.getAttribute('aria-label'))).toEqual(names);
  });

  it('the box beside the slider is named as its value, not as a second control of the label', async () => {
    const { element } = await renderFields([field.of(FieldType.Slider, 's', { label: 'Level', min: 1, max: 5, step: 1, allowManualInput: true })]);
    // The label already names the slider, so the same name on the box would announce two controls
    // alike.
    expect(element.querySelector('.slider-box')?.getAttribute('aria-label')).toBe('Level value');
  });
});

describe('messages of the number blocks after a failed submit', () => {
  it.each([
    [FieldType.Counter, {}],
    [FieldType.Slider, { allowManualInput: true }],
  ])('%s: a value out of its range names the range, in the messages its box is described by', async (type, settings) => {
    // The slider needs allowManualInput to have a box to type into. The counter has one without
    // it, so both can be driven through the same `n_APP_box` id.
    const { element, fixture, form } = await renderFields([field.of(type, 'n', { label: 'Crates', min: 1, max: 5, step: 1, ...settings })]);
    // 9 lies above the maximum of 5. It has to stay in the box and be reported, as a value quietly
    // cut to 5 would give no message.
    typeInto(element, 'n_APP_box', '9');
    await form.onSubmit();
    await settleView(fixture);
    const box = element.querySelector<HTMLElement>('[id="n_APP_box"]')!;
    // The messages are looked up through aria-describedby and not by class in the whole form, so a
    // message that is drawn but not tied to the box fails the test.
    const described = (box.getAttribute('aria-describedby') ?? '').split(' ').map((id) => element.querySelector(`[id="${id}"]`));
    const messages = described.find((node) => node?.classList.contains('field-messages'));
    // With no messages element the list is empty and the comparison fails, so a missing link
    // cannot pass.
    expect(Array.from(messages?.querySelectorAll('.field-message') ?? [], (message) => message.textContent)).toEqual(['Please enter a value between 1 and 5']);
  });
});
