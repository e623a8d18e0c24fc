/*
 * Checks how the app starts when parts of it come late, not at all or only after the connection is
 * back. To withhold a piece, a test finds the built files that hold its code with
 * lazyFilesHolding, then holds or aborts the requests for those files before the page is opened,
 * since a file already loaded could no longer be withheld. Other files load normally, so what the
 * page then shows can be put down to the withheld piece.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO_WORKS_APP_COUNT, lazyFilesHolding, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** Holds the page's requests for these built files unanswered; the returned function lets later requests through. */
async function heldBack(page: Page, files: string[]): Promise<{ held: Route[]; stop(): Promise<void> }> {
  const held: Route[] = [];
  // File names are compared without the leading slash of the path: /main.js is looked up as
  // main.js.
  const matches = (url: URL) => files.includes(url.pathname.slice(1));
  await page.route(matches, (route) => void held.push(route));
  // unroute recognises the route by the same function object, so matches is kept in a constant. It
  // frees only later requests; the ones in held still have to be continued by the caller.
  return { held, stop: () => page.unroute(matches) };
}

describe('start-up', () => {
  const app = useApp();

  it('opens the sign-in screen on the empty path when nobody is signed in', async () => {
    await app.open('');
    await app.page.waitForURL(/\/signin\/email$/);
    const heading = app.page.locator('app-sign-in-with-email h1');
    await expect.poll(() => heading.textContent()).toContain('Sign In');
  });

  it.each([
    ["Ionic's shell", '"vortani-ionic-shell"'],
    ['the sign-in screen', 'SigninComponent'],
  ])('whose files do not come (%s) says so after its patience; "Try again" starts anew, and files that come late still start it', async (_name, code) => {
    const page = app.page;
    await page.addInitScript(() => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { startUpPatienceMs: 1000 };
    });
    // main.js is not held, even if it contains the searched text, so that script still runs.
    const files = lazyFilesHolding(code).filter((name) => name !== 'main.js');
    // With no file found nothing would be held, and the test would look at an ordinary start.
    expect(files.length).toBeGreaterThan(0);
    const holding = await heldBack(page, files);
    const late = page.locator('[data-start-up="late"]');
    const signIn = page.locator('app-sign-in-with-email h1');
    const lateThenHeld = async () => {
      await expect.poll(() => late.textContent()).toContain('The app is taking longer than usual to load. Check the connection, then try again.');
      expect(await signIn.count()).toBe(0);
      await expect.poll(() => holding.held.length).toBeGreaterThan(0);
    };
    // Waits for the commit only: the default waits for the load event, which held files could keep
    // from coming.
    await page.goto(`${app.baseUrl}/signin`, { waitUntil: 'commit' });
    await lateThenHeld();

    // "Try again" loads the page anew, which waits again for what is still held.
    holding.held.length = 0;
    // The list of held routes was emptied just before, so the second round needs fresh requests to
    // pass.
    await late.getByRole('button', { name: 'Try again' }).click();
    await lateThenHeld();

    // The held files come after all: the start-up goes on, and its message goes.
    await holding.stop();
    // A route whose request has been given up meanwhile rejects when continued; that is ignored.
    // Interception was stopped first, so no further request can join the list while it is worked
    // through.
    await Promise.all(holding.held.map((route) => route.continue().catch(() => undefined)));
    await expect.poll(() => signIn.textContent()).toContain('Sign In');
    await expect.poll(() => late.count()).toBe(0);
  });
});

describe('a screen first opened without a connection, before the app keeps its files', () => {
  const app = useApp();

  it("Ionic's own pieces come with its shell: a connection gone before the page's first idle moment leaves its focus rings working", async () => {
    const page = app.page;
    // The page's idle moments wait until the test lets them come, so the connection goes first.
    await page.addInitScript(() => {
      const held: IdleRequestCallback[] = [];
      const run = (work: IdleRequestCallback) => work({ didTimeout: false, timeRemaining: () => 50 });
      // push returns the new length, which serves as the numeric handle the caller expects from
      // requestIdleCallback.
      window.requestIdleCallback = (work) => held.push(work);
      (window as unknown as { idleMomentsCome: () => void }).idleMomentsCome = () => {
        // The replacement comes before the held work runs, because that work may ask for further
        // idle time; queued in held, it would never run.
        window.requestIdleCallback = (work) => window.setTimeout(() => run(work), 0);
        held.splice(0).forEach(run);
      };
    });
    await signedInAsDemo(app);
    await app.open('dashboard');
    await expect.poll(() => page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);
    // The order is the point: idle work starts only once nothing can be downloaded any more.
    await app.context.setOffline(true);
    await page.evaluate(() => (window as unknown as { idleMomentsCome: () => void }).idleMomentsCome());

    const focusedByIonic = page.locator('.ion-focused');
    // Every attempt presses Tab once more, so the focus moves on until an element carries Ionic's
    // class.
    await expect
      .poll(async () => {
        await page.keyboard.press('Tab');
        return focusedByIonic.count();
      })
      .toBeGreaterThan(0);
  });

  it('says it cannot be opened and keeps the user on the dashboard; once online it opens anew', async () => {
    const page = app.page;
    // The app page's files were never downloaded, and cannot be now: as when the connection dropped first.
    const files = lazyFilesHolding('"vortani-appcontainer"');
    const cut = (url: URL) => files.includes(url.pathname.slice(1));
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await signedInAsDemo(app);
    await app.open('dashboard');
    const tiles = page.locator('[data-apps-grid] [data-app]');
    await expect.poll(() => tiles.count()).toBe(DEMO_WORKS_APP_COUNT);
    await app.context.setOffline(true);

    await page.getByText('Site Visit', { exact: true }).click();
    const notice = page.locator('[data-screen-unopened]');
    await expect.poll(() => notice.textContent()).toContain('This screen cannot be opened without a connection. Try again once you are online.');
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(await tiles.count()).toBe(DEMO_WORKS_APP_COUNT);

    // The route goes first; with it in place the files would still fail after the connection is
    // back.
    await page.unroute(cut);
    await app.context.setOffline(false);
    await expect.poll(() => notice.textContent()).toContain('This screen could not be loaded on this page. Open it anew to load it.');
    await notice.getByRole('button', { name: 'Open' }).click();
    await page.waitForURL(/\/app\/app-visit$/);
    await page.getByLabel('Site name').waitFor();
  });
});

describe("a start whose plugins' own code could not be downloaded (the connection dropped just then)", () => {
  const app = useApp();

  it('still reads and keeps what the app stores: the dashboard shows its tiles and keeps them for the next start', async () => {
    const page = app.page;
    const storeCode = lazyFilesHolding('@capacitor/preferences/dist/esm/web.js');
    expect(storeCode.length).toBeGreaterThan(0);
    await page.route((url) => storeCode.includes(url.pathname.slice(1)), (route) => route.abort('internetdisconnected'));
    await signedInAsDemo(app);
    await app.open('dashboard');
    await expect.poll(() => page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('CapacitorStorage.APPS_META_DATA')))).toBe(true);
  });

  it('the device: the menu logout still signs the user out and empties the store', async () => {
    const page = app.page;
    const deviceCode = lazyFilesHolding('@capacitor/device/dist/esm/web.js');
    expect(deviceCode.length).toBeGreaterThan(0);
    await page.route((url) => deviceCode.includes(url.pathname.slice(1)), (route) => route.abort('internetdisconnected'));
    await signedInAsDemo(app);
    await app.open('dashboard');
    await expect.poll(() => page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);

    await page.locator('[data-toolbar="menu"]').first().click();
    await page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await page.waitForURL(/\/signin(\/|$)/);
    // Collects the prefixed store keys and the two session keys in one list, so comparing it with
    // a single entry shows that both session keys are gone as well.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.') || key === 'auth' || key === 'vtAuthToken'));
    expect(kept).toEqual(['CapacitorStorage.USER_WORKPLACE_PREFERENCE_user-demo']);
  });
});
