/*
 * Checks a form's save and draft handling through a browser, with failures produced on purpose.
 * Before each test the same small app is added and the demo user signs in; a test then opens the
 * form, types, submits and compares three places: the screen, the draft in local storage and the
 * records the backend holds. Faults come from intercepting the create request, going offline or
 * breaking the browser's storage. Reloads and a crashed page show whether the draft alone can
 * bring the input back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { addTestApp, storedValues } from './backend-reads';
import { draftsKept, requestsTo, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

const APP_ID = 'app-visit-log';
/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const DRAFT_KEY = `CapacitorStorage.APP_DRAFTS_${APP_ID}`;
/**
 * The leading wildcard matches any host, so the routes below work whatever base URL the app runs
 * on.
 */
const CREATE = '**/api/appdatav2/createSubmission';

/** One section: a required site, findings, an amount checked as a number, and a required field of a type this client cannot show. */
const visitLogApp = {
  app: { workplaceId: 'wp-demo', appId: APP_ID, name: 'Visit Log', icon: { name: 'create' } },
  definition: {
    version: 1,
    sectionIds: ['s-main'],
    sectionDefinitions: { 's-main': { fieldIds: ['fSite', 'fNotes', 'fAmount', 'fScan'], sectionDetails: { name: 'Visit', childSectionIds: [] } } },
    fieldDefinitions: {
      'fSite': { fieldId: 'fSite', sectionId: 's-main', fieldType: 'textInput', label: 'Site name', required: true },
      'fNotes': { fieldId: 'fNotes', sectionId: 's-main', fieldType: 'textArea', label: 'Findings' },
      'fAmount': { fieldId: 'fAmount', sectionId: 's-main', fieldType: 'textInput', label: 'Amount', validation: 'number' },
      'fScan': { fieldId: 'fScan', sectionId: 's-main', fieldType: 'hologram', label: 'Scan', required: true },
    },
    metadata: {
      name: 'Visit Log',
      workplaceId: 'wp-demo',
      canSaveAsDraft: true,
      postSubmissionAction: 'none',
      customNameForSubmission: 'Visit',
      isAuthenticationRequired: true,
      canSubmitData: true,
      validations: [{ condition: '{fSite} <> "No"', errorMessage: 'The site name cannot be "No"' }],
      statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' }],
    },
  },
  submissions: [],
};

const form = (page: Page) => page.locator('vortani-form-v2');
const submitButton = (page: Page) => form(page).locator('.form-buttons button').first();
const afterSave = (page: Page) => form(page).locator('.form-after-save');
const draftOf = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFT_KEY);
/**
 * Gives an empty string when the focused element has no id, so a poll keeps waiting instead of
 * throwing.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/**
 * Waiting for the label means the form is drawn before anything is typed. Tests that never look at
 * the draft pass waitForAutosave as false; those that reload or read it need the default.
 */
async function openForm(page: Page, open: (path: string) => Promise<void>, { waitForAutosave = true } = {}): Promise<void> {
  await open(`app/${APP_ID}`);
  await page.getByLabel('Site name').waitFor();
  if (waitForAutosave) await draftsKept(page);
}

/** Types as a keyboard does, leaving the cursor in the field. */
const typeInto = (page: Page, label: string, text: string) => page.getByLabel(label).pressSequentially(text);

describe('saving never loses what was typed, and never reports a failed save as saved', () => {
  const app = useApp();
  const pageErrors: string[] = [];

  beforeEach(async () => {
    await addTestApp(app.baseUrl, visitLogApp);
    // The array is shared by all tests of this block, so it is emptied here or an error from one
    // test would fail another.
    pageErrors.length = 0;
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await signedInAsDemo(app);
  });

  // The HTTP status is 200 in each row, so the form has to judge the body: without a submission id
  // the save counts as failed, even if the rest looks like a record.
  it.each([
    ['an empty record', {}],
    ['an error body', { statusCode: 400, error: 'BAD_REQUEST' }],
    ['a record without the id, under the default after-save message', { appId: APP_ID, version: 1 }],
  ])('a save answered 200 with %s fails on screen, keeps the draft and frees the button', async (_case, body) => {
    // The route answers in place of the backend, which is why the stored values further down stay
    // empty.
    await app.page.route(CREATE, (route) => route.fulfill({ status: 200, json: body }));
    await openForm(app.page, app.open);
    await typeInto(app.page, 'Site name', 'North gate');
    await submitButton(app.page).click();

    // Once this message is up the save has been judged, so the check that follows can look for the
    // success text once, without polling.
    await expect.poll(() => form(app.page).locator('.form-errors').textContent()).toContain('Error while saving Visit!');
    expect(await afterSave(app.page).isVisible()).toBe(false);
    await expect.poll(() => submitButton(app.page).isDisabled()).toBe(false);
    await expect.poll(() => draftOf(app.page)).toContain('North gate');
    expect(pageErrors).toEqual([]);
    expect(await storedValues(app.baseUrl, APP_ID)).toEqual([]);

    await app.page.reload();
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('North gate');
  });

  it.each([
    ['answered 500', (page: Page) => page.route(CREATE, (route: Route) => route.fulfill({ status: 500, json: { error: 'INTERNAL' } }))],
    ['cut off by a reset connection', (page: Page) => page.route(CREATE, (route: Route) => route.abort('connectionreset'))],
    [
      'made offline, with a full storage so the offline queue cannot keep it',
      async (page: Page) => {
        // The patch lives in the page's own JavaScript world, so it lasts until the reload, which
        // brings back the real add method.
        await page.evaluate(() => {
          IDBObjectStore.prototype.add = () => {
            throw new DOMException('The storage is full', 'QuotaExceededError');
          };
        });
        // Going offline applies to the whole browser context, not just this page, and has to be
        // undone before the reload.
        await page.context().setOffline(true);
      },
    ],
  ])('submitted at once after typing and %s: the reload brings back what was typed, also after the failure', async (_case, fault) => {
    await openForm(app.page, app.open);
    await typeInto(app.page, 'Site name', 'East dock');
    // The fault starts after the form is loaded and filled, since an offline page could not be
    // opened, and right before the click, so no wait for the draft comes between typing and
    // submitting.
    await fault(app.page);
    await submitButton(app.page).click();
    await expect.poll(() => form(app.page).locator('.form-errors').textContent()).toContain('Error while saving Visit!');
    expect(await afterSave(app.page).isVisible()).toBe(false);

    // Typed after the failure, the cursor still in the field.
    await typeInto(app.page, 'Findings', 'Gate hinge rusted');
    // This shows that drafts are still written after a failed save; the reload below must not
    // start before this write is done.
    await expect.poll(() => draftOf(app.page)).toContain('Gate hinge rusted');
    // The connection has to be back for the reload to work. Both clean-up calls run for every row,
    // and the one that does not apply changes nothing.
    await app.context.setOffline(false);
    await app.page.unrouteAll();
    await app.page.reload();
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('East dock');
    await expect.poll(() => app.page.getByLabel('Findings').inputValue()).toBe('Gate hinge rusted');
    expect(await storedValues(app.baseUrl, APP_ID)).toEqual([]);
  });

  it('fields of a restored draft emptied by the user stay empty after a reload and are not submitted', async () => {
    await openForm(app.page, app.open);
    await typeInto(app.page, 'Site name', 'North gate');
    await typeInto(app.page, 'Findings', 'Fence down');
    // Makes sure a filled draft exists first, so that the emptied fields later have something old
    // that could wrongly come back.
    await expect.poll(() => draftOf(app.page)).toContain('Fence down');
    await app.page.reload();
    await expect.poll(() => app.page.getByLabel('Findings').inputValue()).toBe('Fence down');
    await draftsKept(app.page);

    await app.page.getByLabel('Site name').fill('');
    await app.page.getByLabel('Findings').fill('');
    // With both fields emptied nothing is left to keep, so the draft itself becomes empty rather
    // than holding two blank values.
    await expect.poll(() => draftOf(app.page)).toBe('');
    await app.page.reload();
    await app.page.getByLabel('Site name').waitFor();
    await draftsKept(app.page);
    expect([await app.page.getByLabel('Site name').inputValue(), await app.page.getByLabel('Findings').inputValue()]).toEqual(['', '']);

    await typeInto(app.page, 'Site name', 'West yard');
    await submitButton(app.page).click();
    // The exact match also shows that fNotes is left out of the record altogether, not sent as an
    // empty text.
    await expect.poll(() => storedValues(app.baseUrl, APP_ID)).toEqual([{ fSite: ['West yard'] }]);
  });

  it('text typed with the cursor still in its field survives a crash of the page', async () => {
    await openForm(app.page, app.open);
    await typeInto(app.page, 'Findings', 'Fence down');
    await expect.poll(() => draftOf(app.page)).toContain('Fence down');
    // Still in the field: nothing but the typing itself can have asked for the draft write.
    expect(await focusedId(app.page)).toBe('fNotes_APP_input');
    // Chromium's crash address kills the page's process, so the navigation rejects; that is
    // expected and swallowed. No unload handler gets to run, so only what was written before
    // counts.
    await app.page.goto('chrome://crash').catch(() => undefined);

    // The crashed page cannot be used again. A new page in the same context shares its local
    // storage, and so the draft.
    const reopened = await app.context.newPage();
    await reopened.goto(`${app.baseUrl}/app/${APP_ID}`);
    await reopened.getByLabel('Site name').waitFor();
    await expect.poll(() => reopened.getByLabel('Findings').inputValue()).toBe('Fence down');
  });

  it('a double tap sends one save, and a field this client cannot show does not hold it up', async () => {
    // Recording has to start before the taps, or the first request could be missed.
    const saves = requestsTo(app.page, '/createSubmission');
    // A promise runs its executor at once, so release is set before anyone calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holds the save open until release is called, then passes it on to the real backend, so the
    // record is truly stored.
    await app.page.route(CREATE, async (route) => {
      await held;
      await route.continue();
    });
    await openForm(app.page, app.open);
    await expect.poll(() => form(app.page).getByText('Block not supported!').isVisible()).toBe(true);
    await app.page.getByLabel('Site name').fill('South gate');
    await submitButton(app.page).dblclick();
    // Both taps are in before the save can answer.
    release();
    await expect.poll(() => afterSave(app.page).textContent()).toContain('Your Visit was successfully saved with Visit Id: sub-');
    // Counted after the success message, when a second request from the second tap would have been
    // recorded too.
    expect(saves).toHaveLength(1);
    // The record has no fScan although that field is required: a block that cannot be shown
    // neither stops the submit nor adds a value.
    expect(await storedValues(app.baseUrl, APP_ID)).toEqual([{ 'fSite': ['South gate'] }]);
  });

  it('a refused submit says why on screen and brings it into view: a form-level validation, then an empty required field', async () => {
    await openForm(app.page, app.open, { waitForAutosave: false });
    // The value "No" makes the condition {fSite} <> "No" false while still satisfying the required
    // check, so the form-level rule is the one that refuses.
    await app.page.getByLabel('Site name').fill('No');
    await app.page.getByLabel('Findings').focus();
    await submitButton(app.page).click();
    const validations = form(app.page).locator('#formValidationErrorsContainer');
    await expect.poll(() => validations.textContent()).toContain('The site name cannot be "No"');
    await expect.poll(() => focusedId(app.page)).toBe('formValidationErrorsContainer');
    // The top is measured from the upper edge of the window, so a value below the window height
    // means the message does not start beneath the visible part.
    await expect.poll(() => validations.evaluate((element) => element.getBoundingClientRect().top < window.innerHeight)).toBe(true);

    await app.page.getByLabel('Site name').fill('');
    // Scrolls to the end of the page first, so that focus has to move back to the field from
    // there.
    await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await submitButton(app.page).click();
    await expect.poll(() => focusedId(app.page)).toBe('fSite_APP_input');
    await expect.poll(() => form(app.page).locator('#fSite_APP').textContent()).toContain('This field is required!');
    await expect.poll(() => form(app.page).locator('.form-errors').textContent()).toContain('Please check the fields marked in red.');
    expect(await storedValues(app.baseUrl, APP_ID)).toEqual([]);
  });

  it('a number field keeps what was typed or pasted, and says when it is not a number', async () => {
    await openForm(app.page, app.open, { waitForAutosave: false });
    const amount = app.page.getByLabel('Amount');
    const message = form(app.page).locator('#fAmount_APP').getByText('Please enter a valid number');
    // The second entry says whether the text is accepted as a number. A lone minus sign passes,
    // while exponent, hex and thousands-separator forms do not.
    const rows: [string, boolean][] = [
      ['1e5', false],
      ['0x10', false],
      ['1,000', false],
      ['1e309', false],
      ['-', true],
      ['NaN', false],
      ['Infinity', false],
      ['١٢٣', false],
      ['-12.5', true],
    ];
    for (const [text, isNumber] of rows) {
      for (const how of ['typed', 'pasted'] as const) {
        // Clears the previous row's text, since both ways of entering add to what the field
        // already holds.
        await amount.fill('');
        if (how === 'typed') await amount.pressSequentially(text);
        else {
          await amount.focus();
          // Inserts the whole text in one input event without key presses, as a paste would, so a
          // filter on single keys would not see it.
          await app.page.keyboard.insertText(text);
        }
        await amount.blur();
        // The text and the way of entry are on both sides only so that a failure names its row.
        // The value must equal the input exactly: "1,000" stays "1,000", neither trimmed nor
        // reformatted.
        expect({ text, how, value: await amount.inputValue() }).toEqual({ text, how, value: text });
        // The message follows the check once the view has caught up with the blur.
        await expect.poll(async () => ({ text, how, message: await message.isVisible() })).toEqual({ text, how, message: !isNumber });
      }
    }

    // A value that is not a number is not sent: the submit stops on it.
    await app.page.getByLabel('Site name').fill('North gate');
    // The site name is filled just before, so the required check passes and the focus landing on
    // Amount shows that the number check stopped the submit.
    await amount.fill('1,000');
    await submitButton(app.page).click();
    await expect.poll(() => focusedId(app.page)).toBe('fAmount_APP_input');
    expect(await storedValues(app.baseUrl, APP_ID)).toEqual([]);
  });
});
