/*
 * Checks the frame around the app's screens in a browser: signing in and out, guarded routes,
 * switching the workplace, the toolbar colour and the touch handling of the native map. Where
 * timing matters, the tests hold a server answer or cut the connection, and act only once the page
 * has reached a known state. Stale tiles are looked for only after the page has had time to draw
 * what it received. Values that the page needs while starting are planted by init scripts before
 * it is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Route } from 'playwright-core';
import { appFilesKept, DEMO_WORKS_APP_COUNT, DEMO_USER, framesDrawn, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';

/**
 * Returns right after the click without waiting for the outcome, since callers expect either the
 * dashboard or an error message and wait for that themselves.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(email);
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('[data-sign-in-button]').click();
}

/**
 * Names the stored keys without their prefix: CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo
 * comes back as USER_WORKPLACE_PREFERENCE_user-demo. Keys written to local storage directly, such
 * as auth, are left out.
 */
async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)), STORE_PREFIX);
}

describe('app shell', () => {
  const app = useApp();

  it('signs the demo user in to the dashboard with the workplace layout and the apps, and opens an app page', async () => {
    await app.open('signin/email');
    await signIn(app.page, DEMO_USER.email, DEMO_USER.password);
    await app.page.waitForURL(/\/dashboard$/);
    await expect.poll(() => app.page.locator('app-custom-html').textContent()).toContain('Welcome to Demo Works');
    const tiles = app.page.locator('[data-apps-grid] [data-app]');
    // The list is compared as a whole, so a missing, additional or reordered tile fails too.
    await expect.poll(() => tiles.allTextContents()).toEqual([
      expect.stringContaining('Site Visit'),
      expect.stringContaining('Expense Claim'),
      expect.stringContaining('Site Inspection'),
      expect.stringContaining('Equipment Check'),
      expect.stringContaining('Field Report'),
      expect.stringContaining('Customers'),
      expect.stringContaining('Customer Visit'),
      expect.stringContaining('Engine Tour'),
      expect.stringContaining('Quick Receipt'),
    ]);

    await app.page.locator('[data-app="app-visit"]').click();
    await app.page.waitForURL(/\/app\/app-visit$/);
    await expect.poll(() => app.page.locator('[data-app-title]').textContent()).toContain('SITE VISIT');
    await expect.poll(() => app.page.locator('[data-form-host]').count()).toBe(1);
  });

  it('a workplace switched while the old workplace\'s apps still load shows only the new workplace\'s tiles', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    // The first workplace's apps answer is held until the switch has shown the second workplace's apps.
    const held: Route[] = [];
    // Only requests for wp-demo are held; those of other workplaces go on to the backend at once.
    await page.route('**/appuser/v2/getUserAppsMetadata?*', (route) =>
      new URL(route.request().url()).searchParams.get('workplaceId') === 'wp-demo' ? void held.push(route) : route.continue(),
    );
    await app.open('dashboard');
    // Switching before the old request is under way would leave no late answer to test.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await page.locator('[data-toolbar="switch-workplace"]').click();
    await page.locator('[data-workplace="wp-second"]').click();
    // Ionic keeps a page that was left in the document and marks it hidden, so the selector has to
    // pick the shown page.
    const tiles = page.locator('.ion-page:not(.ion-page-hidden) [data-apps-grid] [data-app]');
    const secondSite = [expect.stringContaining('Field Trip'), expect.stringContaining('Daily Log')];
    await expect.poll(() => tiles.allTextContents()).toEqual(secondSite);

    // The waiters are set up before the routes are released, as an answer that came first would be
    // missed. Each one is tied to its own held request.
    const oldAnswers = held.map((route) => page.waitForResponse((response) => response.request() === route.request()));
    await Promise.all(held.map((route) => route.continue()));
    await Promise.all(oldAnswers);
    // The page has handled the old answers once it has drawn two frames after them.
    await framesDrawn(page);
    // Read once rather than polled: the right tiles were already there, and the question is
    // whether the old answers have replaced them.
    expect(await tiles.allTextContents()).toEqual(secondSite);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-app="app-second"]').click();
    await page.waitForURL(/\/app\/app-second$/);
  });

  it('shows the wrong-credentials message for a wrong password and stays on the sign-in screen', async () => {
    await app.open('signin/email');
    await signIn(app.page, DEMO_USER.email, 'not-the-password');
    await expect.poll(() => app.page.locator('[data-sign-in-error]').textContent()).toContain('The e-mail address or password is incorrect.');
    expect(app.page.url()).toMatch(/\/signin\/email$/);
    // The typed address stays for a second try.
    expect(await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').inputValue()).toBe(DEMO_USER.email);
  });

  it('sends a signed-out user who opens a guarded route to the e-mail sign-in', async () => {
    await app.open('notifications');
    await app.page.waitForURL(/\/signin\/email$/);
    await app.open('app/app-visit/submissions');
    await app.page.waitForURL(/\/signin\/email$/);
  });

  it('colours the bottom navigation bar with the vendor colour that the pre-sign-in page stored', async () => {
    // An init script runs before the page's own scripts, so the colour is already stored when the
    // app starts.
    await app.page.addInitScript(() => localStorage.setItem('$color', 'rgb(10, 20, 30)'));
    await app.open('signin/email');
    await signIn(app.page, DEMO_USER.email, DEMO_USER.password);
    await app.page.waitForURL(/\/dashboard$/);
    const background = () =>
      app.page.evaluate(() => {
        const toolbar = document.querySelector('vortani-dashboard .bottom-toolbar ion-toolbar');
        // The colour is painted by a layer inside the toolbar's shadow root, which a plain
        // document query cannot reach. Until that layer exists the result is undefined and the
        // poll goes on.
        const layer = toolbar?.shadowRoot?.querySelector('.toolbar-background');
        return layer ? getComputedStyle(layer).backgroundColor : undefined;
      });
    await expect.poll(background).toBe('rgb(10, 20, 30)');
  });

  it('lets the native map take a touch over the map container only while the map is shown', async () => {
    await app.page.addInitScript(() => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { nativeMap: true };
    });
    await app.open('signin/email');
    await app.page.locator('app-sign-in-with-email h1').waitFor();
    type Phone = {
      __vortaniE2eMapBridge: { showMap(point: { lat: number; lng: number }): void };
      __vortaniE2eNativeMap: { hitTestHandler?: (request: unknown) => unknown };
    };
    // The native side asks, for a touch at a point, whether the map lies under it.
    const hitTest = () =>
      app.page.evaluate(() =>
        (window as unknown as Phone).__vortaniE2eNativeMap.hitTestHandler?.({ requestId: 'r1', x: Math.round(innerWidth / 2), y: Math.round(innerHeight / 3) }),
      );
    // Taken before the map is shown, as the baseline: the touch belongs to the page, so no map id
    // comes back.
    expect(await hitTest()).toEqual({ eventChainId: 'r1', mapId: null, isSameNode: false });

    // A location block asks for the map: the root shows it with its Save and Cancel bar.
    await app.page.evaluate(() => (window as unknown as Phone).__vortaniE2eMapBridge.showMap({ lat: 12.9, lng: 77.6 }));
    await app.page.locator('.map-footer').getByText('Cancel').waitFor();
    await expect.poll(() => hitTest()).toEqual({ eventChainId: 'r1', mapId: 'map-1', isSameNode: true });

    await app.page.locator('.map-footer').getByText('Cancel').click();
    await expect.poll(() => app.page.locator('.map-footer').count()).toBe(0);
    await expect.poll(() => hitTest()).toEqual({ eventChainId: 'r1', mapId: null, isSameNode: false });
  });

  it('logs out from the menu: the store is emptied but the preferred workplace is kept', async () => {
    await app.open('signin/email');
    await signIn(app.page, DEMO_USER.email, DEMO_USER.password);
    await app.page.waitForURL(/\/dashboard$/);
    await expect.poll(() => app.page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);
    await expect.poll(() => storeKeys(app.page)).toContain('USER_WORKPLACE_PREFERENCE_user-demo');
    // More than the preference must be stored beforehand, or the emptied store below would prove
    // nothing.
    expect((await storeKeys(app.page)).length).toBeGreaterThan(1);

    await app.page.locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin$/);

    await expect.poll(() => storeKeys(app.page)).toEqual(['USER_WORKPLACE_PREFERENCE_user-demo']);
    // This key has no store prefix, so storeKeys does not see it and it needs its own check.
    expect(await app.page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
    expect(await app.page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}USER_WORKPLACE_PREFERENCE_user-demo`)).toContain('wp-demo');
  });
});

describe('the dashboard without a connection', () => {
  const app = useApp({ serviceWorkers: 'allow' });

  it("a switch without a connection to a workplace this phone has never stored shows the error, not the old workplace's tiles", async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await app.open('dashboard');
    // Awaited before the connection is cut, so that the app's own files no longer depend on it.
    await expect.poll(() => appFilesKept(page)).toBe(true);
    const tiles = page.locator('.ion-page:not(.ion-page-hidden) [data-apps-grid] [data-app]');
    await expect.poll(() => tiles.count()).toBe(DEMO_WORKS_APP_COUNT);

    await app.context.setOffline(true);
    await page.locator('[data-toolbar="switch-workplace"]').click();
    await page.locator('[data-workplace="wp-second"]').click();
    const grid = page.locator('.ion-page:not(.ion-page-hidden) [data-apps-grid]');
    await expect.poll(() => grid.locator('[data-apps-error]').textContent()).toContain('Error while loading your Apps!');
    await framesDrawn(page);
    // No tiles and no spinner together show that the switch ended in the error rather than in old
    // tiles or endless loading.
    expect(await tiles.count()).toBe(0);
    expect(await grid.locator('ion-spinner').count()).toBe(0);

    // Back online, the dashboard's reload shows the new workplace's own apps.
    await app.context.setOffline(false);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-toolbar="reload"]').click();
    await expect.poll(() => tiles.allTextContents()).toEqual([expect.stringContaining('Field Trip'), expect.stringContaining('Daily Log')]);
  });
});
