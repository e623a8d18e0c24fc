/*
 * Checks the file blocks of one form from the picked or drawn input to the bytes in the backend's
 * file store and the keys in the saved submission. Tests sign in, open the form through
 * openReport, hand in files or draw on the pad, and wait for rows, messages or the draft before
 * reading the store. Those reads happen once, without polling, so the wait on the screen has to
 * come first. Failures and slow answers are made by intercepting requests in the page, and the
 * time limit is reached with a fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { storedValues } from './backend-reads';
import { declineNextQuestion, draftsKept, drawSignature, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { jpegSize, PDF, png } from './test-files';

/**
 * Capacitor's preferences keep their web values in localStorage under the "CapacitorStorage."
 * prefix. The rest must name the same app that openReport opens, or the draft checks would read an
 * absent entry.
 */
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_app-media';

interface StoredFile {
  key: string;
  contentType: string;
  size: number;
  /**
   * The first eight bytes in hex, two characters per byte, as the PDF comparison below shows. A
   * slice of 8 characters is thus four bytes.
   */
  head: string;
}

const storedFiles = async (baseUrl: string): Promise<StoredFile[]> => (await (await fetch(`${baseUrl}/__test__/files`)).json()) as StoredFile[];
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();

async function openReport(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await open('app/app-media');
  await draftsKept(page);
}

/**
 * The files go straight to the input, with no file chooser. The promise settles once the input has
 * them, which says nothing about the upload, so callers wait for rows, previews or the draft.
 */
async function attach(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.locator('#f-attachments_APP_file_input').setInputFiles(files);
}

describe('media blocks', () => {
  const app = useApp();

  it('uploads a picked PNG and PDF and a drawn signature to the file store under workplace-app keys, then saves their keys', async () => {
    await signedInAsDemo(app);
    await openReport(app.page, app.open);
    const page = app.page;
    await page.getByLabel('Title').fill('North yard');
    await attach(page, [
      { name: 'site.png', mimeType: 'image/png', buffer: png() },
      { name: 'permit.pdf', mimeType: 'application/pdf', buffer: PDF },
    ]);
    const rows = page.locator('#f-attachments_APP .file-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Two rows but one preview: the PNG gets a picture, the PDF does not.
    await expect.poll(() => page.locator('#f-attachments_APP img.file-preview').count()).toBe(1);

    await drawSignature(page);

    await submitButton(page).click();
    await expect.poll(() => page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('Report saved.');

    const files = await storedFiles(app.baseUrl);
    // Part of each key changes from run to run, so files are found by the shape of their key. A
    // missing file gives undefined, which makes the comparisons below fail with a readable
    // difference.
    const keyOf = (form: RegExp) => files.find((file) => form.test(file.key));
    const picture = keyOf(/^wp-demo-app-media-[0-9a-p]{1,20}\/site\.png$/);
    const permit = keyOf(/^wp-demo-app-media-[0-9a-p]{1,20}\/permit\.pdf$/);
    const signature = keyOf(/^wp-demo-app-media-[0-9a-p]{1,20}\/SIG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/);
    // 89504e47 opens a PNG file and ffd8ff a JPEG. Checking the bytes along with the content type
    // shows that the stored file really is what its type says.
    expect([picture?.contentType, picture?.head.slice(0, 8)]).toEqual(['image/png', '89504e47']);
    expect([permit?.contentType, permit?.size, permit?.head]).toEqual(['application/pdf', PDF.length, PDF.subarray(0, 8).toString('hex')]);
    expect([signature?.contentType, signature?.head.slice(0, 6)]).toEqual(['image/jpeg', 'ffd8ff']);

    const stored = await storedValues(app.baseUrl, 'app-media');
    // The attachments are one value: both keys joined by "||" in the order they were picked. The
    // non-null marks are covered by the checks above, which fail first if a file is missing.
    expect(stored).toContainEqual({
      'f-title': ['North yard'],
      'f-attachments': [`${picture!.key}||${permit!.key}`],
      'f-signature': [signature!.key],
    });
  });

  it('keeps a draft with a picked picture over a reload and shows its preview from the file store again', async () => {
    await signedInAsDemo(app);
    await openReport(app.page, app.open);
    const page = app.page;
    await attach(page, [{ name: 'site.png', mimeType: 'image/png', buffer: png() }]);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toContain('site.png');

    await page.reload();
    const preview = page.locator('#f-attachments_APP img.file-preview');
    await expect.poll(() => preview.count()).toBe(1);
    await expect.poll(() => preview.getAttribute('src')).toContain('/files/download?key=');
    // A picture that failed to load is also "complete", but with a width of 0. Waiting for 32
    // shows that the stored bytes were fetched and decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);
    await expect.poll(() => page.locator('#f-attachments_APP .file-link').first().textContent()).toBe('site.png');
  });

  it('a drawn signature, which the draft autosave does not send, makes a reload ask first; once "Save Draft" stored it, the reload keeps it without asking', async () => {
    await signedInAsDemo(app);
    await openReport(app.page, app.open);
    const page = app.page;
    await drawSignature(page);
    // Set up before the reload, so that the question finds its handler. The array is filled as
    // questions come in, and the listener added further down pushes into the same one.
    const asked = declineNextQuestion(page, 'type');
    // Cancelled, the reload never ends; the page stays as it was.
    void page.reload().catch(() => undefined);
    await expect.poll(() => asked).toEqual(['beforeunload']);

    await page.getByRole('button', { name: 'Save Draft' }).click();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toMatch(/SIG-.*\.jpeg/);
    // Records and dismisses whatever dialog comes up during the second reload. A question would
    // cancel that reload and make the list two entries long, so the final check covers both.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.reload();
    await expect.poll(() => page.locator('#f-signature_APP img').count()).toBeGreaterThan(0);
    expect(asked).toEqual(['beforeunload']);
  });

  it('a file whose download address never comes: after its time limit the spinner stops and the block says the file cannot be opened', async () => {
    await signedInAsDemo(app);
    // The address's time limit is passed at once rather than waited out.
    await app.page.clock.install();
    // The clock is already installed when the form opens, so timers set by the form run on the
    // fake time and can be moved forward.
    await openReport(app.page, app.open);
    const page = app.page;
    await attach(page, [{ name: 'permit.pdf', mimeType: 'application/pdf', buffer: PDF }]);
    const block = page.locator('#f-attachments_APP');
    await expect.poll(() => block.locator('.file-row').count()).toBe(1);
    // The upload's own spinner must be gone first, so that the spinner check at the end concerns
    // the download.
    await expect.poll(() => block.locator('ion-spinner').count()).toBe(0);
    let asked = 0;
    // The handler counts the request but neither answers it nor passes it on. The request stays
    // open, and nothing but the app's time limit can end the wait.
    await page.route('**/generateFileDownloadUrl?**', () => void asked++);
    await block.locator('.file-link').first().click();
    // The clock may move only after the request has gone out. Moved earlier, it would run ahead of
    // a time limit that has not started yet.
    await expect.poll(() => asked).toBe(1);
    await page.clock.fastForward(REQUEST_TIME_LIMITS.UPLOAD_ADDRESS);
    await expect.poll(() => block.locator('[role="alert"]').textContent()).toBe('Unable to open file. Please retry later.');
    await expect.poll(() => block.locator('ion-spinner').count()).toBe(0);
  });

  it('takes a photo through the camera input, stamps it and uploads it as a JPEG; uploads a recorded clip as video/mp4', async () => {
    await signedInAsDemo(app);
    await openReport(app.page, app.open);
    const page = app.page;
    await page.getByLabel('Title').fill('Gate 4');
    await page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png() });
    await expect.poll(() => page.locator('#f-photos_APP .file-row').count()).toBe(1);
    await page.locator('#f-clip_APP_file_input_video').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('not really a clip') });
    await expect.poll(() => page.locator('#f-clip_APP .file-row').count()).toBe(1);
    expect(await page.locator('#f-clip_APP').getByRole('button', { name: 'Retry' }).count()).toBe(0);

    const files = await storedFiles(app.baseUrl);
    const photo = files.find((file) => /^wp-demo-app-media-[0-9a-p]{1,20}\/IMG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/.test(file.key));
    const clip = files.find((file) => /^wp-demo-app-media-[0-9a-p]{1,20}\/VID-\d{8}_\d{4}[0-9a-p]{1,6}\.mp4$/.test(file.key));
    expect([photo?.contentType, photo?.head.slice(0, 6)]).toEqual(['image/jpeg', 'ffd8ff']);
    // 17 is the length of "not really a clip": a WebM file goes in, and the same number of bytes
    // is stored under an .mp4 name as video/mp4.
    expect([clip?.contentType, clip?.size]).toEqual(['video/mp4', 17]);
  });

  it('a camera file of 3000 by 2000 is uploaded 1024 wide', async () => {
    await signedInAsDemo(app);
    await openReport(app.page, app.open);
    const page = app.page;
    const uploads: Buffer[] = [];
    // Keeps a copy of the body and then lets the request continue, so the upload still reaches the
    // store and the row can appear.
    await page.route('**/files/upload?**', async (route) => {
      uploads.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      await route.continue();
    });
    await page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png(3000, 2000) });
    await expect.poll(() => page.locator('#f-photos_APP .file-row').count()).toBe(1);
    // The height follows the width: 2000 * 1024 / 3000 is 682.67, rounded to 683. The one-element
    // list also shows that the photo was sent once, already made smaller.
    expect(uploads.map(jpegSize)).toEqual([{ width: 1024, height: 683 }]);
  });

  it('a signature whose upload fails stops the submit with a message and saves nothing', async () => {
    await signedInAsDemo(app);
    await openReport(app.page, app.open);
    const page = app.page;
    await page.getByLabel('Title').fill('South yard');
    // In place before the drawing and the submit, so the signature's upload meets the 500 whenever
    // it is sent.
    await page.route('**/files/upload?**', (route) => route.fulfill({ status: 500, body: 'store down' }));
    const pad = page.locator('#f-signature_APP canvas');
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    // Mouse positions count from the page's visible corner, hence the pad's box is added. The
    // eight steps send moves in between, which gives the pad a line to draw instead of a single
    // jump.
    await page.mouse.move(box.x + 200, box.y + 120, { steps: 8 });
    await page.mouse.up();
    await submitButton(page).click();
    await expect.poll(() => page.locator('#f-signature_APP').textContent()).toContain('Upload failed!. Try again.');
    await expect.poll(() => page.locator('vortani-form-v2').textContent()).toContain('Error while saving Report!');
    // Read after both messages, when the submit has given up. The first test saves to this same
    // app, so an empty list also relies on its submission not being in the backend any more.
    expect(await storedValues(app.baseUrl, 'app-media')).toEqual([]);
  });
});
