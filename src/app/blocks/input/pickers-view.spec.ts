import { FieldType } from '@core/models/field-type';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, settleView } from '@form-engine/testing/form-v2-fixture';

type Modal = HTMLElement & { isOpen?: boolean };

// Ionic's dialog shows itself through the app's framework set-up, which the test's page lacks: here it stays
// where the block put it and does not animate (the end-to-end tests drive the real one). Its closing is
// reported by the test, as the dialog reports it at the end of every path.
let presentation: PropertyDescriptor | undefined;
beforeEach(() => {
  const prototype = customElements.get('ion-modal')!.prototype as object;
  presentation = Object.getOwnPropertyDescriptor(prototype, 'present');
  Object.defineProperty(prototype, 'present', { configurable: true, value: async () => undefined });
});
afterEach(() => {
  if (presentation) Object.defineProperty(customElements.get('ion-modal')!.prototype as object, 'present', presentation);
});

/** Each picker's block and the control that opens it. */
const pickers: { type: FieldType; opener: string; settings?: Record<string, unknown> }[] = [
  { type: FieldType.Date, opener: 'button[aria-label="Pick a date"]', settings: { allowManualInput: true } },
  { type: FieldType.DateV2, opener: 'button[aria-label="Pick a date"]', settings: { allowManualInput: true } },
  { type: FieldType.Time, opener: 'button[aria-label="Pick a time"]', settings: { allowManualInput: true } },
  { type: FieldType.Select, opener: 'button.select-toggle', settings: { options: ['North', 'South'] } },
  { type: FieldType.PhoneNumber, opener: 'button.phone-country', settings: { defaultDialCode: 'in', isDialCodeEditable: true } },
];

async function renderPicker(type: FieldType, settings: Record<string, unknown> = {}) {
  const rendered = await renderVisitForm({}, { definition: app([section('main', [field.of(type, 'p', { label: 'Reading', ...settings })], { name: ' ' })]) });
  const { element, fixture } = rendered;
  const modals = () => Array.from(element.querySelectorAll<Modal>('ion-modal'));
  const settle = () => settleView(fixture);
  /** The end of a closing, as the dialog reports it on every path. */
  const closed = async (modal: Modal) => {
    modal.dispatchEvent(new CustomEvent('didDismiss'));
    await settle();
  };
  return { ...rendered, modals, settle, closed };
}

describe('pickers of the input blocks', () => {
  it.each(pickers)('$type: no dialog while closed; the opener makes one, open; once it has closed it is gone, and it opens again', async ({ type, opener, settings }) => {
    const { element, modals, settle, closed } = await renderPicker(type, settings);
    expect(modals()).toHaveLength(0);

    for (let round = 0; round < 2; round++) {
      element.querySelector<HTMLButtonElement>(opener)!.click();
      await settle();
      expect(modals()).toHaveLength(1);
      const modal = modals()[0];
      expect(modal.isOpen).toBe(true);
      await closed(modal);
      expect(modals()).toHaveLength(0);
    }
  });

  it('a select says its list is open from the opening until the list has closed; a pick closes it and is kept', async () => {
    const { element, form, modals, settle, closed } = await renderPicker(FieldType.Select, { options: ['North', 'South'] });
    const toggle = element.querySelector<HTMLButtonElement>('button.select-toggle')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    toggle.click();
    await settle();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');

    // The dialog draws its content once it is mounted.
    modals()[0].dispatchEvent(new CustomEvent('ionMount'));
    await settle();
    const south = Array.from(element.querySelectorAll<HTMLButtonElement>('button.select-option')).find((option) => option.textContent?.includes('South'))!;
    south.click();
    await settle();
    // Asked to close, it animates out: still on the page, no longer open.
    expect([modals().length, modals()[0].isOpen, toggle.getAttribute('aria-expanded')]).toEqual([1, false, 'false']);
    await closed(modals()[0]);
    expect([modals().length, form.fields.get('p')!.getValueForServer(), toggle.textContent]).toEqual([0, 'South', expect.stringContaining('South')]);
    expect(form.formGroup.get('p')?.touched).toBe(true);
  });

  it.each(pickers)('$type: the picker of a disabled block does not open', async ({ type, opener, settings }) => {
    const { element, form, modals, settle } = await renderPicker(type, settings);
    form.fields.get('p')!.disable();
    await settle();
    const button = element.querySelector<HTMLButtonElement>(opener)!;
    // Even when the button's own disabling is got round.
    button.disabled = false;
    button.click();
    await settle();
    expect(modals()).toHaveLength(0);
  });
});
