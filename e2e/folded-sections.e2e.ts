/*
 * Drives one form in a real browser to check that the blocks of a folded section keep taking part
 * in the form while they are not on the page. The app definition is added to the backend, then the
 * test fills both sections, folds the lower one, reloads, changes the field above it and submits.
 * Local storage is read in between to see the draft, and the stored record is read at the end. The
 * steps build on each other, so their order matters: each reload or submit relies on the values
 * left by the steps before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addTestApp, storedValues } from './backend-reads';
import { draftsKept, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

const APP_ID = 'app-folded-check';
/**
 * The draft is read straight from local storage, so this key has to match the one the form writes
 * to, app id included.
 */
const DRAFT_KEY = `CapacitorStorage.APP_DRAFTS_${APP_ID}`;

/** A site up top, and below it a section (folded until opened) of blocks a formula and a condition read. */
const foldedApp = {
  app: { workplaceId: 'wp-demo', appId: APP_ID, name: 'Folded Check', icon: { name: 'search' } },
  definition: {
    version: 1,
    sectionIds: ['s-site', 's-details'],
    sectionDefinitions: {
      's-site': { fieldIds: ['f-site'], sectionDetails: { name: 'Site', childSectionIds: [] } },
      's-details': { fieldIds: ['f-state', 'f-spares', 'f-findings', 'f-follow', 'f-cost', 'f-summary'], sectionDetails: { name: 'Details', childSectionIds: [] } },
    },
    fieldDefinitions: {
      'f-site': { fieldId: 'f-site', sectionId: 's-site', fieldType: 'textInput', label: 'Site name', required: true },
      'f-state': { fieldId: 'f-state', sectionId: 's-details', fieldType: 'radio', label: 'Condition', options: ['Good', 'Fair', 'Poor'], style: 'Standard', numCols: 3 },
      'f-spares': { fieldId: 'f-spares', sectionId: 's-details', fieldType: 'counter', label: 'Spare parts used', min: 0, max: 20, step: 1, default: 0 },
      'f-findings': { fieldId: 'f-findings', sectionId: 's-details', fieldType: 'textArea', label: 'Findings', required: true },
      'f-follow': { fieldId: 'f-follow', sectionId: 's-details', fieldType: 'textInput', label: 'Follow-up', displayCondition: '{f-state} = "Poor"' },
      'f-cost': { fieldId: 'f-cost', sectionId: 's-details', fieldType: 'formula', label: 'Parts cost', formulaCondition: '{f-spares} * 12.5' },
      'f-summary': { fieldId: 'f-summary', sectionId: 's-details', fieldType: 'formula', label: 'Summary', formulaCondition: '{f-site} & ": " & {f-findings}' },
    },
    metadata: {
      name: 'Folded Check',
      workplaceId: 'wp-demo',
      canSaveAsDraft: true,
      postSubmissionAction: 'none',
      customNameForSubmission: 'Check',
      isAuthenticationRequired: true,
      canSubmitData: true,
      statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' }],
    },
  },
};

/**
 * The text matches as a substring, so a section name must occur in one header only, or the click
 * on it fails as ambiguous.
 */
const header = (page: Page, name: string) => page.locator('.app-form-section-header', { hasText: name });
/**
 * A missing key and an empty draft both read as an empty string, so the checks need not tell them
 * apart.
 */
const draftOf = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? '', DRAFT_KEY);
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();

describe('a section folded after it was filled', () => {
  const app = useApp();

  beforeEach(async () => {
    await addTestApp(app.baseUrl, foldedApp);
  });

  it('keeps its values over a reload, follows a change above while folded, and sends them without being opened again', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    await page.getByLabel('Site name').waitFor();
    await draftsKept(page);
    await page.getByLabel('Site name').fill('East gate');

    await header(page, 'Details').click();
    // Label lookups match parts of words by default; exact keeps this one to the radio option.
    // Choosing Poor also fulfils the display condition of Follow-up, which has to be shown before
    // it can be filled.
    await page.getByLabel('Poor', { exact: true }).check();
    await page.getByLabel('Follow-up').fill('Replace the hinge');
    // The counter starts at its default 0, so two clicks give 2 and the cost formula gives 2 *
    // 12.5 = 25.
    for (let i = 0; i < 2; i++) await page.locator('#f-spares_APP .counter-plus').click();
    await page.getByLabel('Findings').fill('Hinge rusted');
    await page.getByLabel('Findings').blur();
    await expect.poll(() => page.locator('#f-cost_APP').inputValue()).toBe('25');
    await expect.poll(() => page.locator('#f-summary_APP').inputValue()).toBe('East gate: Hinge rusted');
    await header(page, 'Details').click();
    // A count of 0 shows that folding takes the blocks out of the page rather than just hiding
    // them, so their values must live elsewhere.
    await expect.poll(() => page.getByLabel('Findings').count()).toBe(0);

    // The reload would race the draft write without this wait.
    await expect.poll(() => draftOf(page)).toContain('Replace the hinge');
    await page.reload();
    await page.getByLabel('Site name').waitFor();
    await expect.poll(() => page.getByLabel('Site name').inputValue()).toBe('East gate');
    // The section folded again after the reload: its blocks are not drawn, yet hold the draft's values.
    expect(await page.getByLabel('Findings').count()).toBe(0);
    // Findings is folded away here, yet the summary formula reads this field, so it must go from
    // "East gate: Hinge rusted" to "West gate: Hinge rusted" without its block being drawn.
    await page.getByLabel('Site name').fill('West gate');
    await page.getByLabel('Site name').blur();
    await expect.poll(() => draftOf(page)).toContain('West gate');

    await draftsKept(page);
    // Findings is required and still folded, so the submit passes only if validation sees its kept
    // value.
    await submitButton(page).click();
    await expect.poll(() => page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('Your Check was successfully saved with Check Id: sub-');
    const stored = await storedValues(app.baseUrl, APP_ID);
    // The list answer carries each value as a list of one per copy; numbers are sent as their texts.
    expect(stored).toEqual([
      {
        'f-site': ['West gate'],
        'f-state': ['Poor'],
        'f-spares': ['2'],
        'f-findings': ['Hinge rusted'],
        'f-follow': ['Replace the hinge'],
        'f-cost': ['25'],
        'f-summary': ['West gate: Hinge rusted'],
      },
    ]);
    // A successful save clears the draft; polled because that may come after the message is shown.
    await expect.poll(() => draftOf(page)).toBe('');
  });
});
