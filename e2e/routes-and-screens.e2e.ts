/*
 * Opens odd addresses, screens, a public app and unusable app definitions, and checks that the
 * user lands on a working screen or reads a clear message. Definitions are spoilt in memory from a
 * valid one and registered with the test backend before the app is opened. Signed-in cases call
 * signedInAsDemo before they open their address. Locators often exclude hidden pages, because
 * Ionic keeps earlier pages in the document behind the current one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { addTestApp } from './backend-reads';
import { DASHBOARD_ICON_NAMES } from '../src/app/shell/dashboard/apps/dashboard-icons';

const UNUSABLE = "This app's form cannot be shown. Ask the app's owner to check it.";

/** A one-section definition; each case below spoils one part of it. */
function definition(): Record<string, unknown> {
  // Built anew on each call, so a case may change it in place without affecting the next. The ids
  // have to agree across the object: sectionIds names keys of sectionDefinitions, whose fieldIds
  // name keys of fieldDefinitions.
  return {
    version: 1,
    sectionIds: ['s-main', 's-more'],
    sectionDefinitions: {
      's-main': { fieldIds: ['f-site'], sectionDetails: { name: 'Main', childSectionIds: [] } },
      's-more': { fieldIds: ['f-notes'], sectionDetails: { name: 'More', childSectionIds: [] } },
    },
    fieldDefinitions: {
      'f-site': { fieldId: 'f-site', sectionId: 's-main', fieldType: 'textInput', label: 'Site name', fieldName: 'site' },
      'f-notes': { fieldId: 'f-notes', sectionId: 's-more', fieldType: 'textArea', label: 'Notes', fieldName: 'notes' },
    },
    metadata: { name: 'Broken Form', workplaceId: 'wp-demo', isAuthenticationRequired: true, canSubmitData: true, postSubmissionAction: 'none' },
  };
}

/**
 * Registers under the same app id each time, so a case sets its own definition before it opens the
 * app.
 */
async function addBroken(baseUrl: string, spoil: (d: Record<string, unknown>) => void): Promise<void> {
  const spoilt = definition();
  // The callback changes the object in place and its return value is ignored, which is why the
  // cases below can be bare delete expressions or assignments.
  spoil(spoilt);
  // The app record keeps its name even when the definition loses its metadata. The "UNTITLED APP"
  // expected for that case shows that the title does not fall back to this record.
  await addTestApp(baseUrl, { app: { workplaceId: 'wp-demo', appId: 'app-broken', name: 'Broken Form' }, definition: spoilt });
}

describe('addresses without a route', () => {
  const app = useApp();

  it.each([
    ['/no-such-page', true, /\/dashboard$/],
    ['/app', true, /\/dashboard$/],
    ['/dashboard/x', true, /\/dashboard$/],
    ['//host/x', true, /\/dashboard$/],
    ['/app//id', true, /\/dashboard$/],
    ['/no-such-page', false, /\/signin\/email$/],
    ['/app', false, /\/signin\/email$/],
    ['/dashboard/x', false, /\/signin\/email$/],
    ['//host/x', false, /\/signin\/email$/],
    ['/app//id', false, /\/signin\/email$/],
  ])('%s (signed in: %s) leads to %s, with a screen on it', async (address, signedIn, expected) => {
    if (signedIn) await signedInAsDemo(app);
    await app.open(address);
    // The patterns are anchored at the end, so "/dashboard/x" does not count as "/dashboard" until
    // the app has really moved there.
    await app.page.waitForURL(expected);
    await expect.poll(() => app.page.locator('ion-router-outlet > .ion-page').count()).toBeGreaterThan(0);
    // innerText leaves out text that is not rendered, so a page that exists but shows nothing
    // fails here.
    await expect.poll(() => app.page.locator('ion-router-outlet').innerText()).not.toBe('');
  });
});

describe('every screen can be left', () => {
  const app = useApp();

  it.each([
    ['app/app-visit/submissions', true],
    ['app/app-visit/submissions/sub-1', true],
    ['app/app-visit/analytics', true],
    ['trackingSessions', true],
    ['profile', true],
    ['signup/email', false],
    ['resetpassword', false],
    ['recover/email', false],
  ])('%s (signed in: %s) has the bottom toolbar or a way back, and it leads away', async (address, signedIn) => {
    if (signedIn) await signedInAsDemo(app);
    await app.open(address);
    // Any of the four kinds of exit will do, and the first one in document order is taken. Pages
    // kept hidden are excluded, since their buttons cannot be pressed.
    const wayOut = app.page.locator('.ion-page:not(.ion-page-hidden)').locator('[data-back], [data-toolbar="home"], [data-sign-in], a[href="/signin"]').first();
    await wayOut.waitFor();
    // Read once the exit is visible, so that the address compared is that of the screen being
    // left.
    const before = app.page.url();
    await wayOut.click();
    await expect.poll(() => app.page.url()).not.toBe(before);
  });

  // A link to an app that does not exist (or could not be read): its page would only fail again.
  it.each([
    ['app/app-nope/submissions', 'Error while loading Submissions. Try again !'],
    ['app/app-nope/submissions/sub-nope', 'Error while loading app. Try again later.'],
  ])('%s of an app that cannot be read: "Back to the app" leads home', async (address, failure) => {
    await signedInAsDemo(app);
    await app.open(address);
    const screen = app.page.locator('.ion-page:not(.ion-page-hidden)');
    await screen.getByText(failure).waitFor();
    await screen.getByRole('button', { name: 'Back to the app' }).click();
    await app.page.waitForURL(/\/dashboard$/);
    // The address alone would not prove that the dashboard was drawn, so a tile on the visible
    // page is awaited too.
    await app.page.locator('.ion-page:not(.ion-page-hidden) [data-apps-grid] [data-app]').first().waitFor();
  });
});

describe('a public app opened signed out', () => {
  const app = useApp();

  it('builds its form and saves through the public path', async () => {
    await app.open('app/app-feedback');
    await app.page.getByLabel('Outlet name').waitFor();
    // textContent ignores CSS capitals, so the upper case has to be in the text itself.
    await expect.poll(() => app.page.locator('[data-app-title]').textContent()).toContain('VENDOR FEEDBACK');
    await app.page.getByLabel('Outlet name').fill('Station 12');
    await app.page.getByLabel('Your feedback').fill('Clean and quick');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer. The path in the filter also proves that a signed-out save takes the public
    // route.
    const saved = app.page.waitForResponse((res) => res.url().includes('/appdatav2/public/createSubmission'));
    await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
    const answer = await saved;
    expect(answer.status()).toBe(200);
    expect(((await answer.json()) as { submissionId?: string }).submissionId).toMatch(/^sub-/);
    await expect.poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('Thank you for your feedback.');
  });
});

describe('app definitions the form cannot use', () => {
  const app = useApp();

  // Each row gives a name, the change that spoils the definition and the title expected above the
  // message. Only the last row loses the metadata, and with it the name.
  it.each<[string, (d: Record<string, unknown>) => void, string]>([
    ['no field definitions', (d) => delete d['fieldDefinitions'], 'BROKEN FORM'],
    ['section ids naming nothing', (d) => (d['sectionIds'] = ['s-gone']), 'BROKEN FORM'],
    ['section ids that are not a list', (d) => (d['sectionIds'] = 's-main'), 'BROKEN FORM'],
    ['no section definitions', (d) => delete d['sectionDefinitions'], 'BROKEN FORM'],
    ['field definitions that are a list', (d) => (d['fieldDefinitions'] = [{ fieldId: 'f-site', fieldType: 'textInput' }]), 'BROKEN FORM'],
    ['no metadata', (d) => delete d['metadata'], 'UNTITLED APP'],
  ])('%s: one clear message, under the title', async (_case, spoil, title) => {
    await addBroken(app.baseUrl, spoil);
    await signedInAsDemo(app);
    await app.open('app/app-broken');
    await expect.poll(() => app.page.locator('[data-app-error]').textContent()).toContain(UNUSABLE);
    await expect.poll(() => app.page.locator('[data-app-title]').textContent()).toContain(title);
    // Counted after the message has appeared, when the app has already decided against showing a
    // form.
    expect(await app.page.locator('vortani-form-v2').count()).toBe(0);
  });

  it('a definition with some unusable sections shows the usable ones', async () => {
    await addBroken(app.baseUrl, (d) => {
      // Of these four only "s-main" can be used: "s-gone" has no definition, 7 is not a string,
      // and "s-more" gets a string where its list of field ids should be.
      d['sectionIds'] = ['s-gone', 's-main', 's-more', 7];
      (d['sectionDefinitions'] as Record<string, unknown>)['s-more'] = { fieldIds: 'f-notes', sectionDetails: { name: 'More' } };
    });
    await signedInAsDemo(app);
    await app.open('app/app-broken');
    await app.page.getByLabel('Site name').waitFor();
    expect(await app.page.locator('[data-app-error]').count()).toBe(0);
    // Absence is checked only after the usable field is visible, otherwise it would also pass on a
    // form not yet built.
    expect(await app.page.getByLabel('Notes').count()).toBe(0);
  });
});

describe('smaller things on the dashboard and the form', () => {
  const app = useApp();

  it('the dashboard sprite holds every icon name the tiles may draw; the demo tiles draw theirs', async () => {
    const sprite = readFileSync('src/assets/sprites/dashboard.svg', 'utf8');
    // Compares both lists in order, so a symbol that is missing, added or moved in the sprite
    // fails, and a new icon name has to be entered in both places at the same position.
    expect([...sprite.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1])).toEqual([...DASHBOARD_ICON_NAMES]);
    await signedInAsDemo(app);
    await app.open('dashboard');
    await app.page.locator('[data-app="app-inspection"]').waitFor();
    // The part after "#" is the symbol's id in the sprite, so this tile draws the one named
    // "search".
    await expect.poll(() => app.page.locator('[data-app="app-inspection"] use').getAttribute('href')).toBe('/assets/sprites/dashboard.svg#search');
    expect(await app.page.locator('[data-app] .app-initials').count()).toBe(0);
  });

  it('"Discard Draft" asks in the app\'s own dialog', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-visit');
    await app.page.getByLabel('Site name').fill('North yard');
    // The draft is saved first, so the discard has both a stored draft and a filled field to deal
    // with.
    await app.page.getByRole('button', { name: 'Save Draft' }).click();
    await app.page.getByRole('button', { name: 'Discard Draft' }).click();
    // An ion-alert is an element of the page and can be found by a locator; the browser's own
    // confirm box would not be in the document.
    const dialog = app.page.locator('ion-alert');
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('This will reset the values in form. Are you sure ?');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The field is emptied after the dialog is confirmed, so its value is polled rather than read
    // once.
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('');
  });
});
