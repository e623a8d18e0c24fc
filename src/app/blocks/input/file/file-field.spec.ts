/*
 * Tests the pick limits, the key and name rules, and then the block inside a form built by
 * mediaForm, whose store, connection, camera, recorder and native uploader are doubles that the
 * tests script and inspect. A block test typically builds a form for a platform and connection,
 * feeds a file in through a handle or open method, then compares the form value, the rows, the
 * upload state and what the doubles received. The form value ties these together: it holds the
 * keys of the attached files joined by "||", and is an empty string when none is attached. Key
 * tails vary from run to run, so tests match a pattern or read the key back from the form.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { AppConstants } from '@core/config/app-constants';
import { MobileConstants } from '@core/config/mobile-constants';
import { FieldType } from '@core/models/field-type';
import { buildSubmission } from '@form-engine/form-submit';
import { settle } from '@form-engine/testing/scenario';
import { FileFieldBase } from './file-field-base';
import { FileFieldErrors } from './file-field-errors';
import { fileNameOfKey, formFileKey, generatedFileName, safeFileName, storedFileName } from './file-keys';
import { pickErrors } from './file-limits';
import { getImageQualityParams } from './image-quality-presets';
import { fileField, KEY_FORM, mediaForm, picked } from './testing/media-test-kit';

/** The block without a drawing surface: a photo is "drawn" as it came. */
class FileBlock extends FileFieldBase {
  /**
   * Resolving with the given URL lets a test compare a preview with the exact bytes it put in.
   */
  override drawPhoto(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

/**
 * Makes the form create FileBlock for the file field type, which is what the cast in build relies
 * on.
 */
const blocks: [string, typeof FileBlock][] = [[FieldType.File, FileBlock]];
/**
 * Field t exists so that the watermark test has another field for imageText to refer to. The extra
 * settings go to field f alone. setup is spread after blocks, so a setup with its own blocks would
 * replace the default list.
 */
const build = async (extra: Record<string, unknown> = {}, setup: Parameters<typeof mediaForm>[1] = {}) => {
  const fixture = await mediaForm([fileField('f', extra), { fieldId: 't', fieldType: FieldType.TextInput, label: 't' }], { blocks, ...setup });
  const block = fixture.form.block('f') as FileBlock;
  return { ...fixture, block };
};

const MAX = AppConstants.FILE_UPLOAD.MAX_UPLOAD_SIZE;
/**
 * held counts files already attached, and these use up the limit of ten: 7 held plus 3 picked is
 * 10 and passes, while 9 plus 2 is 11 and fails.
 */
const limits = (accept = '*/*', held = 0) => ({ held, fileUploadLimit: 10, accept, allFormat: '*/*', maxBytes: MAX });

describe('pick limits', () => {
  it.each([
    ['ten files in all', 7, [{ size: 1, type: 'image/png' }, { size: 1, type: 'image/png' }, { size: 1, type: 'image/png' }], '*/*', []],
    ['eleven files in all', 9, [{ size: 1, type: 'image/png' }, { size: 1, type: 'image/png' }], '*/*', [FileFieldErrors.NumberOfFilesLimitError]],
    ['exactly the size limit', 0, [{ size: MAX, type: 'application/pdf' }], '*/*', []],
    ['one byte over the size limit', 0, [{ size: MAX + 1, type: 'application/pdf' }], '*/*', [FileFieldErrors.FileSizeLimitError]],
    ['a picture where only videos may go', 0, [{ size: 1, type: 'image/png' }], 'video/*', [FileFieldErrors.IncompatableFileTypeError]],
    ['a video where videos may go', 0, [{ size: 1, type: 'video/mp4' }], 'image/*, video/*', []],
    ['a file without a MIME type against a list', 0, [{ size: 1, type: '' }], 'image/*, application/*, text/*', [FileFieldErrors.IncompatableFileTypeError]],
    ['a file without a MIME type when everything may go', 0, [{ size: 1, type: '' }], '*/*', []],
    ['several faults at once', 9, [{ size: MAX + 1, type: 'image/png' }, { size: 1, type: '' }], 'video/*', [FileFieldErrors.NumberOfFilesLimitError, FileFieldErrors.IncompatableFileTypeError, FileFieldErrors.FileSizeLimitError]],
  ])('%s', (_case, held, files, accept, expected) => {
    expect(pickErrors(files, limits(accept, held))).toEqual(expected);
  });
});

describe('file keys and names', () => {
  it('a key is the workplace, the app, up to 20 base-26 digits and the name; the stored name has "_" for the first "/"', () => {
    const key = formFileKey('W1', 'A1', 'report.pdf');
    // Base 26 is written with the digits 0-9 and a-p, hence the character class for the tail.
    expect(key).toMatch(/^W1-A1-[0-9a-p]{1,20}\/report\.pdf$/);
    expect(storedFileName(key)).toMatch(/^W1-A1-[0-9a-p]{1,20}_report\.pdf$/);
    expect(fileNameOfKey(key)).toBe('report.pdf');
    // The part before the slash is compared because the name is the same in each key. The varying
    // tail alone must keep two uploads of one file name apart.
    const tails = new Set(Array.from({ length: 50 }, () => formFileKey('W1', 'A1', 'x').split('/')[0]));
    expect(tails.size).toBe(50);
  });

  // Each separator, each ".." and each control character becomes one underscore.
  // "../../etc/passwd" therefore starts with four: two for the ".." pairs and two for the slashes
  // after them. The long name is cut to 200 characters in front of its extension, 196 plus the
  // four of ".pdf", so the file type stays readable from the name. An empty name becomes "file",
  // so a key does not end in a bare slash.
  it.each([
    ['../../etc/passwd', '____etc_passwd'],
    ['..\\..\\boot.ini', '____boot.ini'],
    ['a/b/c.png', 'a_b_c.png'],
    ['re\u0000po\u001frt\n.pdf', 're_po_rt_.pdf'],
    ['..', '_'],
    ['', 'file'],
    ['x'.repeat(300) + '.pdf', 'x'.repeat(196) + '.pdf'],
  ])('the picked name %j is kept as %j, with no separator, ".." or control character', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    // The key is made from the raw name, so this also proves that formFileKey applies the cleaning
    // itself and callers need not do it first.
    const key = formFileKey('W1', 'A1', name);
    const stored = storedFileName(key);
    for (const text of [fileNameOfKey(key), stored]) {
      // eslint-disable-next-line no-control-regex
      expect(text).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
    }
    // Exactly one slash, the one between the prefix and the name: a picked name cannot add a
    // further path level.
    expect(key.split('/')).toHaveLength(2);
  });

  // A given prefix takes the place of IMG-, and it is cleaned like a picked name: "/../../" in
  // "Site 4/../../x" turns into five underscores, three for the slashes and two for the ".."
  // pairs.
  it.each([
    ['photo', '', /^IMG-20261228_0930[0-9a-p]{1,6}\.jpeg$/],
    ['video', '', /^VID-20261228_0930[0-9a-p]{1,6}\.mp4$/],
    ['signature', '', /^SIG-20261228_0930[0-9a-p]{1,6}\.jpeg$/],
    ['photo', 'Site 4/../../x', /^Site 4_____x20261228_0930[0-9a-p]{1,6}\.jpeg$/],
  ] as const)('a %s named by the formula %j', (source, prefix, form) => {
    // Months count from zero in Date, so 11 is December and the expected stamp reads
    // 20261228_0930.
    expect(generatedFileName(source, prefix, new Date(2026, 11, 28, 9, 30))).toMatch(form);
  });

  // An unknown name such as "ultra" gets the same parameters as an empty one, so a field with an
  // unexpected setting still compresses.
  it.each([
    ['', { ratio: 60, quality: 50, maxFileSizeMB: 0.3 }],
    ['low', { ratio: 50, quality: 30, maxFileSizeMB: 0.1 }],
    ['high', { ratio: 90, quality: 80, maxFileSizeMB: 0.8 }],
    ['ultra', { ratio: 60, quality: 50, maxFileSizeMB: 0.3 }],
  ])('the image quality %j', (name, params) => {
    expect(getImageQualityParams(name)).toEqual(params);
  });
});

describe('file block', () => {
  // An empty list allows everything, but a list holding only unrecognised tokens, as in the last
  // row, allows nothing; the two must not be confused. The accept text serves the gallery input,
  // so it is empty when only the camera is allowed. Its order is fixed as image, video,
  // application, text: DOCUMENTS stands before VIDEOS in the tokens but its types come last.
  it.each([
    [[], ['gallery', 'camera', 'video'], '*/*'],
    [['VIDEOS'], ['gallery', 'video'], 'video/*'],
    [['IMAGES_CAMERA_UPLOAD'], ['camera'], ''],
    [['IMAGES_GALLERY_UPLOAD', 'DOCUMENTS', 'VIDEOS'], ['gallery', 'video'], 'image/*, video/*, application/*, text/*'],
    [['IMAGES', 'ALL'], [], ''],
  ])('the allowed types %j show %j and accept %j', async (tokens, shown, accept) => {
    const { block } = await build({ whiteListedFileTypesV2: tokens });
    const sources = { gallery: block.galleryUploadAllowed, camera: block.cameraUploadAllowed, video: block.videoUploadAllowed };
    expect(Object.entries(sources).filter(([, on]) => on).map(([name]) => name)).toEqual(shown);
    expect(block.inputAcceptString).toBe(accept);
  });

  it('a stored value of two keys: names from the keys, a preview only for the picture, "," in formulas', async () => {
    const { form, block, store } = await build();
    // Only the picture gets a stored object. The PDF's row must still appear, since names come
    // from the keys and need no request to the store.
    store.objects.set('W-A-r1/a.png', { type: 'image/png', bytes: new Uint8Array(1) });
    await form.restore({ submissionFieldValues: { f: 'W-A-r1/a.png||W-A-r2/b.pdf' } });
    block.onViewInitialize();
    // Previews load asynchronously, so the rows are read only after pending work has settled.
    await settle();
    expect(block.files.map((file) => [file.name, file.isImage, !!file.url])).toEqual([
      ['a.png', true, true],
      ['b.pdf', false, false],
    ]);
    form.engine.updateValueMap();
    expect(form.read('f')).toBe('W-A-r1/a.png,W-A-r2/b.pdf');
    // Removing index 1 first leaves index 0 still pointing at the picture. Once the last key has
    // gone the value is an empty string, not null.
    block.removeFile(1);
    block.removeFile(0);
    expect(form.value('f')).toBe('');
  });

  // The same slow connection leads to different paths: the web still uploads directly, while
  // Android hands the file to the native uploader. Without a connection the web queues too. The
  // written text depends on the platform: iOS gets a full data URL, the others the MIME type, a
  // comma and the base64 data.
  it.each([
    ['web', 'slow', 'direct', ''],
    ['web', 'none', 'native', 'application/pdf,JVBERi0='],
    ['android', 'fast', 'direct', ''],
    ['android', 'slow', 'native', 'application/pdf,JVBERi0='],
    ['ios', 'none', 'native', 'data:application/pdf;base64,JVBERi0='],
  ] as const)('on %s with a %s connection a PDF goes the %s path', async (platform, connection, path, written) => {
    const { form, block, store, offline, dataFiles } = await build({}, { platform, connection });
    await block.handleFileInput([picked('report.pdf', 'application/pdf', '%PDF-')]);
    const key = String(form.value('f'));
    expect(key).toMatch(KEY_FORM('report.pdf'));
    expect(store.objects.has(key)).toBe(path === 'direct');
    // The queue entry carries its own user id and token, so the upload can run later without
    // consulting the session. On the direct path the queue must stay empty, or the file would be
    // sent twice.
    expect(offline.queuedFiles.map((file) => [file.fileName, file.fileType, file.userId, file.accessToken])).toEqual(
      path === 'native' ? [[storedFileName(key), 'application/pdf', 'user-1', 'token-1']] : [],
    );
    expect(dataFiles.files.get(storedFileName(key)) ?? '').toBe(written);
    expect(block.uploading.success).toBe(true);
  });

  // On Android the written text lacks "data:" and ";base64", so the preview has to put them back
  // before an image can show it. On iOS the written text already is the preview URL.
  it.each([
    ['android', 'image/png,QUFBQUE=', 'data:image/png;base64,QUFBQUE='],
    ['ios', 'data:image/png;base64,cmVzaXplZA==', 'data:image/png;base64,cmVzaXplZA=='],
  ] as const)('on the native path on %s a picture is made smaller, written and previewed from what was written', async (platform, written, preview) => {
    const { form, block, dataFiles } = await build({}, { platform, connection: 'slow' });
    await block.handleFileInput([picked('site.png', 'image/png', 10)]);
    expect(dataFiles.files.get(storedFileName(String(form.value('f'))))).toBe(written);
    expect([block.files[0].isImage, block.files[0].url]).toEqual([true, preview]);
  });

  it('a picture is compressed and previewed; a GIF goes unchanged without a fresh preview', async () => {
    const { form, block, store } = await build();
    await block.handleFileInput([picked('site.png', 'image/png', 10), picked('anim.gif', 'image/gif', 10)]);
    const [png, gif] = String(form.value('f')).split('||');
    // The PNG shrinks from 10 bytes to 5 on its way through compression, while the GIF keeps its
    // 10. Splitting the value relies on keys being in the order of the pick.
    expect([store.objects.get(png)?.bytes.length, store.objects.get(gif)?.bytes.length]).toEqual([5, 10]);
    expect(block.files.map((file) => [file.isImage, file.url?.startsWith('data:image/png;base64,') ?? false])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('a file whose upload fails is not counted: the others go on, the block is invalid for 5 s', async () => {
    const { form, block, store } = await build();
    // The fake clock must be in place before the pick, or the timer that clears the error would be
    // a real one. Only setTimeout is faked, so other scheduling still runs normally during the
    // awaited upload.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Failing once hits the first file only, so the second shows that the loop goes on after an
      // error.
      store.script.fail('upload', new Error('network'), 'once');
      await block.handleFileInput([picked('lost.pdf', 'application/pdf'), picked('kept.pdf', 'application/pdf')]);
      expect(block.files.map((file) => file.name)).toEqual(['kept.pdf']);
      expect(String(form.value('f'))).toMatch(KEY_FORM('kept.pdf'));
      // The error state makes the field invalid even though one file is attached. Both clear
      // together after 5000 ms.
      expect([block.uploading.errorReasons[FileFieldErrors.InternalError], form.valid('f')]).toEqual([true, false]);
      vi.advanceTimersByTime(5000);
      expect([block.uploading.error, form.valid('f')]).toEqual([false, true]);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the file cannot be written', 'write'],
    ['the native service refuses it', 'startFileUpload'],
  ])('on the native path, when %s, the file is not attached', async (_case, failing) => {
    const { form, block, offline, dataFiles } = await build({}, { platform: 'android', connection: 'slow' });
    // The writing step belongs to the data files double and the start of the upload to the offline
    // one, so the failure is scripted on whichever owns the method.
    (failing === 'write' ? dataFiles : offline).script.fail(failing, new Error('refused'));
    await block.handleFileInput([picked('report.pdf', 'application/pdf')]);
    // A key in the form would promise a file that no uploader holds, so neither the value nor a
    // row may remain.
    expect([form.value('f'), block.files.length, block.uploading.errorReasons[FileFieldErrors.InternalError]]).toEqual(['', 0, true]);
  });

  it('a pick over the limits uploads nothing and says why', async () => {
    const { form, block, store } = await build({ fileUploadLimit: 2, whiteListedFileTypesV2: ['VIDEOS'] });
    // Three pictures against a limit of two and a video-only list break two rules. The whole pick
    // is refused; the first two files are not taken as a partial result.
    await block.handleFileInput([picked('a.png', 'image/png'), picked('b.png', 'image/png'), picked('c.png', 'image/png')]);
    expect([form.value('f'), store.objects.size]).toEqual(['', 0]);
    expect(Object.keys(block.uploading.errorReasons)).toEqual([FileFieldErrors.NumberOfFilesLimitError, FileFieldErrors.IncompatableFileTypeError]);
  });

  it('opening a file goes through the outside-link port; a missing object marks the row incomplete', async () => {
    const { form, block, store, links } = await build();
    await block.handleFileInput([picked('report.pdf', 'application/pdf')]);
    await block.download(0);
    // The key contains a slash, so it has to be percent-encoded to stay one query value.
    expect(links.opened).toEqual([`https://files.test/download?key=${encodeURIComponent(String(form.value('f')))}`]);
    store.objects.clear();
    await block.download(0);
    // The count of opened links is still 1 from the first call: the missing object is noticed
    // before anything is opened.
    expect([block.downloading.errorReasons['default'], block.files[0].uploadIncomplete, links.opened.length]).toEqual([true, true, 1]);
  });

  it.each([
    ['a missing object marks it incomplete', 'missing', true],
    ['no answer (offline) leaves it as stored', 'no answer', false],
  ])('the preview of a stored picture: %s', async (_case, failure, incomplete) => {
    const { block, store } = await build();
    await block.handleFileInput([picked('photo.png', 'image/png')]);
    // A fresh pick already has a preview. Clearing it makes loadPreviews ask the store again, as
    // it would for a value restored from storage.
    block.files[0].url = null;
    // Status 0 is how Angular reports a request that got no answer. That says nothing about the
    // object, so only the missing object may mark the row incomplete.
    if (failure === 'missing') store.objects.clear();
    else store.script.fail('getPreSignedGETUrl', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
    await block.loadPreviews();
    expect([block.files[0].url, block.files[0].uploadIncomplete]).toEqual([null, incomplete]);
  });

  it('the draft keeps the keys of picked files', async () => {
    const { form, block } = await build();
    await block.handleFileInput([picked('report.pdf', 'application/pdf')]);
    // Draft and submission must carry the same key text, so that a restored draft refers to the
    // objects already uploaded.
    expect(block.getDraftValue()).toBe(form.value('f'));
    expect(buildSubmission(form.engine).submissionFieldValues['f']).toBe(form.value('f'));
  });
});

describe('camera photo', () => {
  // Kept as base64 because the camera double and the preview URL use that form; atob turns it back
  // into bytes where a test needs a File.
  const PHOTO = btoa('photo-bytes');

  it('on the web a photo is stamped, compressed and uploaded under an IMG- key; its preview is the photo as taken', async () => {
    const { form, block, store, compressor } = await build({ imageQuality: 'high', imageText: 't' });
    // The order matters: the field is set, the value map is refreshed from it, and evaluateValue
    // then works out the watermark from the map. The photo comes last because it is stamped with
    // the value held at that moment.
    form.set('t', 'Gate 4');
    form.engine.updateValueMap();
    block.evaluateValue(form.engine.valueMap);
    expect(block.waterMarkValue).toBe('Gate 4');
    await block.handleCameraInput(new File([atob(PHOTO)], 'camera.jpg', { type: 'image/jpeg' }));
    const key = String(form.value('f'));
    expect(key).toMatch(/^wp-test-app-test-[0-9a-p]+\/IMG-\d{8}_\d{4}[0-9a-p]+\.jpeg$/);
    expect(store.objects.get(key)?.type).toBe('image/jpeg');
    // 0.8 is the size limit of the "high" preset, which shows that the field's imageQuality
    // reaches the compressor.
    expect(compressor.script.callsOf('compress')[0][1]).toEqual({ maxSizeMB: 0.8, exifOrientation: 1 });
    // The preview equals the original photo and not the compressed upload.
    expect(block.files[0].url).toBe(`data:image/jpeg;base64,${PHOTO}`);
  });

  it('on iOS on a slow connection the resized photo goes to the native uploader', async () => {
    const { form, block, camera, dataFiles, offline } = await build({}, { platform: 'ios', connection: 'slow' });
    camera.photo = PHOTO;
    await block.openCamera();
    const key = String(form.value('f'));
    expect(dataFiles.files.get(storedFileName(key))).toBe('data:image/jpeg;base64,cmVzaXplZA==');
    expect(offline.queuedFiles.map((file) => file.fileType)).toEqual(['image/jpeg']);
  });

  it('a cancel leaves no trace; a camera failure is logged and shown without making the block invalid', async () => {
    const { form, block, camera, logged } = await build({}, { platform: 'android' });
    // A rejection with this message counts as the user backing out, so it leaves no error, no
    // running state and no log entry.
    camera.script.fail('takePhoto', new Error('User cancelled photos app'), 'once');
    await block.openCamera();
    expect([block.uploading.error, block.uploading.active, logged.length]).toEqual([false, false, 0]);
    camera.script.fail('takePhoto', { message: 'broken', status: 500 }, 'once');
    await block.openCamera();
    // Unlike a failed upload of a picked file, which makes the field invalid for a while, a camera
    // failure only shows its reason: the form can still be submitted without the photo.
    expect([block.uploading.errorReasons[FileFieldErrors.CameraInternalError], form.valid('f'), form.value('f')]).toEqual([true, true, '']);
    expect(logged.length).toBeGreaterThan(0);
  });

  it.each([
    ['', null],
    [", its user having logged out and another signed in meanwhile, for the user who took it", { userId: 'user-2', accessToken: 'token-2' }],
  ])('a photo whose upload fails as the connection goes is attached and queued, as one taken offline%s', async (_case, next) => {
    const { form, block, store, network, offline, dataFiles, session } = await build();
    // The session changes while the upload is running and before it fails. The queue entry must
    // still name user-1 and token-1, so the block has to use the identity from the start of the
    // capture and not read the session again after the failure.
    store.upload = async () => {
      if (next) Object.assign(session, next);
      network.goOffline();
      // The rejection carries no reason, so the lost connection is what sets this case apart from
      // a failing store, where the photo is dropped.
      throw undefined;
    };
    await block.handleCameraInput(new File([atob(PHOTO)], 'camera.jpg', { type: 'image/jpeg' }));
    const key = String(form.value('f'));
    expect(key).toMatch(/^wp-test-app-test-[0-9a-p]+\/IMG-\d{8}_\d{4}[0-9a-p]+\.jpeg$/);
    expect(offline.queuedFiles.map((file) => [file.fileName, file.fileType, file.userId, file.accessToken])).toEqual([
      [storedFileName(key), 'image/jpeg', 'user-1', 'token-1'],
    ]);
    expect(dataFiles.files.get(storedFileName(key))).toMatch(/^data:image\/jpeg;base64,/);
    expect([block.files.length, block.uploading.success]).toEqual([1, true]);
  });

  it('a photo whose upload fails is not attached', async () => {
    const { form, block, store } = await build();
    // The connection stays up here, so the failure counts as final: nothing is queued and the
    // camera reason is shown.
    store.script.fail('upload', new Error('store down'));
    await block.handleCameraInput(new File([atob(PHOTO)], 'camera.jpg', { type: 'image/jpeg' }));
    expect([form.value('f'), block.files.length, block.uploading.errorReasons[FileFieldErrors.CameraInternalError]]).toEqual(['', 0, true]);
  });
});

describe('video', () => {
  it('recorded without a connection: listed with Retry and a stored record, not sent as uploaded; Retry sends it', async () => {
    const { form, block, store, recorder, network, compression } = await build({}, { platform: 'android', connection: 'none' });
    recorder.clips.set('file:///data/compressed.mp4', new Blob(['small-clip']));
    compression.answer = { compressedUrl: '/data/compressed.mp4' };
    await block.openVideoRecorder();
    const file = block.files[0];
    expect(file.s3Key).toMatch(/\/VID-\d{8}_\d{4}[0-9a-p]+\.mp4$/);
    // A pending clip has a row but no key in the form value, and it keeps the field invalid until
    // it has been uploaded.
    expect([file.isVideoFile, file.uploaded, form.value('f'), form.valid('f')]).toEqual([true, false, '', false]);
    // Compression gets the name without its extension, here the part of file.name before the first
    // dot.
    expect(compression.script.callsOf('getCompressedResult')[0][0]).toEqual({ inputPath: 'DCIM/clip.mp4', fileName: file.name.split('.')[0] });
    // The cast reaches the block's cache, which is not public, to check the stored record itself.
    const cache = (block as unknown as { cache: { getRecordedFile(...args: string[]): Promise<unknown> } }).cache;
    expect(await cache.getRecordedFile('f', 'app-test', file.s3Key)).toEqual([{ fullPath: 'file:///data/compressed.mp4' }]);

    // Retrying while still offline puts the error on the file's own state, and nothing reaches the
    // store.
    await block.reUploadRecordedVideo(file.s3Key, 0);
    expect([file.uploading.error, store.objects.size]).toEqual([true, 0]);
    network.goOnline();
    await block.reUploadRecordedVideo(file.s3Key, 0);
    // The retry uses the key given at recording time, so the row, the stored object and the form
    // value agree.
    expect([file.uploaded, form.value('f'), form.valid('f')]).toEqual([true, file.s3Key, true]);
    expect(new TextDecoder().decode(store.objects.get(file.s3Key)?.bytes)).toBe('small-clip');
    // The record is dropped after success; otherwise a clip already sent would still be held for
    // another retry.
    expect(await cache.getRecordedFile('f', 'app-test', file.s3Key)).toBeNull();
  });

  it.each([
    ['a logout', { userId: null, accessToken: null }],
    ["a logout and another user's sign-in", { userId: 'user-2', accessToken: 'token-2' }],
  ])('a clip whose upload fails after %s keeps no record for Retry in the store, which is no longer its user\'s', async (_case, next) => {
    const { block, store, recorder, session } = await build();
    const clip = new File(['web-clip'], 'clip.webm', { type: 'video/webm' });
    recorder.script.answer('read', clip);
    // The session is switched before the error is thrown, so when the block would save a record
    // for Retry, the session no longer belongs to the user who recorded the clip. A record written
    // then would end up with someone else or with nobody.
    store.upload = async () => {
      Object.assign(session, next);
      throw new Error('store down');
    };
    await block.handleVideoInput(clip);
    const cache = (block as unknown as { cache: { countRecordedFiles(): Promise<number> } }).cache;
    expect(await cache.countRecordedFiles()).toBe(0);
  });

  it('on the web a clip is uploaded without a connection check, as recorded', async () => {
    const { form, block, store, recorder } = await build({}, { connection: 'none' });
    const clip = new File(['web-clip'], 'clip.webm', { type: 'video/webm' });
    recorder.script.answer('read', clip);
    await block.handleVideoInput(clip);
    const key = String(form.value('f'));
    // The object is stored as video/mp4 although the clip says video/webm: the upload type does
    // not come from the recorded file.
    expect(store.objects.get(key)?.type).toBe('video/mp4');
    expect(block.files[0].uploaded).toBe(true);
  });

  it('a refused permission shows its own text; any other failure none', async () => {
    const { block, recorder } = await build({}, { platform: 'android' });
    recorder.script.fail('record', { code: 4 }, 'once');
    await block.openVideoRecorder();
    expect(block.recording.errorReasons['PERMISSION_DENIED']).toBe(true);
    // The second failure also shows that reasons are reset for each attempt: PERMISSION_DENIED
    // from code 4 must be gone, leaving the error flag with no reason for code 3.
    recorder.script.fail('record', { code: 3 }, 'once');
    await block.openVideoRecorder();
    expect([block.recording.error, Object.keys(block.recording.errorReasons)]).toEqual([true, []]);
    expect(block.files).toEqual([]);
  });
});

describe('foreground notice', () => {
  type Fixture = Awaited<ReturnType<typeof build>>;
  // The script and the capture are functions of the fixture because each run builds its own forms
  // inside the test.
  it.each([
    ['photo', 'Capturing photo', (f: Fixture) => f.camera.script.fail('takePhoto', { message: 'broken' }, 'once'), (f: Fixture) => f.block.openCamera()],
    ['video', 'Capturing video', (f: Fixture) => f.recorder.script.fail('record', { code: 3 }, 'once'), (f: Fixture) => f.block.openVideoRecorder()],
  ])('on Android the %s capture shows "%s" and takes it away after a failure and after a success; elsewhere none', async (_, title, failOnce, capture) => {
    const android = await build({}, { platform: 'android' });
    failOnce(android);
    await capture(android);
    // One start and one stop after a failed capture: the notice must come down on the error path
    // too, or it would stay up with no capture running.
    expect([android.foreground.started, android.foreground.stopped]).toEqual([[title], 1]);
    await capture(android);
    expect([android.foreground.started, android.foreground.stopped]).toEqual([[title, title], 2]);
    // iOS also captures natively but shows no notice, so both counters stay untouched.
    const ios = await build({}, { platform: 'ios' });
    await capture(ios);
    expect([ios.foreground.started, ios.foreground.stopped]).toEqual([[], 0]);
  });
});

it('the errors the native path raises are the phone constants', () => {
  // Pins the text of the code, so a rename of the constant's value fails here instead of in code
  // that compares it.
  expect(MobileConstants.ERRORS.FILE_WRITE_FAILED.code).toBe('ERROR_FILE_WRITE_FAILED');
});
