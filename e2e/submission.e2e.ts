/*
 * Drives the submission screen, both in the sheet over the list and on its own page, through
 * edits, status changes, approvals, printing and deletion, and compares what it shows with what
 * the backend has stored. A recurring question in the first suite is whether unsaved input
 * survives: the prompt on leaving is declined, or the status changed, and the typed value read
 * again. The second suite swallows the answer to one request and moves a faked clock past the time
 * limit, so the screen has to cope without that answer. The list must be on screen before
 * openFromList is called.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { addTestApp, storedSubmission, testApp } from './backend-reads';
import { declineNextQuestion, drawSignature, navigateInApp, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

describe('submission screen', () => {
  const app = useApp();
  // A function rather than a fixed locator, so app.page is read when a test runs and not while the
  // suite is being set up.
  const card = (id: string) => app.page.locator(`[data-submission="${id}"]`);
  const sheet = () => app.page.locator('ion-modal vortani-submission');
  // The panel after a save is in the page, hidden, before any save: only a shown one tells a save went through.
  const badge = () => sheet().locator('[data-status-button]');

  // Needs the list on screen and a claim whose Purpose is filled: an empty value counts as not
  // loaded yet. A read that fails becomes an empty string, so the poll tries again instead of
  // ending.
  async function openFromList(id: string): Promise<void> {
    await card(id).waitFor();
    await card(id).click();
    await expect.poll(() => sheet().getByLabel('Purpose').inputValue().catch(() => '')).not.toBe('');
  }

  // Moves within the running app, so it also works while the browser is offline.
  const go = (path: string) => navigateInApp(app.page, path);

  async function openList(): Promise<void> {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
  }

  it('opens a claim from the list, asks before dropping an edit, saves it, and changes its status', async () => {
    await openList();
    await openFromList('sub-exp-02');
    const purpose = sheet().getByLabel('Purpose');
    await expect.poll(() => purpose.inputValue()).toBe('Team lunch #2');
    await purpose.fill('Team lunch with client');

    // Closing with the edit unsaved asks; declining keeps the sheet and the typed text.
    const questions = declineNextQuestion(app.page);
    // The question is listened for before this tap, because the browser's dialog comes with the
    // tap itself.
    await sheet().locator('[data-close-sheet]').click();
    await expect.poll(() => questions).toEqual(['Edits that you made to the submission may not be saved.']);
    expect(await purpose.inputValue()).toBe('Team lunch with client');

    await sheet().getByRole('button', { name: 'Save' }).click();
    // storedSubmission can give a number instead of field values; passing that on makes a failed
    // check show the number instead of hiding it.
    await expect.poll(async () => {
      const stored = await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02');
      return typeof stored === 'number' ? stored : stored['f-purpose'];
    }).toBe('Team lunch with client');

    await badge().click();
    await sheet().locator('[data-update-status]').getByLabel('Approved').check();
    await sheet().locator('[data-update-status] [data-update] button').click();
    await expect.poll(() => badge().innerText()).toContain('Approved');

    // The list row takes the new status and colour when the sheet closes.
    await sheet().locator('[data-close-sheet]').click();
    await expect.poll(() => card('sub-exp-02').locator('[data-status]').innerText()).toBe('APPROVED');
    // rgb(46, 125, 50) is #2e7d32 written in decimal (2e = 46, 7d = 125, 32 = 50), since browsers
    // report computed colours in this form.
    await expect.poll(() => card('sub-exp-02').locator('[data-status]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 125, 50)');
  });

  it('an edit saved in the sheet is what the form shows after a status change, and saving again keeps it', async () => {
    await openList();
    await openFromList('sub-exp-02');
    const purpose = sheet().getByLabel('Purpose');
    await purpose.fill('Team lunch with client');
    await sheet().getByRole('button', { name: 'Save' }).click();
    const storedPurpose = async () => {
      const stored = await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02');
      return typeof stored === 'number' ? stored : stored['f-purpose'];
    };
    // Waiting for the stored value makes sure the save is through before the status changes; a
    // status change during the save would test something else.
    await expect.poll(storedPurpose).toBe('Team lunch with client');

    await badge().click();
    await sheet().locator('[data-update-status]').getByLabel('Approved').check();
    await sheet().locator('[data-update-status] [data-update] button').click();
    await expect.poll(() => badge().innerText()).toContain('Approved');
    // The field may be gone for a moment while the form is shown again, so a failed read counts as
    // empty and is tried again. An old value here would mean that the form was filled from the
    // claim as it was first opened.
    await expect.poll(() => purpose.inputValue().catch(() => '')).toBe('Team lunch with client');

    // Saves without touching the form: if it held the old text out of sight, this save would write
    // it back.
    await sheet().getByRole('button', { name: 'Save' }).click();
    await sheet().getByText('successfully changed').waitFor();
    expect(await storedPurpose()).toBe('Team lunch with client');
  });

  it('an edit not saved yet stays through a status change in the sheet, and saving then stores it with the new status', async () => {
    await openList();
    await openFromList('sub-exp-02');
    const purpose = sheet().getByLabel('Purpose');
    await purpose.fill('Typed before the status change');

    await badge().click();
    await sheet().locator('[data-update-status]').getByLabel('Approved').check();
    await sheet().locator('[data-update-status] [data-update] button').click();
    await expect.poll(() => badge().innerText()).toContain('Approved');
    await expect.poll(() => purpose.inputValue().catch(() => '')).toBe('Typed before the status change');

    await sheet().getByRole('button', { name: 'Save' }).click();
    await sheet().getByText('successfully changed').waitFor();
    expect(await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-02')).toMatchObject({ 'f-purpose': 'Typed before the status change' });
  });

  it('a status changed in the sheet reaches the list card when a tap beside the sheet closes it', async () => {
    await openList();
    await openFromList('sub-exp-04');
    await badge().click();
    await sheet().locator('[data-update-status]').getByLabel('Approved').check();
    await sheet().locator('[data-update-status] [data-update] button').click();
    await expect.poll(() => badge().innerText()).toContain('Approved');
    // The sheet stops at 90 % of the height: the top of the page is its backdrop.
    await app.page.mouse.click(20, 20);
    await expect.poll(() => sheet().count()).toBe(0);
    await expect.poll(() => card('sub-exp-04').locator('[data-status]').innerText()).toBe('APPROVED');
  });

  it('comments typed in the approval sheet and not sent: a tap beside the sheet asks first and keeps them on Cancel; on the page a reload asks first', async () => {
    await openList();
    await openFromList('sub-exp-01');
    await badge().click();
    const comments = sheet().locator('[data-approval-status] textarea');
    // Comments count as unsaved input from the moment they are typed, although neither a status is
    // ticked nor Update pressed.
    await comments.fill('Receipt for the taxi is missing');
    const questions = declineNextQuestion(app.page);
    // The sheet stops at 90 % of the height: the top of the page is its backdrop.
    await app.page.mouse.click(20, 20);
    await expect.poll(() => questions).toEqual(['Edits that you made to the submission may not be saved.']);
    expect(await comments.inputValue()).toBe('Receipt for the taxi is missing');
    // The sheet's own Cancel lets them go.
    await sheet().locator('[data-approval-status]').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet().locator('[data-approval-status]').count()).toBe(0);

    // Opens the claim by its own address, where a reload is guarded by the browser's beforeunload
    // event instead of the sheet's question.
    await app.open('app/app-expense/submissions/sub-exp-01');
    const page = app.page.locator('vortani-submission');
    await page.locator('[data-status-button]').click();
    await page.locator('[data-approval-status] textarea').fill('Typed on the page');
    // For a reload the dialog's type is recorded, because browsers put their own wording into this
    // question and its message cannot be compared.
    const asked = declineNextQuestion(app.page, 'type');
    // Cancelled, the reload never ends; the page stays as it was.
    void app.page.reload().catch(() => undefined);
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(await page.locator('[data-approval-status] textarea').inputValue()).toBe('Typed on the page');
  });

  it('records an approval, prints with a chosen template, and deletes the claim', async () => {
    await openList();
    await openFromList('sub-exp-01');
    // The demo user approves this claim: the badge opens the approval sheet with the allowed statuses.
    await badge().click();
    const approval = sheet().locator('[data-approval-status]');
    await approval.waitFor();
    // Both the choices and their order are compared. The texts are trimmed, since white space
    // around a label would break the exact comparison.
    await expect.poll(async () => (await approval.locator('label.status-choice').allInnerTexts()).map((t) => t.trim())).toEqual(['Approved', 'Rejected']);
    await approval.getByLabel('Rejected').check();
    await approval.locator('textarea').fill('Missing receipt');
    await approval.locator('[data-update] button').click();
    await expect.poll(() => badge().innerText()).toContain('Rejected');
    await expect.poll(() => sheet().locator('[data-status-comments]').innerText()).toBe('Missing receipt');

    await sheet().locator('[data-print-icon]').click();
    const print = sheet().locator('[data-print-templates]');
    await print.waitFor();
    await expect.poll(async () => (await print.locator('label').allInnerTexts()).map((t) => t.trim())).toEqual(['Claim form', 'Untitled template']);
    await print.getByLabel('Claim form').check();
    // The rendered file cannot be had: the sheet stays and says so.
    await app.page.route('**/generateSubmissionPrintHtmlV2**', (route) => route.abort('connectionrefused'));
    // This first try has to fail in a way that leaves the sheet usable, with the chosen template
    // still ticked: the second try below only presses Print again.
    await print.locator('[data-print] button').click();
    await expect.poll(() => print.locator('[role="alert"]').textContent()).toBe('Error while printing. Please try again.');
    await app.page.unroute('**/generateSubmissionPrintHtmlV2**');
    await expect.poll(() => print.locator('[data-print] button').isEnabled()).toBe(true);
    await print.locator('[data-print] button').click();
    // The browser prints a sandboxed frame of the rendered claim, its document named after the job; the frame
    // outlives the sheet, so the print dialog keeps what it prints.
    const frame = app.page.locator('iframe[title="sub-exp-01_app-expense"]');
    await expect.poll(() => frame.count()).toBe(1);
    // Without allow-scripts a script in the rendered claim cannot run inside the frame.
    await expect.poll(() => frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    await expect.poll(() => print.count()).toBe(0);
    // The frame's document loads after the frame is there.
    const printed = () =>
      frame.evaluate((element) => {
        // contentDocument is null while the frame's document cannot be reached, so the reads are
        // optional and the poll simply tries again.
        const page = (element as HTMLIFrameElement).contentDocument;
        return { title: page?.title, text: page?.body?.textContent?.trim() ?? '' };
      });
    await expect
      .poll(async () => {
        const { title, text } = await printed();
        return [title, text !== ''];
      })
      .toEqual(['sub-exp-01_app-expense', true]);

    await sheet().locator('[data-delete-icon]').click();
    await sheet().locator('[data-delete-submission] [data-delete-yes] button').click();
    await expect.poll(() => sheet().count()).toBe(0);
    await expect.poll(() => app.page.locator('[data-counts]').textContent()).toMatch(/of 35 \(35 total Claims\)/);
    await expect.poll(() => card('sub-exp-01').count()).toBe(0);
  });

  it("a claim deleted on its own page is gone from the list it leads to, which had stored it", async () => {
    await openList();
    // Waits until the list has loaded and counted the claim. It is 36 again although the test
    // before this one deleted one, so each test must start from the full set of claims.
    await expect.poll(() => app.page.locator('[data-counts]').textContent()).toMatch(/of 36 \(36 total Claims\)/);
    await card('sub-exp-03').waitFor();
    // A link or a notification opens the claim's page; its deletion leads to the list.
    await app.open('app/app-expense/submissions/sub-exp-03');
    await app.page.locator('[data-delete-icon]').click();
    await app.page.locator('[data-delete-submission] [data-delete-yes] button').click();
    await app.page.waitForURL(/\/app\/app-expense\/submissions$/);
    await expect.poll(() => app.page.locator('[data-counts]').textContent()).toMatch(/of 35 \(35 total Claims\)/);
    // A neighbouring claim is waited for first; otherwise the missing card below could just mean
    // that the list was still empty.
    await card('sub-exp-04').waitFor();
    expect(await card('sub-exp-03').count()).toBe(0);
  });

  it("an approval recorded on a claim's own page shows on the card of the list it leads to, which had stored the claim, and the claim opens there in the sheet", async () => {
    await openList();
    // Fixes the starting point: the card carries the old status before the claim's page changes
    // it, so a list kept from here would show SUBMITTED later.
    await expect.poll(() => card('sub-exp-05').locator('[data-status]').innerText()).toBe('SUBMITTED');
    await app.open('app/app-expense/submissions/sub-exp-05');
    await app.page.locator('[data-status-button]').click();
    const approval = app.page.locator('[data-approval-status]');
    await approval.getByLabel('Rejected').check();
    await approval.locator('textarea').fill('No receipt');
    await approval.locator('[data-update] button').click();
    await expect.poll(() => app.page.locator('[data-status-button]').innerText()).toContain('Rejected');
    // Leaves through the toolbar, not through a fresh page load, so what the running app has kept
    // takes part in what the list shows.
    await app.page.locator('[data-toolbar="submissions"]').click();
    await app.page.waitForURL(/\/app\/app-expense\/submissions$/);
    await expect.poll(() => card('sub-exp-05').locator('[data-status]').innerText()).toBe('REJECTED');
    // Opened again in the list's sheet, with its page kept behind: the sheet's labels name the sheet's own fields.
    await openFromList('sub-exp-05');
    expect(await sheet().getByLabel('Purpose').inputValue()).toBe('Taxi to airport #5');
    // One field belongs to the sheet, the other to the page still kept behind it. Without the
    // sheet in front of the locator, a lookup by label would match both.
    expect(await app.page.getByLabel('Purpose').count()).toBe(2);
  });

  it("an edit saved after an approval keeps the approver's comments, stored and shown", async () => {
    await openList();
    await openFromList('sub-exp-01');
    await badge().click();
    const approval = sheet().locator('[data-approval-status]');
    await approval.getByLabel('Rejected').check();
    await approval.locator('textarea').fill('Missing receipt');
    await approval.locator('[data-update] button').click();
    await expect.poll(() => badge().innerText()).toContain('Rejected');

    // The claim was opened before the approval, so a save that wrote back what was first loaded
    // would overwrite the status and the comments.
    await sheet().getByLabel('Purpose').fill('Client visit, receipt attached');
    await sheet().getByRole('button', { name: 'Save' }).click();
    await sheet().getByText('successfully changed').waitFor();
    // Asks for the whole record, since storedSubmission gives the field values only and the
    // comments lie beside them.
    const stored = await fetch(`${app.baseUrl}/__test__/submission?appId=app-expense&submissionId=sub-exp-01`).then((res) => res.json());
    expect(stored).toMatchObject({
      submissionStatus: { value: 'REJECTED', comments: 'Missing receipt' },
      submissionFieldValues: { 'f-purpose': 'Client visit, receipt attached' },
    });

    // Opened again after a reload, the claim shows the comments the backend holds.
    await app.page.reload();
    await openFromList('sub-exp-01');
    await expect.poll(() => sheet().locator('[data-status-comments]').innerText()).toBe('Missing receipt');
  });

  it('a signature drawn on a shown submission and not saved stays through a status change, and the save then stores it', async () => {
    const owner = { userId: 'user-demo', emailAddress: 'demo@vortani.local', fullName: 'Demo User' };
    const statusDefinitions = [
      { id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' },
      { id: 'APPROVED', name: 'Approved', state: 'Active', color: '#2e7d32' },
    ];
    // A test app with one text and one signature field and a claim owned by the signed-in user.
    // The signature starts without a value, so whatever is stored at the end was drawn here.
    const handover = {
      ...testApp('app-handover', 'Handover', { 'f-title': { fieldType: 'textInput', label: 'Title' }, 'f-sign': { fieldType: 'signature', label: 'Signature' } }, { statusDefinitions }),
      submissions: [{ submissionId: 'sub-h-1', createdBy: 'user-demo', owners: [owner], submissionStatus: { value: 'SUBMITTED', comments: '' }, submissionFieldValues: { 'f-title': 'Keys handed over' } }],
    };
    await addTestApp(app.baseUrl, handover);
    await signedInAsDemo(app);
    await app.open('app/app-handover/submissions/sub-h-1');
    const screen = app.page.locator('vortani-submission');
    await expect.poll(() => screen.getByLabel('Title').inputValue().catch(() => '')).toBe('Keys handed over');
    await drawSignature(app.page, screen.locator('canvas'));

    await screen.locator('[data-status-button]').click();
    await screen.locator('[data-update-status]').getByLabel('Approved').check();
    await screen.locator('[data-update-status] [data-update] button').click();
    await expect.poll(() => screen.locator('[data-status-button]').innerText()).toContain('Approved');

    await screen.getByRole('button', { name: 'Save' }).click();
    await screen.getByText('successfully changed').waitFor();
    // The stored value has to end in a file name such as SIG-1.jpeg: no slash may stand between
    // SIG- and the ending.
    expect(await storedSubmission(app.baseUrl, 'app-handover', 'sub-h-1')).toMatchObject({ 'f-title': 'Keys handed over', 'f-sign': expect.stringMatching(/SIG-[^/]*\.jpeg$/) });
  });

  it('a defect entry removed from a shown inspection and not saved stays removed through a status change, and the save stores it so', async () => {
    const owner = { userId: 'user-demo', emailAddress: 'demo@vortani.local', fullName: 'Demo User' };
    // fieldId repeats the key under which the definition lists the field, and sectionId has to
    // name the section whose fieldIds contains it.
    const field = (fieldId: string, sectionId: string, label: string) => ({ fieldId, sectionId, fieldType: 'textInput', label });
    // The defect section allows copies. Its first entry stores its value under the plain field id,
    // and each further one under the id, ## and its suffix; additionalSectionSuffixes lists those
    // suffixes. So f-defect##11 belongs to the entry with suffix 11.
    await addTestApp(app.baseUrl, {
      app: { workplaceId: 'wp-demo', appId: 'app-defects', name: 'Defects', icon: { name: 'create' }, roles: { 'user-demo': ['manager'] } },
      definition: {
        version: 1,
        sectionIds: ['s-site', 's-defect'],
        sectionDefinitions: {
          's-site': { fieldIds: ['f-site'], sectionDetails: { name: 'Site', childSectionIds: [] } },
          's-defect': { fieldIds: ['f-defect'], sectionDetails: { name: 'Defect', allowCopy: true, addSectionText: 'Add defect', childSectionIds: [], uniqueFields: [] } },
        },
        fieldDefinitions: { 'f-site': field('f-site', 's-site', 'Site'), 'f-defect': field('f-defect', 's-defect', 'Defect') },
        metadata: {
          name: 'Defects',
          workplaceId: 'wp-demo',
          postSubmissionAction: 'none',
          isAuthenticationRequired: true,
          canSubmitData: true,
          statusDefinitions: [
            { id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' },
            { id: 'APPROVED', name: 'Approved', state: 'Active', color: '#2e7d32' },
          ],
        },
      },
      submissions: [
        {
          submissionId: 'sub-d-1',
          createdBy: 'user-demo',
          owners: [owner],
          submissionStatus: { value: 'SUBMITTED', comments: '' },
          submissionFieldValues: { 'f-site': 'Depot', 'f-defect': 'Cracked beam', 'f-defect##11': 'Loose rail', 'f-defect##22': 'Broken lamp' },
          additionalSectionSuffixes: { 's-defect': ['11', '22'] },
        },
      ],
    } as Parameters<typeof addTestApp>[1]);
    await signedInAsDemo(app);
    await app.open('app/app-defects/submissions/sub-d-1');
    const screen = app.page.locator('vortani-submission');
    // The entries are folded: their titles tell them.
    const defects = () => screen.locator('.app-form-section-title').allTextContents();
    // The numbers follow the order of the entries: Defect - 1 is the plain f-defect, Defect - 2
    // has suffix 11 and Defect - 3 suffix 22.
    await expect.poll(defects).toEqual(['Site', 'Defect - 1', 'Defect - 2', 'Defect - 3']);
    await screen.getByRole('button', { name: 'Delete Defect - 2' }).click();
    await app.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The titles are counted anew, so the former Defect - 3 (suffix 22) is now Defect - 2.
    await expect.poll(defects).toEqual(['Site', 'Defect - 1', 'Defect - 2']);

    await screen.locator('[data-status-button]').click();
    await screen.locator('[data-update-status]').getByLabel('Approved').check();
    await screen.locator('[data-update-status] [data-update] button').click();
    await expect.poll(() => screen.locator('[data-status-button]').innerText()).toContain('Approved');
    // A fourth title here would mean that the status change had brought the stored entry back into
    // the form.
    await expect.poll(defects).toEqual(['Site', 'Defect - 1', 'Defect - 2']);

    await screen.getByRole('button', { name: 'Save' }).click();
    await screen.getByText('successfully changed').waitFor();
    // toEqual also fails on additional keys, which proves that f-defect##11 is gone. The remaining
    // copy keeps suffix 22 although its title now counts it as the second.
    expect(await storedSubmission(app.baseUrl, 'app-defects', 'sub-d-1')).toEqual({ 'f-site': 'Depot', 'f-defect': 'Cracked beam', 'f-defect##22': 'Broken lamp' });
  });

  it("the browser's back from a claim's page with an edit not saved asks first and stays on Cancel; the page's own back asks once", async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await card('sub-exp-02').waitFor();
    // Moving here from the list leaves an entry in the browser's history, which goBack below
    // needs.
    await go('/app/app-expense/submissions/sub-exp-02');
    const screen = app.page.locator('vortani-submission');
    const purpose = screen.getByLabel('Purpose');
    await expect.poll(() => purpose.inputValue().catch(() => '')).toBe('Team lunch #2');
    await purpose.fill('Typed before going back');

    const asked: string[] = [];
    let answer = false;
    // One listener serves both questions and reads answer when a dialog comes, so the test can
    // switch from declining to accepting without attaching a second one.
    app.page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await app.page.goBack();
    await expect.poll(() => asked).toEqual(['Edits that you made to the submission may not be saved.']);
    // The browser may already have changed the address by the time the question comes, so the test
    // also checks that Cancel leaves the claim's address in place.
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/app/app-expense/submissions/sub-exp-02');
    expect(await purpose.inputValue()).toBe('Typed before going back');

    answer = true;
    await screen.locator('[data-toolbar="submissions"]').click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/app/app-expense/submissions');
    // Two in all: one for the browser's back and one for the page's own. A third would mean that
    // the toolbar had asked twice.
    expect(asked).toHaveLength(2);
  });

  it('a reload of the page with an edit not saved asks first and keeps it on Cancel; once saved, it reloads without asking', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions/sub-exp-02');
    const purpose = app.page.locator('vortani-submission').getByLabel('Purpose');
    await expect.poll(() => purpose.inputValue().catch(() => '')).toBe('Team lunch #2');
    await purpose.fill('Typed before a reload');

    const asked = declineNextQuestion(app.page, 'type');
    // Cancelled, the reload never ends; the page stays as it was.
    void app.page.reload().catch(() => undefined);
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(await purpose.inputValue()).toBe('Typed before a reload');

    await app.page.locator('vortani-submission').getByRole('button', { name: 'Save' }).click();
    await app.page.getByText('successfully changed').waitFor();
    // From here on each dialog is recorded and dismissed, so an unexpected question would lengthen
    // asked; a dialog with a listener that never answers it would block the page.
    app.page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await app.page.reload();
    await expect.poll(() => purpose.inputValue().catch(() => '')).toBe('Typed before a reload');
    expect(asked).toEqual(['beforeunload']);
  });

  it("a claim's sheet over the app's own form shares no id with it, so its labels and headers name their own blocks", async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-expense');
    // The form must be drawn before the list is opened, since the id clash can only arise while it
    // stays in the document behind.
    await page.locator('vortani-form-v2 .form-buttons button').first().waitFor();
    await page.locator('[data-toolbar="submissions"]').click();
    await openFromList('sub-exp-02');
    const repeated = await page.evaluate(() => {
      const seen = new Map<string, number>();
      // Counts how often each id occurs: an id on two elements ends at 2 and is reported, one that
      // occurs once is dropped.
      document.querySelectorAll('[id]').forEach((element) => seen.set(element.id, (seen.get(element.id) ?? 0) + 1));
      // The form's validation list keeps the id its contract names; the form finds its own.
      return [...seen].filter(([id, count]) => count > 1 && id !== 'formValidationErrorsContainer').map(([id]) => id);
    });
    expect(repeated).toEqual([]);
    // Confirms that both forms are in the document at once; with only one, the empty list above
    // would prove nothing.
    expect(await page.locator('vortani-form-v2').count()).toBe(2);
    // The sheet's select is named by its own label.
    await sheet().getByRole('combobox', { name: 'Category' }).waitFor();
  });

  it('opens a stored claim offline from the list, and shows an error with a retry for one it cannot load', async () => {
    await openList();
    // The rows have to be loaded while online, as the claim is then opened without a connection.
    await card('sub-exp-03').waitFor();
    await app.context.setOffline(true);
    await openFromList('sub-exp-03');
    await expect.poll(() => sheet().getByLabel('Purpose').inputValue()).toBe('Hotel stay #3');
    await sheet().locator('[data-close-sheet]').click();
    await expect.poll(() => sheet().count()).toBe(0);

    // On its own page, offline, a claim outside the stored rows cannot load: no empty form, a retry instead.
    // (The page's code is loaded while online: this browser has no offline copy of the app's files.)
    await app.context.setOffline(false);
    await go('/app/app-expense/submissions/sub-exp-02');
    await expect.poll(() => app.page.locator('vortani-submission').getByLabel('Purpose').inputValue().catch(() => '')).toBe('Team lunch #2');
    await go('/app/app-expense/submissions');
    await app.context.setOffline(true);
    await go('/app/app-expense/submissions/sub-exp-30');
    // The page visited earlier can still be in the document, so the last one is taken as the page
    // just opened.
    const page = app.page.locator('vortani-submission').last();
    await expect.poll(() => page.locator('[data-submission-error]').innerText().catch(() => '')).toContain('Error while loading the submission');
    expect(await page.locator('vortani-form-v2').isVisible()).toBe(false);
    await app.context.setOffline(false);
    await page.locator('[data-submission-error] ion-button').click();
    await expect.poll(() => page.getByLabel('Purpose').inputValue().catch(() => '')).toBe('Site survey #30');
  });
});

describe('a status change, an approval, a deletion or a print that gets no answer in time', () => {
  const app = useApp();
  const card = (id: string) => app.page.locator(`[data-submission="${id}"]`);
  const sheet = () => app.page.locator('ion-modal vortani-submission');

  /** Holds the write's answer for good; with `stored` the backend gets the write first. The page's clock is faked. */
  async function openHeld(id: string, path: string, stored: boolean): Promise<{ arrived: () => number }> {
    await signedInAsDemo(app);
    let arrived = 0;
    await app.page.route(path, async (route) => {
      // route.fetch sends the request on to the backend and keeps the answer from the page, so the
      // write takes effect while the page learns nothing of it.
      if (stored) await route.fetch();
      // Counted only after the fetch has ended, so a count of 1 means that the backend has already
      // dealt with the write when stored is set.
      arrived++;
      // This promise never settles: the request is neither answered nor aborted, and the app's own
      // time limit has to end the wait.
      await new Promise<void>(() => undefined);
    });
    // The write's time limit is passed at once rather than waited out.
    await app.page.clock.install();
    // The clock was installed before this load, so the page's timers belong to the faked clock
    // from the start.
    await app.open('app/app-expense/submissions');
    await card(id).click();
    await expect.poll(() => sheet().getByLabel('Purpose').inputValue().catch(() => '')).not.toBe('');
    return { arrived: () => arrived };
  }

  // Must be called after the tap that sends the write. It waits for the request first, because a
  // jump of the clock made before the app has begun to time the request would not bring it any
  // nearer to its limit.
  async function pastTheLimit(held: { arrived: () => number }): Promise<void> {
    await expect.poll(held.arrived).toBe(1);
    await app.page.clock.fastForward(REQUEST_TIME_LIMITS.SAVE);
  }

  // Each row names the claim, the held request, the panel and the choice, because an ordinary
  // status change and an approval use different requests and forms.
  it.each([
    ['a status change', 'sub-exp-02', '**/bulkUpdateStatus', '[data-update-status]', 'Approved'],
    ['an approval', 'sub-exp-01', '**/updateApprovalStatus', '[data-approval-status]', 'Rejected'],
  ])('%s the backend never got: the sheet says the status has not changed, and Update works again', async (_, id, path, form, status) => {
    const held = await openHeld(id, path, false);
    await sheet().locator('[data-status-button]').click();
    await sheet().locator(form).getByLabel(status).check();
    const update = sheet().locator(`${form} [data-update] button`);
    await update.click();
    await pastTheLimit(held);
    await expect.poll(() => sheet().locator(`${form} [role="alert"]`).textContent()).toContain('did not answer in time, and the status has not changed');
    await expect.poll(() => update.isEnabled()).toBe(true);
  });

  it('a status change the backend stored: read back, the badge and the list card show it', async () => {
    const held = await openHeld('sub-exp-02', '**/bulkUpdateStatus', true);
    await sheet().locator('[data-status-button]').click();
    await sheet().locator('[data-update-status]').getByLabel('Approved').check();
    await sheet().locator('[data-update-status] [data-update] button').click();
    await pastTheLimit(held);
    // The page gets no answer to its write, so the new status has to be found by reading the claim
    // again.
    await expect.poll(() => sheet().locator('[data-status-button]').innerText()).toContain('Approved');
    await sheet().locator('[data-close-sheet]').click();
    await expect.poll(() => card('sub-exp-02').locator('[data-status]').innerText()).toBe('APPROVED');
  });

  it('a print whose page is never made: after its time limit the sheet says so and Print works again', async () => {
    const held = await openHeld('sub-exp-01', '**/generateSubmissionPrintHtmlV2**', false);
    await sheet().locator('[data-print-icon]').click();
    const print = sheet().locator('[data-print-templates]');
    await print.getByLabel('Claim form').check();
    await print.locator('[data-print] button').click();
    await expect.poll(held.arrived).toBe(1);
    // pastTheLimit is not used here, as it moves the clock by the limit for saves, while a print
    // runs under CHART_EXPORT.
    await app.page.clock.fastForward(REQUEST_TIME_LIMITS.CHART_EXPORT);
    await expect.poll(() => print.locator('[role="alert"]').textContent()).toBe('Error while printing. Please try again.');
    await expect.poll(() => print.locator('[data-print] button').isEnabled()).toBe(true);
  });

  it.each([
    ['stored: read back, the list opens without it', true],
    ['never got: the sheet says it was not deleted, and Yes works again', false],
  ])('a deletion the backend %s', async (_, stored) => {
    // The flag of the row decides whether the backend really deletes the claim; the page sees the
    // same silence in both cases.
    const held = await openHeld('sub-exp-01', '**/deleteSubmissions', stored);
    await sheet().locator('[data-delete-icon]').click();
    const yes = sheet().locator('[data-delete-submission] [data-delete-yes] button');
    await yes.click();
    await pastTheLimit(held);
    if (stored) {
      await expect.poll(() => sheet().count()).toBe(0);
      await expect.poll(() => app.page.locator('[data-counts]').textContent()).toMatch(/of 35 \(35 total Claims\)/);
      await expect.poll(() => card('sub-exp-01').count()).toBe(0);
    } else {
      await expect.poll(() => sheet().locator('[data-delete-submission] [role="alert"]').textContent()).toContain('did not answer in time, and the submission was not deleted');
      await expect.poll(() => yes.isEnabled()).toBe(true);
      // The backend itself is asked as well: 404 is what storedSubmission would give for a claim
      // that is gone.
      expect(await storedSubmission(app.baseUrl, 'app-expense', 'sub-exp-01')).not.toBe(404);
    }
  });
});
