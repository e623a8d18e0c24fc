/*
 * Tests how the phone block turns typed text into a number with its dial code, finds the country
 * of a stored number and validates on submit. Each test builds a form with the single field p,
 * drives the block by typing, picking a country or restoring a submission, and compares the form
 * value with the block's own state. The last test checks the country list without a form.
 */
import { FieldType } from '@core/models/field-type';
import { buildSubmission } from '@form-engine/form-submit';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { Scenario } from '@form-engine/testing/scenario';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { phoneCountries } from './phone-countries';
import { PhoneNumberFieldBase } from './phone-number-field-base';

const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.PhoneNumber, PhoneNumberFieldBase]]);
const build = async (extra: Record<string, unknown> = {}) => {
  const form = await Scenario.build(app([section('main', [field.of(FieldType.PhoneNumber, 'p', extra)])]), { blocks });
  return { form, phone: form.block('p') as PhoneNumberFieldBase };
};

describe('phone number', () => {
  it.each([
    ['in', '98123 45678', '+91 9812345678'],
    ['gb', '020 7123 4567', '+44 2071234567'],
    ['us', '(202) 555-0123', '+1 2025550123'],
    ['in', '+44 20 7123 4567', '+44 2071234567'],
  ])('in %s, typing %j gives %j', async (country, typed, value) => {
    // The value is the dial code, one space and the national number without spaces or brackets.
    // Under gb the leading 0 of 020 is dropped, giving +44 2071234567. A number typed with its own
    // +44 keeps it, although the form's default is in.
    const { form, phone } = await build({ defaultDialCode: country });
    phone.onNumberTyped(typed);
    expect(form.value('p')).toBe(value);
    expect(phone.fieldControl?.value).toBe(value);
    expect(buildSubmission(form.engine).submissionFieldValues['p']).toBe(value);
  });

  it.each([
    ['+44 2071234567', 'gb'],
    ['+44 1534456789', 'je'],
    ['+1 4165550123', 'ca'],
    ['+91 9812345678', 'in'],
    ['+44', 'je'],
    ['+999 12345', 'de'],
  ])('the stored %j reopens under %s', async (stored, country) => {
    // None of the numbers belongs to de, so a result of de can only mean that the default was
    // kept, as for the unknown +999.
    const { form, phone } = await build({ defaultDialCode: 'de' });
    await form.restore({ submissionFieldValues: { p: stored } });
    expect(phone.defaultDialCode).toBe(country);
    // A bare '+44' has no number after it: it still chooses a country, but the form value is
    // empty.
    expect(form.value('p')).toBe(stored.includes(' ') ? stored : '');
  });

  it.each([
    ['9876543210', 'in', '9876543210'],
    ['+919876543210', 'in', '9876543210'],
    ['+91-98765-43210', 'in', '9876543210'],
    ['+44 20 7123 4567', 'gb', '20 7123 4567'],
  ])('the stored %j, not written as this block writes, reopens under %s showing %j, valid, and is saved back as stored', async (stored, country, shown) => {
    const { form, phone } = await build({ defaultDialCode: 'in' });
    await form.restore({ submissionId: 's1', submissionFieldValues: { p: stored } });
    await phone.onSubmit();
    expect([phone.defaultDialCode, phone.typedNumber, phone.valid]).toEqual([country, shown, true]);
    // Opening and submitting must not rewrite what was stored, even where this block would write
    // it differently. Only typing replaces it, and then in the block's own form.
    expect(buildSubmission(form.engine).submissionFieldValues['p']).toBe(stored);
    phone.onNumberTyped('+91 98123 45678');
    expect(form.value('p')).toBe('+91 9812345678');
  });

  it('an empty, optional block sends nothing and is valid; an invalid number blocks the submit', async () => {
    const { form, phone } = await build();
    await phone.onSubmit();
    expect([form.value('p'), phone.valid]).toEqual(['', true]);
    phone.onNumberTyped('12345');
    // Typing alone is not what the test relies on; the flags are read after onSubmit.
    await phone.onSubmit();
    expect([phone.valid, phone.invalidPhoneNumberError]).toEqual([false, true]);
  });

  it('a required empty block is invalid after a submit', async () => {
    const { phone } = await build({ required: true });
    await phone.onSubmit();
    expect([phone.valid, phone.requiredError]).toEqual([false, true]);
  });

  it('with the dial code locked the country cannot change; picking one rereads the typed number', async () => {
    const { form, phone } = await build({ defaultDialCode: 'in', isDialCodeEditable: false });
    phone.onNumberTyped('2071234567');
    phone.selectCountry('gb');
    // The pick is ignored without an error, so the number keeps its +91, as the last line of this
    // test confirms.
    expect([phone.defaultDialCode, phone.countryPickerEnabled]).toEqual(['in', false]);
    const free = await build({ defaultDialCode: 'in' });
    free.phone.onNumberTyped('2071234567');
    // The digits stay as typed and are read again under the new country, which changes only the
    // dial code: 2071234567 becomes +44 2071234567.
    free.phone.selectCountry('gb');
    expect(free.form.value('p')).toBe('+44 2071234567');
    expect(form.value('p')).toBe('+91 2071234567');
  });

  it('offers every country of the table once, each with a dial code and a flag', () => {
    const countries = phoneCountries();
    expect(new Set(countries.map((country) => country.code)).size).toBe(countries.length);
    // The number follows the dial-code table: adding or removing a country that has a dial code
    // changes it, and this line has to change along.
    expect(countries.length).toBe(239);
    expect(countries.find((country) => country.code === 'as')?.dialCode).toBe('+1');
    expect(countries.find((country) => country.code === 'in')?.flag).toBe('🇮🇳');
  });
});
