/*
 * Drives the app in a browser while the connection drops, answers are lost or the backend refuses,
 * and checks that what the user saved is stored once and under the right user. Helpers bring the
 * app to a queued state and return the page still offline; a test then intercepts the sends it
 * wants to fail, restores the connection and polls. The outcome is read in two places: the uploads
 * screen for what waits or was refused, and the test backend for what is stored. Interceptions go
 * in before the connection returns, because the queue may send at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { creatorsOf, storedSubmission, storedValues } from './backend-reads';
import { AppSession, appFilesKept, DEMO_USER, DESIGNER_USER, drawSignature, lazyFilesHolding, navigateInApp, signInWithForm, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { png } from './test-files';

/**
 * The `key` is the same string that a submission's file field holds, which is how the tests match
 * a stored file to its submission.
 */
interface StoredFile {
  key: string;
  contentType: string;
}

/**
 * Fetched by the test process and not by the page, so it also answers while the browser context is
 * offline.
 */
const storedFiles = async (baseUrl: string): Promise<StoredFile[]> => (await (await fetch(`${baseUrl}/__test__/files`)).json()) as StoredFile[];
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();
const afterSave = (page: Page) => page.locator('vortani-form-v2 .form-after-save');
/**
 * Gives the text on the screen, so callers compare with '1' and not with the number 1.
 */
const count = (page: Page, name: string) => page.locator(`[data-count="${name}"]`).textContent();

/** The browser's queue is tried every few hundred milliseconds, so a test waits for its state and not for the default period. */
async function shortSyncPeriod(app: AppSession): Promise<void> {
  // An init script runs before the page's own scripts on each load. The periods therefore survive
  // a reload, but this has to be called before the app is first opened.
  await app.page.addInitScript(() => {
    (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineSync: { periodMs: 300, firstRetryMs: 200, maxRetryMs: 1000 } };
  });
}

/**
 * Resolves once the app has asked for its service worker, which it does once no form is loading and no other
 * screen's code is being preloaded (the tests block the worker). A phone carries all of its code; a browser
 * whose download of a screen was cut by the lost connection keeps it as failed until the page is loaded again.
 */
function startUpDownloadsDone(page: Page): Promise<unknown> {
  // A console message is not replayed to a late listener, so call this before opening the screen
  // and await it afterwards. A timeout of 0 switches off Playwright's own limit and leaves the
  // test's limit in charge.
  return page.waitForEvent('console', { predicate: (message) => message.text().includes('Service Worker registration blocked'), timeout: 0 });
}

/**
 * Signed in, the visit form submitted without a connection with `site` typed: queued, the page still offline.
 * `offline` runs once the page is offline, before the form is filled.
 */
async function queuedWhileOffline(app: AppSession, site: string, offline?: (page: Page) => Promise<void>): Promise<Page> {
  await shortSyncPeriod(app);
  await signedInAsDemo(app);
  const page = app.page;
  const downloadsDone = startUpDownloadsDone(page);
  await app.open('app/app-visit');
  await page.getByLabel('Site name').waitFor();
  // Going offline earlier could cut a download that the screen still needs, and the test would
  // then fail for a reason other than the queue.
  await downloadsDone;
  await app.context.setOffline(true);
  await offline?.(page);
  await page.getByLabel('Site name').fill(site);
  await submitButton(page).click();
  // This message is the proof that the form went into the queue; callers rely on it and do not
  // check again.
  await expect.poll(() => afterSave(page).textContent()).toContain('once the connection is back');
  return page;
}

/** The owners of the items in the browser's queue, oldest first. */
function queuedOwners(page: Page): Promise<string[]> {
  // The function runs inside the page, where the queue's database lives. Version 1 has to match
  // the stored version: IndexedDB rejects a lower number, and a higher one would start an upgrade.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vortani-offline-queue', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('items').objectStore('items').getAll();
          // The connection is closed before resolving, since one left open could block a later
          // upgrade or deletion of the database. The list covers all users' items, unlike the
          // uploads screen, which counts those of the signed-in user.
          read.onsuccess = () => (open.result.close(), resolve((read.result as { owner: string }[]).map((item) => item.owner)));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Resolves once what a file taken offline needs has been downloaded, which a form with files does once it is drawn. */
function offlineFileCodeDownloaded(page: Page): Promise<unknown> {
  // Call it before the form is opened, because a response that has already arrived is not seen.
  // Promise.all resolves at once for an empty list, so the wait depends on the two markers being
  // found in the built files.
  const code = [...lazyFilesHolding('compressorjs'), ...lazyFilesHolding('FilesystemWeb')];
  return Promise.all(code.map((name) => page.waitForResponse((response) => response.url().endsWith(`/${name}`), { timeout: 0 })));
}

/** Stored submissions of an app that hold the typed value in one of their fields. */
async function storedWith(baseUrl: string, appId: string, value: string): Promise<string[][]> {
  // One list per submission, with arrays opened up by one level and values turned into text: a
  // title 'Yard' and photos ['k1', 'k2'] give ['Yard', 'k1', 'k2']. The value has to equal an
  // entry in full, and the number of lists returned is the number of stored copies, so 2 would
  // mean a duplicate.
  const lists = (await storedValues(baseUrl, appId)).map((values) => Object.values(values).flat().map(String));
  return lists.filter((list) => list.includes(value));
}

describe('working without a connection in the browser', () => {
  // Service workers are allowed here because these tests load pages with no connection, which only
  // works when a worker serves the app's files.
  const app = useApp({ serviceWorkers: 'allow' });

  it('the profile reloaded without a connection, with no record of its user, says it could not be loaded; the reload button back online shows it', async () => {
    await signedInAsDemo(app);
    const page = app.page;
    await app.open('dashboard');
    // Without this wait the connection could go before the files are kept, and opening the profile
    // offline would have nothing to load from.
    await expect.poll(() => appFilesKept(page)).toBe(true);
    await app.context.setOffline(true);
    await app.open('profile');
    await expect.poll(() => page.locator('[data-profile-not-loaded]').isVisible()).toBe(true);
    // Read once, without polling: the message is already shown by then, so the screen has settled
    // and must not offer to edit a profile it does not have.
    expect(await page.locator('[data-edit-profile]').isVisible()).toBe(false);
    await app.context.setOffline(false);
    await page.locator('[data-toolbar="reload"]').click();
    await expect.poll(() => page.locator('[data-email-shown]').textContent()).toBe(DEMO_USER.email);
    expect(await page.locator('[data-profile-not-loaded]').count()).toBe(0);
  });

  it('a form submitted offline with a typed value and a photo survives an offline reload and is stored once with its files when back online', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    await app.open('app/app-media');
    const page = app.page;
    await page.getByLabel('Title').waitFor();
    await expect.poll(() => appFilesKept(page)).toBe(true);

    await app.context.setOffline(true);
    await page.getByLabel('Title').fill('Offline yard');
    await page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png() });
    // The row appears once the photo has been taken in. Submitting before that could queue the
    // form without it.
    await expect.poll(() => page.locator('#f-photos_APP .file-row').count()).toBe(1);
    await drawSignature(page);
    await submitButton(page).click();
    await expect.poll(() => afterSave(page).textContent()).toContain('would be uploaded in the background once the connection is back');

    // Without a connection the page comes from the service worker, and the signed-in session from the store.
    const reloaded = await page.reload();
    // Shows that the reload really was served by the worker, so the steps that follow test the
    // offline start and not a page from the network.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.getByLabel('Title').waitFor();
    await app.open('offlineUploads');
    await expect.poll(() => count(page, 'submissions')).toBe('1');
    // Two files wait: the photo and the signature, which is kept as an image file as well.
    await expect.poll(() => count(page, 'files')).toBe('2');
    // The backend holds nothing yet, so the copy found later must come from the queue.
    expect(await storedWith(app.baseUrl, 'app-media', 'Offline yard')).toEqual([]);

    await app.context.setOffline(false);
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-media', 'Offline yard')).length).toBe(1);
    const [stored] = await storedWith(app.baseUrl, 'app-media', 'Offline yard');
    const files = await storedFiles(app.baseUrl);
    // The field has to hold a full file key: the app's folder, then a name with 8 digits, an
    // underscore, 4 digits and a short suffix. For example,
    // 'wp-demo-app-media-3k9p/IMG-20251228_1430a1b.jpeg' matches. The signature differs by its SIG
    // prefix.
    const photoKey = stored.find((value) => /^wp-demo-app-media-[0-9a-p]{1,20}\/IMG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/.test(value));
    const signatureKey = stored.find((value) => /^wp-demo-app-media-[0-9a-p]{1,20}\/SIG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/.test(value));
    // Fails when either key was not found, since `find` then gives undefined. The check after it
    // shows that the files themselves arrived, and as JPEG although the photo was given as PNG.
    expect([photoKey, signatureKey].every(Boolean)).toBe(true);
    expect(files.filter((file) => file.key === photoKey || file.key === signatureKey).map((file) => file.contentType)).toEqual(['image/jpeg', 'image/jpeg']);

    await page.locator('ion-button').filter({ hasText: 'Refresh' }).click();
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    await expect.poll(() => count(page, 'files')).toBe('0');
  });
});

describe('a public app started signed out without a connection', () => {
  const app = useApp({ serviceWorkers: 'allow' });

  it('opens its form from what the browser keeps, queues what is typed and stores it once back online', async () => {
    await shortSyncPeriod(app);
    const page = app.page;
    await app.open('app/app-feedback');
    await page.getByLabel('Outlet name').waitFor();
    // The reload below happens offline, so the worker must hold the app's files first. Nobody
    // signs in during this test, which makes those files and the public form the things that have
    // to be available.
    await expect.poll(() => appFilesKept(page)).toBe(true);

    await app.context.setOffline(true);
    await page.reload();
    await page.getByLabel('Outlet name').fill('Offline outlet');
    await page.getByLabel('Your feedback').fill('Typed without a connection');
    await submitButton(page).click();
    await expect.poll(() => afterSave(page).textContent()).toContain('once the connection is back');

    // The demo user may not read this app's list: the backend's answer names the stored submission.
    const stored = page.waitForResponse((response) => response.url().endsWith('/public/createSubmission') && response.status() === 200, { timeout: 0 });
    // The connection returns after the wait for the answer has been set up; the other way round, a
    // quick send could be answered unseen. Answers with a status other than 200 are passed over,
    // so a failed try does not end the wait.
    await app.context.setOffline(false);
    const { submissionId } = (await (await stored).json()) as { submissionId: string };
    expect(await storedSubmission(app.baseUrl, 'app-feedback', submissionId)).toMatchObject({ 'f-outlet': 'Offline outlet', 'f-comments': 'Typed without a connection' });
  });
});

/**
 * The expense list opened online, then offline: sub-exp-02's "Purpose" typed in its sheet, saved into the queue and
 * the sheet closed.
 */
async function claimEditedOffline(app: AppSession, purpose: string) {
  const page = app.page;
  const card = page.locator('[data-submission="sub-exp-02"]');
  // Read anew on each call, so it can be polled. The text includes the label, as in 'Purpose: Team
  // lunch #2', while the input in the sheet holds the bare value.
  const purposeOnCard = () => card.locator('[data-field="f-purpose"]').innerText();
  const sheet = page.locator('ion-modal vortani-submission');
  await app.open('app/app-expense/submissions');
  await card.waitFor();
  await expect.poll(() => purposeOnCard()).toBe('Purpose: Team lunch #2');

  await app.context.setOffline(true);
  await card.click();
  // While the sheet is not drawn the read can fail; turning that into an empty string keeps the
  // poll going. Waiting for the old value also keeps the sheet's own loading from overwriting what
  // is typed next.
  await expect.poll(() => sheet.getByLabel('Purpose').inputValue().catch(() => '')).toBe('Team lunch #2');
  await sheet.getByLabel('Purpose').fill(purpose);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => sheet.locator('.form-after-save').textContent()).toContain('would be updated in the background once the connection is back');
  await sheet.locator('[data-close-sheet]').click();
  // The sheet covers the list, so it has to be gone before a caller clicks the card or the
  // toolbar. The page is returned still offline.
  await expect.poll(() => sheet.count()).toBe(0);
  return { page, card, purposeOnCard, sheet };
}

/** The queue's sends of an edit answered 500 until `up()`; the online sends (without a time of queueing) pass, unless `all`. */
async function queuedEditsFailing(page: Page, all = false) {
  let sends = 0;
  let backendUp = false;
  await page.route('**/editSubmission', (route) => {
    // Three cases pass: everything after `up()`, and before it an edit without `createdAt` when
    // `all` is false. A queued edit carries `createdAt`, so it is counted and answered 500; with
    // `all` set, an online edit is too.
    if (backendUp || (!all && !('createdAt' in (route.request().postDataJSON() as object)))) return route.continue();
    sends++;
    // A 500 leaves the edit waiting for another try, whereas the 409 used further down makes it a
    // refusal that the uploads screen names.
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Try later"}' });
  });
  // Functions are returned because the counter and the switch live in this closure; a plain number
  // would stay at 0 for the caller.
  return { sends: () => sends, up: () => (backendUp = true) };
}

/** `claimEditedOffline`; back online the backend refuses the edit (409) and the uploads screen names the refusal. */
async function editRefusedOnceSent(app: AppSession) {
  await shortSyncPeriod(app);
  await signedInAsDemo(app);
  const { page, card, purposeOnCard, sheet } = await claimEditedOffline(app, 'Team lunch, edited offline');
  // Ionic keeps earlier screens in the page, so several reload buttons can exist; the last one
  // belongs to the screen opened last. Read again offline, the list has to show the waiting edit
  // over its stored copy.
  await page.locator('[data-toolbar="reload"]').last().click();
  await expect.poll(() => purposeOnCard()).toBe('Purpose: Team lunch, edited offline');

  // Handed back to the caller, because `unroute` needs the same pattern to lift the refusal. The
  // route is in place before the connection returns, so that no send slips through to the backend.
  const refuse = '**/editSubmission';
  await page.route(refuse, (route) =>
    route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ message: 'Edited by someone else' }) }),
  );
  await app.context.setOffline(false);
  await navigateInApp(page, '/offlineUploads');
  // The refusal may arrive after the screen was opened, so each try presses Refresh before it
  // reads.
  await expect.poll(async () => {
    await page.locator('ion-button').filter({ hasText: 'Refresh' }).click();
    return page.locator('[data-refused]').textContent();
  }).toContain('Edited by someone else');
  // The backend still has the old purpose. That makes it the value the list must return to,
  // although the list showed the edited one a moment ago.
  expect((await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')) as Record<string, unknown>).toMatchObject({ 'f-purpose': 'Team lunch #2' });
  return { page, card, purposeOnCard, sheet, refuse };
}

describe('an edit saved offline from the stored list', () => {
  const app = useApp();

  it('that the backend refuses once back online shows in the stored list and its sheet as the backend holds it, and the uploads screen names the refusal', async () => {
    const { page, card, purposeOnCard, sheet } = await editRefusedOnceSent(app);

    // The stored list, online within its five minutes and offline alike, shows the claim as the backend holds it.
    await navigateInApp(page, '/app/app-expense/submissions');
    await expect.poll(() => purposeOnCard()).toBe('Purpose: Team lunch #2');
    // Offline, the list can only come from the stored copy, so this shows that the refused edit
    // was taken out of that copy too and not just off the screen.
    await app.context.setOffline(true);
    await page.locator('[data-toolbar="reload"]').last().click();
    await expect.poll(() => purposeOnCard()).toBe('Purpose: Team lunch #2');
    await card.click();
    await expect.poll(() => sheet.getByLabel('Purpose').inputValue().catch(() => '')).toBe('Team lunch #2');
  });

  it('refused, then taken when sent again, shows in the stored list as the backend holds it each time: first offline, then online within the list\'s five minutes', async () => {
    const { page, purposeOnCard, refuse } = await editRefusedOnceSent(app);

    // The list is opened only offline after the refusal.
    await app.context.setOffline(true);
    await navigateInApp(page, '/app/app-expense/submissions');
    await expect.poll(() => purposeOnCard()).toBe('Purpose: Team lunch #2');

    // Back online the list reads the refused claim back; then the edit is sent again and taken.
    await app.context.setOffline(false);
    await page.locator('[data-toolbar="reload"]').last().click();
    await expect.poll(() => purposeOnCard()).toBe('Purpose: Team lunch #2');
    // The refusal is lifted before "Start Syncing" is pressed; otherwise the edit would be sent
    // and refused again.
    await page.unroute(refuse);
    await navigateInApp(page, '/offlineUploads');
    await page.locator('ion-button').filter({ hasText: 'Start Syncing' }).click();
    await expect
      .poll(async () => ((await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')) as Record<string, unknown>)['f-purpose'])
      .toBe('Team lunch, edited offline');
    // The stored copy is still fresh, so the list opened again shows it without a read of its own.
    await expect
      .poll(async () => {
        // The claim may reach the backend a moment before the stored copy is updated. Leaving the
        // list and opening it again on each try lets the poll pick up the newer copy.
        await navigateInApp(page, '/offlineUploads');
        await navigateInApp(page, '/app/app-expense/submissions');
        return purposeOnCard();
      })
      .toBe('Purpose: Team lunch, edited offline');
  });

  it('whose send fails once back online, then edited online: the claim read again shows the waiting edit, the online edit goes behind it, and the backend ends with both', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    // A function and not a value, so that each poll asks the backend again.
    const storedClaim = async () => (await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')) as Record<string, unknown>;
    const { page, card, sheet } = await claimEditedOffline(app, 'Team lunch, edited offline');

    // The queue's sends (their payload carries the time of queueing) fail until the online edit is saved.
    const queued = await queuedEditsFailing(page);
    await app.context.setOffline(false);
    // At least one send must have failed by now. This puts the edit in the state under test:
    // online, tried and still waiting.
    await expect.poll(() => queued.sends()).toBeGreaterThan(0);
    // Read again from the backend, the list and the claim show the edit that waits, not the backend's older copy.
    await page.locator('[data-toolbar="reload"]').last().click();
    await expect.poll(() => card.locator('[data-field="f-purpose"]').innerText()).toBe('Purpose: Team lunch, edited offline');
    await card.click();
    // Once the amount is there the sheet is filled, so the purpose can be read right after it
    // without polling.
    await expect.poll(() => sheet.getByLabel('Amount').inputValue().catch(() => '')).toBe('287');
    expect(await sheet.getByLabel('Purpose').inputValue()).toBe('Team lunch, edited offline');
    await sheet.getByLabel('Amount').fill('999');
    await sheet.getByRole('button', { name: 'Save' }).click();
    // The save is made online but still reports the background wording: it has to queue behind the
    // edit that waits. Sent directly, it could be overwritten when the older edit arrives later.
    await expect.poll(() => sheet.locator('.form-after-save').textContent()).toContain('would be updated in the background');
    // Sends are let through only after the second edit has been queued; earlier, the first could
    // go out and there would be nothing left to queue behind.
    queued.up();

    // The amount belongs to the later edit, so once it is 999 both edits have been sent. The
    // purpose checked below then shows that the second did not undo the first.
    await expect.poll(async () => (await storedClaim())['f-amount']).toBe('999');
    await navigateInApp(page, '/offlineUploads');
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    expect(await storedClaim()).toMatchObject({ 'f-purpose': 'Team lunch, edited offline', 'f-amount': '999' });
  });

  it('whose send fails once back online, then deleted from the list: the edit leaves the queue with it, nothing is left refused', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    const { page, card } = await claimEditedOffline(app, 'Team lunch, then deleted');

    // With `all` set, no edit can reach the backend whichever way it is sent, so the claim is
    // still unedited there when it is deleted.
    const queued = await queuedEditsFailing(page, true);
    await app.context.setOffline(false);
    await expect.poll(() => queued.sends()).toBeGreaterThan(0);

    // Selected with a long press (held until the card says so), then deleted.
    const box = (await card.boundingBox())!;
    // A point 40 pixels in from the card's left edge and 20 down from its top, so the press lands
    // on the card itself. The button stays down until the card shows that it is selected, which
    // avoids guessing how long a long press takes.
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    await expect.poll(() => card.getByText('Selected', { exact: true }).count()).toBe(1);
    await page.mouse.up();
    await page.locator('[data-toolbar="delete"]').click();
    await page.locator('[data-delete-submission] [data-delete-yes] button').click();
    // For a submission that no longer exists `storedSubmission` gives the status, 404, in place of
    // the values.
    await expect.poll(() => storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')).toBe(404);
    // From here an edit still in the queue would reach the backend and be answered for a claim
    // that is gone. The empty count and the absence of a refusal below show that none was left.
    queued.up();

    await navigateInApp(page, '/offlineUploads');
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    expect(await page.locator('[data-refused]').count()).toBe(0);
    expect(await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')).toBe(404);
  });

  it('saved online and never answered: after the save\'s time limit it is queued, says so, and is stored once sent again', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    const page = app.page;
    let sends = 0;
    // The first send waits on a promise that never settles, so the page gets neither an answer nor
    // an error. From the second on, requests go to the backend.
    await page.route('**/editSubmission', async (route) => {
      sends++;
      if (sends > 1) return route.continue();
      await new Promise<void>(() => undefined);
    });
    // Installed before the list is opened, so that the save's timer runs on the clock the test can
    // move forward.
    await page.clock.install();
    const sheet = page.locator('ion-modal vortani-submission');
    await app.open('app/app-expense/submissions');
    await page.locator('[data-submission="sub-exp-02"]').click();
    await expect.poll(() => sheet.getByLabel('Purpose').inputValue().catch(() => '')).toBe('Team lunch #2');
    await sheet.getByLabel('Purpose').fill('Team lunch, edited unanswered');
    await sheet.getByRole('button', { name: 'Save' }).click();
    // The save has to be on its way before the clock jumps, or its time limit would only begin
    // after the jump.
    await expect.poll(() => sends).toBe(1);
    await page.clock.fastForward(REQUEST_TIME_LIMITS.SAVE);
    await expect.poll(() => sheet.locator('.form-after-save').textContent()).toContain('would be updated in the background once the connection is back');
    await expect
      .poll(async () => ((await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')) as Record<string, unknown>)['f-purpose'])
      .toBe('Team lunch, edited unanswered');
  });
});

/**
 * On a first visit (no worker keeps the app's files), the media form opened online, then offline: a title, a
 * photo and a signature, submitted into the queue.
 */
async function queuedOfflineWithFiles(app: AppSession, title: string): Promise<Page> {
  await shortSyncPeriod(app);
  await signedInAsDemo(app);
  const page = app.page;
  // Listening starts before the form is opened, since the downloads begin once it is drawn.
  const downloaded = offlineFileCodeDownloaded(page);
  await app.open('app/app-media');
  await page.getByLabel('Title').waitFor();
  // No worker keeps the app's files here, so the code that shrinks and stores a photo has to be in
  // the page before the connection goes.
  await downloaded;

  await app.context.setOffline(true);
  await page.getByLabel('Title').fill(title);
  await page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png() });
  await expect.poll(() => page.locator('#f-photos_APP .file-row').count()).toBe(1);
  // A photo taken offline must look accepted and not failed; its row alone would not show the
  // difference.
  expect(await page.locator('#f-photos_APP').textContent()).not.toContain('Error while uploading');
  await drawSignature(page);
  await submitButton(page).click();
  await expect.poll(() => afterSave(page).textContent()).toContain('would be uploaded in the background once the connection is back');
  return page;
}

describe('a first visit, before the browser keeps the app\'s files', () => {
  const app = useApp();

  it('a photo and a signature taken offline on a form opened online are queued with it and stored once back online', async () => {
    await queuedOfflineWithFiles(app, 'First visit yard');

    await app.context.setOffline(false);
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-media', 'First visit yard')).length).toBe(1);
    const [stored] = await storedWith(app.baseUrl, 'app-media', 'First visit yard');
    const keys = new Set((await storedFiles(app.baseUrl)).map((file) => file.key));
    // A value counts if it is named like a photo or signature and the file store holds that key.
    // Two are expected, so neither file may be missing or referred to by a key that was never
    // uploaded.
    expect(stored.filter((value) => /\/(IMG|SIG)-/.test(value) && keys.has(value))).toHaveLength(2);
  });

  it('a photo whose upload the lost connection cuts is kept, queued with its form and stored once back online', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    const page = app.page;
    const downloaded = offlineFileCodeDownloaded(page);
    await app.open('app/app-media');
    await page.getByLabel('Title').waitFor();
    await downloaded;
    // The connection goes while the photo is on its way to the file store.
    let cut = false;
    // Catches the first PUT, which carries the photo, takes the page offline and then fails the
    // request. Other requests fall through to any other handler or to the network.
    await page.route('**/*', async (route) => {
      if (cut || route.request().method() !== 'PUT') return route.fallback();
      // Set before the first await, so that a second PUT arriving in the meantime is not cut as
      // well.
      cut = true;
      await app.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.getByLabel('Title').fill('Cut upload yard');
    await page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png() });
    await expect.poll(() => page.locator('#f-photos_APP .file-row').count()).toBe(1);
    expect(await page.locator('#f-photos_APP').textContent()).not.toContain('Error while uploading');
    await drawSignature(page);
    await submitButton(page).click();
    await expect.poll(() => afterSave(page).textContent()).toContain('would be uploaded in the background once the connection is back');

    await app.context.setOffline(false);
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-media', 'Cut upload yard')).length).toBe(1);
    const [stored] = await storedWith(app.baseUrl, 'app-media', 'Cut upload yard');
    const keys = new Set((await storedFiles(app.baseUrl)).map((file) => file.key));
    // The photo whose upload was cut is the point here, so the signature's key is left out and one
    // match is expected.
    expect(stored.filter((value) => /\/IMG-/.test(value) && keys.has(value))).toHaveLength(1);
  });

  it('the uploads screen opened offline counts what waits, and once the connection is back and it has gone counts again by itself: the files sent, the submission refused', async () => {
    const page = await queuedOfflineWithFiles(app, 'Counted yard');
    await navigateInApp(page, '/offlineUploads');
    await expect.poll(() => count(page, 'files')).toBe('2');
    expect(await count(page, 'submissions')).toBe('1');

    // Creating the submission is refused while uploads pass, so the two counts move apart: 2 files
    // and 1 submission become 0 and 1.
    await page.route('**/createSubmission', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ statusCode: 400, error: 'BAD_REQUEST', message: 'Title is too long' }) }),
    );
    await app.context.setOffline(false);
    // Nothing presses Refresh here, so the text can only appear if the screen reads the queue
    // again by itself.
    await expect.poll(() => page.locator('[data-refused] li').allInnerTexts()).toEqual(['Submission: Title is too long']);
    expect([await count(page, 'files'), await count(page, 'submissions')]).toEqual(['0', '1']);
    expect((await storedFiles(app.baseUrl)).filter((file) => /app-media/.test(file.key))).toHaveLength(2);
  });

  it('files the file store refuses keep their submission waiting: the uploads screen names the refusal and offers "Start Syncing", which sends them all', async () => {
    const page = await queuedOfflineWithFiles(app, 'Refused yard');

    // Back online, the file store will not take the files.
    const refuse = '**/generateFileUploadUrl**';
    // The refusal comes when the app asks where to upload a file, so no file gets as far as the
    // store.
    await page.route(refuse, (route) => route.fulfill({ status: 400, contentType: 'text/plain', body: 'File type not allowed' }));
    await app.context.setOffline(false);
    await app.open('offlineUploads');
    await expect.poll(() => page.locator('[data-refused]').textContent()).toContain('File type not allowed');
    // The submission stays queued because it refers to files that the backend does not have yet.
    await expect.poll(() => count(page, 'submissions')).toBe('1');
    // Opened while the queue was still sending the second file, the screen reads again once the run has ended.
    await expect.poll(() => page.getByText('Data upload is on').count()).toBe(0);

    await page.unroute(refuse);
    await page.locator('ion-button').filter({ hasText: 'Start Syncing' }).click();
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-media', 'Refused yard')).length).toBe(1);
    await page.locator('ion-button').filter({ hasText: 'Refresh' }).click();
    await expect.poll(() => count(page, 'submissions')).toBe('0');
  });

  it('a form submitted offline before any change of screen: the uploads screen opened then counts what waits', async () => {
    const page = await queuedWhileOffline(app, 'First screen change yard');

    // The first change of screen since the page was loaded, now without a connection.
    await navigateInApp(page, '/offlineUploads');
    await expect.poll(() => count(page, 'submissions')).toBe('1');
    // The count and the empty-state text are checked together, so the screen cannot show a waiting
    // submission and claim that there is none.
    expect(await page.locator('[data-screen="offline-uploads"]').textContent()).not.toContain('There is no pending data to upload.');
  });

  it('a form submitted offline is queued and sent when the connection is back, also when the network plugin\'s own code could not be downloaded', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    const page = app.page;
    const pluginCode = lazyFilesHolding('@capacitor/network/dist/esm/web.js');
    // With an empty list the route below would match nothing, and the test would pass without ever
    // blocking the plugin's code.
    expect(pluginCode.length).toBeGreaterThan(0);
    // Built file names have no leading slash, so it is cut from the path before comparing:
    // '/chunk-a.js' becomes 'chunk-a.js'.
    await page.route((url) => pluginCode.includes(url.pathname.slice(1)), (route) => route.abort('internetdisconnected'));
    const downloadsDone = startUpDownloadsDone(page);
    await app.open('app/app-visit');
    await page.getByLabel('Site name').waitFor();
    await downloadsDone;

    await app.context.setOffline(true);
    await page.getByLabel('Site name').fill('Blind yard');
    await submitButton(page).click();
    await expect.poll(() => afterSave(page).textContent()).toContain('once the connection is back');
    await app.context.setOffline(false);
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-visit', 'Blind yard')).length).toBe(1);
  });
});

/** The first create reaches the backend, which stores it, and its answer is `then`; later ones pass. Counts the sends. */
async function firstSendStoredThen(page: Page, then: (route: Route) => Promise<void>): Promise<() => number> {
  let sends = 0;
  await page.route('**/createSubmission', async (route) => {
    sends++;
    // Only the first create gets the special answer; the repeat goes through, so the backend sees
    // the same submission twice.
    if (sends > 1) return route.continue();
    // Performs the request for real and keeps the answer away from the page. The submission is
    // therefore stored before `then` decides what the page gets to see.
    await route.fetch();
    await then(route);
  });
  return () => sends;
}

describe('a queued send whose answer is lost', () => {
  const app = useApp();

  it('is sent again and still leaves one submission', async () => {
    const page = await queuedWhileOffline(app, 'Cut yard');

    // The first send reaches the backend, which stores it; its answer never comes back.
    const sends = await firstSendStoredThen(page, (route) => route.abort('connectionreset'));
    await app.context.setOffline(false);
    // More than one send proves that the repeat took place; without it, a single stored submission
    // would say nothing about duplicates.
    await expect.poll(sends).toBeGreaterThan(1);
    await app.open('offlineUploads');
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    expect(await storedWith(app.baseUrl, 'app-visit', 'Cut yard')).toHaveLength(1);
  });

  it('online, stored but never answered: after the save\'s time limit it is queued, says so, and is sent again leaving one submission', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    const page = app.page;
    const sends = await firstSendStoredThen(page, () => new Promise<void>(() => undefined));
    // The page's clock runs on its own; the save's time limit is passed at once rather than waited out.
    await page.clock.install();
    await app.open('app/app-visit');
    await page.getByLabel('Site name').fill('Silent yard');
    await submitButton(page).click();
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-visit', 'Silent yard')).length).toBe(1);
    // The backend already has the submission, but the page must not report a result while it has
    // no answer.
    expect(await afterSave(page).isVisible()).toBe(false);
    await page.clock.fastForward(REQUEST_TIME_LIMITS.SAVE);
    await expect.poll(() => afterSave(page).textContent()).toContain('once the connection is back');
    await expect.poll(sends).toBeGreaterThan(1);
    await app.open('offlineUploads');
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    expect(await storedWith(app.baseUrl, 'app-visit', 'Silent yard')).toHaveLength(1);
  });
});

describe('a submit whose answer a proxy replaced with an error after the backend stored it', () => {
  const app = useApp();

  it('tapped again is saved as the stored one, without a duplicate or a duplicate\'s message', async () => {
    await signedInAsDemo(app);
    const page = app.page;
    // To the page this looks like a failed save, although the backend has stored the form. An
    // error page in HTML also has no message field that the app could read.
    const sends = await firstSendStoredThen(page, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }));
    await app.open('app/app-visit');
    await page.getByLabel('Site name').fill('Gateway yard');
    await submitButton(page).click();
    await expect.poll(() => page.locator('vortani-form-v2').innerText()).toContain('Error while saving Submission!');
    expect(await storedWith(app.baseUrl, 'app-visit', 'Gateway yard')).toHaveLength(1);

    await submitButton(page).click();
    await expect.poll(() => afterSave(page).textContent()).toContain('the visit is recorded');
    // One send for each tap: the error leads to a message and a second try by the user, not to a
    // repeat from the queue.
    expect(sends()).toBe(2);
    expect(await storedWith(app.baseUrl, 'app-visit', 'Gateway yard')).toHaveLength(1);
    expect(await page.locator('vortani-form-v2').innerText()).not.toContain('DUPLICATE');
  });
});

describe('a queued submission the backend refuses as a duplicate (a unique value already taken)', () => {
  const app = useApp();

  it('stays queued and is named on the uploads screen; "Start Syncing" shows its wait and sends it once the refusal is gone', async () => {
    const page = await queuedWhileOffline(app, 'Taken yard');

    // The refusal names no stored submission, unlike the answer to a send repeated after a lost answer.
    const refuse = '**/createSubmission';
    await page.route(refuse, (route) =>
      route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ statusCode: 409, error: 'DUPLICATE_ERROR', message: 'Site name Taken yard already exists' }) }),
    );
    await app.context.setOffline(false);
    await app.open('offlineUploads');
    await expect.poll(() => page.locator('[data-refused]').textContent()).toContain('Submission: Site name Taken yard already exists');
    await expect.poll(() => count(page, 'submissions')).toBe('1');
    // Nothing is stored under this name, so the refusal must not be taken for the answer to a
    // repeated send, which would drop the submission from the queue.
    expect(await storedWith(app.baseUrl, 'app-visit', 'Taken yard')).toEqual([]);

    // The send goes on once the screen has shown that it waits for it.
    await page.unroute(refuse);
    // The Promise constructor runs its callback at once, so `answer` is already the real resolve
    // function when it is called below. The placeholder only gives the variable its type.
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(refuse, async (route) => (await answered, route.continue()));
    await page.locator('ion-button').filter({ hasText: 'Start Syncing' }).click();
    // The send is held until `answer()` is called, which keeps the waiting state on screen long
    // enough to be seen.
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Loading...');
    answer();
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-visit', 'Taken yard')).length).toBe(1);
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    await expect.poll(() => page.getByRole('status').count()).toBe(0);
  });
});

describe('a queued submission refused by a proxy in front of the backend', () => {
  const app = useApp();

  it('names the refusal by its status on the uploads screen, not by the markup of the proxy\'s page', async () => {
    const page = await queuedWhileOffline(app, 'Large yard');

    const proxyPage = '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n<center><h1>413 Request Entity Too Large</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
    await page.route('**/createSubmission', (route) => route.fulfill({ status: 413, contentType: 'text/html', body: proxyPage }));
    await app.context.setOffline(false);
    await app.open('offlineUploads');
    // An exact comparison, so neither the tags nor the title of the proxy's page may appear; the
    // status in brackets is all that is taken from the answer.
    await expect.poll(() => page.locator('[data-refused] li').innerText()).toBe('Submission: The server refused it (413)');
    expect(await count(page, 'submissions')).toBe('1');
  });
});

describe('a queued submission over its user\'s logout', () => {
  const app = useApp();

  it('is named as kept by the logout question, kept, and stored once its user signs in again', async () => {
    const page = await queuedWhileOffline(app, 'Kept yard');

    // Back online, but every send of it fails until its user is signed in again.
    let refused = 0;
    // Each try is counted and then cut like a lost connection. The submission thus stays queued
    // and does not turn into a refusal.
    await page.route('**/createSubmission', (route) => (refused++, route.abort('connectionreset')));
    await app.context.setOffline(false);
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.locator('vortani-appcontainer [data-toolbar="menu"]').click();
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    const question = page.locator('ion-alert.confirm-dialog');
    // The question has to give the number that waits, here 1, and say that it is kept; the next
    // check makes sure it does not speak of deleting.
    await expect.poll(() => question.textContent()).toContain('1 upload not yet sent stays queued on this phone. Log out?');
    expect(await question.textContent()).not.toContain('deletes');
    await question.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/signin(\/|$)/);
    // Lifted while nobody is signed in, so the first send after the sign-in can succeed.
    await page.unroute('**/createSubmission');

    await signInWithForm(page);
    await page.waitForURL(/\/dashboard$/);
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-visit', 'Kept yard')).length).toBe(1);
  });
});

describe('a save under way at its user\'s logout', () => {
  const app = useApp();

  it('that runs out of its time limit once the next user has signed in is not sent as theirs: it is stored as its own user\'s at their next sign-in', async () => {
    await shortSyncPeriod(app);
    await signedInAsDemo(app);
    const page = app.page;
    let sends = 0;
    // The first create never gets an answer and never reaches the backend, so a stored copy can
    // only come from a later send.
    await page.route('**/createSubmission', (route) => (++sends > 1 ? route.continue() : new Promise<void>(() => undefined)));
    // The page's clock runs on its own; the save's time limit is passed at once rather than waited out.
    await page.clock.install();
    await app.open('app/app-visit');
    await page.getByLabel('Site name').fill('Saver yard');
    await submitButton(page).click();
    await expect.poll(() => sends).toBe(1);

    await page.locator('vortani-appcontainer [data-toolbar="menu"]').click();
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await page.locator('ion-alert.confirm-dialog').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/signin(\/|$)/);
    await signInWithForm(page, DESIGNER_USER.password, DESIGNER_USER.email);
    await page.waitForURL(/\/dashboard$/);

    await page.clock.fastForward(REQUEST_TIME_LIMITS.SAVE);
    // The time limit passes while the designer is signed in, yet the item has to carry the user
    // who pressed submit. Taking the owner from the current session would put it under the wrong
    // name.
    await expect.poll(() => queuedOwners(page)).toEqual(['user-demo']);
    await app.open('offlineUploads');
    // The queue holds one item, but this screen counts what belongs to the signed-in user, so the
    // designer sees 0.
    await expect.poll(() => count(page, 'submissions')).toBe('0');
    // Still the first send alone: the item must not go out during the designer's session, where it
    // would be stored as the designer's.
    expect(sends).toBe(1);
    expect(await creatorsOf(app.baseUrl, 'app-visit', 'Saver yard')).toEqual([]);

    // More than one screen can be in the outlet by now, each with its own menu button, so the last
    // one not hidden is used.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('[data-toolbar="menu"]').click();
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await page.waitForURL(/\/signin(\/|$)/);
    await signInWithForm(page);
    await page.waitForURL(/\/dashboard$/);
    // A list with exactly one creator shows two things: the submission was stored once, and under
    // the user who filled it in.
    await expect.poll(() => creatorsOf(app.baseUrl, 'app-visit', 'Saver yard')).toEqual(['user-demo']);
  });

  it("a photo whose upload is cut by the lost connection once the next user has signed in is queued as its own user's, not the next one's", async () => {
    await signedInAsDemo(app);
    const page = app.page;
    const downloaded = offlineFileCodeDownloaded(page);
    await app.open('app/app-media');
    await page.getByLabel('Title').waitFor();
    await downloaded;
    const held: Route[] = [];
    // The upload is kept in `held` without an answer, so the test decides when it fails. `void`
    // drops the number that `push` returns, which leaves the handler with no result.
    await page.route('**/files/upload?**', (route) => void held.push(route));
    await page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png() });
    await expect.poll(() => held.length).toBe(1);

    await page.locator('vortani-appcontainer [data-toolbar="menu"]').click();
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await page.waitForURL(/\/signin(\/|$)/);
    await signInWithForm(page, DESIGNER_USER.password, DESIGNER_USER.email);
    await page.waitForURL(/\/dashboard$/);
    await app.context.setOffline(true);
    // The upload fails only after the next user has signed in and the page is offline. The app
    // therefore meets a lost connection at a moment when the current user is no longer the photo's
    // owner.
    await held[0].abort('internetdisconnected');

    // Queued as the next user's, the first user's photo would be counted, shown and sent as theirs.
    await expect.poll(() => queuedOwners(page)).toEqual(['user-demo']);
    await navigateInApp(page, '/offlineUploads');
    await expect.poll(() => count(page, 'files')).toBe('0');
  });
});

describe('a queued file whose stored copy cannot be read', () => {
  const app = useApp();

  it('does not hold back what was queued after it: the submission is stored, and the uploads screen names the file', async () => {
    // What a damaged record of the browser's queue looks like: a file whose bytes no longer decode.
    const damagedFileQueued = (page: Page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('vortani-offline-queue', 1);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              // Writes straight into the app's own store, so the record must have the fields that
              // the queue reads, including an owner that matches the signed-in user.
              const write = open.result.transaction('items', 'readwrite');
              // The percent signs are not part of the base64 alphabet, so decoding `data` fails.
              // The rest of the record is well formed, which leaves the bytes as the only thing
              // wrong with it.
              write.objectStore('items').add({ owner: 'user-demo', kind: 'file', queuedAt: 1, fileKey: 'wp-demo-app-visit-3k9p/photo.jpeg', fileType: 'image/jpeg', data: '%%% not base64' });
              // Resolves when the transaction completes and not when the add succeeds, because
              // only then is the record certain to be in the database.
              write.oncomplete = () => (open.result.close(), resolve());
              write.onerror = () => reject(write.error);
            };
          }),
      );
    // Passed as the `offline` step, so the damaged file is in the queue before the form is
    // submitted and is the older of the two.
    const page = await queuedWhileOffline(app, 'After the damaged file', damagedFileQueued);

    await app.context.setOffline(false);
    await expect.poll(async () => (await storedWith(app.baseUrl, 'app-visit', 'After the damaged file')).length).toBe(1);
    await app.open('offlineUploads');
    await expect.poll(() => page.locator('[data-refused]').textContent()).toContain('File: The copy kept on this device could not be read');
    // The submission has gone, while the file stays queued and named: 0 and 1. The user can see
    // what was not sent.
    await expect.poll(async () => [await count(page, 'submissions'), await count(page, 'files')]).toEqual(['0', '1']);
    // The button's return shows that the run has ended, so a file that cannot be read does not
    // keep the screen in its uploading state.
    await page.locator('ion-button').filter({ hasText: 'Start Syncing' }).waitFor();
    expect(await page.getByText('Data upload is on').count()).toBe(0);
  });
});
