/*
 * Checks the rules of the text input and text area through their base classes, so no template is
 * involved. A small form with one block of each kind is built, text is typed through the engine,
 * and the block's validity and error flags are read back. Further groups cover when manual input
 * is switched off in a shown submission, and when a failed check becomes visible to the user.
 */
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { TextAreaFieldBase } from '../text-area/text-area-field-base';
import { selectTextCheck, TextInputFieldBase } from './text-input-field-base';

/**
 * Later entries of a Map replace earlier ones with the same key, so these two classes are used
 * even if the shared scenario blocks already list their field types.
 */
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.TextInput, TextInputFieldBase], [FieldType.TextArea, TextAreaFieldBase]]);

async function textForm(extra: Record<string, unknown> = {}, container = FormContainerName.APP) {
  const engine = await ServiceScenarioEngine.build(
    app([section('main', [field.text('t', extra), field.of(FieldType.TextArea, 'area')])]),
    [],
    { blocks, container },
  );
  const input = engine.block<TextInputFieldBase>('t');
  const area = engine.block<TextAreaFieldBase>('area');
  // The order matters: the text goes into the control first, then checkValidity turns the
  // control's errors into the block's flags, and only then is the result read. Calling it again
  // with other text reuses the same form.
  const valid = (fieldId: 't' | 'area', value: string) => {
    engine.type(fieldId, value);
    const block = fieldId === 't' ? input : area;
    block.checkValidity();
    return block.valid;
  };
  return { engine, input, area, valid };
}

describe('text input and text area: checks', () => {
  // Each limit is tested on both sides: 255 and 8000 characters still pass, one more fails and
  // raises characterLimitExceedError.
  it.each([
    ['t', 255, true],
    ['t', 256, false],
    ['area', 8000, true],
    ['area', 8001, false],
  ] as const)('%s with %i characters is valid: %s', async (fieldId, length, expected) => {
    const { input, area, valid } = await textForm();
    expect(valid(fieldId, 'x'.repeat(length))).toBe(expected);
    expect((fieldId === 't' ? input : area).characterLimitExceedError).toBe(!expected);
  });

  // "email number" contains two of the words and shows that email is tested first; "phonenumbers"
  // shows that a word inside a longer one is enough. A missing setting selects no check, just as
  // an empty one does.
  it.each([
    ['email number', 'email'],
    ['phonenumbers', 'number'],
    ['url', 'url'],
    ['', ''],
    [undefined, ''],
  ])('the setting %j selects the %j check', (setting, check) => {
    expect(selectTextCheck(setting)).toBe(check);
  });

  // A sign or point without digits passes the pattern, so the beginning of a number is not
  // reported as an error. An exponent or a second point fails.
  it.each([
    ['-', true],
    ['.', true],
    ['-.', true],
    ['-12.5', true],
    ['1.2.3', false],
    ['1e5', false],
    ['12a', false],
  ])('with the number check, %j is valid: %s', async (value, expected) => {
    const { input, valid } = await textForm({ validation: 'number' });
    expect(input.inputType).toBe('number');
    expect(valid('t', value)).toBe(expected);
    expect(input.numberPatternError).toBe(!expected);
  });

  it.each([
    ['example.com/path/to', true],
    ['https://example.com', true],
    ['not a url', false],
  ])('with the url check, %j is valid: %s', async (value, expected) => {
    const { input, valid } = await textForm({ validation: 'url' });
    expect(input.inputType).toBe('text');
    expect(valid('t', value)).toBe(expected);
    expect(input.urlPatternError).toBe(!expected);
  });

  it('the e-mail check uses the e-mail input; an empty optional value passes every check', async () => {
    const { input, valid } = await textForm({ validation: 'email' });
    expect(input.inputType).toBe('email');
    expect(valid('t', 'not-an-address')).toBe(false);
    expect(input.emailPatternError).toBe(true);
    expect(valid('t', 'ops@east.example')).toBe(true);
    // Angular's e-mail validator skips empty text, so emptiness is left to the required check,
    // which this field does not have.
    expect(valid('t', '')).toBe(true);
  });

  it.each([
    ['number', 'number', 'text'],
    ['email', 'email', 'email'],
    ['url', 'text', 'text'],
  ])('the %s check: input type %s, shown in an input element of type %s', async (validation, inputType, elementType) => {
    const { input } = await textForm({ validation });
    expect([input.inputType, input.elementType]).toEqual([inputType, elementType]);
  });

  it('a failed custom validation makes the block invalid until its default is set again', async () => {
    const { input, valid } = await textForm();
    // The flag is set by hand here because typing does not run the custom formula.
    // checkFieldValidity includes it in its result, so "x" fails although the control itself has
    // no error; setDefaultValue resets it, and the same text then passes.
    input.customValidatorError = true;
    expect(valid('t', 'x')).toBe(false);
    input.setDefaultValue();
    expect(input.customValidatorError).toBe(false);
    expect(valid('t', 'x')).toBe(true);
  });
});

describe('text input: manual input', () => {
  const stored = Object.assign(new Submission(), { submissionId: 'sub-1', submissionFieldValues: { t: 'kept' } });

  // The definition says isEditable false in each row, yet that alone disables nothing:
  // initVariables sets it to true unless allowManualInput is false. The block ends up disabled
  // only when that setting is false and the container is SUBMISSIONS; the same setting in APP
  // leaves it enabled.
  it.each([
    [FormContainerName.APP, false, false],
    [FormContainerName.SUBMISSIONS, false, true],
    [FormContainerName.SUBMISSIONS, true, false],
  ])('in %s with allowManualInput %s the block is disabled: %s', async (container, allowManualInput, disabled) => {
    const { engine, input } = await textForm({ allowManualInput, isEditable: false }, container);
    if (container === FormContainerName.SUBMISSIONS) await engine.showSubmission(stored);
    expect(input.disabled).toBe(disabled);
  });

  it('with allowManualInput, an editability condition that fails still disables it in a shown submission', async () => {
    // Allowing manual input overwrites isEditable but not the condition. setDisabledState passes
    // this case on to the base class, where the condition "0" still disables the block.
    const { engine, input } = await textForm({ allowManualInput: true, isEditable: false, editabilityCondition: '0' }, FormContainerName.SUBMISSIONS);
    await engine.showSubmission(stored);
    expect(input.disabled).toBe(true);
  });
});

describe('text views: when errors show', () => {
  it('a required text input tells its required error only after a submit; a text area once touched', async () => {
    const engine = await ServiceScenarioEngine.build(
      app([section('main', [field.text('t', { required: true }), field.of(FieldType.TextArea, 'area', { required: true })])]),
      [],
      { blocks },
    );
    const input = engine.block<TextInputFieldBase>('t');
    const area = engine.block<TextAreaFieldBase>('area');
    // Typing empty text marks the controls as changed without filling them. That is enough for
    // interacted, but showDanger holds a required error back until isSubmitted is set, so the text
    // area reports interacted true and showDanger false.
    engine.type('t', '').type('area', '');
    input.checkValidity();
    area.checkValidity();
    expect([input.showDanger, area.showDanger, area.interacted]).toEqual([false, false, true]);
    await input.onSubmit();
    expect(input.showDanger).toBe(true);
    await area.onSubmit();
    expect(area.showDanger).toBe(true);
  });
});
