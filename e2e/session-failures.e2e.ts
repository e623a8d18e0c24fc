/*
 * Lets the backend fail in different ways and checks what the phone keeps and shows: the session
 * and the drafts stay, stored apps and forms are shown with a note, and a malformed sign-in stores
 * nothing. Further tests let one user follow another on the same store, after a logout or while
 * the first is still signed in in another tab. The failing routes come after the steps that fill
 * the store, because those steps need a backend that answers. The last suite repeats the
 * unreachable case with the service worker running.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { signUpThroughBackend } from './backend-reads';
import { DEMO_WORKS_APP_COUNT, DEMO_USER, draftsKept, framesDrawn, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';
const DRAFT_KEY = `${STORE_PREFIX}APP_DRAFTS_app-visit`;
const UNREACHABLE = 'Could not reach the server. Showing what is stored on this phone.';

/**
 * These four keys stand in local storage without the Capacitor prefix, and their values are JSON.
 * A missing key reads as null, while a value that is not JSON, such as the bare word undefined,
 * makes the call throw.
 */
function sessionKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(key);
      return raw === null ? null : JSON.parse(raw);
    };
    // The names are those of the keys themselves, so the result can be compared whole with what
    // signedInAsDemo returned.
    return { auth: read('auth'), refresh_token: read('refresh_token'), vtAuthToken: read('vtAuthToken'), deviceId: read('deviceId') };
  });
}

/**
 * Gives the raw text, or null when the key is missing. A draft can thus be searched for a typed
 * word without parsing it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const tiles = (page: Page) => page.locator('[data-apps-grid] [data-app]');
/**
 * More than one screen can be in the document at a time, and a locator matching several elements
 * would make textContent throw. Hence the first.
 */
const unreachableNote = (page: Page) => page.locator('[data-server-unreachable]').first();

/**
 * Returns right after the click without waiting for an outcome, so it serves for sign-ins that
 * succeed, fail or have to wait. Callers wait for what they expect.
 */
async function signInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(email);
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('[data-sign-in-button]').click();
}

/** A second account, signed up through the backend, for the tests of one user after another. */
async function signedUpSecondUser(baseUrl: string): Promise<{ emailAddress: string; password: string }> {
  const second = { emailAddress: 'second@vortani.local', password: 'second1234' };
  // Only the address of the backend is handed over, no page, so signing up does not touch the
  // session in the browser under test.
  await signUpThroughBackend(baseUrl, { ...second, firstName: 'Second', lastName: 'User', fullName: 'Second User' });
  return second;
}

/** Signs `user` in through the screen and waits for their dashboard, and for the frames where late fills would come. */
async function dashboardOf(page: Page, user: { emailAddress: string; password: string }): Promise<void> {
  await signInThroughScreen(page, user.emailAddress, user.password);
  await page.waitForURL(/\/dashboard$/);
  // The second user is expected to have no apps, so there is no tile to wait for. The membership
  // element shows that the dashboard has got far enough to be checked.
  await expect.poll(() => page.locator('[data-apps-membership]').count()).toBeGreaterThan(0);
  await framesDrawn(page, 4);
}

/** A handler that takes the request and never answers it. */
/** A second user at this tab's sign-in, while the first, signed in in another tab, types into a form that keeps drafts. */
async function secondUserAtSignInWhileFirstTypesInAnotherTab(app: ReturnType<typeof useApp>): Promise<{ second: { emailAddress: string; password: string }; other: Page }> {
  const second = await signedUpSecondUser(app.baseUrl);
  // This tab has to reach the sign-in screen first, while nobody is signed in. From the other
  // tab's sign-in on, the store they share holds the first user's session.
  await app.open('signin/email');
  await app.page.locator('app-sign-in-with-email').waitFor();
  const other = await app.context.newPage();
  await other.goto(`${app.baseUrl}/signin/email`);
  await signInThroughScreen(other, DEMO_USER.email, DEMO_USER.password);
  await other.waitForURL(/\/dashboard$/);
  await other.locator('[data-app="app-visit"]').click();
  await draftsKept(other);
  // Returns without waiting for the draft to be stored. Both callers poll the store for it, since
  // a draft never written would make its later absence meaningless.
  await other.getByLabel('Site name').fill('A private report');
  return { second, other };
}

/**
 * The promise never settles, so the request stays open. That is not the same as an aborted
 * request, which fails at once.
 */
const neverAnswer = () => new Promise<void>(() => undefined);

/** An access token of the demo user that runs out in an hour, so the next protected request renews it. */
async function expiringToken(baseUrl: string): Promise<string> {
  // Sent from the test's own process and not from the page, so routes set on the page don't catch
  // it.
  const res = await fetch(`${baseUrl}/__test__/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailAddress: DEMO_USER.email, accessTokenSeconds: 3600 }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** Signs in, lets the dashboard store the workplace and the apps, opens Site Visit and leaves a draft. */
async function storeDashboardAndDraft(app: ReturnType<typeof useApp>): Promise<void> {
  await app.open('dashboard');
  // Waits for the full number of tiles, so that the list of apps has arrived before the dashboard
  // is left.
  await expect.poll(() => tiles(app.page).count()).toBe(DEMO_WORKS_APP_COUNT);
  await app.open('app/app-visit');
  await draftsKept(app.page);
  await app.page.getByLabel('Site name').fill('North gate');
  await app.page.getByLabel('Site name').blur();
  // The draft must be in the store before the helper returns, because callers go on to load
  // another page or cut off the backend.
  await expect.poll(() => stored(app.page, DRAFT_KEY)).toContain('North gate');
}

/** A copy without its look-up token counts as expired, so the page has to ask the backend for the definition. */
async function expireStoredVisitForm(page: Page): Promise<void> {
  // Needs a definition already in the store, as storeDashboardAndDraft leaves one. Without it the
  // parsed value is null and the next line throws. Everything but the token is kept, so the form
  // can still be drawn from the copy.
  await page.evaluate((key) => {
    const definition = JSON.parse(localStorage.getItem(key) as string);
    definition.metadata.dependencyFieldsToken = '';
    localStorage.setItem(key, JSON.stringify(definition));
  }, `${STORE_PREFIX}APP_DEFINITION_app-visit`);
}

describe('a backend that answers wrongly, slowly or not at all', () => {
  const app = useApp();

  // Only the first answer can be told by its status. The other two come with a 200, so the app has
  // to find out from the body that there is no token in it.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['a server error', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"INTERNAL"}' })],
    ['malformed JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"accessToken": "abc' })],
    ['200 without a token', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
  ])('a token renewal answered with %s keeps the session and the draft', async (_name, answer) => {
    const seeded = await signedInAsDemo(app, { accessTokenSeconds: 3600 });
    await app.page.addInitScript((key) => {
      // The script runs on every document load, so it writes the draft only when there is none and
      // leaves an existing one as it is.
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ submissionDraft: { submissionFieldValues: {} }, createdAt: 1 }));
    }, DRAFT_KEY);
    let renewals = 0;
    await app.page.route('**/api/auth/getAccessToken', async (route) => {
      await answer(route);
      // Counted after the answer has been given, so a count above zero means that the page has
      // been answered and not merely that it asked.
      renewals += 1;
    });

    await app.open('dashboard');
    await expect.poll(() => renewals).toBeGreaterThan(0);
    // The page has handled the answer once it has drawn frames after it.
    await framesDrawn(app.page, 4);

    expect(app.page.url()).toMatch(/\/dashboard$/);
    // All four values must be the ones seeded. A renewal that stored a missing token, or a logout
    // that removed the keys, would show up here.
    expect(await sessionKeys(app.page)).toEqual(seeded);
    expect(await stored(app.page, DRAFT_KEY)).not.toBeNull();
  });

  it('a refresh-token check answered 200 {} counts as passed: no logout, the draft stays', async () => {
    const seeded = await signedInAsDemo(app);
    await app.page.addInitScript((key) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ submissionDraft: { submissionFieldValues: {} }, createdAt: 1 }));
    }, DRAFT_KEY);
    let checks = 0;
    await app.page.route('**/api/auth/checkTokenValidity', async (route) => {
      checks += 1;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    });

    await app.open('dashboard');
    await expect.poll(() => tiles(app.page).count()).toBe(DEMO_WORKS_APP_COUNT);
    // The check has to have happened at all, or an untouched session would say nothing about how
    // its answer is taken.
    await expect.poll(() => checks).toBe(1);
    await framesDrawn(app.page, 4);

    expect(app.page.url()).toMatch(/\/dashboard$/);
    expect(await sessionKeys(app.page)).toEqual(seeded);
    expect(await stored(app.page, DRAFT_KEY)).not.toBeNull();
  });

  it('a renewal that never answers: dashboard and app page show what is stored, and say the server could not be reached', async () => {
    await signedInAsDemo(app);
    await storeDashboardAndDraft(app);
    const token = await expiringToken(app.baseUrl);
    // Replaces the token only after the store has been filled, so the dashboard and the form were
    // loaded with a session that needed no renewal. The value is written as JSON, as the app keeps
    // it.
    await app.page.evaluate((t) => localStorage.setItem('auth', JSON.stringify(t)), token);
    // Only the renewal hangs; the rest of the backend would still answer. What keeps the app from
    // its data is the wait for a new token.
    await app.page.route('**/api/auth/getAccessToken', neverAnswer);

    await app.open('dashboard');
    await expect.poll(() => tiles(app.page).count()).toBe(DEMO_WORKS_APP_COUNT);
    await expect.poll(() => unreachableNote(app.page).textContent()).toContain(UNREACHABLE);

    await app.open('app/app-visit');
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('North gate');
    await expect.poll(() => unreachableNote(app.page).textContent()).toContain(UNREACHABLE);
    // The token in the store is still the one put there, so giving up on the renewal has not ended
    // the session. Only auth is compared, because the other keys are not named.
    expect(await sessionKeys(app.page)).toMatchObject({ auth: token });
  });

  it('a backend that never answers: the app page shows the stored form although its copy has expired', async () => {
    await signedInAsDemo(app);
    await storeDashboardAndDraft(app);
    await expireStoredVisitForm(app.page);
    // Set last, after the form has been stored and its copy expired. From here on no call under
    // /api/ gets an answer, so what the page shows can come only from the phone.
    await app.page.route('**/api/**', neverAnswer);

    await app.open('app/app-visit');
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('North gate');
    await expect.poll(() => unreachableNote(app.page).textContent()).toContain(UNREACHABLE);
  });

  it('a sign-in answered 200 with the wrong shape is a failed sign-in that stores nothing', async () => {
    await app.page.addInitScript(() => {
      // A known device id set beforehand shows whether the failed sign-in changed it: the same
      // value is expected at the end.
      if (!localStorage.getItem('deviceId')) localStorage.setItem('deviceId', JSON.stringify('device-before'));
    });
    await app.page.route('**/api/auth/signIn', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"hello":"world"}' }));
    await app.open('signin/email');
    await signInThroughScreen(app.page, DEMO_USER.email, DEMO_USER.password);

    await expect.poll(() => app.page.locator('[data-sign-in-error]').textContent()).toContain('We could not sign you in. Please try again.');
    expect(app.page.url()).toMatch(/\/signin\/email$/);
    expect(await sessionKeys(app.page)).toEqual({ auth: null, refresh_token: null, vtAuthToken: null, deviceId: 'device-before' });
    // setItem turns a missing value into the text "undefined". Looking through all the values
    // finds it under any key, also under those sessionKeys does not read.
    expect(await app.page.evaluate(() => Object.values(localStorage).filter((v) => v === 'undefined'))).toEqual([]);
  });

  it('a second user signing in on the same page after a menu logout sees nothing of the first', async () => {
    const second = await signedUpSecondUser(app.baseUrl);

    await app.open('signin/email');
    await signInThroughScreen(app.page, DEMO_USER.email, DEMO_USER.password);
    await app.page.waitForURL(/\/dashboard$/);
    await expect.poll(() => app.page.locator('app-custom-html').textContent()).toContain('Welcome to Demo Works');
    await expect.poll(() => tiles(app.page).count()).toBe(DEMO_WORKS_APP_COUNT);
    // Log out from a screen opened from the dashboard, so the dashboard is still kept for going back.
    await app.page.locator('[data-app="app-visit"]').click();
    await app.page.waitForURL(/\/app\/app-visit$/);
    await app.page.getByLabel('Site name').waitFor();

    await app.page.locator('vortani-appcontainer [data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);

    // The second user signs in on the page the first one left, without a reload by the test, so
    // anything of the first still held in memory could show.
    await dashboardOf(app.page, second);
    expect(await app.page.locator('app-custom-html').count()).toBe(0);
    // Unlike innerText, textContent includes hidden elements, so a dashboard of the first user
    // kept behind the current screen would be found too.
    expect(await app.page.locator('body').textContent()).not.toContain('Welcome to Demo Works');
    expect(await tiles(app.page).count()).toBe(0);
  });

  it('a second user signing in while the first is still signed in in another tab sees nothing of the first', async () => {
    const { second, other } = await secondUserAtSignInWhileFirstTypesInAnotherTab(app);
    const storedKeys = () => app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')).sort());
    // Makes sure the first user's draft is in the store before the second signs in, so that its
    // absence later means it was cleared.
    await expect.poll(storedKeys).toContain('CapacitorStorage.APP_DRAFTS_app-visit');

    await app.page.bringToFront();
    await dashboardOf(app.page, second);
    expect(await app.page.locator('app-custom-html').count()).toBe(0);
    expect(await app.page.locator('body').textContent()).not.toContain('Welcome to Demo Works');
    expect(await tiles(app.page).count()).toBe(0);
    // The first user's drafts, lists, roles and user record are gone; their preferred workplace stays, as after a logout.
    const firstUsers = /APP_DRAFTS_|APP_DEFINITION_|USER_APP_ROLES-|APPS_META_DATA_|WORKPLACE_DEFINITIONS_|CURRENT_WORKPLACE_ID|SUBMISSIONS_/;
    // The pattern tests for names of keys, not for whose they are, so the second user's own
    // sign-in must store none of these either.
    expect((await storedKeys()).filter((key) => firstUsers.test(key))).toEqual([]);
    expect(await storedKeys()).toContain('CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo');
    // With no user record the text is empty and the check passes. With one, it must not be that of
    // the first user.
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.USER') ?? '')).not.toContain(DEMO_USER.email);
  });

  it("a sign-in as another user waits for the other tab's draft write under way, and that tab's next write finds the store no longer its user's", async () => {
    const { second, other } = await secondUserAtSignInWhileFirstTypesInAnotherTab(app);
    await expect.poll(() => stored(app.page, DRAFT_KEY)).toContain('A private report');
    // A draft write of the other tab under way: it holds the browser's lock of the store's writes until let go.
    await other.evaluate(() => {
      const page = window as unknown as { letWriteGo: () => void; writeHeld: boolean };
      // A shared lock lets other shared requests in but makes an exclusive one wait, and it is
      // held until the returned promise resolves. The void lets evaluate return while the lock is
      // still held.
      void navigator.locks.request('vortani-session-data', { mode: 'shared' }, () => {
        page.writeHeld = true;
        return new Promise<void>((resolve) => (page.letWriteGo = resolve));
      });
    });
    // The lock is granted some time after it is asked for. Signing in before that could let the
    // clearing go first.
    await other.waitForFunction(() => (window as unknown as { writeHeld?: boolean }).writeHeld === true);

    await app.page.bringToFront();
    await signInThroughScreen(app.page, second.emailAddress, second.password);
    // A pending request means that the sign-in has reached the lock and is waiting there. Without
    // this the next check could pass merely because the sign-in had not got so far.
    await expect.poll(() => app.page.evaluate(() => navigator.locks.query().then((state) => state.pending?.length ?? 0))).toBeGreaterThan(0);
    // The store is still the first user's while the write goes on; a write typed meanwhile waits behind the clearing.
    expect((await sessionKeys(app.page)).vtAuthToken).toBe('user-demo');
    // Requests for a lock are served in order, so this write queues behind the waiting sign-in
    // although the lock is held only in shared mode. Once let go, the clearing runs first and the
    // write finds another user's store.
    await other.getByLabel('Site name').fill('A private report, more');
    await other.evaluate(() => (window as unknown as { letWriteGo: () => void }).letWriteGo());

    await app.page.waitForURL(/\/dashboard$/);
    // The other tab leaves the first user's form, having written nothing on the way.
    await expect.poll(() => other.locator('vortani-form-v2').count()).toBe(0);
    // The second user's id is not known to the test, so it only checks that the first user's is
    // gone.
    expect((await sessionKeys(app.page)).vtAuthToken).not.toBe('user-demo');
    // Null covers both writes: the draft stored earlier has been cleared, and the one typed during
    // the wait has not been written after it.
    expect(await stored(app.page, DRAFT_KEY)).toBeNull();
  });

  it('a second user does not see the workplace the first switched to from a screen left before the logout', async () => {
    const second = await signedUpSecondUser(app.baseUrl);
    await app.open('signin/email');
    await signInThroughScreen(app.page, DEMO_USER.email, DEMO_USER.password);
    await app.page.waitForURL(/\/dashboard$/);
    // Switched from the notifications screen opened by its address: the dashboard opens over it, and Back closes it.
    await app.open('notifications');
    const screen = () => app.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await screen().locator('[data-toolbar="switch-workplace"]').click();
    await app.page.locator('[data-workplace="wp-second"]').click();
    await app.page.waitForURL(/\/dashboard$/);
    await expect.poll(() => screen().textContent()).toContain('Now showing the workplace Second Site');
    await app.page.goBack();
    await app.page.waitForURL(/\/notifications$/);
    // The dashboard that showed the message is out of the document by now, so the message could
    // reach the second user only if the app held it somewhere else.
    await expect.poll(() => app.page.locator('vortani-dashboard').count()).toBe(0);

    await screen().locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin(\/|$)/);
    await dashboardOf(app.page, second);
    // Read once, after dashboardOf has waited some frames, so a message that appears a little late
    // is still caught.
    expect(await screen().textContent()).not.toContain('Now showing the workplace');
  });

  it('a menu logout with a draft asks first, naming the drafts that would be lost', async () => {
    await signedInAsDemo(app);
    await storeDashboardAndDraft(app);
    await app.open('dashboard');
    await expect.poll(() => tiles(app.page).count()).toBe(DEMO_WORKS_APP_COUNT);
    const logout = async () => {
      await app.page.locator('[data-toolbar="menu"]').click();
      await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    };
    const question = app.page.locator('ion-alert.confirm-dialog');

    await logout();
    await expect.poll(() => question.textContent()).toContain('Logging out deletes 1 draft on this phone. Log out anyway?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The alert has to be gone before the checks, and the frames after it leave time for a logout
    // that went ahead in spite of Cancel to show in the address.
    await question.waitFor({ state: 'detached' });
    await framesDrawn(app.page);
    expect(app.page.url()).toMatch(/\/dashboard$/);
    // Cancel must leave the draft untouched. The same key is null after OK below, so the two
    // answers are told apart by the store and not only by the address.
    expect(await stored(app.page, DRAFT_KEY)).toContain('North gate');

    await app.page.keyboard.press('Escape');
    await logout();
    await question.getByRole('button', { name: 'OK' }).click();
    await app.page.waitForURL(/\/signin(\/|$)/);
    expect(await stored(app.page, DRAFT_KEY)).toBeNull();
  });
});

describe('a backend the browser cannot reach while the service worker runs the page', () => {
  const app = useApp({ serviceWorkers: 'allow' });

  it("the worker's own answer counts as no answer: the app page shows the stored form although its copy has expired, and says the server could not be reached", async () => {
    await signedInAsDemo(app);
    await storeDashboardAndDraft(app);
    await app.open('dashboard');
    // The controller stays null until a service worker has taken over the page, and until then
    // requests would bypass it. The value is turned into a boolean because a worker object can't
    // be passed back to the test.
    await expect.poll(() => app.page.evaluate(() => !!navigator.serviceWorker?.controller)).toBe(true);
    await expireStoredVisitForm(app.page);
    // The worker's requests fail as with no network; it answers the page with a 504 of its own.
    const workerAnswers: number[] = [];
    // Listens on the page, so it records the status the page was given, even when the worker made
    // up the answer itself.
    app.page.on('response', (response) => {
      if (response.url().includes('/getAppDefinition?')) workerAnswers.push(response.status());
    });
    // Set on the context, because a route on the page does not catch the requests a service worker
    // makes. Unlike neverAnswer, this fails each call at once.
    await app.context.route('**/api/**', (route) => route.abort('internetdisconnected'));

    await app.open('app/app-visit');
    await expect.poll(() => app.page.getByLabel('Site name').inputValue()).toBe('North gate');
    await expect.poll(() => unreachableNote(app.page).textContent()).toContain(UNREACHABLE);
    // Proves that the page did receive an HTTP answer, the worker's 504, and still treated the
    // server as out of reach. Without it the test could pass on a request that simply failed.
    expect(workerAnswers).toContain(504);
  });
});
