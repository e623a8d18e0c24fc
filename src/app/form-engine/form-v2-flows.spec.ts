import { AppMetadataSource } from '../core/models/app-metadata';
import { BaseFieldComponent } from './base-field-component';
import { renderVisitForm, settleView } from './testing/form-v2-fixture';

async function render(metadata: AppMetadataSource = {}) {
  return renderVisitForm(metadata);
}

const panel = (element: HTMLElement) => element.querySelector<HTMLElement>('.form-after-save')!;
const settle = settleView;

describe('FormV2Component drafts and submit', () => {
  it('writes the draft a second after the field is left, and at once when the page is hidden', async () => {
    const { form, store, type } = await render();
    await new Promise((resolve) => setTimeout(resolve, 1050));
    type('site', 'North');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(store.draftValues()).toEqual({ site: 'North' });
    expect(form.draftExists).toBe(true);

    type('notes', 'gate open');
    window.dispatchEvent(new Event('pagehide'));
    await expect.poll(() => store.draftValues()).toEqual({ site: 'North', notes: 'gate open' });
  });

  it('saves online: the draft stays until the save answered, then the message, save time and event follow', async () => {
    const { fixture, form, element, store, saver, analytics, type } = await render();
    await new Promise((resolve) => setTimeout(resolve, 1050));
    type('site', 'North');
    await form.saveDraft();
    saver.hold = true;
    const submitted = form.onSubmit();
    await expect.poll(() => saver.release).toBeDefined();
    expect(store.drafts.has('app-test')).toBe(true);
    saver.release!();
    await submitted;
    await settle(fixture);
    expect(store.log.slice(-2)).toEqual(['saveTime', 'deleteDraft']);
    expect(store.drafts.has('app-test')).toBe(false);
    expect(panel(element).hidden).toBe(false);
    expect(panel(element).textContent).toContain('Your Visit was successfully saved with Visit Id: sub-42');
    expect(analytics.events).toEqual([{ name: 'create_submission', params: { app_id: 'app-test', workplace_id: 'wp-1', subdomain: form.workplace.subdomain } }]);
  });

  it('a queued save shows the background text and tells no block', async () => {
    const { fixture, form, element, saver, type } = await render();
    type('site', 'North');
    saver.answer = '0';
    const told: string[] = [];
    for (const block of form.fields.values()) (block as BaseFieldComponent).postSubmit = async (id) => void told.push(id);
    await form.onSubmit();
    await settle(fixture);
    expect(form.isSubmittedOffline).toBe(true);
    expect(panel(element).textContent).toContain('Your Visit has been recorded and would be uploaded in the background');
    expect(told).toEqual([]);
  });

  it('a failing after-save step of a block shows in the panel, not only in the hidden form', async () => {
    const { fixture, form, element, type } = await render();
    type('site', 'North');
    form.fields.get('notes')!.postSubmit = async () => {
      throw 'UPLOAD_ERROR';
    };
    await form.onSubmit();
    await settle(fixture);
    expect(panel(element).hidden).toBe(false);
    expect(panel(element).textContent).toContain('Error while uploading files of the Visit!');
  });

  it('an empty required field stops the submit, focused; "Submit Another" starts a fresh form without asking', async () => {
    const { fixture, form, element, saver, confirm, type } = await render({ postSubmissionAction: 'appHome' as never, postSubmissionTime: 30 });
    await form.onSubmit();
    await settle(fixture);
    expect(saver.saved).toEqual([]);
    await expect.poll(() => document.activeElement?.id).toBe('site_APP_input');
    expect(element.querySelector('#site_APP')?.textContent).toContain('This field is required!');

    type('site', 'North');
    await form.onSubmit();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(30);
    await form.onSubmitAnother();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(-1);
    expect(confirm.asked).toEqual([]);
    expect(form.reset).toBe(true);
    expect(form.fields.get('site')!.getValueForServer()).toBe('');
  });

  it('the submit button shows its request: disabled while it runs, and a failure text that goes away 5000 ms after it ended', async () => {
    const { fixture, element, saver, type } = await render({ submitButtonText: 'Send visit' });
    type('site', 'North');
    saver.failure = { status: 500, error: {} };
    const submit = element.querySelector<HTMLButtonElement>('vortani-button button.btn-success')!;
    const errors = () => element.querySelector('.form-errors')!.textContent;
    expect(submit.textContent).toContain('Send visit');
    vi.useFakeTimers();
    try {
      saver.hold = true;
      submit.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(submit.disabled).toBe(true);
      saver.release!();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(submit.disabled).toBe(false);
      expect(errors()).toContain('Error while saving Visit!');
      await vi.advanceTimersByTimeAsync(4900);
      fixture.detectChanges();
      expect(errors()).toContain('Error while saving Visit!');
      await vi.advanceTimersByTimeAsync(200);
      fixture.detectChanges();
      expect(errors()).not.toContain('Error while saving Visit!');
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Discard Draft" asks first; declined, the draft and the values stay', async () => {
    const { form, store, confirm, type } = await render();
    type('site', 'North');
    await form.saveDraft();
    confirm.answer = false;
    await form.discardDraft();
    expect(confirm.asked).toEqual(['This will reset the values in form. Are you sure ?']);
    expect(store.drafts.has('app-test')).toBe(true);
    confirm.answer = true;
    await form.discardDraft();
    expect(store.drafts.has('app-test')).toBe(false);
    expect(form.draftExists).toBe(false);
  });
});
