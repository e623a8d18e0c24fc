/*
 * Runs the signature logic inside a test form, with a list of strokes in place of a canvas. A test
 * usually builds the form, draws, submits, and then compares three places: the control's value,
 * the block's own state and what reached the file store or the native uploader. The platform and
 * connection given to build decide which of the two upload paths is taken.
 */
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { buildSubmission } from '@form-engine/form-submit';
import { settle } from '@form-engine/testing/scenario';
import { storedFileName } from '../file/file-keys';
import { mediaForm } from '../file/testing/media-test-kit';
import { SignatureFieldBase, SignatureSurface, UPLOAD_FAILED } from './signature-field-base';

/** A pad that holds strokes as a list; its picture is a tiny JPEG data URL. */
class FakePad implements SignatureSurface {
  strokes: unknown[] = [];
  enabled = true;
  background = '';
  isEmpty = () => this.strokes.length === 0;
  toDataURL = () => 'data:image/jpeg;base64,/9j/2w==';
  clear = () => void (this.strokes = []);
  /**
   * Hands out a copy, because draw pushes into the live list and would otherwise change strokes
   * that were saved earlier.
   */
  toData = () => [...this.strokes];
  fromData = (strokes: unknown[]) => void (this.strokes = [...strokes]);
  on = () => void (this.enabled = true);
  off = () => void (this.enabled = false);
  setBackground = (color: string) => void (this.background = color);
  fitWidth = () => undefined;
}

/**
 * Returns the same fake on every call and keeps it public, so a test can add strokes to the very
 * pad the block reads.
 */
class SignatureBlock extends SignatureFieldBase {
  readonly fakePad = new FakePad();
  override createPad(): SignatureSurface {
    return this.fakePad;
  }
}

/**
 * Properties in extra are merged into the field definition and setup into the form's options, both
 * last, so a test can override the defaults.
 */
const build = async (extra: Record<string, unknown> = {}, setup: Parameters<typeof mediaForm>[1] = {}) => {
  const fixture = await mediaForm([{ fieldId: 's', fieldType: FieldType.Signature, label: 's', ...extra }], {
    blocks: [[FieldType.Signature, SignatureBlock]],
    ...setup,
  });
  const block = fixture.form.block('s') as SignatureBlock;
  // The hook is called by hand. It creates the pad in one timeout and fits it in a second one
  // nested inside, so the form has to settle before a test may draw.
  block.onViewInitialize();
  await settle();
  return { ...fixture, block };
};

/**
 * Adds the stroke before reporting it, as a real pad does: the block offers its pending key to
 * formulas only while the pad is not empty.
 */
const draw = (block: SignatureBlock) => {
  block.fakePad.strokes.push({ points: [1, 2] });
  block.onStrokeEnd();
};

describe('signature', () => {
  it('an empty pad uploads nothing; a required one is refused', async () => {
    const { block, store } = await build({ required: true });
    await block.onSubmit();
    expect([store.objects.size, block.valid, block.requiredError]).toEqual([0, false, true]);
  });

  // The key formed at the end of the stroke is the one the direct upload uses, so what a formula
  // read before the submit still names the stored file. The second submit finds a value in the
  // control and returns early, hence a single upload call.
  it('on the web the drawing is stored under the pending key the formulas saw, once', async () => {
    const { form, block, store } = await build();
    draw(block);
    form.engine.updateValueMap();
    const seen = form.read('s');
    await block.onSubmit();
    expect(form.value('s')).toBe(seen);
    expect(String(seen)).toMatch(/^wp-test-app-test-[0-9a-p]+\/SIG-\d{8}_\d{4}[0-9a-p]+\.jpeg$/);
    expect(store.objects.get(String(seen))?.type).toBe('image/jpeg');
    expect([block.fileName, block.imageUrl]).toEqual([String(seen).split('/')[1], 'data:image/jpeg;base64,/9j/2w==']);
    await block.onSubmit();
    expect(store.script.callsOf('upload')).toHaveLength(1);
  });

  // The native path forms a new key at the hand-off and ignores the pending one, so the value
  // differs from what the formulas read before the submit.
  it('on a slow phone connection the drawing goes to the native uploader under a fresh key', async () => {
    const { form, block, offline, dataFiles } = await build({}, { platform: 'android', connection: 'slow' });
    draw(block);
    form.engine.updateValueMap();
    const seen = form.read('s');
    await block.onSubmit();
    const key = String(form.value('s'));
    expect(key).not.toBe(seen);
    expect(dataFiles.files.get(storedFileName(key))).toBe('data:image/jpeg;base64,/9j/2w==');
    expect(offline.queuedFiles.map((file) => file.fileName)).toEqual([storedFileName(key)]);
  });

  it.each([
    ['web', 'fast', 'upload'],
    ['android', 'slow', 'startFileUpload'],
  ] as const)('on %s a drawing whose upload fails stops the submit and says so', async (platform, connection, failing) => {
    const { form, block, store, offline } = await build({}, { platform, connection });
    // Picks the fake that owns the failing call: the file store for the direct upload, the native
    // uploader for the other path.
    (failing === 'upload' ? store : offline).script.fail(failing, new Error('lost'));
    draw(block);
    await expect(block.onSubmit()).rejects.toThrow(UPLOAD_FAILED);
    // The control gets its key only after a successful upload, so it is still empty here, and the
    // strokes remain for another attempt.
    expect([form.value('s'), block.uploading.errorReasons[UPLOAD_FAILED], block.hasStrokes]).toEqual(['', true, true]);
    expect(buildSubmission(form.engine).submissionFieldValues['s'] ?? '').toBe('');
  });

  it('disabling clears unsaved strokes and greys the pad; clearing forgets a stored value', async () => {
    const { form, block, store } = await build();
    draw(block);
    block.disable();
    expect([block.hasStrokes, block.fakePad.enabled, block.fakePad.background]).toEqual([false, false, 'rgb(243,243,243)']);
    block.enable();
    draw(block);
    await block.onSubmit();
    block.clearCanvas();
    // One object remains: the first drawing was wiped by disable() before any upload, and clearing
    // the second forgets its key but does not delete the file.
    expect([form.value('s'), block.fileName, block.imageUrl, store.objects.size]).toEqual(['', '', null, 1]);
  });

  // A status change sets the shown submission again: a signature drawn or deleted and not saved must stay so.
  it.each([
    ['a new drawing on an empty one stays and is sent by the save', {}, true],
    ['a stored one deleted and drawn anew', { s: 'wp-test-app-test-1/SIG-old.jpeg' }, true],
    ['a stored one deleted stays deleted', { s: 'wp-test-app-test-1/SIG-old.jpeg' }, false],
  ])('on a shown submission set again: %s', async (_case, values, drawAgain) => {
    const { form, block, store } = await build({}, { container: FormContainerName.SUBMISSIONS });
    const shown = Object.assign(new Submission(), { submissionId: 'sub-1', submissionFieldValues: { ...values }, additionalSectionSuffixes: {} });
    await form.engine.showSubmission(shown);
    await settle();
    // In the cases with a stored key this empties the control and marks it dirty, while the shown
    // submission still carries the old key.
    if (block.fileName) block.deleteSignature();
    if (drawAgain) draw(block);
    expect(form.engine.formGroup.dirty).toBe(true);

    // Setting the record again must neither bring the old key back nor lose the strokes, which the
    // block hands over as unsent work and replays afterwards.
    await form.engine.showSubmission(shown);
    await settle();
    expect([block.hasStrokes, form.value('s'), form.engine.formGroup.dirty]).toEqual([drawAgain, '', true]);
    await block.onSubmit();
    // The old key was never put into the store, so a redrawn signature counts as 1 object, not 2.
    expect(store.objects.size).toBe(drawAgain ? 1 : 0);
    expect(buildSubmission(form.engine).submissionFieldValues['s'] ?? '').toEqual(drawAgain ? expect.stringMatching(/SIG-.*\.jpeg$/) : '');
  });

  it('a stored value whose object is missing shows as incomplete', async () => {
    const { form, block } = await build();
    await form.restore({ submissionFieldValues: { s: 'wp-test-app-test-1/SIG-x.jpeg' } });
    // Setting a value does not fetch its picture; the view hook does. The call inside build ran
    // while the value was empty, so it is repeated to look up the restored key, which the store
    // does not hold.
    block.onViewInitialize();
    await settle();
    expect([block.fileName, block.uploadIncomplete]).toEqual(['SIG-x.jpeg', true]);
  });
});
