/*
 * Checks when the home button of an open form asks before leaving and when it goes straight to the
 * dashboard. The question is expected only where typed text would be lost: in an app without
 * drafts, after typing and before saving. The tests share one helper that signs in, adds the note
 * app, opens a form and types, and two locators, for the question and for the first dashboard
 * tile. The tests without a question wait for the dashboard first and count alerts afterwards,
 * because an early count of 0 would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { addTestApp } from './backend-reads';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** An app that keeps no drafts: what is typed lives only on the page. */
const noteApp = {
  app: { workplaceId: 'wp-demo', appId: 'app-note', name: 'Note', icon: { name: 'create' } },
  definition: {
    version: 1,
    sectionIds: ['s-main'],
    sectionDefinitions: { 's-main': { fieldIds: ['fEntry'], sectionDetails: { name: 'Note', childSectionIds: [] } } },
    fieldDefinitions: { fEntry: { fieldId: 'fEntry', sectionId: 's-main', fieldType: 'textArea', label: 'Entry' } },
    metadata: { name: 'Note', workplaceId: 'wp-demo', canSaveAsDraft: false, postSubmissionAction: 'none', isAuthenticationRequired: true, canSubmitData: true },
  },
  submissions: [],
};

const QUESTION = 'Edits that you made to the submission may not be saved.';

describe('leaving a form', () => {
  const app = useApp();
  const question = () => app.page.locator('ion-alert').getByText(QUESTION);
  const dashboard = () => app.page.locator('[data-apps-grid] [data-app]').first();

  async function openAndType(appId: string, label: string, text: string): Promise<void> {
    await signedInAsDemo(app);
    await addTestApp(app.baseUrl, noteApp);
    await app.open(`app/${appId}`);
    await app.page.locator('vortani-form-v2 .form-buttons button').first().waitFor();
    // An empty text stands for an untouched form: the box is not even focused, so nothing can mark
    // the form as edited.
    if (!text) return;
    const box = app.page.getByLabel(label);
    // A form that keeps drafts reads its stored one first: typing waits until it has.
    await expect.poll(async () => {
      // If the stored draft arrives after the typing and replaces it, the next round finds another
      // value and types again. When the text is already there, it is not entered a second time.
      if ((await box.inputValue()) !== text) await box.fill(text);
      await box.blur();
      return box.inputValue();
    }).toBe(text);
  }

  it('asks first when the typed values of an app without drafts would be lost; Cancel keeps them, OK leaves', async () => {
    await openAndType('app-note', 'Entry', 'Pump 3 leaking');
    await app.page.locator('[data-toolbar="home"]').click();
    await question().waitFor();
    await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // The alert has to be gone before the form is read, so that the value and the path checked
    // below are those left after Cancel took effect.
    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
    expect(await app.page.getByLabel('Entry').inputValue()).toBe('Pump 3 leaking');
    expect(new URL(app.page.url()).pathname).toBe('/app/app-note');

    // Cancel must not use the question up: a second tap on home has to raise it again, and this
    // time OK leads to the dashboard.
    await app.page.locator('[data-toolbar="home"]').click();
    await app.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await dashboard().waitFor();
  });

  it.each([
    ['an app without drafts, untouched', 'app-note', 'Entry', ''],
    ['an app that keeps drafts', 'app-visit', 'Site name', 'North gate'],
  ])('leaves without asking: %s', async (_case, appId, label, text) => {
    await openAndType(appId, label, text);
    // Waits until the draft with the typed text is in local storage, so the form is left with its
    // text already kept. Until the key exists, the empty string gives toContain something to
    // search.
    if (appId === 'app-visit') await expect.poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.APP_DRAFTS_app-visit') ?? '')).toContain(text);
    await app.page.locator('[data-toolbar="home"]').click();
    await dashboard().waitFor();
    expect(await question().count()).toBe(0);
  });

  it('leaves without asking once what was typed is saved', async () => {
    await openAndType('app-note', 'Entry', 'Pump 3 leaking');
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    // Saving is asynchronous. Tapping home before this message could leave the form while its
    // values still count as unsaved, and the question would rightly appear.
    await expect.poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('was successfully saved');
    await app.page.locator('[data-toolbar="home"]').click();
    await dashboard().waitFor();
    expect(await question().count()).toBe(0);
  });
});
