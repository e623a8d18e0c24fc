/*
 * Holds a table of app screens and states, each row pairing a name with steps that drive the page
 * there and then wait for a sign that the state is really shown. Small helpers that take their
 * settings first and the app session second are combined into the rows, so a longer state builds
 * on a shorter one. Backend changes, request interception, init scripts and the fake map are put
 * in place before the page load or action they must affect. No row signs in by itself: its
 * signedIn flag tells the caller what to arrange before calling reach.
 */
import { expect } from 'vitest';
import { animationsEnded, draftsKept, framesDrawn, navigateInApp, type AppSession } from './harness';
import { addTestApp } from './backend-reads';
import { googleMapsUnreachable, useFakeGoogleMaps } from './fake-google-maps';
import { PDF, png } from './test-files';

/**
 * Every built screen and state, each with the steps that bring a fresh context there: the table the
 * accessibility checks walk.
 */
/** Publishes a version of the web app on the stand-in backend (a reset brings back the seed's 1.0.0). */
async function publish(baseUrl: string, version: string): Promise<void> {
  // Has to run before the app is opened, so that the new version is there when the page loads.
  // With the seed at 1.0.0, the rows below publish 1.0.1 for the optional dialog and 2.0.0 for the
  // forced one.
  const res = await fetch(`${baseUrl}/__test__/latestVersion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ platform: 'web', version }),
  });
  // Fails here if the version was not accepted, rather than later as a timeout on a dialog that
  // does not come.
  expect(res.status).toBe(200);
}

/**
 * One row of the table. A reach function should end on a wait for the state itself, because the
 * caller goes on as soon as its promise resolves.
 */
export interface Screen {
  name: string;
  /**
   * Nothing here acts on this flag; the code that walks the table has to sign in, or stay signed
   * out, before it calls reach.
   */
  signedIn: boolean;
  /** Brings the screen into the state to check, from a fresh context. */
  reach(app: AppSession): Promise<void>;
}

/**
 * Returns a function of the session, so a row can use the result directly as its reach. The
 * first() matters: Playwright's waitFor rejects a locator that matches several elements, and
 * selectors such as "[data-submission]" match a whole list.
 */
export const openAndWait = (path: string, selector: string) => async (app: AppSession) => {
  await app.open(path);
  await app.page.locator(selector).first().waitFor();
};

/**
 * Accepts whichever tile comes first, so it works for either workplace; the grid in the selector
 * keeps it to tiles of the apps list.
 */
const onDashboard = async (app: AppSession) => {
  await app.open('dashboard');
  await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
};

/**
 * Takes two names because the toolbar button and the panel it opens are marked differently, for
 * example "switch-workplace" and "switchWorkplace".
 */
const panel = (button: string, section: string) => async (app: AppSession) => {
  await onDashboard(app);
  await app.page.locator(`[data-toolbar="${button}"]`).click();
  await app.page.locator(`[data-section="${section}"]`).waitFor();
};

/**
 * The form's buttons are the sign that it is drawn. Since this gives back a function, callers
 * inside a reach write form('app-visit')(app); without the second call nothing would run.
 */
const form = (appId: string) => openAndWait(`app/${appId}`, 'vortani-form-v2 .form-buttons button');

/**
 * Serves as the default number for the code steps. The profile row further down expects the same
 * number as 9876543210, without the +91.
 */
const DEMO_PHONE = '+91 9876543210';

/** Types a number on a phone screen and asks for a code; the code field comes up. */
const codeAsked = (path: string, phoneNumber = DEMO_PHONE) => async (app: AppSession) => {
  await app.open(path);
  // Takes the first match, as this helper serves the sign-in, sign-up and recovery screens alike.
  await app.page.locator('[data-phone-number]').first().fill(phoneNumber);
  await app.page.locator('[data-send-otp]').click();
  // The code field shows up after the request for a code went through, so waiting for it also
  // proves that the number was accepted.
  await app.page.locator('[data-otp] input').waitFor();
};

/** A code step with the demo code verified. */
const codeVerified = (path: string, phoneNumber: string, next: string) => async (app: AppSession) => {
  // codeAsked returns a function, hence the second pair of brackets. The code field is on the
  // screen when this resolves.
  await codeAsked(path, phoneNumber)(app);
  await app.page.locator('[data-otp] input').fill('123456');
  await app.page.locator('[data-verify-otp]').click();
  // The next step differs by path: sign-up goes on to its details, recovery to the new password,
  // so the caller names the selector to wait for.
  await app.page.locator(next).first().waitFor();
};

/** A phone screen's text under the send button, for a number it refuses. */
const sendRefused = (phoneNumber: string) => async (app: AppSession) => {
  await app.open('signin/phone');
  await app.page.locator('[data-phone-number]').fill(phoneNumber);
  await app.page.locator('[data-send-otp]').click();
  // Waits for some text without fixing its wording, since the same helper serves the malformed
  // number 12 and a complete number that has no account.
  await expect.poll(() => app.page.locator('[data-send-errors]').innerText()).not.toBe('');
};

/** The reset screen, opened from the link of the recovery e-mail. */
const resetFromLink = async (app: AppSession) => {
  await app.open('recover/email');
  await app.page.locator('ion-input[formcontrolname="resetEmailAddress"] input').fill('demo@vortani.local');
  await app.page.locator('[data-recover-button]').click();
  // The link is asked for after the screen reports success; asked earlier, the backend might not
  // have made it yet.
  await app.page.locator('[data-recover-success]').waitFor();
  // The test endpoint stands in for the mailbox: it hands out the link that the recovery e-mail
  // would carry.
  const { link } = (await (await fetch(`${app.baseUrl}/__test__/recovery-links?email=demo@vortani.local`)).json()) as { link: string };
  // Goes to the link just as the backend gives it, so the link's own form is exercised too, not a
  // path put together here.
  await app.page.goto(link);
  await app.page.locator('[data-reset-button]').waitFor();
};

/** A form with a number-checked field, which the demo apps lack. */
const numberApp = {
  app: { workplaceId: 'wp-demo', appId: 'app-count-log', name: 'Count Log', icon: { name: 'create' } },
  definition: {
    version: 1,
    sectionIds: ['s-main'],
    sectionDefinitions: { 's-main': { fieldIds: ['fSite', 'fAmount'], sectionDetails: { name: 'Count', childSectionIds: [] } } },
    fieldDefinitions: {
      fSite: { fieldId: 'fSite', sectionId: 's-main', fieldType: 'textInput', label: 'Site name', required: true },
      fAmount: { fieldId: 'fAmount', sectionId: 's-main', fieldType: 'textInput', label: 'Amount', validation: 'number' },
    },
    metadata: { name: 'Count Log', workplaceId: 'wp-demo', canSaveAsDraft: true, postSubmissionAction: 'none', isAuthenticationRequired: true, canSubmitData: true },
  },
  submissions: [],
};

/** The "Field Trip" app lives in the second workplace: the demo user's preferred one, before the app loads. */
const fieldTrip = async (app: AppSession) => {
  // Runs before the page's own scripts on each later load, so the preference is already stored
  // when the app first reads it. Added after open, it would miss that load.
  await app.page.addInitScript(() => {
    // Init scripts also run in embedded frames, such as the place view of the address block. Only
    // the top window should write the preference.
    if (window.top !== window) return;
    // Keys of Capacitor's Preferences plugin start with "CapacitorStorage." in the browser; the
    // rest is the app's own key, ending in the user id.
    localStorage.setItem('CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo', 'wp-second');
  });
  await app.open('app/app-field-trip');
  await app.page.locator('[id="f-site-point_APP"]').waitFor();
};

/** A tracking session started from the "Route" block, through the stand-in native service. */
const trackingStarted = async (app: AppSession) => {
  // Has to be registered before fieldTrip loads the page. The object is empty here, whereas the
  // offline uploads row gives it starting counts.
  await app.page.addInitScript(() => {
    (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: {} };
  });
  // Permission and position are set before the page opens, so no browser prompt holds up the start
  // of tracking.
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 10 });
  await useFakeGoogleMaps(app.page);
  await fieldTrip(app);
  await app.page.locator('[id="f-route_APP"]').getByRole('button', { name: 'Start Tracking' }).click();
  // Starting tracking first raises a consent alert; the session begins after its OK.
  await app.page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
  // Waits for the block's own text, so callers go on with a session that is running and not merely
  // requested.
  await expect.poll(() => app.page.locator('[id="f-route_APP"]').textContent()).toContain('Tracking in Progress.');
};

/** The sessions screen, reached in the app (a reload would lose the stand-in service's session), with the started one. */
const sessionShown = async (app: AppSession) => {
  await trackingStarted(app);
  await navigateInApp(app.page, '/trackingSessions');
  // "Stop tracking" is offered on a session that runs, so its text tells a live session from an
  // empty screen.
  await app.page.locator('[data-session]').getByText('Stop tracking').waitFor();
};

/** A claim opened from the submissions list, in its sheet. */
const claimSheet = (id: string) => async (app: AppSession) => {
  await app.open('app/app-expense/submissions');
  await app.page.locator(`[data-submission="${id}"]`).click();
  // The sheet can be open while its fields are still blank, so this waits for a value in Purpose.
  // The catch turns a field that cannot be read yet into an empty string, which keeps the poll
  // going instead of ending it with an error.
  await expect.poll(() => app.page.locator('ion-modal vortani-submission').getByLabel('Purpose').inputValue().catch(() => '')).not.toBe('');
};
/**
 * Unlike its neighbours this returns a locator, not a promise. It is looked up afresh on each use
 * and keeps fields and buttons of the list behind the sheet out of the match.
 */
const sheet = (app: AppSession) => app.page.locator('ion-modal vortani-submission');

/** Opens a select's list on the equipment check. */
const selectOpen = (fieldId: string) => async (app: AppSession) => {
  await form('app-equipment')(app);
  // The id is built from the field: fUnit gives button#fUnit_APP_input.
  await app.page.locator(`button#${fieldId}_APP_input`).click();
  // The :visible part passes over a search input that is in the page but not shown, so the wait
  // ends with the opened list.
  await app.page.locator('ion-modal ion-searchbar input:visible').waitFor();
};

/** The offline uploads screen once its counts have loaded: a refresh still under way shows its loading figure. */
const offlineUploadsLoaded = (app: AppSession) => app.page.locator('[data-screen="offline-uploads"] .loading').waitFor({ state: 'detached' });

/** A long press on a list card, which selects it. */
async function longPress(app: AppSession, id: string): Promise<void> {
  const card = app.page.locator(`[data-submission="${id}"]`);
  await card.waitFor();
  // The position is read once below. A card still sliding would have moved on by the time the
  // mouse goes down.
  await animationsEnded(app.page);
  // boundingBox gives null for an element that is not visible; the waitFor above has already made
  // sure the card is.
  const box = (await card.boundingBox())!;
  // A point 40 pixels right of and 20 below the card's top left corner, so the press lands on the
  // card itself.
  await app.page.mouse.move(box.x + 40, box.y + 20);
  await app.page.mouse.down();
  // Held until the card says it is selected: a long press however slowly the page answers.
  await card.getByText('Selected', { exact: true }).waitFor({ state: 'attached' });
  // Release comes after the card is marked. Letting go sooner could make this a plain click, which
  // opens the claim.
  await app.page.mouse.up();
}

/**
 * Leaves sub-exp-01 and sub-exp-02 selected, in that order, for the bulk rows.
 */
const selectedTwo = async (app: AppSession) => {
  await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
  await longPress(app, 'sub-exp-01');
  // A plain click is enough for the second card: with one card selected, a click selects, while
  // claimSheet shows the same click opening the claim when nothing is.
  await app.page.locator('[data-submission="sub-exp-02"]').click();
  // Waits for "attached" rather than visible, so the mark counts even when it is in the page but
  // not drawn.
  await app.page.locator('[data-submission="sub-exp-02"]').getByText('Selected', { exact: true }).waitFor({ state: 'attached' });
};

/**
 * Built once and shared by the look-up rows. It keeps no state between calls; each call opens the
 * form anew in the session it is given.
 */
const customerVisit = form('app-customer-visit');

/** The look-up offers to create the customer it did not find, in a modal form. */
const newCustomerModal = async (app: AppSession) => {
  await customerVisit(app);
  // No customer matches Zeta, and that is what brings up the offer to create one.
  await app.page.getByRole('combobox', { name: 'Customer' }).fill('Zeta');
  await app.page.getByRole('button', { name: 'Click here to create a new submission' }).click();
  // Scoped to the modal, because the form behind it stays in the page.
  await app.page.locator('app-submission-modal').getByLabel('Customer name').waitFor();
};
/**
 * A string in hasText matches part of the title regardless of case, so "Codes" is enough; first()
 * settles a title that matches more than once. The click's promise is returned for the caller to
 * await.
 */
const openSection = (app: AppSession, title: string) => app.page.locator('.app-form-section-title', { hasText: title }).first().click();

/** Leaves a draft of Site Visit, so a logout has something to ask about. */
const withDraft = async (app: AppSession) => {
  await form('app-visit')(app);
  await draftsKept(app.page);
  await app.page.getByLabel('Site name').fill('North gate');
  await app.page.getByRole('button', { name: 'Save Draft' }).click();
  // Discard Draft is offered once a draft exists, so its button shows that the save went through.
  // Both the logout and the discard rows depend on that.
  await app.page.getByRole('button', { name: 'Discard Draft' }).waitFor();
};

/**
 * Rows are independent of each other and each expects a fresh context, so their order carries no
 * meaning. A row that needs an earlier state calls the helper for it rather than relying on the
 * row above.
 */
export const screens: Screen[] = [
  { name: 'sign-in choice', signedIn: false, reach: openAndWait('signin', '[data-sign-in-button]') },
  { name: 'e-mail sign-in', signedIn: false, reach: openAndWait('signin/email', '[data-sign-in-button]') },
  {
    name: 'e-mail sign-in with its error',
    signedIn: false,
    // A known address with a wrong password gets as far as the server's refusal, not just the
    // form's own checks.
    async reach(app) {
      await app.open('signin/email');
      await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill('demo@vortani.local');
      await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill('not-the-password');
      await app.page.locator('[data-sign-in-button]').click();
      await app.page.locator('[data-sign-in-error]').waitFor();
    },
  },
  { name: 'phone sign-in', signedIn: false, reach: openAndWait('signin/phone', '[data-phone-number]') },
  { name: 'sign-up', signedIn: false, reach: openAndWait('signup', '[data-sign-up-button]') },
  { name: 'phone sign-up', signedIn: false, reach: openAndWait('signup/phone', '[data-phone-number]') },
  { name: 'password recovery', signedIn: false, reach: openAndWait('recover/email', '[data-recover-button]') },
  { name: 'language pre-sign-in page', signedIn: false, reach: openAndWait('assets/pre-sign-in/pre_sign_in_page.html', '[data-vendor]') },
  { name: 'vendor pre-sign-in page', signedIn: false, reach: openAndWait('assets/pre-sign-in/pre_sign_in_page_lunvik.html', '[data-vendor]') },
  { name: 'dashboard', signedIn: true, reach: onDashboard },
  {
    name: 'apps search with no match',
    signedIn: true,
    async reach(app) {
      await onDashboard(app);
      await app.page.locator('.apps-search input').fill('no such app');
      // Tiles filter after typing, so the count is polled down to zero. The message is checked as
      // well, since an empty grid alone could be one that has not loaded.
      await expect.poll(() => app.page.locator('[data-apps-grid] [data-app]').count()).toBe(0);
      await expect.poll(() => app.page.locator('[data-apps-no-match]').textContent()).toContain('No apps match "no such app"');
    },
  },
  {
    name: 'menu',
    signedIn: true,
    async reach(app) {
      await onDashboard(app);
      await app.page.locator('[data-toolbar="menu"]').click();
      await app.page.locator('vortani-sub-nav [data-nav-item]').first().waitFor();
    },
  },
  { name: 'workplace panel', signedIn: true, reach: panel('switch-workplace', 'switchWorkplace') },
  {
    name: 'about panel',
    signedIn: true,
    // About is reached through the menu and not by a toolbar button of its own, so the panel
    // helper does not fit.
    async reach(app) {
      await onDashboard(app);
      await app.page.locator('[data-toolbar="menu"]').click();
      await app.page.locator('vortani-sub-nav [data-nav-item="ABOUT"]').click();
      await app.page.locator('[data-section="about"]').waitFor();
    },
  },
  {
    name: 'app information panel',
    signedIn: true,
    async reach(app) {
      await form('app-visit')(app);
      await app.page.locator('[data-toolbar="app-information"]').click();
      await app.page.locator('[data-section="info"]').waitFor();
    },
  },
  ...['app-visit', 'app-expense', 'app-inspection', 'app-equipment', 'app-media'].map((appId) => ({
    name: `form ${appId}`,
    signedIn: true,
    reach: form(appId),
  })),
  {
    name: 'failed submit',
    signedIn: true,
    // The form is sent untouched, so its required fields complain. More than one can show the same
    // message, hence first().
    async reach(app) {
      await form('app-visit')(app);
      await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
      await app.page.getByText('This field is required!').first().waitFor();
    },
  },
  {
    name: 'form with copies',
    signedIn: true,
    async reach(app) {
      await form('app-inspection')(app);
      // Answering "yes" brings up the repeating defect section with its button for another copy.
      await app.page.getByLabel('Defects found').fill('yes');
      await app.page.getByRole('button', { name: '+ Add another defect', exact: true }).click();
      // The label counts the copies: after one is added to the first, "Delete Defect - 2" belongs
      // to the second.
      await app.page.getByRole('button', { name: 'Delete Defect - 2' }).waitFor();
    },
  },
  { name: 'notifications', signedIn: true, reach: openAndWait('notifications', '[data-notification]') },
  {
    name: 'offline uploads',
    signedIn: true,
    async reach(app) {
      // The counts are planted before the page loads. The poll below then expects 3, the number of
      // submissions, not 2, the number of files.
      await app.page.addInitScript(() => {
        (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: { pendingSubmissions: 3, pendingFiles: 2 } };
      });
      await app.open('offlineUploads');
      await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent()).toBe('3');
      // The right count can stand on the screen while a refresh still shows its loading figure, so
      // the row also waits for that to go.
      await offlineUploadsLoaded(app);
    },
  },
  {
    name: 'optional update dialog',
    signedIn: false,
    async reach(app) {
      // One step above the seed's 1.0.0 gives the dialog that can be put off, recognised by its
      // heading.
      await publish(app.baseUrl, '1.0.1');
      await app.open('');
      await expect.poll(() => app.page.locator('vortani-update-modal h2').textContent()).toBe('New Version Available!');
    },
  },
  { name: 'submissions list', signedIn: true, reach: openAndWait('app/app-expense/submissions', '[data-submission]') },
  {
    name: 'search filters',
    signedIn: true,
    async reach(app) {
      await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
      await app.page.locator('[data-toolbar="filters"]').click();
      await app.page.locator('[data-search-filters]').waitFor();
    },
  },
  { name: 'submission screen', signedIn: true, reach: openAndWait('app/app-expense/submissions/sub-exp-02', 'vortani-form-v2 input') },
  { name: 'analytics', signedIn: true, reach: openAndWait('app/app-expense/analytics', 'canvas') },
  { name: 'tracking sessions', signedIn: true, reach: openAndWait('trackingSessions', 'ion-content') },
  { name: 'profile', signedIn: true, reach: openAndWait('profile', '[data-save-name]') },

  // Signed out: the code steps, their errors, recovery and reset.
  { name: 'phone sign-in code entry', signedIn: false, reach: codeAsked('signin/phone') },
  {
    name: 'phone sign-in with a wrong code',
    signedIn: false,
    async reach(app) {
      await codeAsked('signin/phone')(app);
      // codeVerified enters 123456 and passes; these zeros are the code that is refused.
      await app.page.locator('[data-otp] input').fill('000000');
      await app.page.locator('[data-verify-otp]').click();
      await expect.poll(() => app.page.locator('[data-verify-errors]').innerText()).toContain('Invalid OTP, try again.');
    },
  },
  { name: 'phone sign-in with an invalid number', signedIn: false, reach: sendRefused('12') },
  { name: 'phone sign-in with a number of no account', signedIn: false, reach: sendRefused('+91 9000000001') },
  { name: 'phone sign-up code step', signedIn: false, reach: codeAsked('signup/phone', '+91 9812345678') },
  { name: 'phone sign-up details step', signedIn: false, reach: codeVerified('signup/phone', '+91 9812345678', '[data-details]') },
  {
    name: 'e-mail sign-up with its error',
    signedIn: false,
    async reach(app) {
      await app.open('signup/email');
      await app.page.locator('ion-input[formcontrolname="firstName"] input').fill('Demo');
      // A number other than the demo user's, so the refusal this row waits for comes from the
      // e-mail address.
      await app.page.locator('[data-phone-number]').fill('+44 7911 123457');
      // This address already has an account, which gives the "already exists" text. The other
      // fields are filled consistently so that the form can be sent at all.
      await app.page.locator('ion-input[formcontrolname="emailAddress"] input').fill('demo@vortani.local');
      await app.page.locator('ion-input[formcontrolname="password"] input').fill('secret1');
      await app.page.locator('ion-input[formcontrolname="confirmPassword"] input').fill('secret1');
      await app.page.locator('[data-sign-up-button]').click();
      await expect.poll(() => app.page.locator('[data-sign-up-errors]').innerText()).toContain('already exists');
    },
  },
  {
    name: 'password recovery sent',
    signedIn: false,
    async reach(app) {
      await app.open('recover/email');
      await app.page.locator('ion-input[formcontrolname="resetEmailAddress"] input').fill('demo@vortani.local');
      await app.page.locator('[data-recover-button]').click();
      await app.page.locator('[data-recover-success]').waitFor();
    },
  },
  { name: 'password recovery by phone', signedIn: false, reach: openAndWait('recover/phone', '[data-phone-number]') },
  { name: 'password recovery by phone, new password', signedIn: false, reach: codeVerified('recover/phone', DEMO_PHONE, '[data-reset-card] ion-input') },
  { name: 'reset password', signedIn: false, reach: resetFromLink },
  {
    name: 'reset password done',
    signedIn: false,
    async reach(app) {
      // Starts from a link requested for this run and then sets the same password in both fields;
      // the form compares the two.
      await resetFromLink(app);
      await app.page.locator('ion-input[formcontrolname="password"] input').fill('byLink12');
      await app.page.locator('ion-input[formcontrolname="confirmPassword"] input').fill('byLink12');
      await app.page.locator('[data-reset-button]').click();
      await app.page.locator('[data-reset-success]').waitFor();
    },
  },
  { name: 'an address of no screen, signed out', signedIn: false, reach: openAndWait('no-such-page', '[data-sign-in-button]') },
  {
    name: 'forced update dialog',
    signedIn: false,
    async reach(app) {
      // From 1.0.0 to 2.0.0 the app insists on the update, and the heading differs from that of
      // the optional dialog.
      await publish(app.baseUrl, '2.0.0');
      await app.open('');
      await expect.poll(() => app.page.locator('vortani-update-modal h2').textContent()).toBe('Attention: Time to Update!');
    },
  },

  // The shell's questions and its offline strip.
  { name: 'an address of no screen, signed in', signedIn: true, reach: openAndWait('no-such-page', '[data-apps-grid] [data-app]') },
  {
    name: 'dashboard after a workplace switch',
    signedIn: true,
    async reach(app) {
      await panel('switch-workplace', 'switchWorkplace')(app);
      await app.page.locator('[data-workplace="wp-second"]').click();
      // A dashboard that was left can remain in the page, hidden, so the notice is read from a
      // page that is not hidden.
      await expect.poll(() => app.page.locator('.ion-page:not(.ion-page-hidden) [data-workplace-shown]').first().textContent()).toContain('Second Site');
    },
  },
  {
    name: 'logout confirmation',
    signedIn: true,
    async reach(app) {
      // Without a draft there would be nothing for the logout to ask about.
      await withDraft(app);
      await app.page.locator('[data-toolbar="menu"]').click();
      await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
      // Stops with the question open; pressing either button would end the state to be checked.
      await app.page.locator('ion-alert.confirm-dialog').getByRole('button', { name: 'Cancel' }).waitFor();
    },
  },
  {
    name: 'discard draft question',
    signedIn: true,
    async reach(app) {
      await withDraft(app);
      await app.page.getByRole('button', { name: 'Discard Draft' }).click();
      // Waits for the OK button but leaves it alone, so the draft and the question both stay.
      await app.page.locator('ion-alert').getByRole('button', { name: 'OK' }).waitFor();
    },
  },
  {
    name: 'server unreachable strip',
    signedIn: true,
    async reach(app) {
      // The dashboard is stored first; opened again with the server gone, it shows the stored one.
      await onDashboard(app);
      // Refuses just the requests with /api/ in their path. The page's own files still load, so
      // the app can start and find its server gone.
      await app.page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await onDashboard(app);
      await app.page.locator('[data-server-unreachable]').waitFor();
    },
  },
  {
    name: 'saved form',
    signedIn: true,
    async reach(app) {
      await form('app-inspection')(app);
      // The answer "no" leaves out the defect copies that "yes" brings, so the form can be saved
      // with this one entry.
      await app.page.getByLabel('Defects found').fill('no');
      await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
      // The text after saving is awaited, as the click returns before the save is done.
      await expect.poll(() => app.page.locator('vortani-form-v2 .form-after-save').textContent()).toContain('was successfully saved');
    },
  },
  {
    name: 'number field with its error',
    signedIn: true,
    async reach(app) {
      // The app must exist on the backend before its form is opened.
      await addTestApp(app.baseUrl, numberApp);
      await form('app-count-log')(app);
      // The comma makes 1,000 fail the number check, though a reader would take it for a number.
      await app.page.getByLabel('Amount').fill('1,000');
      // Moves focus out of the field, so the check on leaving it runs as it does for a user.
      await app.page.getByLabel('Amount').blur();
      await app.page.locator('#fAmount_APP').getByText('Please enter a valid number').waitFor();
    },
  },
  {
    name: 'form that cannot be shown',
    signedIn: true,
    async reach(app) {
      // Lists the section s-gone, for which sectionDefinitions has no entry, so there is no
      // section to draw. The spreads make new objects: numberApp itself stays valid for the row
      // above.
      await addTestApp(app.baseUrl, { app: { ...numberApp.app, appId: 'app-broken' }, definition: { ...numberApp.definition, sectionIds: ['s-gone'] } });
      await app.open('app/app-broken');
      await app.page.locator('[data-app-error]').waitFor();
    },
  },

  // Input blocks: the equipment check filled, and each picker open.
  {
    name: 'equipment check filled',
    signedIn: true,
    async reach(app) {
      await form('app-equipment')(app);
      // From here on, one entry per kind of input: choice, toggle button, number box, counter,
      // score, phone and time.
      await app.page.getByLabel('Fair', { exact: true }).check();
      await app.page.getByRole('button', { name: 'Power', exact: true }).click();
      await app.page.locator('#fPressure_APP_box').fill('7.5');
      await app.page.locator('#fSpares_APP .counter-plus').click();
      await app.page.locator('#fRating_APP button[data-score="4"]').click();
      await app.page.locator('#fPhone_APP_input').fill('98123 45678');
      await app.page.locator('#fStart_APP_input').fill('08:15');
      // Tab leaves the time field, so the typed 08:15 is taken in and the row does not end in the
      // middle of an entry.
      await app.page.locator('#fStart_APP_input').press('Tab');
    },
  },
  {
    name: 'equipment check failed submit',
    signedIn: true,
    async reach(app) {
      await form('app-equipment')(app);
      // A phone number that is too short adds a format error to those of the empty required
      // fields.
      await app.page.locator('#fPhone_APP_input').fill('12');
      await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
      await app.page.locator('vortani-form-v2 .form-errors').waitFor();
    },
  },
  { name: 'select search open', signedIn: true, reach: selectOpen('fUnit') },
  {
    name: 'multiple select open with picks',
    signedIn: true,
    async reach(app) {
      // Reuses the opened list of another field; the option is chosen inside it and the row ends
      // without closing it.
      await selectOpen('fTools')(app);
      await app.page.getByRole('option', { name: 'Multimeter', exact: true }).click();
    },
  },
  {
    name: 'date picker open',
    signedIn: true,
    async reach(app) {
      await form('app-equipment')(app);
      // The button has the same name on both date fields of this form, so it is looked up inside
      // fCheckDate.
      await app.page.locator('#fCheckDate_APP').getByRole('button', { name: 'Pick a date' }).click();
      await app.page.locator('ion-modal.date-picker-modal ion-datetime').waitFor();
    },
  },
  {
    name: 'second date picker open',
    signedIn: true,
    async reach(app) {
      await form('app-equipment')(app);
      // Same modal as in the row before, opened from the other date field.
      await app.page.locator('#fNextDate_APP').getByRole('button', { name: 'Pick a date' }).click();
      await app.page.locator('ion-modal.date-picker-modal ion-datetime').waitFor();
    },
  },
  {
    name: 'time picker open',
    signedIn: true,
    async reach(app) {
      await form('app-equipment')(app);
      await app.page.getByRole('button', { name: 'Pick a time' }).click();
      await app.page.locator('ion-modal.time-picker-modal ion-datetime').waitFor();
    },
  },
  {
    name: 'phone country picker open',
    signedIn: true,
    async reach(app) {
      await form('app-equipment')(app);
      await app.page.locator('#fPhone_APP .phone-country').click();
      // Many countries are listed; the first one being shown is enough to tell that the list is
      // filled.
      await app.page.locator('ion-modal .country-option').first().waitFor();
    },
  },

  // Media blocks.
  {
    name: 'files attached, a signature drawn',
    signedIn: true,
    async reach(app) {
      await form('app-media')(app);
      // Sets the files on the input directly, from memory, so no file dialog opens and nothing is
      // read from disk.
      await app.page.locator('#f-attachments_APP_file_input').setInputFiles([
        { name: 'site.png', mimeType: 'image/png', buffer: png() },
        { name: 'permit.pdf', mimeType: 'application/pdf', buffer: PDF },
      ]);
      await expect.poll(() => app.page.locator('#f-attachments_APP .file-row').count()).toBe(2);
      // Photos have a separate input for the camera, which takes a single file here.
      await app.page.locator('#f-photos_APP_file_input_camera').setInputFiles({ name: 'camera.png', mimeType: 'image/png', buffer: png() });
      await expect.poll(() => app.page.locator('#f-photos_APP .file-row').count()).toBe(1);
      // Scrolled to first: what stands above the pad can push it under the toolbar.
      await app.page.locator('#f-signature_APP canvas').scrollIntoViewIfNeeded();
      // Read after the scroll, since scrolling changes the coordinates the mouse needs.
      const box = (await app.page.locator('#f-signature_APP canvas').boundingBox())!;
      await app.page.mouse.move(box.x + 20, box.y + 40);
      await app.page.mouse.down();
      // Eight steps turn the jump into a stroke: 180 pixels across and 40 down become moves of
      // 22.5 and 5 pixels, each with its own event for the pad.
      await app.page.mouse.move(box.x + 200, box.y + 80, { steps: 8 });
      await app.page.mouse.up();
      // Clearing is offered once something is drawn, so this button confirms that the stroke was
      // registered.
      await app.page.getByRole('button', { name: 'Clear the signature' }).waitFor();
    },
  },
  {
    name: 'signature upload failed',
    signedIn: true,
    async reach(app) {
      await form('app-media')(app);
      await app.page.getByLabel('Title').fill('South yard');
      // Set before the signature is drawn, so it holds whether the upload starts with the stroke
      // or with the submit.
      await app.page.route('**/files/upload?**', (route) => route.fulfill({ status: 500, body: 'store down' }));
      // Scrolled to first: what stands above the pad can push it under the toolbar.
      await app.page.locator('#f-signature_APP canvas').scrollIntoViewIfNeeded();
      const box = (await app.page.locator('#f-signature_APP canvas').boundingBox())!;
      await app.page.mouse.move(box.x + 30, box.y + 30);
      await app.page.mouse.down();
      await app.page.mouse.move(box.x + 200, box.y + 120, { steps: 8 });
      // The upload reads the pad's content, so the stroke has to be finished before the form is
      // sent.
      await app.page.mouse.up();
      await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
      await expect.poll(() => app.page.locator('#f-signature_APP').textContent()).toContain('Upload failed!. Try again.');
    },
  },

  // Look-ups.
  { name: 'form app-customer-visit', signedIn: true, reach: customerVisit },
  {
    name: 'dependency app list open',
    signedIn: true,
    async reach(app) {
      await customerVisit(app);
      await app.page.getByRole('combobox', { name: 'Customer' }).click();
      // With nothing typed the whole list is offered, three customers in the demo data.
      await expect.poll(() => app.page.getByRole('option').count()).toBe(3);
    },
  },
  {
    name: 'dependency app picked, with its copies',
    signedIn: true,
    async reach(app) {
      await customerVisit(app);
      await app.page.getByRole('combobox', { name: 'Customer' }).fill('Chandra');
      await app.page.getByRole('option', { name: 'Chandra & Sons CUST-102' }).click();
      // City is filled from the chosen customer, so its value shows that the picked submission has
      // arrived and been copied.
      await expect.poll(() => app.page.getByLabel('City', { exact: true }).inputValue()).toBe('Pune');
      // The title carries the number of copies, so finding it also confirms that both contacts
      // came over. Opening it puts them on the screen.
      await openSection(app, 'Customer contacts - 2');
    },
  },
  {
    name: 'dependency app with no match',
    signedIn: true,
    async reach(app) {
      await customerVisit(app);
      await app.page.getByRole('combobox', { name: 'Customer' }).fill('Zeta');
      // Waits for the message and not for an empty list, which would also be there while the
      // search is still running.
      await app.page.getByText('No customer found.').waitFor();
    },
  },
  { name: 'new submission modal', signedIn: true, reach: newCustomerModal },
  {
    name: 'code look-up with an unknown code',
    signedIn: true,
    async reach(app) {
      await customerVisit(app);
      // The code field sits in a section that has to be opened before it can be filled.
      await openSection(app, 'Codes');
      await app.page.getByLabel('Customer code', { exact: true }).fill('CUST-999');
      await app.page.getByRole('button', { name: 'Look up code' }).click();
      await app.page.getByText('No submission found').waitFor();
    },
  },
  {
    name: 'REST API answers listed',
    signedIn: true,
    async reach(app) {
      await customerVisit(app);
      await openSection(app, 'Outside data');
      await app.page.getByLabel('Name to search in the outside directory').fill('Asha');
      // This look-up runs on its button, unlike the customer field, which searches as text is
      // entered.
      await app.page.getByRole('button', { name: 'Find in directory' }).click();
      await app.page.getByRole('option', { name: 'C-100, Asha Traders' }).waitFor();
    },
  },
  {
    name: 'Google Sheet rows listed',
    signedIn: true,
    async reach(app) {
      await customerVisit(app);
      await openSection(app, 'Outside data');
      await app.page.getByRole('combobox', { name: 'Product' }).click();
      // Four options are expected from the sheet; a smaller count means the rows are still
      // loading.
      await expect.poll(() => app.page.getByRole('option').count()).toBe(4);
    },
  },

  // Location, address and tracking, on the fake map.
  {
    name: 'location captured on the map',
    signedIn: true,
    async reach(app) {
      await app.context.grantPermissions(['geolocation']);
      // Latitude 13.5 lies 0.5284 degrees north of the position trackingStarted uses, roughly 59
      // kilometres, and brings out the message about the 500 metre limit.
      await app.context.setGeolocation({ latitude: 13.5, longitude: 77.5946, accuracy: 20 });
      // The fake must be in place before fieldTrip opens the form, because the map is asked for as
      // the form is drawn.
      await useFakeGoogleMaps(app.page);
      await fieldTrip(app);
      await app.page.locator('[id="f-site-point_APP"] button.current-location').click();
      await expect.poll(() => app.page.locator('[id="f-site-point_APP"]').textContent()).toContain('You need to be within 500 metres');
    },
  },
  {
    name: 'address suggestions open',
    signedIn: true,
    async reach(app) {
      await useFakeGoogleMaps(app.page, { predictions: [{ description: 'MG Road, Bengaluru, Karnataka, India', place_id: 'place-mg' }] });
      await fieldTrip(app);
      // Sends the letters one key at a time, as suggestions react to typing; fill would set the
      // text in one go.
      await app.page.locator('[id="f-client-address_APP_input"]').pressSequentially('MG Ro');
      await app.page.locator('[id="f-client-address_APP"]').getByRole('option').first().waitFor();
    },
  },
  {
    name: 'address chosen, with its place view',
    signedIn: true,
    async reach(app) {
      // Predictions serve the list and geocoding serves the choice: the place needs coordinates
      // before its view can be shown.
      await useFakeGoogleMaps(app.page, {
        predictions: [{ description: 'MG Road, Bengaluru, Karnataka, India', place_id: 'place-mg' }],
        geocoding: { status: 'OK', results: [{ geometry: { location: { lat: 12.9756, lng: 77.6066 } } }] },
      });
      await fieldTrip(app);
      await app.page.locator('[id="f-client-address_APP_input"]').pressSequentially('MG Ro');
      await app.page.locator('[id="f-client-address_APP"]').getByRole('option').first().click();
      // The embedded view appears after the address is chosen and located, so it marks the end of
      // both steps.
      await app.page.locator('[id="f-client-address_APP"] iframe.place-view').waitFor();
    },
  },
  {
    name: 'maps unavailable',
    signedIn: true,
    async reach(app) {
      // Blocks the map before the form loads, so the block falls back to its text.
      await googleMapsUnreachable(app.page);
      await fieldTrip(app);
      await expect.poll(() => app.page.locator('[id="f-site-point_APP"]').textContent()).toContain('The map is unavailable.');
    },
  },
  {
    name: 'live tracking consent',
    signedIn: true,
    async reach(app) {
      await useFakeGoogleMaps(app.page);
      await fieldTrip(app);
      await app.page.locator('[id="f-route_APP"]').getByRole('button', { name: 'Start Tracking' }).click();
      // Waits for OK without pressing it, which keeps the consent open. trackingStarted takes the
      // same steps and goes on from here.
      await app.page.locator('ion-alert button').filter({ hasText: 'OK' }).waitFor();
    },
  },
  { name: 'live tracking in progress', signedIn: true, reach: trackingStarted },
  { name: 'tracking sessions with a session', signedIn: true, reach: sessionShown },
  {
    name: 'stored trip with its track',
    signedIn: true,
    async reach(app) {
      await googleMapsUnreachable(app.page);
      await fieldTrip(app);
      // The second open loads the page again, and the init script from fieldTrip sets the
      // workplace preference for that load too.
      await app.open('app/app-field-trip/submissions/sub-trip-1');
      // Field ids end in _SUBMISSIONS on a stored submission, where the form for a new one has
      // _APP.
      await expect.poll(() => app.page.locator('[id="f-route_SUBMISSIONS"]').textContent()).toContain('Distance: 3.42 Km');
    },
  },

  // A claim and its sheets.
  {
    name: 'submission sheet in edit',
    signedIn: true,
    async reach(app) {
      await claimSheet('sub-exp-02')(app);
      // Save shows up once a value has changed, so the edit comes first.
      await sheet(app).getByLabel('Purpose').fill('Team lunch with client');
      await sheet(app).getByRole('button', { name: 'Save' }).waitFor();
    },
  },
  {
    name: 'status sheet',
    signedIn: true,
    async reach(app) {
      await claimSheet('sub-exp-02')(app);
      await sheet(app).locator('[data-status-button]').click();
      // The status button of sub-exp-02 opens a plain list of statuses; on sub-exp-01, in the next
      // row, the same button opens the approval sheet.
      await sheet(app).locator('[data-update-status]').getByLabel('Approved').waitFor();
    },
  },
  {
    name: 'approval sheet',
    signedIn: true,
    async reach(app) {
      await claimSheet('sub-exp-01')(app);
      await sheet(app).locator('[data-status-button]').click();
      await sheet(app).locator('[data-approval-status]').getByLabel('Rejected').waitFor();
    },
  },
  {
    name: 'print templates',
    signedIn: true,
    async reach(app) {
      await claimSheet('sub-exp-01')(app);
      await sheet(app).locator('[data-print-icon]').click();
      // Waits for a named template, as the sheet can open before its list is filled.
      await sheet(app).locator('[data-print-templates]').getByLabel('Claim form').waitFor();
    },
  },
  {
    name: 'delete confirmation',
    signedIn: true,
    async reach(app) {
      await claimSheet('sub-exp-01')(app);
      await sheet(app).locator('[data-delete-icon]').click();
      // The row ends before the answer: pressing Yes would delete the claim.
      await sheet(app).locator('[data-delete-submission] [data-delete-yes] button').waitFor();
    },
  },
  {
    name: 'submission that cannot load, with a retry',
    signedIn: true,
    async reach(app) {
      // Breaks just the request for a single submission. The rest of the app works, so the error
      // belongs to this screen and not to the whole shell.
      await app.page.route('**/getSubmission?**', (route) => route.abort('connectionrefused'));
      await app.open('app/app-expense/submissions/sub-exp-30');
      await app.page.locator('[data-submission-error]').waitFor();
    },
  },
  { name: 'submissions list with two selected', signedIn: true, reach: selectedTwo },
  {
    name: 'bulk status update',
    signedIn: true,
    async reach(app) {
      await selectedTwo(app);
      // The status button of the toolbar acts on the selection, so both cards must be marked
      // before it is used.
      await app.page.locator('[data-toolbar="status"]').click();
      await app.page.locator('[data-update-status]').getByLabel('Approved').waitFor();
    },
  },
  {
    name: 'bulk delete confirmation',
    signedIn: true,
    async reach(app) {
      await selectedTwo(app);
      await app.page.locator('[data-toolbar="delete"]').click();
      await app.page.locator('[data-delete-submission] [data-delete-yes] button').waitFor();
    },
  },
  {
    name: 'search filters with a date range row',
    signedIn: true,
    async reach(app) {
      await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
      await app.page.locator('[data-toolbar="filters"]').click();
      // A locator is resolved when it is used, so it can be made before the row it points to has
      // been added.
      const row = app.page.locator('[data-search-filters] [data-filter-row="1"]');
      await app.page.locator('[data-search-filters] [data-add-filter]').first().click();
      await row.locator('[data-field-picker]').click();
      await row.locator('[role="option"]', { hasText: 'Created at' }).click();
      // "Created at" is a date field and so offers ranges; Custom is the choice that brings the
      // row its own date inputs.
      await row.locator('[data-range]').selectOption({ label: 'Custom' });
    },
  },
  {
    name: 'search filters with a value list',
    signedIn: true,
    async reach(app) {
      await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
      await app.page.locator('[data-toolbar="filters"]').click();
      const row = app.page.locator('[data-search-filters] [data-filter-row="1"]');
      await app.page.locator('[data-search-filters] [data-add-filter]').first().click();
      await row.locator('[data-field-picker]').click();
      await row.locator('[role="option"]', { hasText: 'Category' }).click();
      // Category has a fixed set of values, so this row gets checkboxes where a date field gets a
      // range.
      await row.locator('.choice-list input[type="checkbox"]').first().waitFor();
    },
  },
  {
    name: 'search filters with a field list open',
    signedIn: true,
    async reach(app) {
      await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
      await app.page.locator('[data-toolbar="filters"]').click();
      await app.page.locator('[data-search-filters] [data-add-filter]').first().click();
      await app.page.locator('[data-search-filters] [data-filter-row="1"] [data-field-picker]').click();
      // Stops at the open field list, which the two rows before this one pass through on their way
      // to a choice.
      await app.page.locator('[data-search-filters] [data-filter-row="1"] [role="option"]').first().waitFor();
    },
  },

  // Analytics with every chart drawn, and a chart's menu.
  {
    name: 'analytics with every chart kind',
    signedIn: true,
    async reach(app) {
      await app.open('app/app-expense/analytics');
      // Nine charts are laid out but five of them use a canvas. The others draw a table, a figure
      // or a map, so they need the waits of their own that follow.
      await expect.poll(() => app.page.locator('.chart-grid > div').count()).toBe(9);
      await expect.poll(() => app.page.locator('.chart-grid canvas').count()).toBe(5);
      await app.page.locator('#c-table-chart-container tbody tr').first().waitFor();
      await app.page.locator('#c-count-chart-container [data-summary-value]').waitFor();
      // No fake map is installed in this row, so the finished state of the map chart is its
      // notice.
      await expect.poll(() => app.page.locator('#c-map-chart-container').textContent()).toContain('The map is unavailable');
    },
  },
  {
    name: 'analytics chart menu',
    signedIn: true,
    async reach(app) {
      await app.open('app/app-expense/analytics');
      await app.page.locator('#c-table-chart-container [data-chart-menu]').click();
      await app.page.locator('#c-table-chart-container [data-chart-export]').waitFor();
    },
  },
  {
    name: 'analytics filters',
    signedIn: true,
    async reach(app) {
      await app.open('app/app-expense/analytics');
      // Scoped to the analytics screen, because the submissions list has a filters button marked
      // the same way.
      await app.page.locator('app-analytics-dashboard [data-toolbar="filters"]').click();
      await app.page.locator('app-analytics-dashboard [data-search-filters]').waitFor();
    },
  },

  // More states of the same screens.
  { name: 'public form signed out', signedIn: false, reach: openAndWait('app/app-feedback', 'vortani-form-v2 .form-buttons button') },
  {
    name: 'form of the second workplace',
    signedIn: true,
    async reach(app) {
      // The same preference as in fieldTrip, again before the load: app-second belongs to the
      // second workplace.
      await app.page.addInitScript(() => {
        if (window.top !== window) return;
        localStorage.setItem('CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo', 'wp-second');
      });
      await form('app-second')(app);
    },
  },
  {
    name: 'section delete question',
    signedIn: true,
    async reach(app) {
      await form('app-inspection')(app);
      await app.page.getByLabel('Defects found').fill('yes');
      await app.page.getByRole('button', { name: '+ Add another defect', exact: true }).click();
      // Fields of a copied section have ids that start with "fDefect##", so the match is on the
      // beginning of the id.
      await app.page.locator('vortani-form-v2 input[id^="fDefect##"]').first().fill('Loose handrail');
      await app.page.getByRole('button', { name: 'Delete Defect - 2' }).click();
      // The question is left open, so both copies are still there when the state is checked.
      await app.page.locator('ion-alert').getByText('Are you sure you want to delete this section?').waitFor();
    },
  },
  {
    name: 'new submission modal saved',
    signedIn: true,
    async reach(app) {
      await newCustomerModal(app);
      const modal = app.page.locator('app-submission-modal');
      await modal.getByLabel('Customer name').fill('Zeta Mills');
      await modal.getByLabel('Customer code').fill('CUST-200');
      await modal.getByRole('button', { name: 'Submit' }).click();
      // The text "Saved." stands twice in the modal, once in the element for announcements.
      // Leaving that one out makes the locator match a single element, which waitFor requires.
      await modal.getByText('Saved.').and(modal.locator(':not([data-form-announcement])')).waitFor();
    },
  },
  {
    name: 'submissions list with no match',
    signedIn: true,
    async reach(app) {
      await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
      await app.page.locator('[data-toolbar="filters"]').click();
      await app.page.locator('[data-search-filters] [data-value-input]').fill('no such claim');
      // Enter applies the filter; typing alone does not send the search.
      await app.page.locator('[data-search-filters] [data-value-input]').press('Enter');
      await app.page.locator('[data-empty-list]').waitFor();
    },
  },
  {
    name: 'submissions list that cannot load',
    signedIn: true,
    async reach(app) {
      // Answers with status 500 and an empty JSON object, so the list meets a server error and not
      // a lost connection.
      await app.page.route('**/getAppSubmissions', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      await app.open('app/app-expense/submissions');
      await app.page.locator('[data-list-error]').waitFor();
    },
  },
  {
    name: 'analytics with reduced days',
    signedIn: true,
    async reach(app) {
      // Three hundred claims are added before the page opens, enough for the chart by date to
      // shorten its range and say so.
      await fetch(`${app.baseUrl}/__test__/seedSubmissions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: 'app-expense', count: 300 }),
      });
      await app.open('app/app-expense/analytics');
      await app.page.locator('#c-by-date-chart-container [data-data-reduced]').waitFor();
    },
  },
  {
    name: 'tracking session stopping',
    signedIn: true,
    async reach(app) {
      await sessionShown(app);
      await app.page.locator('[data-session]').getByText('Stop tracking').click();
      // Stopping takes a moment, and this row is about that moment: it waits for the text in
      // between, not for the session to end.
      await expect.poll(() => app.page.locator('[data-session]').textContent()).toContain('Stopping tracking');
    },
  },
  {
    name: 'dashboard offline',
    signedIn: true,
    async reach(app) {
      await onDashboard(app);
      // Lets the first load finish, so that the apps are stored before the network goes.
      await app.page.waitForLoadState('networkidle');
      await app.context.setOffline(true);
      await app.page.locator('[data-toolbar="reload"]').click();
      // The reload fails offline and the stored apps are drawn again.
      await app.page.locator('.ion-page:not(.ion-page-hidden) [data-app]').first().waitFor();
      // Frames first, then animations: a redraw can start an animation, which has to have begun
      // before its end can be awaited.
      await framesDrawn(app.page);
      await animationsEnded(app.page);
    },
  },
  {
    name: 'phone sign-in offline',
    signedIn: false,
    async reach(app) {
      await app.open('signin/phone');
      await app.page.locator('[data-phone-number]').fill(DEMO_PHONE);
      // This browser keeps no offline copy of the app's files: every chunk is fetched before the network goes.
      await app.page.waitForLoadState('networkidle');
      await app.context.setOffline(true);
      await app.page.locator('[data-send-otp]').click();
      // The number is complete, so the refusal comes from the missing connection and not from the
      // check of the number.
      await expect.poll(() => app.page.locator('[data-send-errors]').innerText()).toContain('No Internet.');
    },
  },
  {
    name: 'offline uploads of the browser, nothing queued',
    signedIn: true,
    async reach(app) {
      await app.open('offlineUploads');
      // "No pending data" shows while the counts are still read: the counts say they have been.
      await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent()).toBe('0');
      await expect.poll(() => app.page.locator('[data-screen="offline-uploads"]').textContent()).toContain('There is no pending data to upload.');
      await offlineUploadsLoaded(app);
    },
  },
  {
    name: 'notifications emptied',
    signedIn: true,
    async reach(app) {
      await openAndWait('notifications', '[data-notification]')(app);
      // One at a time: a deletion under way takes no other, and each ends by reading the list again.
      for (let left = await app.page.locator('[data-notification]').count(); left > 0; left--) {
        // Starts listening before the click; a fast answer could otherwise arrive before anyone
        // waits for it.
        const listRead = app.page.waitForResponse((response) => response.url().endsWith('/getNotifications'));
        await app.page.locator('[data-notification]').first().getByRole('button', { name: 'Delete notification' }).click();
        await listRead;
        // The answer arriving does not mean the list has been redrawn, so the next round waits for
        // one card fewer.
        await expect.poll(() => app.page.locator('[data-notification]').count()).toBe(left - 1);
      }
      await expect.poll(() => app.page.locator('[data-screen="notifications"]').textContent()).toContain('No notifications!');
    },
  },

  // Profile states.
  {
    name: 'profile name saved',
    signedIn: true,
    async reach(app) {
      await app.open('profile');
      // The stored name has to be in the field first; if it arrived after the fill, it could
      // replace the new one.
      await expect.poll(() => app.page.locator('[data-profile-name] ion-input[formcontrolname="firstName"] input').inputValue()).toBe('Demo');
      await app.page.locator('[data-profile-name] ion-input[formcontrolname="firstName"] input').fill('Dana');
      await app.page.locator('[data-save-name]').click();
      await expect.poll(() => app.page.locator('[data-name-state]').innerText()).toContain('Name updated successfully!');
    },
  },
  {
    name: 'profile e-mail in edit, with its error',
    signedIn: true,
    async reach(app) {
      await openAndWait('profile', '[data-edit-email]')(app);
      await app.page.locator('[data-edit-email]').click();
      await app.page.locator('[data-email-input] input').fill('not an address');
      // The error shows on typing, without a save. The pattern matches one character of any text,
      // so the wording is left open.
      await app.page.locator('[data-email-errors]').getByText(/./).first().waitFor();
    },
  },
  {
    name: 'profile e-mail verification sent',
    signedIn: true,
    async reach(app) {
      await openAndWait('profile', '[data-edit-email]')(app);
      await app.page.locator('[data-edit-email]').click();
      await app.page.locator('[data-email-input] input').fill('dana@vortani.example');
      // Unlike in the row before, the address is well formed and gets saved, which leads to the
      // offer to verify it.
      await app.page.locator('[data-save-email]').click();
      // A changed address is not verified yet: the profile offers to send the link.
      await app.page.locator('[data-verify-email]').click();
      await app.page.locator('[data-verification-sent]').waitFor();
    },
  },
  {
    name: 'profile phone code step',
    signedIn: true,
    async reach(app) {
      await app.open('profile');
      // As with the name, the stored number must be shown before it is replaced.
      await expect.poll(() => app.page.locator('[data-profile-phone] [data-phone-number]').inputValue()).toBe('9876543210');
      // The number has to differ from the stored one for the profile to ask for a code.
      await app.page.locator('[data-profile-phone] [data-phone-number]').fill('9812345670');
      await app.page.locator('[data-profile-phone] [data-send-otp]').click();
      await app.page.locator('[data-profile-phone] [data-otp] input').waitFor();
    },
  },
  {
    name: 'profile account deletion refused',
    signedIn: true,
    async reach(app) {
      await app.open('profile');
      await app.page.locator('[data-delete-confirmation] input').fill('delete account');
      await app.page.locator('[data-delete-button]').click();
      // The typed phrase enables the button, but the demo user is refused, so the account is still
      // there after this row.
      await expect.poll(() => app.page.locator('[data-delete-state]').innerText()).toContain("You won't be able to delete your account");
    },
  },
];
