/*
 * Drives a rendered visit form through its DOM, with a file field limited to two files and a
 * required signature. One form goes through three steps in order: a pick over the limit, a pick
 * that fills it, then a submit without a signature. The fake store and the fake saver show what
 * got past the form.
 */
import { FieldType } from '@core/models/field-type';
import { app, section } from '@form-engine/testing/definition-builder';
import { renderVisitForm, settleView } from '@form-engine/testing/form-v2-fixture';
import { FakeFileStore, fileField, mediaProviders, picked } from './testing/media-test-kit';

const mediaApp = () =>
  app(
    [
      section('main', [
        fileField('docs', { label: 'Documents', fileUploadLimit: 2, whiteListedFileTypesV2: ['DOCUMENTS'] }),
        { fieldId: 'sig', fieldType: FieldType.Signature, label: 'Signature', required: true },
      ]),
    ],
    { canSaveDraft: true, isAuthenticationRequired: true },
  );

async function pick(input: HTMLInputElement, files: File[]): Promise<void> {
  // An own property covers the input's built-in `files`, which does not accept a plain array.
  // `configurable` lets the second pick define it again on the same input; without it that call
  // would throw a TypeError.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('file and signature views', () => {
  it('say why a pick was refused, list the uploaded files and lock the buttons at the limit; an empty required signature is refused', async () => {
    const store = new FakeFileStore();
    const { fixture, element, form, saver } = await renderVisitForm({}, { definition: mediaApp(), providers: mediaProviders(store) });
    const block = () => element.querySelector<HTMLElement>('#docs_APP')!;
    const input = element.querySelector<HTMLInputElement>('#docs_APP_file_input')!;
    expect(input.accept).toBe('application/*, text/*');
    expect(Array.from(block().querySelectorAll('button.media-button')).map((b) => b.getAttribute('aria-label'))).toEqual(['Attach files']);

    // Three files against a limit of 2 refuse the pick as a whole: the store stays empty instead
    // of taking the first two.
    await pick(input, [picked('a.pdf', 'application/pdf'), picked('b.pdf', 'application/pdf'), picked('c.pdf', 'application/pdf')]);
    await settleView(fixture);
    expect(block().textContent).toContain('Error while uploading.');
    expect(block().textContent).toContain('Atmost 2 files are allowed.');
    expect(store.objects.size).toBe(0);

    // Exactly 2 files still pass, and only then is the button locked.
    await pick(input, [picked('a.pdf', 'application/pdf'), picked('b.pdf', 'application/pdf')]);
    await settleView(fixture);
    expect(Array.from(block().querySelectorAll('.file-row .file-link')).map((link) => link.textContent)).toEqual(['a.pdf', 'b.pdf']);
    expect(block().querySelector<HTMLButtonElement>('button.media-button')!.disabled).toBe(true);
    expect(store.objects.size).toBe(2);

    await form.onSubmit();
    await settleView(fixture);
    expect(element.querySelector('#sig_APP')!.textContent).toContain('This field is required!');
    expect(saver.saved).toEqual([]);
  });
});
