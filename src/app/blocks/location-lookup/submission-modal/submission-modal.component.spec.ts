/*
 * Checks the modal as a plain object, without rendering it: its title is empty until an app
 * definition is assigned, then follows the definition's name.
 */
import { app, section, field } from '@form-engine/testing/definition-builder';
import { SubmissionModalComponent, SubmissionModalEvent } from './submission-modal.component';

describe('submission modal', () => {
  it('sends exactly one close record when "x" is pressed, and names the app it shows', () => {
    const modal = new SubmissionModalComponent();
    const sent: SubmissionModalEvent[] = [];
    modal.event.subscribe((event) => sent.push(event));
    expect(modal.title).toBe('');
    expect(modal.formContainer.name).toBe('MODAL');

    modal.appDefinition = app([section('main', [field.text('name')])], { name: 'Customers' });
    expect(modal.title).toBe('Customers');
    modal.closeModal();
    // Comparing the whole list makes a second close record fail too.
    expect(sent).toEqual([{ close: true }]);
  });
});
