/*
 * Drives the app in a browser page and compares the places where an entered value ends up: the
 * field on screen, the draft in local storage and the submission read back from the backend. Each
 * case but the first registers its own small app with addTestApp, some with a seeded submission,
 * and only then signs in and opens it. Each of those apps has its own id, so the stored values of
 * one case cannot mix with those of another. Results are mostly polled, because drafts, saves and
 * redraws finish some time after the action that starts them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addTestApp, storedSubmission, storedValues, testApp, seededSubmission } from './backend-reads';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { useFakeGoogleMaps } from './fake-google-maps';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const draftOf = (page: Page, appId: string) => page.evaluate((key) => localStorage.getItem(key) ?? '', `CapacitorStorage.APP_DRAFTS_${appId}`);
/**
 * Finds the submit button by its place and not by its text, so it has to stay the first button in
 * the form's button row.
 */
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();

describe('what the user enters is what is stored, shown and sent back', () => {
  const app = useApp();

  it("a customer created in Customer Visit's modal leaves the Customers page's own draft alone", async () => {
    await signedInAsDemo(app);
    await app.open('app/app-customers');
    await app.page.getByLabel('Customer name').fill('Draft Person');
    await app.page.getByLabel('City').fill('Pune');
    // City is typed last, so its value in the draft shows that the draft has caught up. Leaving
    // the page sooner could lose what the end of the test looks for.
    await expect.poll(() => draftOf(app.page, 'app-customers')).toContain('Pune');

    await app.open('app/app-customer-visit');
    const customer = app.page.getByRole('combobox', { name: 'Customer' });
    await customer.click();
    // No customer matches this text, and the empty result offers the button that opens a second
    // Customers form in a modal.
    await customer.fill('Zeta');
    await app.page.getByText('No customer found.').waitFor();
    await app.page.getByRole('button', { name: 'Click here to create a new submission' }).click();
    const modal = app.page.locator('app-submission-modal');
    await modal.getByLabel('Customer name').fill('Zeta Mills');
    await modal.getByLabel('Customer code').fill('CUST-200');
    await modal.getByRole('button', { name: 'Submit' }).click();
    // Elements marked data-form-announcement are left out, because waitFor throws when its locator
    // matches more than one element.
    await modal.getByText('Saved.').and(modal.locator(':not([data-form-announcement])')).waitFor();
    await modal.getByRole('button', { name: 'Close' }).click();

    await app.open('app/app-customers');
    // The modal's form has a field with this same label and was last given "Zeta Mills". A draft
    // shared between the two forms would show that name, or nothing, here.
    await expect.poll(() => app.page.getByLabel('Customer name').inputValue()).toBe('Draft Person');
    await expect.poll(() => app.page.getByLabel('City').inputValue()).toBe('Pune');
    expect(await draftOf(app.page, 'app-customers')).toContain('Draft Person');
  });

  // The demo workplace writes dates as DD/MM/YYYY.
  it('a date before 1970 is stored as its midnight, reopens as that date and saves again unchanged', async () => {
    const APP_ID = 'app-members';
    await addTestApp(
      app.baseUrl,
      testApp(APP_ID, 'Members', {
        fName: { fieldType: 'textInput', label: 'Member name', required: true },
        fBorn: { fieldType: 'date', label: 'Date of birth', required: true },
      }),
    );
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await app.page.getByLabel('Member name').fill('Asha');
    await app.page.getByRole('textbox', { name: 'Date of birth' }).fill('15/06/1965');
    await submitButton(app.page).click();
    // Computed inside the page so that the browser's time zone decides where midnight lies, not
    // that of the test process. Months count from 0, so 5 is June.
    const midnight = await app.page.evaluate(() => String(new Date(1965, 5, 15).getTime()));
    // Guards the premise of the test: a time before 1970 is a negative number of milliseconds.
    expect(Number(midnight)).toBeLessThan(0);
    // storedValues gives each field as a list of strings, while storedSubmission further down
    // gives the bare string.
    await expect.poll(() => storedValues(app.baseUrl, APP_ID)).toEqual([expect.objectContaining({ fBorn: [midnight] })]);

    await app.open(`app/${APP_ID}/submissions`);
    const card = app.page.locator('[data-submission]').first();
    await card.waitFor();
    // Taken from the card before it is opened, because the backend read after the save needs the
    // id.
    const submissionId = await card.getAttribute('data-submission');
    await card.click();
    const sheet = app.page.locator('ion-modal vortani-submission');
    // A read that fails while the sheet is still opening counts as an empty value, and the poll
    // tries again.
    await expect.poll(() => sheet.getByRole('textbox', { name: 'Date of birth' }).inputValue().catch(() => '')).toBe('15/06/1965');
    // Only the name is edited, so the date has to come back from the form exactly as it was
    // loaded.
    await sheet.getByLabel('Member name').fill('Asha Rao');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedSubmission(app.baseUrl, APP_ID, submissionId!)).toMatchObject({ fName: 'Asha Rao', fBorn: midnight });
    // The date is required, so this message would show if the reopened negative time were taken
    // for an empty field.
    expect(await sheet.locator('[id="fBorn_SUBMISSIONS"]').textContent()).not.toContain('Please enter date');
  });

  it('a submission holding its ticked options as a list shows them ticked and keeps them through an edit', async () => {
    const APP_ID = 'app-colours';
    const submissionId = 'sub-colours-1';
    // The seed holds the colours as an array, with Blue before Red, which differs from the order
    // of the options.
    await addTestApp(app.baseUrl, {
      ...testApp(APP_ID, 'Colours', {
        fName: { fieldType: 'textInput', label: 'Item name' },
        fColours: { fieldType: 'checkbox', label: 'Colours', options: ['Red', 'Green', 'Blue'], style: 'Standard', version: 2 },
      }),
      submissions: [
        seededSubmission(submissionId, { fName: 'Scarf', fColours: ['Blue', 'Red'] }),
      ],
    });
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}/submissions/${submissionId}`);
    const page = app.page.locator('vortani-submission');
    await expect.poll(() => page.getByLabel('Item name').inputValue().catch(() => '')).toBe('Scarf');
    // Reads the boxes in the order of the options, whatever the stored order: Blue and Red stored
    // gives true, false, true.
    const ticked = () => Promise.all(['Red', 'Green', 'Blue'].map((name) => page.getByRole('checkbox', { name, exact: true }).isChecked()));
    await expect.poll(ticked).toEqual([true, false, true]);

    await page.getByLabel('Item name').fill('Wool scarf');
    await page.getByRole('button', { name: 'Save' }).click();
    // The save turns the array into one string joined with "##" in option order, so Blue, Red
    // becomes "Red##Blue". toEqual also rules out extra fields.
    await expect.poll(() => storedSubmission(app.baseUrl, APP_ID, submissionId)).toEqual({ fName: 'Wool scarf', fColours: 'Red##Blue' });
  });

  it('a formula over a number of many digits shows and stores that number, not NaN', async () => {
    const APP_ID = 'app-ledger';
    await addTestApp(
      app.baseUrl,
      testApp(APP_ID, 'Ledger', {
        fAmount: { fieldType: 'textInput', label: 'Amount in rupees' },
        fPaise: { fieldType: 'formula', label: 'Amount in paise', formulaCondition: '{fAmount} * 100' },
      }),
    );
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    // 250000000000.75 times 100 is 25000000000075, which is far below 2^53, so a number can hold
    // the result exactly.
    await app.page.getByLabel('Amount in rupees').fill('250000000000.75');
    await expect.poll(() => app.page.getByLabel('Amount in paise').inputValue()).toBe('25000000000075');
    await submitButton(app.page).click();
    await expect.poll(() => storedValues(app.baseUrl, APP_ID)).toEqual([expect.objectContaining({ fPaise: ['25000000000075'] })]);
  });

  it('a counter holding more digits than a number keeps them when its submission is reopened and saved', async () => {
    const APP_ID = 'app-tally';
    const submissionId = 'sub-tally-1';
    // Twenty digits are more than a JavaScript number keeps: converted and printed again, this
    // would read 12345678901234567000. The value has to stay text all the way.
    const count = '12345678901234567890';
    // The counter's max of 1e30 lies far above the seeded count, so the range gives no reason to
    // reject it.
    await addTestApp(app.baseUrl, {
      ...testApp(APP_ID, 'Tally', {
        fName: { fieldType: 'textInput', label: 'Batch name' },
        fCount: { fieldType: 'counter', label: 'Grains counted', min: 0, max: 1e30, step: 1 },
      }),
      submissions: [
        seededSubmission(submissionId, { fName: 'Rice', fCount: count }),
      ],
    });
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}/submissions/${submissionId}`);
    const page = app.page.locator('vortani-submission');
    await expect.poll(() => page.locator('#fCount_SUBMISSIONS_box').inputValue().catch(() => '')).toBe(count);
    await page.getByLabel('Batch name').fill('Rice, second sack');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => storedSubmission(app.baseUrl, APP_ID, submissionId)).toEqual({ fName: 'Rice, second sack', fCount: count });
  });

  it("a copy of a repeatable section shows its own values in its text and holds its dates to its own limits", async () => {
    const APP_ID = 'app-trips';
    const base = testApp(APP_ID, 'Trips', {
      fFrom: { fieldType: 'dateV2', label: 'From' },
      fTo: { fieldType: 'dateV2', label: 'To', startDate: '{fFrom}' },
      fInfo: { fieldType: 'readOnlyText', label: '', richText: '<p>Trip {$index} from <b>{fFrom}</b></p>' },
    });
    // testApp is given only the fields here, so copying is switched on in its finished definition.
    // This has to happen before addTestApp receives it.
    const details = base.definition.sectionDefinitions['s-main'].sectionDetails;
    Object.assign(details, { allowCopy: true, maxNumberOfCopies: 3, addSectionText: 'Add a trip' });
    await addTestApp(app.baseUrl, base);
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    // Matching only the start of the id finds the original field and its copies alike: nth(0) is
    // the first trip, nth(1) the copy.
    const from = app.page.locator('vortani-form-v2 input[id^="fFrom"]');
    const to = app.page.locator('vortani-form-v2 input[id^="fTo"]');
    await from.first().waitFor();
    await app.page.getByRole('button', { name: 'Add a trip' }).click();
    // The second trip's fields can only be filled once the copy has been drawn.
    await expect.poll(() => from.count()).toBe(2);

    await from.nth(0).fill('01/03/2024');
    await to.nth(0).fill('02/03/2024');
    await from.nth(1).fill('10/03/2024');
    // Before its own start: only the first trip's start would let it pass.
    await to.nth(1).fill('05/03/2024');
    // The other fields lose focus when the next one is filled; the last one has to be left
    // explicitly.
    await to.nth(1).blur();
    const info = app.page.locator('vortani-form-v2 [id^="fInfo"]');
    // The original counts as trip 1 and the copy as trip 2, and each {fFrom} is filled from its
    // own section.
    await expect.poll(() => info.allTextContents()).toEqual(['Trip 1 from 01/03/2024', 'Trip 2 from 10/03/2024']);

    await submitButton(app.page).click();
    // A copy's id has "##" after the field name, and the ending "_APP" leaves out elements whose
    // id continues past it, such as inputs.
    const secondTo = app.page.locator('vortani-form-v2 [id^="fTo##"][id$="_APP"]');
    await expect.poll(() => secondTo.textContent()).toContain('Date is out of range!');
    expect(await app.page.locator('vortani-form-v2 [id="fTo_APP"]').textContent()).not.toContain('Date is out of range!');
    // Read once, after the error has appeared: the refused submit must have stored nothing.
    expect(await storedValues(app.baseUrl, APP_ID)).toEqual([]);

    // 12/03 lies after the copy's own start of 10/03, so both trips now pass and go out as one
    // submission.
    await to.nth(1).fill('12/03/2024');
    await submitButton(app.page).click();
    await expect.poll(() => storedValues(app.baseUrl, APP_ID)).toHaveLength(1);
  });

  it('a duplicate check finds the day and the several rooms another booking holds and stops the second booking', async () => {
    const APP_ID = 'app-bookings';
    await addTestApp(app.baseUrl, {
      ...testApp(APP_ID, 'Bookings', {
        fDay: { fieldType: 'dateV2', label: 'Day' },
        fRooms: { fieldType: 'select', label: 'Rooms', options: ['Hall', 'Garden', 'Terrace'], isMultipleAllowed: true, version: 2 },
        fTaken: { fieldType: 'validation', label: '', validationType: 'Duplicate', uniqueFields: ['fDay', 'fRooms'], message: 'Already booked', validationLevel: 'Error' },
      }),
      submissions: [
        seededSubmission('sub-booking-1', { fDay: '2026-03-02', fRooms: 'Hall##Terrace' }),
      ],
    });
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    const { page } = app;
    // The same day as the seeded "2026-03-02", typed in the workplace's day-first form.
    await page.getByRole('textbox', { name: 'Day' }).fill('02/03/2026');
    await page.locator('button#fRooms_APP_input').click();
    // Terrace is picked before Hall, the reverse of the seeded "Hall##Terrace", so a match cannot
    // rest on the order of picking.
    for (const room of ['Terrace', 'Hall']) await page.getByRole('option', { name: room, exact: true }).click();
    await page.locator('ion-modal .select-done:visible').click();
    const message = page.locator('vortani-form-v2').getByText('Already booked');
    await expect.poll(() => message.isVisible()).toBe(true);
    await submitButton(page).click();
    // This message shows that the click was handled. Only then does a count of one, the seeded
    // booking, prove that the second was stopped.
    await expect.poll(() => page.locator('vortani-form-v2').textContent()).toContain('Please check the fields marked in red.');
    expect(await storedValues(app.baseUrl, APP_ID)).toHaveLength(1);
  });

  it('a point dragged on the map shows at once and survives a reload, on a block that fills itself from the device', async () => {
    const APP_ID = 'app-spot';
    await addTestApp(
      app.baseUrl,
      testApp(
        APP_ID,
        'Spot',
        {
          fSpot: {
            fieldType: 'location',
            label: 'Spot',
            allowManualInput: true,
            showMapView: true,
            defaultToCurrentLocation: true,
            targetLocations: ['12.9716,77.5946'],
            boundary: 50000,
          },
        },
        { canSaveAsDraft: true },
      ),
    );
    await app.context.grantPermissions(['geolocation']);
    // Position and permission must be in place before the app opens, because the block asks for
    // the current location by itself.
    await app.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 20 });
    // Routes catch only requests made after they are set, so this comes before the page can ask
    // for the map script.
    await useFakeGoogleMaps(app.page);
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    const latitude = app.page.locator('[id="fSpot_APP_input"]');
    const longitude = app.page.locator('[id="fSpot_APP_longitude"]');
    await expect.poll(() => latitude.inputValue()).toBe('12.9716');
    // The fake Map constructor sets this attribute, so once it shows, the list of maps read below
    // is not empty.
    await expect.poll(() => app.page.locator('[data-fake-map]').isVisible()).toBe(true);

    type FakeMaps = { __fakeMaps: { maps: { setCenter(p: { lat: number; lng: number }): void; trigger(name: string): void }[] } };
    await app.page.evaluate(() => {
      const maps = (window as unknown as FakeMaps).__fakeMaps.maps;
      // The newest map is taken, since each redraw that constructs a map adds another to the list.
      const map = maps[maps.length - 1];
      map.setCenter({ lat: 12.9352, lng: 77.6245 });
      // The fake setCenter calls no listeners, so the end of the drag has to be triggered
      // separately, after the centre has moved.
      map.trigger('dragend');
    });
    await expect.poll(() => latitude.inputValue()).toBe('12.9352');
    await expect.poll(() => longitude.inputValue()).toBe('77.6245');
    // The draft must hold the dragged point before the reload, which would otherwise have nothing
    // to restore.
    await expect.poll(() => draftOf(app.page, APP_ID)).toContain('12.9352,77.6245');

    // A new capture after the reload would show this other point.
    await app.context.setGeolocation({ latitude: 13.1, longitude: 77.7, accuracy: 20 });
    await app.page.reload();
    await expect.poll(() => latitude.inputValue()).toBe('12.9352');
    await expect.poll(() => longitude.inputValue()).toBe('77.6245');
    expect(await draftOf(app.page, APP_ID)).toContain('12.9352,77.6245');
  });
});
