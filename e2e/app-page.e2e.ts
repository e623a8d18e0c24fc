/*
 * Drives the app page in a browser to check that the form keeps up with its route: a different
 * app, a link with query parameters, a countdown left over from a save, and a reload without a
 * network. The tests take their page and browser context from one shared `app` object, and each
 * signs in before it opens its app. They compare what the page shows with what outlasts the form:
 * drafts in local storage and submissions held by the backend. Where it matters whether a form was
 * updated or rebuilt, an attribute is set on the form element first, since a new element would not
 * carry it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { draftsKept, navigateInApp, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { addTestApp, storedValues } from './backend-reads';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const draftOf = (page: Page, appId: string) => page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.APP_DRAFTS_${appId}`);
/**
 * Picked by position and not by label, so the submit button has to stay the first one in the row.
 */
const submitButton = (page: Page) => page.locator('vortani-form-v2 .form-buttons button').first();
const afterSave = (page: Page) => page.locator('vortani-form-v2 .form-after-save');


/** Marks the form on screen, so a test can tell whether a later form is a new one. */
const markForm = (page: Page) => page.evaluate(() => document.querySelector('vortani-form-v2')?.setAttribute('data-e2e-mark', 'old'));
/**
 * With no form on the page this is false too, because undefined is not 'old'. A test that expects
 * false has to make sure separately that a form is there.
 */
const formIsMarked = (page: Page) => page.evaluate(() => document.querySelector('vortani-form-v2')?.getAttribute('data-e2e-mark') === 'old');

/** A one-field app that goes back to a fresh form 3 s after a save. */
const homeAgainApp = {
  app: { workplaceId: 'wp-demo', appId: 'app-home-again', name: 'Gate Log', icon: { name: 'time' } },
  definition: {
    version: 1,
    sectionIds: ['s-gate'],
    sectionDefinitions: { 's-gate': { fieldIds: ['f-gate'], sectionDetails: { name: 'Gate', childSectionIds: [] } } },
    fieldDefinitions: { 'f-gate': { fieldId: 'f-gate', sectionId: 's-gate', fieldType: 'textInput', label: 'Gate', fieldName: 'gate', required: true } },
    metadata: {
      name: 'Gate Log',
      workplaceId: 'wp-demo',
      canSaveAsDraft: true,
      postSubmissionAction: 'appHome',
      postSubmissionTime: 3,
      isAuthenticationRequired: true,
      canSubmitData: true,
      statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' }],
    },
  },
};

describe('the app page follows its route', () => {
  const app = useApp();

  it('another app opened on the same page replaces the form: the old draft is kept, the new app is the one submitted', async () => {
    // The counts are taken up front because either app may already hold submissions; the checks at
    // the end are relative to them. storedValues asks for one page of 50, so the comparison needs
    // fewer than that to be stored.
    const visitsBefore = (await storedValues(app.baseUrl, 'app-visit')).length;
    const inspectionsBefore = (await storedValues(app.baseUrl, 'app-inspection')).length;
    await signedInAsDemo(app);
    await app.open('app/app-visit');
    await draftsKept(app.page);
    await app.page.getByLabel('Site name').fill('North yard');

    await navigateInApp(app.page, '/app/app-inspection');
    await app.page.getByLabel('Defects found').waitFor();
    await expect.poll(() => app.page.locator('[data-app-title]').textContent()).toContain('SITE INSPECTION');
    // A single look is enough here: the waits above have already seen the new form's field and
    // title.
    expect(await app.page.getByLabel('Site name').count()).toBe(0);
    // What was typed in the first app went into its draft as the form was taken down.
    await expect.poll(() => draftOf(app.page, 'app-visit')).toContain('North yard');

    await app.page.getByLabel('Defects found').fill('no');
    await submitButton(app.page).click();
    await expect.poll(() => afterSave(app.page).textContent()).toContain('was successfully saved');
    const inspections = await storedValues(app.baseUrl, 'app-inspection');
    // The three checks belong together: one inspection more, holding just the defects answer, and
    // no visit more. A submit that still went to the first app would fail the first and the last.
    expect(inspections).toHaveLength(inspectionsBefore + 1);
    expect(inspections).toContainEqual({ fDefects: ['no'] });
    expect(await storedValues(app.baseUrl, 'app-visit')).toHaveLength(visitsBefore);
  });

  it('a second link with query parameters to the open page fills the field', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-inspection');
    await app.page.getByLabel('Defects found').waitFor();
    await markForm(app.page);
    // Same app, only the query differs, so the form marked above should survive this step.
    await navigateInApp(app.page, '/app/app-inspection?defects=yes');
    await expect.poll(() => app.page.getByLabel('Defects found').inputValue()).toBe('yes');
    // The prefill went into the open form; the section it shows appears.
    expect(await formIsMarked(app.page)).toBe(true);
    // `exact` is needed because names match by substring otherwise, and 'Defect' would also find
    // 'Defects found'.
    await expect.poll(() => app.page.getByRole('textbox', { name: 'Defect', exact: true }).count()).toBe(1);
  });

  it('a link to another app with query parameters builds that app\'s form filled from them', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-visit?site=North');
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('North');
    await navigateInApp(app.page, '/app/app-inspection?defects=yes');
    await expect.poll(() => app.page.getByLabel('Defects found').inputValue()).toBe('yes');
  });

  it('a countdown of a form that was reloaded away never fires: the new draft and its text stay', async () => {
    // The app is added before the sign-in and the first load, so the backend already knows it when
    // the page asks.
    await addTestApp(app.baseUrl, homeAgainApp);
    await signedInAsDemo(app);
    // The page's timers run on a clock the test can move past the old countdown.
    await app.page.clock.install();
    // Loading comes after the clock is installed, so the timers this page starts are ones the test
    // can push forward.
    await app.open('app/app-home-again');
    await app.page.getByLabel('Gate').waitFor();
    await app.page.getByLabel('Gate').fill('East');
    await submitButton(app.page).click();
    await expect.poll(() => afterSave(app.page).textContent()).toContain('was successfully saved');

    // Leaves the saved form by the toolbar instead of waiting for its appHome action. The form
    // that follows is the one a leftover countdown would wipe.
    await app.page.locator('[data-toolbar="reload"]').click();
    await draftsKept(app.page);
    await app.page.getByLabel('Gate').fill('West');
    await app.page.getByLabel('Gate').blur();
    // Waits until 'West' is really in the draft. Otherwise the check after the countdown could not
    // tell a draft that was wiped from one that had not been written yet.
    await expect.poll(() => draftOf(app.page, 'app-home-again')).toContain('West');
    // Past the old form's 3 s.
    await app.page.clock.runFor(3100);
    // runFor fires the timers that fall due within its 3100 ms, 100 ms more than the app's 3 s, so
    // a countdown begun before the reload would have struck by now.
    expect(await draftOf(app.page, 'app-home-again')).toContain('West');
    expect(await app.page.getByLabel('Gate').inputValue()).toBe('West');
  });

  it('reload offline builds the form anew from the stored definition', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-visit');
    await app.page.getByLabel('Site name').waitFor();
    await markForm(app.page);
    // Goes offline only after the form has loaded once, so that the reload has a stored definition
    // to build from.
    await app.context.setOffline(true);
    await app.page.locator('[data-toolbar="reload"]').click();
    // The count comes before the mark, because a page without any form would pass as unmarked. The
    // wait for the field afterwards shows that the new element was filled from the definition and
    // is not an empty shell.
    await expect.poll(() => app.page.locator('vortani-form-v2').count()).toBe(1);
    await expect.poll(() => formIsMarked(app.page)).toBe(false);
    await app.page.getByLabel('Site name').waitFor();
    await app.context.setOffline(false);
  });
});
