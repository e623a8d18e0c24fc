/*
 * Checks when the app asks before typed values are lost, and when it lets the user go without a
 * question. Two small apps are registered with the test backend, one without drafts and one public
 * with drafts; a third, app-visit, is used as it stands. openAndType brings a form to the state a
 * test starts from, and the test then leaves by the toolbar or by a browser reload. The toolbar
 * brings up the app's own alert, the browser reload a beforeunload dialog, so the two are watched
 * in different ways.
 */
import { describe, expect, it } from 'vitest';
import { addTestApp } from './backend-reads';
import { declineNextQuestion, useApp } from './harness';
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

/** A public app that keeps drafts: a signed-out visitor's draft is written, but never restored for them. */
const publicNoteApp = {
  app: { workplaceId: 'wp-demo', appId: 'app-public-note', name: 'Public Note', icon: { name: 'create' } },
  definition: {
    ...noteApp.definition,
    metadata: { ...noteApp.definition.metadata, name: 'Public Note', canSaveAsDraft: true, isAuthenticationRequired: false },
  },
  submissions: [],
};

/**
 * The alert is recognised by this text, both where it must appear and where it must not, so it has
 * to match the app's wording.
 */
const QUESTION = 'Edits that you made to the submission may not be saved.';

describe('leaving a form', () => {
  const app = useApp();
  const question = () => app.page.locator('ion-alert').getByText(QUESTION);
  // A tile in the grid is the sign that the user has really left the form.
  const dashboard = () => app.page.locator('[data-apps-grid] [data-app]').first();

  // Leaves the chosen form open with `text` in the field called `label`. Both test apps are added
  // whichever one is opened, and with signedIn false the sign-in is skipped, so the visitor stays
  // signed out.
  async function openAndType(appId: string, label: string, text: string, signedIn = true): Promise<void> {
    if (signedIn) await signedInAsDemo(app);
    await addTestApp(app.baseUrl, noteApp);
    await addTestApp(app.baseUrl, publicNoteApp);
    await app.open(`app/${appId}`);
    await app.page.locator('vortani-form-v2 .form-buttons button').first().waitFor();
    // An empty text means an untouched form: it is drawn, but nothing is typed or blurred.
    if (!text) return;
    const box = app.page.getByLabel(label);
    // A form that keeps drafts reads its stored one first: typing waits until it has.
    await expect.poll(async () => {
      // If the stored draft arrives late and replaces what was typed, the next round sees the
      // difference and fills the box again.
      if ((await box.inputValue()) !== text) await box.fill(text);
      // The value is read after the field has lost the focus, so whatever the form does on blur is
      // already included.
      await box.blur();
      return box.inputValue();
    }).toBe(text);
  }

  it('asks first when the typed values of an app without drafts would be lost; Cancel keeps them, OK leaves', async () => {
    await openAndType('app-note', 'Entry', 'Pump 3 leaking');
    await app.page.locator('[data-toolbar="home"]').click();
    await question().waitFor();
    await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
    expect(await app.page.getByLabel('Entry').inputValue()).toBe('Pump 3 leaking');
    expect(new URL(app.page.url()).pathname).toBe('/app/app-note');

    // Having cancelled once must not switch the question off: the second try has to ask again.
    await app.page.locator('[data-toolbar="home"]').click();
    await app.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await dashboard().waitFor();
  });

  it.each([
    ['an app without drafts, untouched', 'app-note', 'Entry', ''],
    ['an app that keeps drafts', 'app-visit', 'Site name', 'North gate'],
  ])('leaves without asking: %s', async (_case, appId, label, text) => {
    await openAndType(appId, label, text);
    // The draft must be in storage before the button is pressed, since it is what makes leaving
    // without a question harmless. A missing entry reads as '' and keeps the poll going.
    if (appId === 'app-visit') await expect.poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.APP_DRAFTS_app-visit') ?? '')).toContain(text);
    await app.page.locator('[data-toolbar="home"]').click();
    await dashboard().waitFor();
    // The count is taken once the dashboard shows, when a question would already have come up.
    expect(await question().count()).toBe(0);
  });

  it('leaves without asking once what was typed is saved', async () => {
    await openAndType('app-note', 'Entry', 'Pump 3 leaking');
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    // Leaving has to wait for this message, because until the save is done the typed values still
    // count as unsaved.
    await expect.poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('was successfully saved');
    await app.page.locator('[data-toolbar="home"]').click();
    await dashboard().waitFor();
    expect(await question().count()).toBe(0);
  });

  it.each([
    ['an app without drafts', true, 'app-note'],
    ['a public app with drafts, signed out (no draft comes back for a visitor)', false, 'app-public-note'],
  ])('a reload with typed values asks first and keeps them on Cancel; once saved, it reloads without asking: %s', async (_case, signedIn, appId) => {
    await openAndType(appId, 'Entry', 'Pump 3 leaking', signedIn);
    // The listener has to be in place before the reload, which raises the dialog straight away.
    // The array is filled as dialogs come, so the same constant is read again later.
    const asked = declineNextQuestion(app.page, 'type');
    // Cancelled, the reload never ends; the page stays as it was.
    void app.page.reload().catch(() => undefined);
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(await app.page.getByLabel('Entry').inputValue()).toBe('Pump 3 leaking');

    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    await expect.poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('was successfully saved');
    // From here on each dialog is recorded and dismissed. A reload that wrongly asked would add a
    // second 'beforeunload' to the array, and the last check would fail.
    app.page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    // This reload is awaited, unlike the first one, because it has to go through.
    await app.page.reload();
    await app.page.locator('vortani-form-v2 .form-buttons button').first().waitFor();
    expect(asked).toEqual(['beforeunload']);
  });

  it("the toolbar's reload with typed values of an app without drafts asks first; Cancel keeps them, OK builds the form anew", async () => {
    await openAndType('app-note', 'Entry', 'Pump 3 leaking');
    await app.page.locator('[data-toolbar="reload"]').click();
    await question().waitFor();
    await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
    expect(await app.page.getByLabel('Entry').inputValue()).toBe('Pump 3 leaking');

    await app.page.locator('[data-toolbar="reload"]').click();
    await app.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // While the form is being rebuilt the box may be missing. It then reads as 'not drawn', so
    // only a box that is really there and empty ends the poll.
    await expect.poll(() => app.page.getByLabel('Entry').inputValue().catch(() => 'not drawn')).toBe('');
  });

  it('a visitor of a public app with drafts, signed out, is asked before leaving the page with typed values', async () => {
    await openAndType('app-public-note', 'Entry', 'Pump 3 leaking', false);
    await app.page.locator('[data-toolbar="home"]').click();
    await question().waitFor();
    await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => app.page.locator('ion-alert').count()).toBe(0);
    expect(await app.page.getByLabel('Entry').inputValue()).toBe('Pump 3 leaking');
  });
});
