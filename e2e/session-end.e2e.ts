/*
 * Drives a real browser through menu logouts and checks that nothing of the user who left stays
 * behind: no draft, no stored list, no screen or sheet, no late answer, no running work. Most
 * tests hold something back, such as a routed request or a position callback, log out while it is
 * pending, then let it go and read the store or the screen. Tabs of one context share local
 * storage, so one tab can read what another wrote. Routes and init scripts have to be in place
 * before the step they are to catch, and a wait for an answer has to start before the held request
 * is let go.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { animationsEnded, AppSession, DESIGNER_USER, framesDrawn, navigateInApp, signInWithForm, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/**
 * The id of the app follows the prefix, so the draft of app-visit is kept under
 * CapacitorStorage.APP_DRAFTS_app-visit.
 */
const DRAFT_PREFIX = 'CapacitorStorage.APP_DRAFTS_';

/** A menu logout (the menu opened by `menu`) whose question names the one draft it deletes, answered OK. */
async function logOutNamingTheDraft(page: Page, menu: string): Promise<void> {
  await page.locator(menu).click();
  await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
  const question = page.locator('ion-alert.confirm-dialog');
  // The text is polled because the alert opens some time after the click. It must say exactly "1
  // draft", so a caller has to leave one draft and no more.
  await expect.poll(() => question.textContent()).toContain('Logging out deletes 1 draft on this phone. Log out anyway?');
  await question.getByRole('button', { name: 'OK' }).click();
  // The pattern takes /signin and /signin/email, but not an address that merely starts with the
  // same letters, such as /signin-help.
  await page.waitForURL(/\/signin(\/|$)/);
}

/** Every write of a draft key from the start of the page, with whether the store had been cleared before it. */
async function recordDraftWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every document load, so the list and the
  // flag start afresh with each document. The function is sent to the browser as text and can't
  // see this module's constants, hence the prefix passed as an argument.
  await page.addInitScript((prefix) => {
    const w = window as unknown as { draftWrites: { key: string; afterClear: boolean }[]; storeCleared: boolean };
    w.draftWrites = [];
    w.storeCleared = false;
    // The built-in methods are kept so that the replacements can pass each call on. Without that
    // the app would store nothing and the test would prove nothing.
    const setItem = Storage.prototype.setItem;
    const removeItem = Storage.prototype.removeItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // The flag is copied into the entry at the moment of the write, so a removal that comes
      // later does not change what was recorded.
      if (key.startsWith(prefix)) w.draftWrites.push({ key, afterClear: w.storeCleared });
      return setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      // Removing a single draft key already counts as clearing, and the flag stays true for the
      // rest of the document.
      if (key.startsWith(prefix)) w.storeCleared = true;
      return removeItem.call(this, key);
    };
  }, DRAFT_PREFIX);
}

/** The page shows the sign-in screen alone: no sheet, no screen kept for going back, no value of the demo user. */
async function onlyTheSignInScreen(page: Page): Promise<void> {
  await page.waitForURL(/\/signin(\/|$)/);
  await page.locator('app-sign-in-with-email').waitFor();
  // The counts below are read once, without a retry, so a sheet or a screen still moving out would
  // be counted as left behind.
  await animationsEnded(page);
  expect(await page.locator('ion-modal, ion-popover, ion-alert').count()).toBe(0);
  // Ionic's outlet keeps the screens one can go back to in the document, only hidden. A count of
  // one therefore means that no earlier screen is waiting behind the sign-in.
  expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
  // innerText leaves out what stands in input boxes, so their values are read separately and
  // joined to it. Otherwise a form still holding the typed text would go unnoticed.
  const shown = await page.evaluate(() => [document.body.innerText, ...[...document.querySelectorAll('input')].map((input) => input.value)].join(' '));
  for (const text of ['Client visit', 'Demo User', 'Demo Works', 'A private report']) expect(shown).not.toContain(text);
}

/**
 * Needs recordDraftWrites to have been called before the page was loaded. Without it the list is
 * undefined and the call throws.
 */
const draftWritesAfterClear = (page: Page) =>
  page.evaluate(() => (window as unknown as { draftWrites: { afterClear: boolean }[] }).draftWrites.filter((write) => write.afterClear).length);
/**
 * Gives back whole keys, prefix included, so a test compares them with DRAFT_PREFIX followed by
 * the id of the app.
 */
const storedDrafts = (page: Page) => page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), DRAFT_PREFIX);


describe('a logout leaves nothing of the user to the next', () => {
  const app = useApp();

  // Two ways of opening the page times two moments of logging out. The first two columns only fill
  // the title; the test itself branches on the last two.
  it.each([
    ['opened by its tile', 'right after typing', 'tile', false],
    ['opened by its tile', 'once the draft is stored', 'tile', true],
    ['opened by its address', 'right after typing', 'address', false],
    ['opened by its address', 'once the draft is stored', 'address', true],
  ])('an app page %s, logged out %s: asked about the draft, then no draft is written again', async (_how, _when, how, waitForDraft) => {
    await signedInAsDemo(app);
    // Has to come before app.open, since an init script does nothing for a document that is
    // already loaded.
    await recordDraftWrites(app.page);
    if (how === 'tile') {
      await app.open('dashboard');
      await app.page.locator('[data-app="app-visit"]').click();
    } else {
      await app.open('app/app-visit');
    }
    // A locator is looked up again at each use, so the same one serves for the form filled here
    // and for the one opened after the second sign-in.
    const site = app.page.getByLabel('Site name');
    await app.page.locator('vortani-form-v2 [data-drafts-kept]').waitFor();
    await site.fill('A private report');
    // Without this wait the logout follows the typing at once, when the draft may not have reached
    // the store yet. With it, the logout meets a draft that is already stored. The question has to
    // count one draft either way.
    if (waitForDraft) await expect.poll(() => storedDrafts(app.page)).toEqual([`${DRAFT_PREFIX}app-visit`]);

    await logOutNamingTheDraft(app.page, 'vortani-appcontainer [data-toolbar="menu"]');

    await signInWithForm(app.page);
    await app.page.waitForURL(/\/dashboard$/);
    await app.open('app/app-visit');
    await app.page.locator('vortani-form-v2 [data-drafts-kept]').waitFor();
    // The same user is signed in again here, so an old draft would be offered to its rightful
    // owner. The box must be empty all the same.
    expect(await site.inputValue()).toBe('');
    expect(await draftWritesAfterClear(app.page)).toBe(0);
    expect(await storedDrafts(app.page)).toEqual([]);
  });

  it('a form open in another tab of the browser writes no draft once this tab has logged out, and leaves for the sign-in screen', async () => {
    await signedInAsDemo(app);
    await app.open('dashboard');
    await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
    // The tabs share the session and the store.
    const other = await app.context.newPage();
    await other.goto(`${app.baseUrl}/app/app-visit`);
    // Waits only for the mark to be in the document, whether or not it is visible.
    await other.locator('vortani-form-v2 [data-drafts-kept]').waitFor({ state: 'attached' });
    await other.getByLabel('Site name').fill('A private report');
    // Typed in the other tab but read from this one, which works because they share local storage.
    // It also makes sure there is a draft to lose before the logout.
    await expect.poll(() => storedDrafts(app.page)).toEqual([`${DRAFT_PREFIX}app-visit`]);

    await app.page.bringToFront();
    await logOutNamingTheDraft(app.page, '[data-toolbar="menu"]');
    expect(await storedDrafts(app.page)).toEqual([]);

    // The other tab leaves the form for the sign-in screen, as its own logout would, and writes nothing on the way.
    await other.bringToFront();
    await onlyTheSignInScreen(other);
    // pagehide is what a page receives when it is closed or left, the usual moment to save unsaved
    // work. Sending it by hand gives a form still listening its last chance to write the draft,
    // which the check below would then find.
    await other.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await framesDrawn(other, 4);
    expect(await storedDrafts(app.page)).toEqual([]);
  });

  it('a submission open in its sheet in another tab closes, and that tab shows the sign-in screen, once this tab has logged out', async () => {
    await signedInAsDemo(app);
    await app.open('dashboard');
    await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
    const other = await app.context.newPage();
    await other.goto(`${app.baseUrl}/app/app-expense/submissions`);
    await other.getByText('Client visit #1').first().click();
    // The sheet must really be open before the logout, or finding no ion-modal afterwards would
    // prove nothing.
    await other.locator('ion-modal.submission-sheet').waitFor();

    await app.page.bringToFront();
    await app.page.locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    // No draft was typed in this test, so the logout goes straight to the sign-in screen without a
    // question to answer.
    await app.page.waitForURL(/\/signin(\/|$)/);

    await other.bringToFront();
    await onlyTheSignInScreen(other);
  });

  // Each row holds the title, the address pattern of the read to hold back, and the steps that
  // make the app send that read.
  it.each<[string, string, (app: AppSession) => Promise<void>]>([
    ["the dashboard's apps", '**/getUserAppsMetadata?*', (app) => app.open('dashboard')],
    [
      "the dashboard's apps refreshed in the background",
      '**/getUserAppsMetadata?*',
      async (app) => {
        // A list stored over five minutes ago is shown at once and asked for again behind it.
        const visit = { appId: 'app-visit', name: 'Site Visit', icon: 'clipboard', iconCss: { color: '#ffffff', backgroundColor: '#0275d8' } };
        // A timestamp of 1 is one millisecond after the start of 1970, so the list is far older
        // than five minutes on any day the test runs. The script would store the list again on
        // another document load, so nothing after the logout may reload the page.
        await app.page.addInitScript((apps) => localStorage.setItem('CapacitorStorage.APPS_META_DATA_wp-demo', JSON.stringify({ appsMetadata: apps, timestamp: 1 })), [visit]);
        await app.open('dashboard');
      },
    ],
    [
      "a submissions list's first page",
      '**/v3/getAppSubmissions**',
      async (app) => {
        await app.open('dashboard');
        // The tiles show that the dashboard has its apps before the next screen is opened. Only
        // the read named in this row is held, so they can load.
        await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
        await navigateInApp(app.page, '/app/app-expense/submissions');
      },
    ],
    [
      "an app page's definition",
      '**/v3/getAppDefinition**',
      async (app) => {
        await app.open('dashboard');
        await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
        await navigateInApp(app.page, '/app/app-inspection');
      },
    ],
    [
      "the workplace picker's list",
      '**/getUserWorkplaces?*',
      async (app) => {
        // A user who signed in here before: their workplace is known, and only the picker's list is asked for.
        await app.page.addInitScript(() => localStorage.setItem('CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo', 'wp-demo'));
        await app.open('dashboard');
      },
    ],
  ])('%s answered only after the logout leave nothing of the user in the store', async (_case, read, open) => {
    await signedInAsDemo(app);
    const held: Route[] = [];
    // A route that is neither continued nor fulfilled leaves its request pending, which is how the
    // answer is delayed past the logout. It must be set before open, or the read would slip
    // through.
    await app.page.route(read, (route) => void held.push(route));
    await open(app);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Screens kept for going back stay in the outlet with the class ion-page-hidden and can have a
    // menu button of their own. Taking the last one not hidden picks the screen on top.
    const screen = app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await screen.locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);

    // The waits start before the requests are let go, or a fast answer could be missed. Each
    // compares the request object itself, so another answer from the same address is not taken for
    // it.
    const answers = held.map((route) => app.page.waitForResponse((response) => response.request() === route.request()));
    await Promise.all(held.map((route) => route.continue()));
    await Promise.all(answers);
    // An answer that has arrived is not yet handled. The frames give the app time to store
    // something, if it is going to, before the store is read.
    await framesDrawn(app.page, 4);
    // What the user read would stand in for the next user: the apps and roles of a shared workplace, the
    // submissions, a form (with its look-up token) the next user may not be allowed to see, the user's workplaces.
    const kept = await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
    // The whole list is compared, so any other key under the prefix fails the test. Only the
    // user's preferred workplace may outlive the logout.
    expect(kept).toEqual(['CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo']);
  });

  it("a profile edit answered after its user's logout does not show on the next user's profile", async () => {
    await signedInAsDemo(app);
    await app.open('dashboard');
    await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
    await navigateInApp(app.page, '/profile');
    const screen = () => app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await expect.poll(() => screen().locator('[data-email-shown]').textContent()).toBe('demo@vortani.local');
    const held: Route[] = [];
    await app.page.route('**/editUser*', (route) => void held.push(route));
    await screen().getByLabel('First Name').fill('Demetria');
    await screen().locator('[data-save-name]').click();
    // Exactly one request is expected, because held[0] is the one let go later, under the next
    // user.
    await expect.poll(() => held.length).toBe(1);
    await screen().locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);

    // signInWithForm takes the password before the e-mail address.
    await signInWithForm(app.page, DESIGNER_USER.password, DESIGNER_USER.email);
    await app.page.waitForURL(/\/dashboard$/);
    await navigateInApp(app.page, '/profile');
    await expect.poll(() => screen().locator('[data-email-shown]').textContent()).toBe(DESIGNER_USER.email);
    const answered = app.page.waitForResponse((response) => response.request() === held[0].request());
    // The edit goes on to the backend only now, as it was made before the logout. Its answer
    // therefore speaks of the first user while the second is signed in.
    await held[0].continue();
    await answered;
    await framesDrawn(app.page, 4);
    // The profile screen opened anew reads the signed-in user as the app holds it.
    await navigateInApp(app.page, '/dashboard');
    await app.page.waitForURL(/\/dashboard$/);
    await navigateInApp(app.page, '/profile');
    await expect.poll(() => screen().locator('[data-email-shown]').textContent()).toBe(DESIGNER_USER.email);
    // The name box is filled after the e-mail line is drawn.
    await expect.poll(() => screen().getByLabel('First Name').inputValue()).toBe('Dana');
  });

  it("a print asked for from a submission's menu and rendered only after the logout opens no print of it for the next user", async () => {
    await signedInAsDemo(app);
    await app.open('dashboard');
    await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
    await navigateInApp(app.page, '/app/app-expense/submissions/sub-exp-01');
    const screen = () => app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    // The menu offers Print once the claim's app, with its print templates, is loaded: so does the action bar.
    await screen().locator('[data-print-icon]').waitFor();
    const held: Route[] = [];
    // Set only after the submission has loaded, and for the rendering alone, so nothing the screen
    // needs is held up.
    await app.page.route('**/generateSubmissionPrintHtmlV2**', (route) => void held.push(route));
    await screen().locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="PRINT"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="t-claim"]').click();
    await expect.poll(() => held.length).toBe(1);
    // Moves inside the app rather than by loading an address, since a new document would drop the
    // pending print and leave nothing to test.
    await navigateInApp(app.page, '/dashboard');
    await app.page.waitForURL(/\/dashboard$/);
    await screen().locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);
    await signInWithForm(app.page, DESIGNER_USER.password, DESIGNER_USER.email);
    await app.page.waitForURL(/\/dashboard$/);

    // The rendered page's own download is the last step before the print.
    const downloaded = app.page.waitForResponse((response) => response.url().includes('/files/download'));
    await held[0].continue();
    await downloaded;
    await framesDrawn(app.page, 4);
    // The frame's title joins the ids of the submission and the app with an underscore. The count
    // is read once, which is why the frames above are waited for.
    expect(await app.page.locator('iframe[title="sub-exp-01_app-expense"]').count()).toBe(0);
  });

  it('a live tracking whose start position comes only after the logout does not start', async () => {
    // The phone's native service, and a start position held until the test lets it come.
    await app.page.addInitScript(() => {
      const w = window as unknown as { __vortaniE2e: unknown; positionAsked: boolean; givePosition?: () => void };
      w.__vortaniE2e = { offlineService: {} };
      w.positionAsked = false;
      // The success callback is put aside instead of called, and the error callback is ignored, so
      // the app's request for a position stays open until givePosition runs.
      navigator.geolocation.getCurrentPosition = (success) => {
        w.positionAsked = true;
        w.givePosition = () =>
          success({ coords: { latitude: 12.9716, longitude: 77.5946, accuracy: 10, speed: null }, timestamp: Date.now() } as unknown as GeolocationPosition);
      };
    });
    await app.context.grantPermissions(['geolocation']);
    // The value under vtAuthToken is the user's id, which completes the key of the preferred
    // workplace below.
    const session = await signedInAsDemo(app);
    // Field Trip is an app of the demo user's second workplace.
    await app.page.addInitScript((userId) => localStorage.setItem(`CapacitorStorage.USER_WORKPLACE_PREFERENCE_${userId}`, 'wp-second'), session['vtAuthToken']);
    await app.open('app/app-field-trip');
    const route = app.page.locator('[id="f-route_APP"]');
    await route.getByRole('button', { name: 'Start Tracking' }).click();
    await app.page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    // Logging out before the app has asked for a position would miss the case: the start has to be
    // under way and waiting.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { positionAsked: boolean }).positionAsked)).toBe(true);

    const screen = app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await screen.locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);
    // Works only as long as the logout keeps the same document. A reload would run the init script
    // again, and givePosition would be unset.
    await app.page.evaluate(() => (window as unknown as { givePosition: () => void }).givePosition());
    await framesDrawn(app.page, 4);
    // Started now, it would record this user's positions under their session after the logout, and the next
    // user's dashboard would find it running and resume it under their own.
    type Fake = { __vortaniE2eOfflineService: { sessions: Map<string, unknown>; script: { callsOf(method: string): unknown[] } } };
    // The counting is done in the page, and only two plain numbers are handed back to the test.
    const started = await app.page.evaluate(() => {
      const service = (window as unknown as Fake).__vortaniE2eOfflineService;
      return { calls: service.script.callsOf('startTracking').length, sessions: service.sessions.size };
    });
    // No call means that no start was even tried, and no session means that none is running.
    expect(started).toEqual({ calls: 0, sessions: 0 });
  });

  it("a clip whose upload fails only after its user's logout is not kept for Retry as the next user's upload", async () => {
    await signedInAsDemo(app);
    await app.open('app/app-media');
    await app.page.locator('vortani-form-v2 [data-drafts-kept]').waitFor({ state: 'attached' });
    const held: Route[] = [];
    await app.page.route('**/files/upload?**', (route) => void held.push(route));
    // The file is a few bytes of text under a video type. Its upload is held and then failed by
    // the test, so it does not reach the backend.
    await app.page.locator('#f-clip_APP_file_input_video').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('not really a clip') });
    await expect.poll(() => held.length).toBe(1);
    await app.page.locator('vortani-appcontainer [data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);
    await signInWithForm(app.page, DESIGNER_USER.password, DESIGNER_USER.email);
    await app.page.waitForURL(/\/dashboard$/);

    const answered = app.page.waitForResponse((response) => response.request() === held[0].request());
    // Answered by the test itself with a 500, at a time when the second user is already on the
    // dashboard.
    await held[0].fulfill({ status: 500, body: 'store down' });
    await answered;
    await framesDrawn(app.page, 4);
    // Kept, the first user's clip would be counted by the next user's logout question as an upload of theirs.
    const kept = await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.VIDEO_RECORD')));
    expect(kept).toEqual([]);
  });

  it('Back after a logout does not bring back a signed-in screen', async () => {
    await signedInAsDemo(app);
    await app.open('dashboard');
    await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
    // Opens a second signed-in screen over the dashboard, so the browser's history has signed-in
    // addresses for Back to return to.
    await navigateInApp(app.page, '/trackingSessions');
    await app.page.waitForURL(/\/trackingSessions$/);
    const screen = app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await screen.locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);

    await app.page.goBack();
    await app.page.waitForURL(/\/signin\/email$/);
    // A visible menu button would mean that a signed-in screen is showing again. Hidden screens
    // are left out of this count.
    expect(await app.page.locator('.ion-page:not(.ion-page-hidden) [data-toolbar="menu"]').count()).toBe(0);
  });
});
