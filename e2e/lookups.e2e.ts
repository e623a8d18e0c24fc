/*
 * Drives the form screens in a browser page and checks that a picked record brings its values
 * along: pulled fields, contact copies, formulas and display conditions. Tests sign in, open an
 * app by its id, act through roles and labels, and poll the screen, since look-ups and pulls
 * finish some time after the input that started them. The draft tests follow one path: pick, wait
 * until localStorage holds the draft, reload, submit, take the submissionId from the response,
 * then edit the saved submission. What was stored is read from the backend at app.baseUrl, not
 * from the screen. The customer and product counts hold for the seeded data, so a test that adds
 * records can upset them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addTestApp, storedSubmission, storedValues, testApp } from './backend-reads';
import { draftsKept, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** The seeded "Customer Visit" app: look-ups into the seeded "Customers" app, a code reader, a REST call and a sheet. */
const APP_ID = 'app-customer-visit';

/**
 * The title is matched as a case-insensitive substring. With first(), a second title containing
 * the same text does not make the click fail on an ambiguous match.
 */
const openSection = (page: Page, title: string) => page.locator('.app-form-section-title', { hasText: title }).first().click();

describe('look-up blocks', () => {
  const app = useApp();

  it('searches the customers, picks one and shows its pulled values and contact copies', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.waitFor();
    await customer.click();
    // Focusing the empty input lists the customers at once.
    await expect.poll(() => app.page.getByRole('option').allTextContents()).toHaveLength(3);
    await customer.fill('Chandra');
    // Comparing the whole list shows that the other two customers are gone, not just that this one
    // is present. The option text is the name and the code joined by a space, the same text the
    // input holds after the pick.
    await expect.poll(() => app.page.getByRole('option').allTextContents()).toEqual(['Chandra & Sons CUST-102']);
    await app.page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();

    // Without exact, "City" would also match longer labels of this form, such as "City of the
    // scanned customer" and "Directory city", and reading one value from several inputs throws.
    await expect.poll(() => app.page.getByLabel('City', { exact: true }).inputValue()).toBe('Pune');
    await expect.poll(() => app.page.getByLabel('Phone', { exact: true }).inputValue()).toBe('+91 20 5550 0102');
    await expect.poll(() => customer.inputValue()).toBe('Chandra & Sons CUST-102');
    // The pulled section holds one copy per contact of the customer; the later copies open on a tap.
    await openSection(app.page, 'Customer contacts - 2');
    await openSection(app.page, 'Customer contacts - 3');
    // evaluateAll does not wait and gives an empty list when nothing matches, so it sits inside
    // the poll. It reads the inputs in document order, which makes this a check on the number and
    // the order of the copies too.
    await expect
      .poll(() => app.page.getByLabel('Contact person', { exact: true }).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)))
      .toEqual(['Priya Chandra', 'Dev Chandra', 'Lata Joshi']);

    // Clearing has to reach the values pulled by the pick as well: City held "Pune" and must end
    // up empty.
    await app.page.getByRole('button', { name: 'Clear Data' }).first().click();
    await expect.poll(() => app.page.getByLabel('City', { exact: true }).inputValue()).toBe('');
  });

  it('picks a customer and a sheet row by keyboard: the arrows move the active option, Enter picks it', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    // The arrows need rows to move over, so the list has to be there first. Two presses then end
    // on nth(1): the first press makes the first option active, the second moves on by one.
    await expect.poll(() => app.page.getByRole('option').count()).toBe(3);
    await customer.press('ArrowDown');
    await customer.press('ArrowDown');
    // The second option is the active one, and says it is selected.
    const second = app.page.getByRole('option').nth(1);
    const secondId = await second.getAttribute('id');
    // Focus stays in the input while the list is walked, so the active row is known by its id in
    // aria-activedescendant. Both attributes are read in one poll and must agree on the second
    // option.
    await expect.poll(async () => [await customer.getAttribute('aria-activedescendant'), await second.getAttribute('aria-selected')]).toEqual([secondId, 'true']);
    // Read before Enter, because the pick closes the list and the option can't be read afterwards.
    const chosen = await second.innerText();
    await customer.press('Enter');
    await expect.poll(() => customer.inputValue()).toBe(chosen);
    // The test doesn't name the customer that stands second, so it asks for some pulled city, not
    // a particular one.
    await expect.poll(() => app.page.getByLabel('City', { exact: true }).inputValue()).not.toBe('');
    await expect.poll(() => app.page.getByRole('option').count()).toBe(0);

    await openSection(app.page, 'Outside data');
    const product = app.page.getByRole('combobox', { name: 'Product' });
    await product.click();
    await product.fill('25');
    await expect.poll(() => app.page.getByRole('option').allInnerTexts()).toEqual(['Basmati rice 25 kg']);
    // With a single row left, ArrowUp has just that row to land on. This covers the upward arrow
    // where there is no other row to move to, and Enter must still pick it.
    await product.press('ArrowUp');
    await product.press('Enter');
    await expect.poll(() => app.page.getByLabel('Unit price').inputValue()).toBe('2900');
  });

  it("a customer's pulled contacts stay through a reload of the draft and through an edit of the saved visit", async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await draftsKept(app.page);
    // A locator is looked up again at each use, so this one also finds the combobox drawn after
    // the reload.
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    await customer.fill('Chandra');
    await app.page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();
    // The id prefix lets in further copies of the contact field as well as the first. The scope is
    // needed because the same field is drawn by the new form and, later, by the saved submission's
    // screen.
    const contacts = (scope: string) =>
      app.page.locator(`${scope} input[id^="f-contact"][id$="_input"]`).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    // The later contacts stay folded: only the first one is drawn.
    await expect.poll(() => contacts('vortani-form-v2')).toContain('Priya Chandra');
    // The reload must wait for the draft to be written. "Lata Joshi" is the third contact, whose
    // copy is folded, so finding her shows that the draft holds contacts that are not drawn.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.APP_DRAFTS_app-customer-visit') ?? '')).toContain('Lata Joshi');

    // Restored from the draft, the pick has no record loaded: its contacts show and are sent all the same.
    await app.page.reload();
    await expect.poll(() => customer.inputValue()).toBe('Chandra & Sons CUST-102');
    await expect.poll(() => contacts('vortani-form-v2')).toContain('Priya Chandra');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // fast response and run into its timeout.
    const saved = app.page.waitForResponse((response) => response.url().endsWith('/createSubmission'));
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    const { submissionId } = (await (await saved).json()) as { submissionId: string };
    // Stored values come as one array per field, and String(['Pune']) gives "Pune". Until the
    // visit is stored, find gives undefined and the optional chaining below lets the poll try
    // again instead of throwing.
    const visit = async () => (await storedValues(app.baseUrl, APP_ID)).find((values) => String(values['f-city']) === 'Pune');
    await expect.poll(async () => (await visit())?.['f-contact']).toEqual(['Priya Chandra', 'Dev Chandra', 'Lata Joshi']);

    // An edit of another field on the saved visit keeps them.
    await app.open(`app/${APP_ID}/submissions/${submissionId}`);
    const screen = app.page.locator('vortani-submission');
    await expect.poll(() => contacts('vortani-submission')).toContain('Priya Chandra');
    // The edit begins once the contacts are on screen, and it touches a field in another section.
    // Contacts missing after the save would thus have been lost by the save itself.
    await openSection(app.page, 'Outside data');
    await screen.getByLabel('Name to search in the outside directory').fill('Zed');
    await screen.getByRole('button', { name: 'Save' }).click();
    // Read as a single submission, the copies stand under separate keys: the first under the plain
    // field id, later ones with ##k1 and ##k2. storedValues above gathers the same three into one
    // array. toMatchObject leaves the other fields out of the comparison.
    await expect.poll(() => storedSubmission(app.baseUrl, APP_ID, submissionId)).toMatchObject({
      'f-search': 'Zed',
      'f-contact': 'Priya Chandra',
      'f-contact##k1': 'Dev Chandra',
      'f-contact##k2': 'Lata Joshi',
    });
  });

  it("a formula over the picked customer and a note shown for a pick stay through a reload of the draft and through an edit of the saved visit", async () => {
    // The id is used three times over: to register the app, to open it and to build the
    // localStorage key of its drafts.
    const TOWNS_ID = 'app-customer-towns';
    // The app is registered before sign-in and before its form is opened, so the backend already
    // knows it when the page asks for it.
    await addTestApp(
      app.baseUrl,
      testApp(TOWNS_ID, 'Customer Towns', {
        fCust: { fieldType: 'dependencyApp', label: 'Customer', dependencyAppId: 'app-customers', keyFieldIds: ['c-name', 'c-code'], minCharsToQuery: 0, maxSearchOptions: 50 },
        fTown: { fieldType: 'formula', label: 'Town', formulaCondition: 'GET({fCust}, "c-city")' },
        fNote: { fieldType: 'textInput', label: 'Visit note', displayCondition: '{fCust} <> ""' },
      }),
    );
    await signedInAsDemo(app);
    await app.open(`app/${TOWNS_ID}`);
    await draftsKept(app.page);
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    await customer.fill('Chandra');
    await app.page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();
    const town = app.page.getByLabel('Town', { exact: true });
    // Town is checked before the reload too, so the later "Pune" is known to be a kept result and
    // not one that first appeared afterwards.
    await expect.poll(() => town.inputValue()).toBe('Pune');
    // The note is drawn only while its condition on fCust holds; fill waits for the field to
    // appear, so this step also shows that the pick satisfied the condition.
    await app.page.getByLabel('Visit note').fill('Met at the gate');
    // The callback runs in the browser, where TOWNS_ID does not exist, so the key is passed in as
    // an argument. The note is typed last, so a draft containing it was written after the pick.
    await expect.poll(() => app.page.evaluate((key) => localStorage.getItem(key) ?? '', `CapacitorStorage.APP_DRAFTS_${TOWNS_ID}`)).toContain('Met at the gate');

    // Restored from the draft, the pick has no record loaded: the formula keeps its result and the note shows.
    await app.page.reload();
    await expect.poll(() => customer.inputValue()).toBe('Chandra & Sons CUST-102');
    await expect.poll(() => town.inputValue()).toBe('Pune');
    await expect.poll(() => app.page.getByLabel('Visit note').inputValue()).toBe('Met at the gate');
    const saved = app.page.waitForResponse((response) => response.url().endsWith('/createSubmission'));
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    const { submissionId } = (await (await saved).json()) as { submissionId: string };
    await expect.poll(() => storedSubmission(app.baseUrl, TOWNS_ID, submissionId)).toMatchObject({ fTown: 'Pune', fNote: 'Met at the gate' });

    // An edit of the note on the saved visit keeps the formula's result.
    await app.open(`app/${TOWNS_ID}/submissions/${submissionId}`);
    const screen = app.page.locator('vortani-submission');
    await expect.poll(() => screen.getByLabel('Town', { exact: true }).inputValue()).toBe('Pune');
    await screen.getByLabel('Visit note').fill('Met at the office');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedSubmission(app.baseUrl, TOWNS_ID, submissionId)).toMatchObject({ fNote: 'Met at the office', fTown: 'Pune', '@fCust': expect.any(String) });
  });

  it("after a reload of the draft and on the saved visit, a field shown for customers in Pune and a formula over the customer's town and a typed room follow the picked customer", async () => {
    // Unlike Town in the test above, the formula here also takes a typed room. Keeping the old
    // result is therefore not enough: after a reload it has to be worked out again, which needs
    // the city from the customer's record.
    const PUNE_ID = 'app-customer-rooms';
    await addTestApp(
      app.baseUrl,
      testApp(PUNE_ID, 'Customer Rooms', {
        fCust: { fieldType: 'dependencyApp', label: 'Customer', dependencyAppId: 'app-customers', keyFieldIds: ['c-name', 'c-code'], minCharsToQuery: 0, maxSearchOptions: 50 },
        fRoom: { fieldType: 'textInput', label: 'Room' },
        fWhere: { fieldType: 'formula', label: 'Where', formulaCondition: 'CONCATENATE(GET({fCust}, "c-city"), " / ", {fRoom})' },
        fOffice: { fieldType: 'textInput', label: 'Pune office', displayCondition: 'GET({fCust}, "c-city") = "Pune"' },
      }),
    );
    await signedInAsDemo(app);
    await app.open(`app/${PUNE_ID}`);
    await draftsKept(app.page);
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    await customer.fill('Chandra');
    await app.page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();
    const where = app.page.getByLabel('Where', { exact: true });
    const office = app.page.getByLabel('Pune office');
    await office.fill('Koregaon Park');
    // Room is typed after the office text, so once "R1" shows up in the draft, the office text had
    // been entered before that draft was written.
    await app.page.getByLabel('Room').fill('R1');
    await expect.poll(() => where.inputValue()).toBe('Pune / R1');
    await expect.poll(() => app.page.evaluate((key) => localStorage.getItem(key) ?? '', `CapacitorStorage.APP_DRAFTS_${PUNE_ID}`)).toContain('R1');

    // Restored from the draft, the customer's record is read once the form shows: the office field shows, the formula follows the room.
    await app.page.reload();
    await expect.poll(() => customer.inputValue()).toBe('Chandra & Sons CUST-102');
    await expect.poll(() => office.isVisible()).toBe(true);
    await expect.poll(() => office.inputValue()).toBe('Koregaon Park');
    // The restored draft already held "Pune / R1". Changing the room to R2 tells a formula that is
    // worked out again from one that merely shows its stored text.
    await app.page.getByLabel('Room').fill('R2');
    await expect.poll(() => where.inputValue()).toBe('Pune / R2');
    const saved = app.page.waitForResponse((response) => response.url().endsWith('/createSubmission'));
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    const { submissionId } = (await (await saved).json()) as { submissionId: string };
    await expect.poll(() => storedSubmission(app.baseUrl, PUNE_ID, submissionId)).toMatchObject({ fWhere: 'Pune / R2', fOffice: 'Koregaon Park' });

    // The saved visit shown for edit: the same, and the save stores what the formula shows.
    await app.open(`app/${PUNE_ID}/submissions/${submissionId}`);
    const screen = app.page.locator('vortani-submission');
    // The office field depends on the customer's city, so once it is visible the record has been
    // read. Room is typed only then, and "Pune" is there to be joined with "R3".
    await expect.poll(() => screen.getByLabel('Pune office').isVisible()).toBe(true);
    await screen.getByLabel('Room').fill('R3');
    await expect.poll(() => screen.getByLabel('Where', { exact: true }).inputValue()).toBe('Pune / R3');
    await screen.getByRole('button', { name: 'Save' }).click();
    // Room and formula are compared in the same stored submission: a save that took the new room
    // but the former result, "Pune / R2", would not match.
    await expect.poll(() => storedSubmission(app.baseUrl, PUNE_ID, submissionId)).toMatchObject({ fWhere: 'Pune / R3', fOffice: 'Koregaon Park', fRoom: 'R3' });
  });

  it('fills a code by typing its key, looks it up and pulls its values; an unknown code is emptied with a message', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await openSection(app.page, 'Codes');
    const code = app.page.getByLabel('Customer code', { exact: true });
    await code.waitFor();
    // A browser without a code detector scans nothing: the code is typed.
    await expect.poll(() => app.page.getByRole('button', { name: 'Scan code' }).isDisabled()).toBe(true);
    // Typed in small letters although the codes are written like CUST-102: the look-up has to find
    // the customer regardless of case.
    await code.fill('cust-101');
    await app.page.getByRole('button', { name: 'Look up code' }).click();
    await expect.poll(() => app.page.getByLabel('City of the scanned customer').inputValue()).toBe('Nagpur');

    // The form still holds the city "Nagpur" from the look-up before. An unknown code must
    // therefore empty the pulled city along with the code, or the city would belong to no code on
    // screen.
    await code.fill('CUST-999');
    await app.page.getByRole('button', { name: 'Look up code' }).click();
    await app.page.getByText('No submission found').waitFor();
    await expect.poll(() => code.inputValue()).toBe('');
    await expect.poll(() => app.page.getByLabel('City of the scanned customer').inputValue()).toBe('');
  });

  it('calls the outside directory through the backend and takes the chosen entry; picks a sheet row and pulls its price', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await openSection(app.page, 'Outside data');
    // The space and the ampersand are the point of this name. Sent as it is, "&" would end the
    // name parameter after "Asha "; encoded, the whole text arrives as one value.
    await app.page.getByLabel('Name to search in the outside directory').fill('Asha & Co');
    const fetchButton = app.page.getByRole('button', { name: 'Find in directory' });
    const proxied = app.page.waitForResponse((response) => response.url().endsWith('/getRestApiResponse'));
    await fetchButton.click();
    // The typed value goes into the outside address encoded, and only through the backend.
    const answer = await proxied;
    // A request without a body would give null here; with '{}' in its place the comparison fails
    // on undefined instead of throwing.
    expect(JSON.parse(answer.request().postData() ?? '{}').queryString).toBe('name=Asha%20%26%20Co');
    expect(await answer.json()).toEqual([]);
    // Nothing found: an empty value, fetched; a new name clears it and allows another call.
    await expect.poll(() => fetchButton.isDisabled()).toBe(true);
    // Read once, without polling: the disabled button above has already shown that the call ended,
    // so a list of results would have had its chance to appear.
    expect(await app.page.getByRole('listbox').count()).toBe(0);

    await app.page.getByLabel('Name to search in the outside directory').fill('Asha');
    // The click waits until the button is enabled, so it goes through only if the new name has
    // cleared the empty result.
    await fetchButton.click();
    await app.page.getByRole('option', { name: 'C-100, Asha Traders' }).click();
    await expect.poll(() => app.page.getByLabel('Directory city').inputValue()).toBe('Pune');

    const product = app.page.getByRole('combobox', { name: 'Product' });
    await product.click();
    await expect.poll(() => app.page.getByRole('option').count()).toBe(4);
    await product.fill('25');
    await app.page.getByRole('option', { name: 'Basmati rice 25 kg' }).click();
    await expect.poll(() => app.page.getByLabel('Unit price').inputValue()).toBe('2900');
  });

  it('creates a customer through the submission modal, closes it with "x" and then finds and picks the new customer', async () => {
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    // None of the seeded customers matches "Zeta", which brings up the message and the button for
    // creating one.
    await customer.fill('Zeta');
    await app.page.getByText('No customer found.').waitFor();
    await app.page.getByRole('button', { name: 'Click here to create a new submission' }).click();

    const modal = app.page.locator('app-submission-modal');
    await modal.getByText('Customers', { exact: true }).waitFor();
    await modal.getByLabel('Customer name').fill('Zeta Mills');
    // The modal keeps no drafts: "x" with a typed value asks first, and Cancel keeps it.
    await modal.getByRole('button', { name: 'Close' }).click();
    const question = app.page.locator('ion-alert').getByText('Edits that you made to the submission may not be saved.');
    await question.waitFor();
    await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The question has to be gone before the modal is used again, as an open alert lies over its
    // fields.
    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
    expect(await modal.getByLabel('Customer name').inputValue()).toBe('Zeta Mills');
    await modal.getByLabel('Customer code').fill('CUST-200');
    await modal.getByLabel('City').fill('Satara');
    await modal.getByRole('button', { name: 'Submit' }).click();
    // The message on screen; the form's hidden live region says "Saved." as well.
    await modal.getByText('Saved.').and(modal.locator(':not([data-form-announcement])')).waitFor();
    // No alert is answered this time: after the save, "x" has to close the modal straight away,
    // and a question would leave it standing.
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => modal.count()).toBe(0);

    await customer.fill('Zeta M');
    await app.page.getByRole('option', { name: 'Zeta Mills CUST-200' }).click();
    // "Satara" was typed in the modal, so finding it here shows that the look-up reads the newly
    // stored customer.
    await expect.poll(() => app.page.getByLabel('City', { exact: true }).inputValue()).toBe('Satara');
  });
});
