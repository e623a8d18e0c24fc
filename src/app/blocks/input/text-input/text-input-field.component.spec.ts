/*
 * Renders a form with one number-checked text input and confirms that the box never alters what
 * was entered, even when it is not a number. Each text is entered twice, key by key and as a
 * paste, then followed through the box, the field's server value, the message and the save.
 */
import { TestBed } from '@angular/core/testing';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, settleView } from '@form-engine/testing/form-v2-fixture';

const amountApp = () =>
  app([section('main', [field.text('amount', { validation: 'number', label: 'Amount' })])], { canSaveDraft: true, isAuthenticationRequired: true });

/** Key by key, as a keyboard types: each key may be refused before it reaches the field. */
function typeKeys(box: HTMLInputElement, text: string): void {
  for (const key of text) {
    const press = new KeyboardEvent('keypress', { key, cancelable: true, bubbles: true });
    // dispatchEvent returns false when a listener cancels the key, and the character is then left
    // out. A view refusing "e" would turn "1e5" into "15", which the comparison with the original
    // text would catch.
    if (!box.dispatchEvent(press)) continue;
    box.value += key;
    box.dispatchEvent(new Event('input'));
  }
}

/** All at once, as a paste does. */
function paste(box: HTMLInputElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

describe('text input with the number check: what was typed stays as typed', () => {
  it.each([
    ['1e5', false],
    ['0x10', false],
    ['1,000', false],
    ['1e309', false],
    ['NaN', false],
    ['Infinity', false],
    ['١٢٣', false],
    ['-', true],
    ['-12.5', true],
  ])('%j, typed or pasted, is kept; a number: %s, else "Please enter a valid number" and no save', async (text, isNumber) => {
    for (const enter of [typeKeys, paste]) {
      // Both ways of entering run inside one test, so the test module is reset to give the second
      // a fresh form and an empty list of saves.
      TestBed.resetTestingModule();
      const { fixture, form, element, saver, box } = await renderVisitForm({}, { definition: amountApp() });
      const input = box('amount') as HTMLInputElement;
      enter(input, text);
      input.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
      expect(input.value).toBe(text);
      expect(form.fields.get('amount')!.getValueForServer()).toBe(text);
      const message = () => element.querySelector('#amount_APP')!.textContent ?? '';
      expect(message().includes('Please enter a valid number')).toBe(!isNumber);

      await form.onSubmit();
      await settleView(fixture);
      expect(saver.saved.map((s) => s.submissionFieldValues)).toEqual(isNumber ? [{ amount: text }] : []);
      // A refused submit moves the focus to the field at fault.
      if (!isNumber) expect(document.activeElement).toBe(input);
    }
  });
});
