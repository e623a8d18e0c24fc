/*
 * Renders a form with one time field and follows three entries in a row through the box, the
 * stored value and the message. Each step builds on the one before: the refused text must leave
 * the first time in place, and the last entry must remove the message.
 */
import { FieldType } from '@core/models/field-type';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm } from '@form-engine/testing/form-v2-fixture';

const timeApp = () => app([section('main', [field.of(FieldType.Time, 'arrived', { label: 'Arrived' })])], { isAuthenticationRequired: true, canSaveDraft: false });

describe('time box: what it shows is what is kept', () => {
  it('a text that is no time goes back to the kept time with a message; a time replaces it and the message goes', async () => {
    const { fixture, form, element, box } = await renderVisitForm({}, { definition: timeApp() });
    const input = box('arrived') as HTMLInputElement;
    // The box reports on change, not on each key, so a half-typed time is not judged.
    const enter = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('change'));
      fixture.detectChanges();
    };
    const messages = () => element.querySelector('#arrived_APP_messages')!.textContent ?? '';

    enter('09:15');
    expect([input.value, form.fields.get('arrived')!.getValueForServer()]).toEqual(['09:15 AM', '09:15']);
    // "25:99" has the shape of a time but exceeds 23 hours and 59 minutes, so readTimeText returns
    // nothing and the box goes back to 09:15 AM.
    enter('25:99');
    expect([input.value, form.fields.get('arrived')!.getValueForServer()]).toEqual(['09:15 AM', '09:15']);
    expect(messages()).toContain('"25:99" is not a time. Please enter time in hh:mm AM format');
    enter('9:30 PM');
    expect([input.value, form.fields.get('arrived')!.getValueForServer(), messages().trim()]).toEqual(['09:30 PM', '21:30', '']);
  });
});
