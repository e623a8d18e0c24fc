/*
 * Drives the demo apps in a browser as a user would, checking what the screen shows and, for
 * several saved forms, what the backend stored. A form test signs in, opens a path and waits for a
 * sign that the form is drawn, often the submit button, before it touches a field. Blocks are
 * found by label or by an id that ends in `_APP` on a new entry and `_SUBMISSIONS` on a saved one.
 * Values that settle later are polled; direct reads mostly follow a poll that shows the state has
 * been reached. The second suite signs in as the designer, who sees the same data with other
 * rights.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedSubmissions } from './stored-submissions';
import { storedSubmission } from './backend-reads';
import { DEMO_WORKS_APP_COUNT, DESIGNER_USER, signInWithForm, useApp } from './harness';
import { pressableTargets } from './pressable-targets';
import { signedInAsDemo } from './phone-session';
import { BRAND_CONFIGURATION_JSON as KESTREL_BRAND } from '../src/environments/brands/kestrel.brand-configuration';

/**
 * Gives a locator that looks the element up anew at each use, so it stays valid through reloads
 * and redrawn forms.
 */
const afterSave = (page: Page) => page.locator('vortani-form-v2 .form-after-save');
/**
 * The submit button stands first and a draft button may follow it, hence `first`. Many tests also
 * wait for it as the sign that the form has been drawn.
 */
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();

/** The duplicate check of the tour reference has had its answer. */
const duplicateChecked = (page: Page) => page.waitForResponse((response) => response.url().endsWith('/getSubmissionsForDependencyApp'));

/**
 * Opens the first section whose title holds `title`, unless it is open: its header says so. Its blocks may still
 * wait for their turn to draw, so what shows tells nothing yet.
 */
async function openSection(page: Page, title: string | RegExp): Promise<void> {
  // The text is matched against the title alone, not the whole header. A plain string matches any
  // title that contains it, so titles that share words need an anchored pattern such as /^Site$/.
  const header = page.locator('button.app-form-section-header', { has: page.locator('.app-form-section-title', { hasText: title }) }).first();
  await header.waitFor();
  // The header toggles, so clicking a section that is open would close it.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

describe('the demo apps that show the form engine', () => {
  const app = useApp();

  // One run through refusal and success: TOUR-001 is taken, the code ABC is too short and 25
  // visitors are too many. Each is mended, and only the second submit leads to the message after a
  // save.
  it('Engine Tour: field checks, validation blocks and form validations stop the submit until mended, then the form starts over', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    // A block type the engine does not know shows a notice in its place, while the rest of the
    // form goes on working.
    await expect.poll(() => page.locator('#tMatrix_APP').textContent()).toContain('Block not supported!');
    await expect.poll(() => page.locator('#tGuidePhone_APP .phone-country').getAttribute('data-country')).toBe('in');

    // The wait is set up before the field is filled, because `waitForResponse` sees only answers
    // that come after it was called. Started after the fill, it could miss a quick one and hang.
    let checked = duplicateChecked(page);
    await page.getByLabel('Tour reference').fill('TOUR-001');
    await checked;
    await expect.poll(() => page.getByText('A tour with this reference exists already').isVisible()).toBe(true);

    await page.getByLabel('Tour code').fill('ABC');
    await page.getByLabel('Number of visitors').fill('25');
    await submitButton(page).click();
    await expect.poll(() => page.getByText('A tour takes at most 20 visitors').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('A tour code has 6 characters').isVisible()).toBe(true);

    // The first promise has already settled with the answer for TOUR-001, so the new reference
    // needs a wait of its own.
    checked = duplicateChecked(page);
    await page.getByLabel('Tour reference').fill('TOUR-777');
    await checked;
    await page.getByLabel('Tour code').fill('ABC123');
    await page.getByLabel('Number of visitors').fill('2');
    await expect.poll(() => page.getByText('A tour with this reference exists already').isVisible()).toBe(false);
    // The gate is asked in a child section of Site.
    await openSection(page, /^Site$/);
    // The parent is opened first so that the child's header can be reached. The anchored patterns
    // matter here, since "Site" alone would also match "Site details".
    await openSection(page, /^Site details$/);
    await page.getByLabel('Gate number').fill('7');
    await submitButton(page).click();
    // The app names its own buttons after a save too.
    await expect.poll(() => afterSave(page).textContent()).toMatch(/Tour TOUR-777 is saved as[\s\S]*Book another tour[\s\S]*See all tours/);
    // Looked up by its reference because the app has other saved tours. If none is found, `saved`
    // is undefined and the match below fails.
    const saved = (await storedSubmissions(app.baseUrl, 'app-engine-tour')).find((s) => s.submissionFieldValues['tRef'] === 'TOUR-777');
    // The hidden Office use field is never shown, but its default value is sent.
    expect(saved?.submissionFieldValues).toMatchObject({ tRef: 'TOUR-777', tOfficeUse: 'Booked through the app' });

    // The "appHome" action: after its countdown a fresh form.
    await expect.poll(() => afterSave(page).isVisible()).toBe(false);
    // An empty reference tells a fresh form from the old one shown again, which would still hold
    // TOUR-777.
    await expect.poll(() => page.getByLabel('Tour reference').inputValue()).toBe('');
  });

  it('Engine Tour: the app information names its creator and last editor, and a customer met once is not offered again', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    // Pages left behind stay in the document with the class `ion-page-hidden`; without the filter
    // the locator could match a button on one of them.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-toolbar="app-information"]').click();
    const info = page.locator('[data-section="info"]');
    await expect.poll(() => info.textContent()).toContain('Created By: Dana Designer');
    expect(await info.textContent()).toContain('Last Updated By: Demo User');
    await info.locator('[data-utility-close]').click();

    await page.getByText('Customers met', { exact: true }).click();
    const customers = page.getByRole('combobox', { name: 'Customer' });
    await customers.first().click();
    // Only the start is anchored, because the option's text goes on after the name with the
    // customer's code.
    await page.getByRole('option', { name: /^Asha Traders/ }).click();
    await page.getByText('+ Add customer').click();
    // The second picker must exist before `nth(1)` is used on it.
    await expect.poll(() => customers.count()).toBe(2);
    await customers.nth(1).click();
    // The list has to be filled before the next check: an empty list does not contain Asha Traders
    // either and would pass for the wrong reason.
    await expect.poll(() => page.getByRole('option').allTextContents()).toHaveLength(2);
    expect(await page.getByRole('option').allTextContents()).not.toContainEqual(expect.stringContaining('Asha Traders'));
    // What the field says of itself is what it does.
    expect(await page.locator('[id="tCustomer_APP"] .field-description').textContent()).toBe('A customer picked in one entry is not offered in the others');
  });

  // The rows differ in the saved budget, on either side of the limit of 1000, and in whether the
  // note may then be edited. The title's two placeholders take the budget and the submission id,
  // the first two values of a row.
  it.each([
    ['over 1000', 'sub-tour-1', 'Bring helmets', false],
    ['at most 1000', 'sub-tour-2', 'Meet at gate 2', true],
  ])('Engine Tour: a saved tour with a budget %s has the guide\'s note editable: %s', async (_budget, submissionId, text, editable) => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open(`app/app-engine-tour/submissions/${submissionId}`);
    const note = page.getByLabel('Guide\'s note');
    // The stored text proves that the saved tour has arrived. Its budget decides whether the note
    // is locked, so an earlier look at `readonly` would tell nothing.
    await expect.poll(() => note.inputValue()).toBe(text);
    // A boolean attribute reads as an empty string when present and as null when absent, so null
    // means editable.
    await expect.poll(() => note.getAttribute('readonly')).toBe(editable ? null : '');
  });

  it('Engine Tour: the budget keeps letters typed into it and marks them as no number, as its description says', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    const budget = page.locator('#tBudget_APP');
    // Typed key by key, as a person would, so that a field that swallowed letters on the way would
    // show 12 here and fail below.
    await page.getByLabel('Budget').pressSequentially('12a');
    // Tab leaves the field, so the check is seen without any submit.
    await page.getByLabel('Budget').press('Tab');
    await expect.poll(() => budget.textContent()).toContain('Please enter a valid number');
    // The wrong text must stay for the user to mend; the message alone would not show that it had
    // been kept.
    expect(await page.getByLabel('Budget').inputValue()).toBe('12a');
    expect(await budget.locator('.field-description').textContent()).toBe('The number check: a text that is not a number is marked and stops the submit');
  });

  it('Engine Tour: its buttons carry the app\'s own texts, and a Success validation shows while the budget fits', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    // Compares the whole list, so an additional button or another order fails too. The submit
    // button comes first, as `submitButton` relies on.
    await expect.poll(() => page.locator('vortani-form-v2 .form-buttons button').allTextContents()).toEqual(['Book the tour', 'Keep for later']);
    await page.getByLabel('Budget').fill('800');
    await page.getByText('The budget fits a standard tour').waitFor();
    // The message has to go again when the value stops fitting, not merely appear once: 800 shows
    // it and 1800 takes it away.
    await page.getByLabel('Budget').fill('1800');
    await page.getByText('The budget fits a standard tour').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Keep for later' }).click();
    // The draft's own button appears once the draft is kept, so waiting for it confirms the click
    // took effect.
    await page.getByRole('button', { name: 'Throw the draft away' }).waitFor();
  });

  // Follows one set of entries through its whole life: three visitors, the middle one removed, the
  // rest kept as a draft, a reload, and one more removal. Summary and badges are compared after
  // the changes, since both are formulas over the entries.
  it('Engine Tour: each visitor entry\'s badge, the Tour summary\'s formulas and its Group leader field follow the entries through a copy, its removal and a kept draft', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    const names = page.locator('#tVisitorNames_APP');
    const entries = page.locator('#tVisitorEntries_APP');
    // The Group leader field is asked once there are two visitor entries.
    const summary = async () => [await names.inputValue(), await entries.inputValue(), await page.getByLabel('Group leader').isVisible()];
    // Each entry has a badge input with an id of its own, so they are matched by the shared
    // beginning and read in document order. Only badges that are drawn are found.
    const badges = () => page.locator('vortani-form-v2 input[id^="tBadge"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    await page.getByLabel('Number of visitors').fill('3');
    await openSection(page, 'Visitors');
    // The label repeats in every entry, so fields are told apart by position: `first` here, then
    // `nth(1)` and `nth(2)` once the count shows that the new entry is there.
    await page.getByLabel('Visitor name').first().fill('Anil');
    await page.getByRole('button', { name: '+ Add visitor' }).click();
    await expect.poll(() => page.getByLabel('Visitor name').count()).toBe(2);
    await page.getByLabel('Visitor name').nth(1).fill('Bela');
    await page.getByRole('button', { name: '+ Add visitor' }).click();
    await expect.poll(() => page.getByLabel('Visitor name').count()).toBe(3);
    await page.getByLabel('Visitor name').nth(2).fill('Chitra');
    await expect.poll(badges).toEqual(['1. Anil', '2. Bela', '3. Chitra']);
    await openSection(page, 'Tour summary');
    // The three values are names, number of entries and whether Group leader shows. Polling them
    // as one array waits until they all agree at the same moment.
    await expect.poll(summary).toEqual(['Anil, Bela, Chitra', '3', true]);

    // Removing the middle entry is the telling case: Bela goes, and Chitra moves from third to
    // second in the summary and in her badge.
    await page.getByRole('button', { name: 'Delete Visitors - 2' }).click();
    // Deleting asks first; the entry stays until the alert is confirmed.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(summary).toEqual(['Anil, Chitra', '2', true]);
    // The entries after the removed one are numbered again.
    await expect.poll(badges).toEqual(['1. Anil', '2. Chitra']);

    await page.getByRole('button', { name: 'Keep for later' }).click();
    // This wait must come before the reload, which could otherwise cut off the saving of the
    // draft.
    await page.getByRole('button', { name: 'Throw the draft away' }).waitFor();
    await page.reload();
    await submitButton(page).waitFor();
    await openSection(page, 'Tour summary');
    // Read before the test opens the visitor sections, so the summary has to come from the kept
    // values and not from opening the entries.
    await expect.poll(summary).toEqual(['Anil, Chitra', '2', true]);
    // The badges can be read only once their entries are drawn, so both sections are opened before
    // the poll.
    await openSection(page, 'Visitors - 1');
    await openSection(page, 'Visitors - 2');
    await expect.poll(badges).toEqual(['1. Anil', '2. Chitra']);
    await page.getByRole('button', { name: 'Delete Visitors - 2' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // One entry is left, which is below the two that Group leader asks for, so the field goes.
    await expect.poll(summary).toEqual(['Anil', '1', false]);
  });

  it('Daily Log: after a save it offers neither another entry nor the list, only its message', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('dashboard');
    // Daily Log belongs to the second workplace, so its tile is on the dashboard only after the
    // switch.
    await page.locator('[data-toolbar="switch-workplace"]').click();
    await page.locator('[data-workplace="wp-second"]').click();
    await page.locator('.ion-page:not(.ion-page-hidden) [data-app="app-second"]').click();
    await page.getByLabel('Entry').fill('Checked the pumps');
    await submitButton(page).click();
    await expect.poll(() => afterSave(page).textContent()).toContain('The entry is logged.');
    // Counted after the message has shown; before the save there would be no buttons in that place
    // either.
    expect(await afterSave(page).getByRole('button').count()).toBe(0);
    // Compares the complete list, so this must be the app's only submission, stored once.
    expect((await storedSubmissions(app.baseUrl, 'app-second')).map((s) => s.submissionFieldValues['f-entry'])).toEqual(['Checked the pumps']);
  });

  it('Engine Tour: the Arrival section lays two fields side by side, shows a placeholder and a field by a condition, and keeps its hidden field out of sight', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    await page.getByText('Arrival', { exact: true }).click();
    const arrival = page.getByLabel('Arrival time');
    await arrival.waitFor();
    await expect.poll(() => page.getByLabel('Access notes').getAttribute('placeholder')).toBe('e.g. Use the side gate after 5 pm');
    // Both boxes are read together, since they are compared with each other and a layout change
    // between two reads would spoil that.
    const [left, right] = await Promise.all([page.locator('#tArrivalTime_APP').boundingBox(), page.locator('#tGroupName_APP').boundingBox()]);
    // The same top edge puts the fields in one row; the next check rules out that they overlap.
    expect(left!.y).toBe(right!.y);
    expect(right!.x).toBeGreaterThanOrEqual(left!.x + left!.width);
    // A block of no width of its own takes the whole row, as the two halves together do.
    const boxWidth = (id: string) => page.locator(`.app-form-field-box:has(#${id}_APP)`).evaluate((box) => box.getBoundingClientRect().width);
    // What is left of the full row after both halves are taken off, so 0 means they fill it
    // exactly: 700 wide with halves of 350 gives 700 - 350 - 350 = 0. It is polled because the
    // blocks may still be taking their places.
    const widths = async () => {
      const [half, otherHalf, whole] = await Promise.all([boxWidth('tArrivalTime'), boxWidth('tGroupName'), boxWidth('tAccessNotes')]);
      return Math.round(whole - half - otherHalf);
    };
    await expect.poll(widths).toBe(0);
    await expect.poll(() => page.locator('#tOldField_APP').textContent()).toContain('Block not supported!');
    expect(await page.locator('#tOfficeUse_APP').isVisible()).toBe(false);

    const language = page.getByLabel("Interpreter's language");
    // `isVisible` answers at once and is false for a missing element as well as for a hidden one,
    // so it does not matter how the form keeps the field away.
    expect(await language.isVisible()).toBe(false);
    await page.locator('#tInterpreter_APP').getByText('Yes', { exact: true }).click();
    await language.waitFor();
    // The condition must work both ways: the answer No has to take back the field that Yes
    // brought.
    await page.locator('#tInterpreter_APP').getByText('No', { exact: true }).click();
    await language.waitFor({ state: 'hidden' });
  });

  it('Engine Tour: a saved tour keeps the locked fields read-only and shows the language its interpreter needs', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-engine-tour/submissions/sub-tour-2');
    const bookedBy = page.getByLabel('Booked by');
    // The fields checked here are in this section, which may be closed when the saved tour opens.
    await openSection(page, /^Arrival$/);
    await expect.poll(() => bookedBy.inputValue()).toBe('Ravi Kumar');
    await expect.poll(() => bookedBy.isEditable()).toBe(false);
    // Radio buttons have no read-only state, so a locked choice shows as disabled; none may be
    // left without that attribute.
    expect(await page.locator('#tInterpreter_SUBMISSIONS input[type="radio"]:not([disabled])').count()).toBe(0);
    await expect.poll(() => page.locator('#tLanguage_SUBMISSIONS').textContent()).toContain('Tamil');
  });

  it('Customer Visit: the customer look-up by city offers only that city\'s customers, and picks the only one at once', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-customer-visit');
    await submitButton(page).waitFor();
    await page.getByText('Customer by city', { exact: true }).click();
    const city = page.locator('#f-visit-city_APP');
    await city.getByText('Nagpur', { exact: true }).click();
    const customer = page.getByRole('combobox', { name: 'Customer in that city' });
    // Nagpur has a single customer, so the name must appear without the list being opened.
    await expect.poll(() => customer.inputValue()).toBe('Blue River Foods');

    await city.getByText('Pune', { exact: true }).click();
    // A changed city must clear the earlier pick, or a Nagpur customer would stay under Pune. With
    // two customers there, nothing is picked for the user.
    await expect.poll(() => customer.inputValue()).toBe('');
    await customer.click();
    await expect.poll(() => page.getByRole('option').allTextContents()).toEqual(['Chandra & Sons', 'Asha Traders']);
  });

  it('Site Inspection: the defect entries show for "Yes" as a phone keyboard writes it, and go for "no"', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-inspection');
    await submitButton(page).waitFor();
    const defects = page.locator('.app-form-section-title', { hasText: /^Defect/ }).first();
    await expect.poll(() => page.getByText('Type yes to list the defects').isVisible()).toBe(true);
    // The answers alternate between showing and hiding, so no step can pass on what the previous
    // one left behind. "YES " covers capitals and the space that a phone keyboard adds after a
    // word.
    for (const [typed, shown] of [['Yes', true], ['no', false], ['YES ', true]] as const) {
      await page.getByLabel('Defects found').fill(typed);
      await expect.poll(() => defects.isVisible()).toBe(shown);
    }
  });

  it("Customer Visit: formulas over the picked customer's record and the sheet row's price, and a field shown for a customer in Pune, follow the picks and are stored", async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-customer-visit');
    await submitButton(page).waitFor();
    // Exact, because a loose match on "Customer" would also find "Customer in that city".
    const customer = page.getByRole('combobox', { name: 'Customer', exact: true });
    const title = page.getByLabel('Visit title', { exact: true });
    const office = page.getByLabel('Pune office');
    // Nothing picked yet: the title is empty, not the words around a name.
    await expect.poll(() => title.inputValue()).toBe('');
    await customer.click();
    await customer.fill('Chandra');
    // The accessible name of an option is the customer's name followed by the code, which makes
    // the choice unambiguous.
    await page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();
    await expect.poll(() => title.inputValue()).toBe('Visit to Chandra & Sons (CUST-102)');
    await expect.poll(() => office.isVisible()).toBe(true);
    await customer.click();
    await customer.fill('Blue');
    await page.getByRole('option', { name: 'Blue River Foods CUST-101' }).click();
    await expect.poll(() => title.inputValue()).toBe('Visit to Blue River Foods (CUST-101)');
    // Blue River Foods is the customer in Nagpur, so the field that is tied to Pune has to
    // disappear.
    await expect.poll(() => office.isVisible()).toBe(false);
    await customer.click();
    await customer.fill('Asha');
    await page.getByRole('option', { name: 'Asha Traders CUST-100' }).click();
    // Going back to a customer in Pune shows that the condition is worked out again for every
    // pick, and makes the field available to be filled and stored.
    await expect.poll(() => office.isVisible()).toBe(true);
    await office.fill('Camp');

    await openSection(page, 'Outside data');
    const total = page.getByLabel('Order total', { exact: true });
    // Without a product there is no price, and the total stays empty instead of showing 0.
    await expect.poll(() => total.inputValue()).toBe('');
    await page.getByRole('combobox', { name: 'Product' }).click();
    await page.getByRole('option', { name: 'Toor dal 1 kg' }).click();
    // The quantity starts at 1, so the total equals the price: 165 * 1. One press on the plus
    // button below makes it 165 * 2 = 330.
    await expect.poll(() => total.inputValue()).toBe('165');
    await page.locator('#f-quantity_APP .counter-plus').click();
    await expect.poll(() => total.inputValue()).toBe('330');

    // A look-up counts as a finished pick a moment after its record came; a submit before then is refused.
    for (const lookUp of ['f-customer', 'f-sheet']) await expect.poll(() => page.locator(`[id="${lookUp}_APP"]`).getAttribute('class')).not.toContain('invalid');
    // Set up before the click and awaited after it, so a quick answer is not missed. The answer
    // carries the id under which the stored entry is then looked up.
    const saved = page.waitForResponse((response) => response.url().endsWith('/createSubmission'));
    await submitButton(page).click();
    const { submissionId } = (await (await saved).json()) as { submissionId: string };
    // Prices, quantities and formula results are stored as text, hence '330' and not 330.
    // Comparing the stored entry shows that the formulas were sent and not merely displayed.
    await expect.poll(() => storedSubmission(app.baseUrl, 'app-customer-visit', submissionId)).toMatchObject({
      'f-visit-title': 'Visit to Asha Traders (CUST-100)',
      'f-pune-office': 'Camp',
      'f-price': '165',
      'f-quantity': '2',
      'f-order-total': '330',
    });
  });

  it('Second Site: the dashboard shows its image, video and carousel, whose buttons go round and are big enough to tap, over tiles with a picture and initials', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('dashboard');
    await page.locator('[data-toolbar="switch-workplace"]').click();
    await page.locator('[data-workplace="wp-second"]').click();
    const dashboard = page.locator('.ion-page:not(.ion-page-hidden) vortani-dashboard');
    // Field Trip's tile shows the app's own picture, Daily Log's (no icon named) its initials.
    const picture = dashboard.locator('[data-app="app-field-trip"] img.app-icon');
    // A picture that is still loading or broken reports a natural width of 0, so this proves that
    // the image itself arrived and not just its tag.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => dashboard.locator('[data-app="app-second"] .app-initials').textContent()).toBe('DL');
    await dashboard.locator('app-image img').waitFor();
    await expect.poll(() => dashboard.locator('app-image img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The duration is NaN until the browser has read the video's metadata, and NaN is not greater
    // than 0, so the poll goes on until the file has proved readable.
    await expect.poll(() => dashboard.locator('app-video video').evaluate((video: HTMLVideoElement) => video.duration)).toBeGreaterThan(0);

    const slide = dashboard.locator('app-carousel img');
    // Compares only the `key` parameter, so the test does not depend on the rest of the picture's
    // address.
    const shown = () => slide.getAttribute('src').then((src) => new URL(src!).searchParams.get('key'));
    await expect.poll(shown).toBe('wp-second-dashboard/slide-depot.svg');
    await dashboard.getByRole('button', { name: 'Previous' }).click();
    // Going back from the first slide leads to the last, and Next from there returns to the first.
    // The order is depot, yard, workshop.
    await expect.poll(shown).toBe('wp-second-dashboard/slide-workshop.svg');
    await dashboard.getByRole('button', { name: 'Next' }).click();
    await expect.poll(shown).toBe('wp-second-dashboard/slide-depot.svg');
    await dashboard.getByRole('button', { name: 'Next' }).click();
    await expect.poll(shown).toBe('wp-second-dashboard/slide-yard.svg');

    const controls = (await pressableTargets(page)).filter((target) => /Previous|Next/.test(target.what));
    // Makes sure both buttons were found; with an empty list the size check after it would pass
    // without looking at anything.
    expect(controls).toHaveLength(2);
    // The shorter side counts: a button of 60 by 40 would fail although it is wide enough.
    for (const control of controls) expect(Math.min(control.width, control.height)).toBeGreaterThanOrEqual(44);
  });

  it("a tile whose picture cannot be loaded (offline, before the browser kept it) shows the app's own icon in place of a broken image", async () => {
    const { page } = app;
    // Registered before the dashboard opens, so that even the first request for the picture fails.
    await page.route('**/site/icons/field-trip.svg', (route) => route.abort('internetdisconnected'));
    await signedInAsDemo(app);
    await app.open('dashboard');
    await page.locator('[data-toolbar="switch-workplace"]').click();
    await page.locator('[data-workplace="wp-second"]').click();
    const tile = page.locator('.ion-page:not(.ion-page-hidden) vortani-dashboard [data-app="app-field-trip"]');
    // Waits for `attached` because the `use` element only refers to a drawing elsewhere, and
    // whether it counts as visible is beside the point.
    await tile.locator('use[href$="#map"]').waitFor({ state: 'attached' });
    // The failed image must be gone and not just covered, since a browser draws its own broken
    // picture sign for it.
    expect(await tile.locator('img').count()).toBe(0);
  });

  it('the kestrel brand: its post-sign-in page stands in for the apps, About for the workplace switch, and its links open the apps', async () => {
    const { page } = app;
    // An init script runs before the page's own scripts at each navigation, so it has to be added
    // before the sign-in opens the app. The brand is passed as an argument because the function
    // runs in the page and cannot see the test's variables.
    await page.addInitScript((brand) => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { brand };
    }, JSON.parse(KESTREL_BRAND) as Record<string, unknown>);
    await signedInAsDemo(app);
    await app.open('dashboard');
    const dashboard = page.locator('.ion-page:not(.ion-page-hidden) vortani-dashboard');
    // The page's script has run once it greets.
    await expect.poll(() => dashboard.locator('.kestrel-greeting').textContent()).toMatch(/^Good (morning|afternoon|evening): pick where to start\.$/);
    // Checked after the greeting, when the brand's page is known to be up; earlier, a missing grid
    // could just mean that nothing had been drawn yet.
    expect(await dashboard.locator('[data-apps-grid]').count()).toBe(0);
    expect(await dashboard.locator('[data-toolbar="switch-workplace"]').count()).toBe(0);
    await dashboard.locator('[data-toolbar="about"]').waitFor();

    await dashboard.getByRole('link', { name: 'Record a site visit' }).click();
    // The end of the path is anchored, so the link must lead to the form itself and not to a page
    // below it.
    await page.waitForURL(/\/app\/app-visit$/);
    await submitButton(page).waitFor();
  });

  it('Quick Receipt: picking a receipt submits the form, and the countdown opens the stand-in\'s page', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('app/app-quick-receipt');
    await submitButton(page).waitFor();
    // The file is made in memory. The test never presses the submit button: setting the file has
    // to be enough to send the form.
    await page.locator('#qReceipt_APP_file_input').setInputFiles({ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // The message names the target while the countdown runs, so it has to be caught before the
    // page changes.
    await expect.poll(() => afterSave(page).textContent()).toContain(`Redirecting to ${app.baseUrl}/site/receipt-received`);
    await page.waitForURL(`${app.baseUrl}/site/receipt-received`);
    expect(await page.locator('h1').textContent()).toBe('Receipt received');
    // Exactly one entry: a form that submits itself must not do so twice.
    expect(await storedSubmissions(app.baseUrl, 'app-quick-receipt')).toHaveLength(1);
  });

  it.each([['the sign-up screen', 'signup/email', 'Terms and Conditions', '/site/terms', 'Terms and conditions']])(
    'the site pages follow the address the stand-in runs at: %s',
    async (_screen, path, link, sitePath, title) => {
      await app.open(path);
      const href = await app.page.getByRole('link', { name: link }).first().getAttribute('href');
      // The link has to be a full address on the server this run uses; a fixed host in the
      // configuration would fail here.
      expect(href).toBe(`${app.baseUrl}${sitePath}`);
      // Fetched from the test and not through the browser, to show that the link leads to a real
      // page with the expected title.
      expect(await (await fetch(href!)).text()).toContain(title);
    },
  );
});

describe('the second demo account', () => {
  const app = useApp();

  it("is a member of Demo Works with the submitter's role: every app, the demo user's claims, and no status change or approval on them", async () => {
    const { page } = app;
    await app.open('signin/email');
    await page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill('designer@vortani.local');
    await page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill('designer1234');
    await page.locator('[data-sign-in-button]').click();
    await page.waitForURL(/\/dashboard$/);
    // The count is compared with the full number of apps in the workplace, so a single app
    // withheld from this role would fail.
    await expect.poll(() => page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);

    // A claim the demo user approves: the designer sees it, but is no approver and may not change a status.
    await app.open('app/app-expense/submissions');
    await page.locator('[data-submission="sub-exp-01"]').click();
    const sheet = page.locator('ion-modal vortani-submission');
    // While the sheet or its field is not there yet, a failed read becomes an empty string and the
    // poll tries again.
    await expect.poll(() => sheet.getByLabel('Purpose').inputValue().catch(() => '')).toBe('Client visit #1');
    await expect.poll(() => sheet.getByRole('button', { name: 'Save' }).isVisible()).toBe(true);
    // Save is already visible at this point, so the sheet is drawn and a count of 0 means that the
    // buttons are withheld, not late.
    expect(await sheet.locator('[data-status-button]').count()).toBe(0);
  });

  it("sees Engine Tour's formulas over the signed-in user and the saved tour: a new tour names the designer and is not saved yet, the demo user's tour names both", async () => {
    const { page } = app;
    await app.open('signin/email');
    // The password comes before the e-mail address in this call.
    await signInWithForm(page, DESIGNER_USER.password, DESIGNER_USER.email);
    await page.waitForURL(/\/dashboard$/);
    await app.open('app/app-engine-tour');
    await submitButton(page).waitFor();
    await openSection(page, /^Booking$/);
    // The formula reads the signed-in user, so the new tour names the designer without anything
    // being typed.
    await expect.poll(() => page.getByLabel('Filled in by', { exact: true }).inputValue()).toBe('Dana Designer (designer@vortani.local)');
    await expect.poll(() => page.getByLabel('Tour state', { exact: true }).inputValue()).toBe('Not saved yet');

    await app.open('app/app-engine-tour/submissions/sub-tour-1');
    // Limits the lookups to the saved tour's screen, since the form opened before has fields with
    // the same labels.
    const screen = page.locator('vortani-submission');
    // Waits for a field of the saved tour, so that the section opened next is not one from the
    // earlier form.
    await screen.getByLabel('Tour reference').waitFor();
    await openSection(page, /^Booking$/);
    await expect.poll(() => screen.getByLabel('Tour state', { exact: true }).inputValue()).toBe('Submitted, booked by Demo User');
    // The tour was booked by the demo user, yet this field names the designer: it follows whoever
    // is looking, while the tour state follows the record.
    await expect.poll(() => screen.getByLabel('Filled in by', { exact: true }).inputValue()).toBe('Dana Designer (designer@vortani.local)');
  });
});
