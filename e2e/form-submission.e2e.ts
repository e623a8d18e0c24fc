/*
 * Submits a small form of its own to the backend and checks the three ways this can go: saved
 * online after a draft and a required field, queued while offline, and refused for a duplicate
 * site name. Before each test the form is posted to the freshly reset backend together with one
 * submission, which is why an unchanged store counts one entry and a successful save makes two.
 * The tests follow the draft in local storage next to the stored submissions, since a draft may
 * only go once its submission has been taken over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedValues } from './backend-reads';
import { draftsKept, framesDrawn, requestsTo, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const DRAFT_KEY = 'CapacitorStorage.APP_DRAFTS_app-gate-check';

/** A form of text fields: a site with a duplicate check on its name, and a contact section below it. */
const inspectionApp = {
  app: { workplaceId: 'wp-demo', appId: 'app-gate-check', name: 'Gate Check', icon: { name: 'search' } },
  definition: {
    version: 1,
    sectionIds: ['s-site', 's-contact'],
    sectionDefinitions: {
      's-site': { fieldIds: ['f-site', 'f-unique', 'f-notes'], sectionDetails: { name: 'Site', childSectionIds: [] } },
      's-contact': { fieldIds: ['f-email'], sectionDetails: { name: 'Contact', childSectionIds: [] } },
    },
    fieldDefinitions: {
      'f-site': { fieldId: 'f-site', sectionId: 's-site', fieldType: 'textInput', label: 'Site name', fieldName: 'site', required: true },
      'f-unique': {
        fieldId: 'f-unique',
        sectionId: 's-site',
        fieldType: 'validation',
        validationType: 'Duplicate',
        uniqueFields: ['f-site'],
        validationLevel: 'Error',
        message: 'This site has already been inspected',
      },
      'f-notes': { fieldId: 'f-notes', sectionId: 's-site', fieldType: 'textArea', label: 'Findings', fieldName: 'notes' },
      'f-email': { fieldId: 'f-email', sectionId: 's-contact', fieldType: 'textInput', label: 'Contact e-mail', required: true, validation: 'email' },
    },
    metadata: {
      name: 'Gate Check',
      workplaceId: 'wp-demo',
      canSaveAsDraft: true,
      postSubmissionAction: 'none',
      customNameForSubmission: 'Inspection',
      isAuthenticationRequired: true,
      canSubmitData: true,
      statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' }],
    },
  },
  submissions: [
    {
      submissionId: 'sub-inspection-1',
      createdBy: 'user-demo',
      lastUpdatedBy: 'user-demo',
      createdAt: 1766880000000,
      lastUpdatedAt: 1766880000000,
      submissionStatus: { value: 'SUBMITTED', comments: '' },
      submissionFieldValues: { 'f-site': 'North yard', 'f-email': 'north@example.com' },
      additionalSectionSuffixes: {},
      version: 1,
    },
  ],
};

const storedOfApp = (baseUrl: string) => storedValues(baseUrl, 'app-gate-check');

/**
 * Returns only when autosave is listening, so that what a test types next reaches the draft. Text
 * typed earlier could be left out of it.
 */
async function openForm(page: Page, open: (path: string) => Promise<void>): Promise<void> {
  await open('app/app-gate-check');
  await draftsKept(page);
}

/**
 * Gives the raw stored text, so tests look for typed values as substrings, and null once the
 * draft's key has been removed.
 */
const draftOf = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('submitting a form of text fields', () => {
  const app = useApp();

  // The hooks of useApp were registered first, so its reset has already run when this posts the
  // app. The other way round, the reset would wipe the app again.
  beforeEach(async () => {
    const res = await fetch(`${app.baseUrl}/__test__/apps`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(inspectionApp),
    });
    expect(res.status).toBe(200);
  });

  it('keeps a draft over a reload, opens and focuses a required field left empty, then saves online', async () => {
    await signedInAsDemo(app);
    // The open function can be passed on its own because it does not use "this". It is set before
    // each test, so it has to be read inside the test and not when the suite is declared.
    await openForm(app.page, app.open);
    await app.page.getByLabel('Site name').fill('East gate');
    await app.page.getByLabel('Findings').fill('Gate hinge rusted');
    await app.page.getByLabel('Findings').blur();
    // Reload at once, while the draft write is still waiting out its second.
    await app.page.reload();
    await app.page.getByLabel('Site name').waitFor();
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('East gate');
    await expect.poll(() => app.page.getByLabel('Findings').inputValue()).toBe('Gate hinge rusted');
    await expect.poll(() => app.page.getByRole('button', { name: 'Discard Draft' }).count()).toBe(1);

    // The e-mail of the collapsed Contact section is required: the submit opens it and focuses it.
    expect(await app.page.getByLabel('Contact e-mail').count()).toBe(0);
    await draftsKept(app.page);
    await submitButton(app.page).click();
    // The poll waits for the collapsed section to open and draw its input, which did not exist
    // before the submit.
    await expect.poll(() => focusedId(app.page)).toBe('f-email_APP_input');
    await expect.poll(() => app.page.locator('#f-email_APP').textContent()).toContain('This field is required!');
    // One entry is the seeded submission, so the refused submit stored nothing.
    expect(await storedOfApp(app.baseUrl)).toHaveLength(1);

    await app.page.getByLabel('Contact e-mail').fill('ops@east.example');
    await submitButton(app.page).click();
    await expect
      .poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent())
      .toContain('Your Inspection was successfully saved with Inspection Id: sub-');
    // The seeded submission is in this list too, so the new one is looked for among the entries
    // instead of comparing the whole list.
    const stored = await storedOfApp(app.baseUrl);
    // The list answer carries each value as a list of one per copy.
    expect(stored).toContainEqual({ 'f-site': ['East gate'], 'f-notes': ['Gate hinge rusted'], 'f-email': ['ops@east.example'] });
    await expect.poll(() => draftOf(app.page)).toBeNull();
  });

  it('offline, hands the submission to the native queue and keeps the draft until the hand-over succeeded', async () => {
    // Init scripts run only on page loads that follow, so this has to come before signing in and
    // opening the form.
    await app.page.addInitScript(() => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: {} };
    });
    await signedInAsDemo(app);
    await openForm(app.page, app.open);
    await app.page.getByLabel('Site name').fill('West dock');
    await app.page.getByText('Contact', { exact: true }).click();
    await app.page.getByLabel('Contact e-mail').fill('dock@west.example');
    await app.page.getByLabel('Contact e-mail').blur();
    // The e-mail was typed last, so once the draft contains it the site name is in there as well.
    // Waiting here makes sure the draft exists before the later checks that it stays.
    await expect.poll(() => draftOf(app.page)).toContain('dock@west.example');

    // Set before the submit, this leaves the next "submitOffline" call unanswered until it is
    // released, which opens a window for looking at the state in between.
    await app.page.evaluate(() => {
      (window as unknown as { __vortaniE2eOfflineService: { script: { hang(m: string, t: string): void } } }).__vortaniE2eOfflineService.script.hang(
        'submitOffline',
        'once',
      );
    });
    // The connection is cut only now because the form itself had to be loaded over it.
    await app.context.setOffline(true);
    await submitButton(app.page).click();
    // One recorded call proves that the hand-over has begun. Without this wait, the checks below
    // could pass simply because the submit had not got that far.
    await expect
      .poll(() =>
        app.page.evaluate(
          () =>
            (window as unknown as { __vortaniE2eOfflineService: { script: { callsOf(m: string): unknown[] } } }).__vortaniE2eOfflineService.script.callsOf(
              'submitOffline',
            ).length,
        ),
      )
      .toBe(1);
    // The hand-over has not answered yet: nothing is reported saved and the draft stays.
    expect(await draftOf(app.page)).toContain('West dock');
    expect(await app.page.locator('vortani-form-v2 .form-after-save').isVisible()).toBe(false);

    await app.page.evaluate(() => {
      (window as unknown as { __vortaniE2eOfflineService: { script: { release(): void } } }).__vortaniE2eOfflineService.script.release();
    });
    await expect
      .poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent())
      .toContain('Your Inspection has been recorded and would be uploaded in the background');
    await expect.poll(() => draftOf(app.page)).toBeNull();
    const queued = await app.page.evaluate(
      () =>
        (window as unknown as { __vortaniE2eOfflineService: { queuedSubmissions: { payload: Record<string, unknown> }[] } }).__vortaniE2eOfflineService
          .queuedSubmissions,
    );
    expect(queued).toHaveLength(1);
    // The queue holds plain texts, unlike the lists of the backend's answer, and "f-notes" is
    // absent because nothing was typed there.
    expect(queued[0].payload['submissionFieldValues']).toEqual({ 'f-site': 'West dock', 'f-email': 'dock@west.example' });
    await app.context.setOffline(false);
    // Still only the seeded submission: the new one went to the queue and not to the backend.
    expect(await storedOfApp(app.baseUrl)).toHaveLength(1);
  });

  it('refuses a site name that another submission already holds', async () => {
    await signedInAsDemo(app);
    await openForm(app.page, app.open);
    await app.page.getByLabel('Site name').fill('North yard');
    await expect.poll(() => app.page.getByText('This site has already been inspected').isVisible()).toBe(true);
    await app.page.getByText('Contact', { exact: true }).click();
    // The required e-mail is filled in so that the duplicate name is the only thing left to stop
    // the submit.
    await app.page.getByLabel('Contact e-mail').fill('north@example.com');
    const saves = requestsTo(app.page, '/createSubmission');
    await submitButton(app.page).click();
    // The focus lands on the validation block, which has no input of its own to type in, hence the
    // id without the "_input" ending.
    await expect.poll(() => focusedId(app.page)).toBe('f-unique_APP');
    expect(saves).toEqual([]);
    expect(await app.page.locator('vortani-form-v2 .form-after-save').isVisible()).toBe(false);
    expect(await storedOfApp(app.baseUrl)).toHaveLength(1);

    // Another name is checked again and goes through once the check has answered.
    const checked = app.page.waitForResponse((response) => response.url().includes('/getSubmissionsForDependencyApp'));
    await app.page.getByLabel('Site name').fill('North yard annex');
    await expect.poll(() => app.page.getByText('This site has already been inspected').isVisible()).toBe(false);
    // The message disappearing does not show that the new name was checked. The wait was set up
    // before typing, so a quick answer is not missed, and the drawn frames give the page time to
    // take the answer in before the submit.
    await checked;
    await framesDrawn(app.page);
    await submitButton(app.page).click();
    await expect.poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('successfully saved');
    expect(await storedOfApp(app.baseUrl)).toHaveLength(2);
  });
});
