/*
 * Drives the app in a browser page through sign-up, sign-in, password recovery, profile changes
 * and account deletion, and checks what the screen, the browser's storage and the backend hold
 * afterwards. The helpers at the top fill forms and reach into the page's IndexedDB; the tests
 * chain them with clicks and then wait for a URL or a text before going on. Several tests sign up
 * the same address or change the demo user's password, while others count on the original
 * password, so they need the accounts to be as they were at the start of each test. Reads that do
 * not wait by themselves go through a polling expectation when the result arrives later.
 */
import { describe, expect, it } from 'vitest';
import { Page } from 'playwright-core';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { signUpThroughBackend } from './backend-reads';
import { DEMO_WORKS_APP_COUNT, DEMO_USER, useApp } from './harness';

/**
 * The demo user's own number, so proving it signs in or recovers that account. The profile shows
 * the same number without its country code.
 */
const DEMO_PHONE = '+91 9876543210';
/**
 * Accepted for whichever number asked for a code: the tests use it for the demo number, for a new
 * sign-up and for a changed profile number.
 */
const DEMO_CODE = '123456';
/** An account of no workplace, signed up through the backend. */
const LEE = { emailAddress: 'lee@example.org', password: 'secret1', firstName: 'Lee', fullName: 'Lee' };

/** Waits for what the page shows after an answer or a timer, on a loaded machine too. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read);

/**
 * Fill replaces what the field held and waits until it can be edited. Taking the first match
 * matters because Playwright refuses to fill when a selector matches several elements.
 */
async function typeInto(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).first().fill(value);
}

/** Types the number, asks for a code, types the demo code and verifies it. */
async function proveNumber(page: Page, phoneNumber: string): Promise<void> {
  // Returns right after the verify click without waiting for the outcome, so the caller must wait
  // for what comes next: the dashboard, or a form that appears once the number is proved.
  await typeInto(page, '[data-phone-number]', phoneNumber);
  await page.locator('[data-send-otp]').click();
  // The wait built into fill covers the time between asking for the code and the input being
  // ready.
  await page.locator('[data-otp] input').fill(DEMO_CODE);
  await page.locator('[data-verify-otp]').click();
}

/**
 * Works both after opening the page directly and after a logout or a password reset that leads
 * here. It does not wait for the sign-in to succeed; callers wait for the dashboard.
 */
async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  // Accepts /signin and /signin/email but not /signin/phone, whose form lacks the fields filled
  // below.
  await page.waitForURL(/\/signin(\/email)?$/);
  await typeInto(page, 'app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input', email);
  await typeInto(page, 'app-sign-in-with-email ion-input[formcontrolname="password"] input', password);
  await page.locator('[data-sign-in-button]').click();
}

/**
 * Functions given to page.evaluate run in the browser and cannot see this constant, so it is
 * passed as an argument or written out again. A new name has to be changed here and in both
 * indexedDB.open calls below.
 */
const QUEUE_DATABASE = 'vortani-offline-queue';

/** Whether the app has made its offline queue's database (opening one that is not there would make an empty one). */
const queueMade = (page: Page) => page.evaluate(async (name) => (await indexedDB.databases()).some((db) => db.name === name), QUEUE_DATABASE);

/** The items the browser's offline queue holds for `owner`, and whether the backend refused each. */
async function queuedOf(page: Page, owner: string): Promise<{ refused: boolean }[]> {
  // A missing database counts as an empty queue, and leaving here keeps the read from creating
  // one.
  if (!(await queueMade(page))) return [];
  return page.evaluate(
    (who) =>
      new Promise<{ refused: boolean }[]>((resolve, reject) => {
        // IndexedDB reports through events, so the calls are wrapped in a promise that the
        // evaluate call can await. Without a version number, open takes the database at its
        // present version and does not upgrade it.
        const opening = indexedDB.open('vortani-offline-queue');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // A database without the store has nothing queued, and starting a transaction on an
          // absent store would throw.
          if (!db.objectStoreNames.contains('items')) return resolve([]);
          const all = db.transaction('items').objectStore('items').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            // Other owners' items are dropped, and each refusal is reduced to a flag: an item with
            // a refusal of status 403 gives refused true, one without a refusal gives false.
            resolve((all.result as { owner: string; refusal?: unknown }[]).filter((item) => item.owner === who).map((item) => ({ refused: !!item.refusal })));
          };
        };
      }),
    owner,
  );
}

/** A submission of `owner` that the backend refused, as the browser's queue keeps it (queued while they had a workplace). */
async function queueRefusedSubmission(page: Page, owner: string): Promise<void> {
  // The app creates the database and its store itself, so the write waits for that. Opening it
  // earlier would make an empty database with no store to write to.
  await eventually(() => queueMade(page)).toBe(true);
  await page.evaluate(
    (who) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('vortani-offline-queue');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Writing needs the readwrite mode, as a transaction is read-only by default.
          const writing = db.transaction('items', 'readwrite');
          writing.objectStore('items').add({
            owner: who,
            kind: 'submission',
            queuedAt: Date.now(),
            payload: { appId: 'app-visit', workplaceId: 'wp-demo', submissionFieldValues: { 'f-site': 'Private words' } },
            isPublicApp: false,
            refusal: { status: 403, message: 'Not a member of this workplace' },
          });
          // Resolves on the transaction's completion rather than on the add request's success,
          // because the item is committed only then. A read that follows is sure to find it.
          writing.oncomplete = () => (db.close(), resolve());
          writing.onerror = () => reject(writing.error);
        };
      }),
    owner,
  );
}

describe('accounts', () => {
  // Tests take the page from this object inside their own bodies, not once here for the whole
  // group.
  const app = useApp();

  it('signs up by e-mail, lands on the dashboard, signs out through the menu and signs in with the new account', async () => {
    const { page } = app;
    await app.open('signup');
    await typeInto(page, 'ion-input[formcontrolname="firstName"] input', 'Asha');
    await typeInto(page, 'ion-input[formcontrolname="lastName"] input', 'Rao');
    await typeInto(page, '[data-phone-number]', '+44 7911 123456');
    await typeInto(page, 'ion-input[formcontrolname="emailAddress"] input', 'asha@example.org');
    await typeInto(page, 'ion-input[formcontrolname="password"] input', 'secret1');
    await typeInto(page, 'ion-input[formcontrolname="confirmPassword"] input', 'secret1');
    await page.locator('[data-sign-up-button]').click();
    await page.waitForURL(/\/dashboard$/);

    // The token entry holds the user's id as JSON text, so the pattern looks for the id's prefix
    // anywhere in it. A missing entry is null and fails the match.
    const stored = await page.evaluate(() => localStorage.getItem('vtAuthToken'));
    expect(stored).toMatch(/user-/);
    await page.locator('[data-toolbar="menu"]').click();
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await page.waitForURL(/\/signin(\/|$)/);
    await signInByEmail(page, 'asha@example.org', 'secret1');
    await page.waitForURL(/\/dashboard$/);
  });

  // The phone number differs from the demo user's, so the e-mail address is what clashes.
  it('refuses an e-mail sign-up for an address that has an account', async () => {
    const { page } = app;
    await app.open('signup/email');
    await typeInto(page, 'ion-input[formcontrolname="firstName"] input', 'Demo');
    await typeInto(page, '[data-phone-number]', '+44 7911 123457');
    await typeInto(page, 'ion-input[formcontrolname="emailAddress"] input', DEMO_USER.email);
    await typeInto(page, 'ion-input[formcontrolname="password"] input', 'secret1');
    await typeInto(page, 'ion-input[formcontrolname="confirmPassword"] input', 'secret1');
    await page.locator('[data-sign-up-button]').click();
    await eventually(() => page.locator('[data-sign-up-errors]').innerText()).toContain('User with same email address already exists.');
    // Read once, after the error has appeared: by then the answer has come and the form has stayed
    // where it was.
    expect(page.url()).toMatch(/\/signup\/email$/);
  });

  it('signs in by phone with the demo code', async () => {
    const { page } = app;
    await app.open('signin/phone');
    await proveNumber(page, DEMO_PHONE);
    await page.waitForURL(/\/dashboard$/);
    // The app count shows that the number led to the demo user's account and not to a new one. It
    // is polled because count returns at once, even while the grid is still loading.
    await eventually(() => page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);
  });

  // Covers two things on one screen: the wait before another code can be asked for, and the answer
  // to a code that does not match.
  it('phone sign-in: a wrong code is refused and the resend countdown runs', async () => {
    const { page } = app;
    await app.open('signin/phone');
    await typeInto(page, '[data-phone-number]', DEMO_PHONE);
    await page.locator('[data-send-otp]').click();
    // Matches 01:00 to 02:59, for example 01:59, so the check holds although the clock has already
    // moved on by the time it is read.
    await eventually(() => page.locator('#time').innerText()).toMatch(/^0[12]:[0-5]\d$/);
    // The send button stays on the page but is disabled while the countdown runs.
    await eventually(() => page.locator('[data-send-otp]').evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await page.locator('[data-otp] input').fill('000000');
    await page.locator('[data-verify-otp]').click();
    await eventually(() => page.locator('[data-verify-errors]').innerText()).toContain('Invalid OTP, try again.');
    expect(page.url()).toMatch(/\/signin\/phone$/);
  });

  it('signs up by phone with the demo code', async () => {
    const { page } = app;
    await app.open('signup/phone');
    // Not the demo user's number, so proving it leads to the details form for a new account.
    await proveNumber(page, '+91 9812345678');
    await typeInto(page, '[data-details] ion-input[formcontrolname="firstName"] input', 'Ravi');
    await page.locator('[data-sign-up-button]').click();
    await page.waitForURL(/\/dashboard$/);
  });

  it('recovers a password by phone and signs in with the new one', async () => {
    const { page } = app;
    await app.open('signin/email');
    // Goes through the screens' own links instead of opening the address, so the way from sign-in
    // to phone recovery is tested too.
    await page.locator('a[href="/recover/email"]').click();
    await page.locator('a[href="/recover/phone"]').click();
    await page.waitForURL(/\/recover\/phone$/);
    await proveNumber(page, DEMO_PHONE);
    await typeInto(page, '[data-reset-card] ion-input[formcontrolname="password"] input', 'byPhone1');
    await typeInto(page, '[data-reset-card] ion-input[formcontrolname="confirmPassword"] input', 'byPhone1');
    await page.locator('[data-reset-button]').click();
    await eventually(() => page.locator('[data-reset-success]').innerText()).toContain('You have successfully reset your password.');
    await page.locator('[data-sign-in]').click();
    // Signing in with the new password proves that the reset reached the backend, which the
    // success text alone would not.
    await signInByEmail(page, DEMO_USER.email, 'byPhone1');
    await page.waitForURL(/\/dashboard$/);
  });

  it('resets a password through the link of the recovery e-mail', async () => {
    const { page } = app;
    await app.open('recover/email');
    // The spaces around the address are deliberate: recovery has to work for a padded entry, while
    // the link below is looked up by the plain address.
    await typeInto(page, 'ion-input[formcontrolname="resetEmailAddress"] input', ` ${DEMO_USER.email} `);
    await page.locator('[data-recover-button]').click();
    await eventually(() => page.locator('[data-recover-success]').innerText()).toContain('Instructions sent!');
    // No mailbox is involved: the test backend hands out the link it would have sent. It is asked
    // for after the success text, when the request has been answered.
    const { link } = (await (await fetch(`${app.baseUrl}/__test__/recovery-links?email=${DEMO_USER.email}`)).json()) as { link: string };
    await page.goto(link);
    await typeInto(page, 'ion-input[formcontrolname="password"] input', 'byLink12');
    await typeInto(page, 'ion-input[formcontrolname="confirmPassword"] input', 'byLink12');
    await page.locator('[data-reset-button]').click();
    await eventually(() => page.locator('[data-reset-success]').innerText()).toContain('You can now Sign in.');
    await page.locator('[data-sign-in]').click();
    await signInByEmail(page, DEMO_USER.email, 'byLink12');
    await page.waitForURL(/\/dashboard$/);
  });

  it('changes the name on the profile, and the phone number with a code', async () => {
    const { page } = app;
    await app.open('signin/email');
    await signInByEmail(page, DEMO_USER.email, DEMO_USER.password);
    await page.waitForURL(/\/dashboard$/);
    await app.open('profile');
    // Waits for the stored name to load before typing, since a late load could overwrite the new
    // value.
    await eventually(() => page.locator('[data-profile-name] ion-input[formcontrolname="firstName"] input').inputValue()).toBe('Demo');
    await typeInto(page, '[data-profile-name] ion-input[formcontrolname="firstName"] input', 'Dana');
    await page.locator('[data-save-name]').click();
    await eventually(() => page.locator('[data-name-state]').innerText()).toContain('Name updated successfully!');

    // The demo number is not verified yet, so the code block is offered; once a number is verified it hides.
    await eventually(() => page.locator('[data-profile-phone] [data-phone-number]').inputValue()).toBe('9876543210');
    await eventually(() => page.locator('[data-profile-phone] [data-send-otp]').count()).toBe(1);
    await typeInto(page, '[data-profile-phone] [data-phone-number]', '9812345670');
    await page.locator('[data-profile-phone] [data-send-otp]').click();
    await page.locator('[data-profile-phone] [data-otp] input').fill(DEMO_CODE);
    await page.locator('[data-profile-phone] [data-verify-otp]').click();
    // The send button disappearing is the sign that the new number was verified.
    await eventually(() => page.locator('[data-profile-phone] [data-send-otp]').count()).toBe(0);

    // Reading both fields again after the reload shows that the changes were saved and are not
    // just what was typed.
    await page.locator('[data-toolbar="reload"]').click();
    await eventually(() => page.locator('[data-profile-name] ion-input[formcontrolname="firstName"] input').inputValue()).toBe('Dana');
    await eventually(() => page.locator('[data-profile-phone] [data-phone-number]').inputValue()).toBe('9812345670');
  });

  // The demo user belongs to a workplace, so the right phrase enables the button but the request
  // ends in a refusal.
  it('refuses to delete an account that belongs to workplaces', async () => {
    const { page } = app;
    await app.open('signin/email');
    await signInByEmail(page, DEMO_USER.email, DEMO_USER.password);
    await page.waitForURL(/\/dashboard$/);
    await app.open('profile');
    await typeInto(page, '[data-delete-confirmation] input', 'delete account');
    await page.locator('[data-delete-button]').click();
    await eventually(() => page.locator('[data-delete-state]').innerText()).toContain("You won't be able to delete your account");
  });

  it('deletes an account of no workplace, signs out and leaves none of its data on the device', async () => {
    const { page } = app;
    await app.open('signup/email');
    await typeInto(page, 'ion-input[formcontrolname="firstName"] input', 'Lee');
    await typeInto(page, '[data-phone-number]', '+44 7911 123458');
    await typeInto(page, 'ion-input[formcontrolname="emailAddress"] input', 'lee@example.org');
    await typeInto(page, 'ion-input[formcontrolname="password"] input', 'secret1');
    await typeInto(page, 'ion-input[formcontrolname="confirmPassword"] input', 'secret1');
    await page.locator('[data-sign-up-button]').click();
    await page.waitForURL(/\/dashboard$/);
    const userId = JSON.parse((await page.evaluate(() => localStorage.getItem('vtAuthToken'))) ?? '""') as string;
    // A submission the account queued while it still had a workplace, refused since: it waits in the browser's queue.
    await queueRefusedSubmission(page, userId);
    // Confirms that the item is really in the queue, so that the empty queue expected later proves
    // a removal.
    expect(await queuedOf(page, userId)).toEqual([{ refused: true }]);
    await app.open('profile');
    await eventually(() => page.locator('[data-email-shown]').innerText()).toBe('lee@example.org');
    const deleteButton = page.locator('[data-delete-button]');
    await typeInto(page, '[data-delete-confirmation] input', 'Delete account');
    // The confirmation phrase is case-sensitive: a capital D leaves the button disabled.
    expect(await deleteButton.evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await typeInto(page, '[data-delete-confirmation] input', 'delete account');
    await deleteButton.click();
    await eventually(() => page.locator('[data-delete-state]').innerText()).toContain('Request for Account deletion has been submitted.');
    await page.waitForURL(/\/signin/);
    // Copies all of localStorage into one string, so the id and the address are searched for in
    // keys and values alike, whichever entry might hold them.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(userId);
    expect(stored).not.toContain('lee@example.org');
    expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
    // Read once without polling: the queue has to be empty by the time the sign-in page shows.
    expect(await queuedOf(page, userId)).toEqual([]);
    // Asks the backend directly, because a signed-out screen does not prove that the account is
    // gone. The old credentials must now get a 404.
    const signIn = await fetch(`${app.baseUrl}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailAddress: 'lee@example.org', password: 'secret1' }),
    });
    expect(signIn.status).toBe(404);
  });
  it('an account deletion the backend took but never answered: after its time limit the screen says it may have been deleted, not that it failed', async () => {
    const { page } = app;
    await signUpThroughBackend(app.baseUrl, LEE);
    // The deletion's time limit is passed at once rather than waited out.
    await page.clock.install();
    await app.open('signin/email');
    await signInByEmail(page, 'lee@example.org', 'secret1');
    await page.waitForURL(/\/dashboard$/);
    await app.open('profile');
    let taken = 0;
    // The handler runs in the test's process and so can count in a local variable. It passes the
    // request to the backend but never hands the answer to the page, which leaves the page's
    // request pending.
    await page.route('**/triggerRemoveUser', async (route) => {
      await route.fetch();
      // Counted after the backend has answered, so a count of 1 means the deletion was carried out
      // there.
      taken++;
      await new Promise<void>(() => undefined);
    });
    await typeInto(page, '[data-delete-confirmation] input', 'delete account');
    const deleteButton = page.locator('[data-delete-button]');
    await deleteButton.click();
    await eventually(() => taken).toBe(1);
    // Must follow the wait above: moving the clock earlier could end the request before the
    // backend had taken it.
    await page.clock.fastForward(REQUEST_TIME_LIMITS.ACCOUNT);
    await eventually(() => page.locator('[data-delete-state]').innerText()).toContain('your account may or may not have been deleted');
    expect(await page.locator('[data-delete-state]').innerText()).not.toContain('Error while deleting');
    // The button is enabled again, so the user can retry after the unclear outcome.
    await eventually(() => deleteButton.evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(false);
  });

  it('a user who signs in within the five seconds after an account deletion stays signed in', async () => {
    const { page } = app;
    await signUpThroughBackend(app.baseUrl, LEE);
    await app.open('signin/email');
    await signInByEmail(page, 'lee@example.org', 'secret1');
    await page.waitForURL(/\/dashboard$/);
    const userId = JSON.parse((await page.evaluate(() => localStorage.getItem('vtAuthToken'))) ?? '""') as string;
    // The queued item serves as a marker: its removal later tells the test that the deletion's
    // delayed sign-out has run.
    await queueRefusedSubmission(page, userId);
    await app.open('profile');
    await typeInto(page, '[data-delete-confirmation] input', 'delete account');
    await page.locator('[data-delete-button]').click();
    await eventually(() => page.locator('[data-delete-state]').innerText()).toContain('Request for Account deletion has been submitted.');

    // Logged out from the menu at once (the footer may have hidden as the page scrolled), and the demo user signs in.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-toolbar="menu"]').last().dispatchEvent('click');
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    // The logout names the queued submission, which stays queued.
    await page.locator('ion-alert.confirm-dialog').getByRole('button', { name: 'OK' }).click();
    await signInByEmail(page, DEMO_USER.email, DEMO_USER.password);
    await page.waitForURL(/\/dashboard$/);

    // The deletion's sign-out has come once the deleted account's queued work is gone.
    await eventually(() => queuedOf(page, userId)).toEqual([]);
    // Checked after the queue has emptied, as before that it would pass even if the sign-out were
    // still to come. Had that sign-out removed the new session, the missing token would read as
    // null and fail here.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vtAuthToken'))) ?? 'null')).toBe('user-demo');
    expect(page.url()).toMatch(/\/dashboard$/);
    await eventually(() => page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);
  });
});
