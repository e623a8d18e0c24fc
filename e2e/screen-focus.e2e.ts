/*
 * Checks, for a table of routes, that the document title, the focused h1 and the number of h1s on
 * the current screen fit the screen just reached. Each row carries its own steps up to and
 * including the route change; one shared test signs in where the row asks for it, runs the steps
 * and hands the page to a common check. Three longer tests follow focus through going back,
 * repeated Tab presses and a workplace switch. Sign-in comes before a row's steps, because those
 * steps open the screens themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { framesDrawn, navigateInApp, signInWithForm, useApp } from './harness';
import type { AppSession } from './harness';
import { signedInAsDemo } from './phone-session';

/** The screen the router outlet shows now (earlier screens stay in the page, hidden). */
const CURRENT = 'ion-router-outlet > :not(.ion-page-hidden):not([inert])';

/** The text of the focused element when it is an h1 of the current screen; otherwise what has focus. */
function focusedHeading(page: Page): Promise<string> {
  // The callback runs inside the browser and cannot see this module's constants, so CURRENT is
  // handed over as an argument.
  return page.evaluate((current) => {
    const active = document.activeElement;
    // A miss returns a description in brackets instead of throwing, so a poll that times out
    // reports where focus was, for example "(focus on body)".
    if (!active || active.localName !== 'h1') return `(focus on ${active?.localName ?? 'nothing'})`;
    // A screen that was left keeps its h1 in the page, so an h1 alone proves nothing: it must sit
    // inside the outlet child that is neither hidden nor inert.
    if (!active.closest(current)) return `(focus on an h1 of a hidden screen: ${active.textContent?.trim()})`;
    return active.textContent?.trim() ?? '';
  }, CURRENT);
}

/**
 * Polls because title and focus settle some time after the route changes. The title and the
 * heading are separate arguments since they can differ: phone sign-in has the title "Sign In with
 * Phone" over the heading "Sign In".
 */
async function expectScreen(page: Page, title: string, heading: string): Promise<void> {
  await expect.poll(() => page.title()).toBe(title);
  await expect.poll(() => focusedHeading(page)).toBe(heading);
  // Exactly one h1 is allowed on the current screen; headings of screens kept hidden in the outlet
  // are not counted.
  await expect.poll(() => page.locator(`${CURRENT} h1`).count()).toBe(1);
}

/** A route change the way the app's own link handler makes one (a notification, a link from outside). */

const inCurrent = (page: Page, selector: string) => page.locator(`${CURRENT} ${selector}`).first();

/**
 * Waits for a tile, not just for the navigation, so the steps that follow find the apps drawn.
 */
async function onDashboard(app: AppSession): Promise<void> {
  await app.open('dashboard');
  await app.page.locator('[data-app="app-visit"]').waitFor();
}

/**
 * The menu button is looked up in the current screen, as a hidden earlier screen can hold a
 * toolbar of its own. The menu items are looked up in the whole page.
 */
async function fromMenu(page: Page, item: string): Promise<void> {
  await inCurrent(page, '[data-toolbar="menu"]').click();
  await page.locator(`vortani-sub-nav [data-nav-item="${item}"]`).click();
}

interface Visit {
  name: string;
  /**
   * When true, the shared test signs in before it calls go; go itself does not sign in.
   */
  signedIn: boolean;
  /** Brings the app to the screen before, then changes the route the way the user would. */
  go(app: AppSession): Promise<void>;
  /**
   * Compared as a whole string with document.title, so a changed dash or suffix fails the row.
   */
  title: string;
  heading: string;
}

const visits: Visit[] = [
  {
    name: 'sign-in choice, by the link of the sign-up',
    signedIn: false,
    async go(app) {
      await app.open('signup/email');
      // With exact set, a link whose name merely contains "Sign In" does not match.
      await app.page.getByRole('link', { name: 'Sign In', exact: true }).click();
    },
    title: 'Sign In',
    heading: 'Sign In',
  },
  {
    name: 'password recovery, by Forgot password',
    signedIn: false,
    async go(app) {
      await app.open('signin/email');
      await inCurrent(app.page, '.forgot-password').click();
    },
    title: 'Recover Password',
    heading: 'Recover Password',
  },
  {
    name: 'e-mail sign-in, by the Sign In button of the recovery',
    signedIn: false,
    async go(app) {
      await app.open('recover/email');
      await inCurrent(app.page, '[data-sign-in]').click();
    },
    title: 'Sign In',
    heading: 'Sign In',
  },
  {
    name: 'phone sign-in, by its button on the e-mail sign-in (the same screen, another method)',
    signedIn: false,
    async go(app) {
      await app.open('signin/email');
      await inCurrent(app.page, '[data-sign-in-with-phone]').click();
    },
    title: 'Sign In with Phone',
    heading: 'Sign In',
  },
  {
    name: 'e-mail sign-up, by the link of the sign-in',
    signedIn: false,
    async go(app) {
      await app.open('signin/email');
      await app.page.getByRole('link', { name: 'Sign Up', exact: true }).click();
    },
    title: 'Sign Up Free',
    heading: 'Sign Up',
  },
  {
    name: 'phone sign-up, by its button on the e-mail sign-up',
    signedIn: false,
    async go(app) {
      await app.open('signup/email');
      await inCurrent(app.page, '[data-sign-up-with-phone]').click();
    },
    title: 'Sign Up with Phone',
    heading: 'Sign Up',
  },
  {
    name: 'recovery by a one-time code, by its link on the e-mail recovery',
    signedIn: false,
    async go(app) {
      await app.open('recover/email');
      await app.page.getByRole('link', { name: 'Recover with phone instead?', exact: true }).click();
    },
    title: 'Recover Password with Phone',
    heading: 'Recover Password',
  },
  {
    name: 'reset password, opened from the e-mail link',
    signedIn: false,
    // Here the first load is itself the route change under test, so there is no earlier screen to
    // leave.
    go: (app) => app.open('resetpassword?userId=user-demo&token=t-1'),
    title: 'Reset Password',
    heading: 'Reset Password',
  },
  {
    name: 'app page, by its tile',
    signedIn: true,
    async go(app) {
      await onDashboard(app);
      await app.page.locator('[data-app="app-visit"]').click();
    },
    title: 'Site Visit',
    heading: 'SITE VISIT',
  },
  {
    name: 'dashboard, by Home on the app page',
    signedIn: true,
    async go(app) {
      await app.open('app/app-visit');
      // The form's buttons stand for a drawn form; Home is pressed after that, so a finished
      // screen is left.
      await app.page.locator('vortani-form-v2 .form-buttons button').first().waitFor();
      await inCurrent(app.page, '[data-toolbar="home"]').click();
    },
    title: 'Dashboard',
    heading: 'Dashboard',
  },
  {
    name: 'submissions list, by the toolbar of the app page',
    signedIn: true,
    async go(app) {
      await app.open('app/app-visit');
      await app.page.locator('vortani-form-v2 .form-buttons button').first().waitFor();
      await inCurrent(app.page, '[data-toolbar="submissions"]').click();
    },
    title: 'Submissions – Site Visit',
    heading: 'Submissions – Site Visit',
  },
  {
    name: 'submissions list under the app’s own name for them, by its tile',
    signedIn: true,
    async go(app) {
      await onDashboard(app);
      // This tile leads to the submissions list, while the app-visit tile above leads to the form.
      await app.page.locator('[data-app="app-expense"]').click();
    },
    title: 'Claims – Expense Claim',
    heading: 'Claims – Expense Claim',
  },
  {
    name: 'submission screen, from a link',
    signedIn: true,
    async go(app) {
      await app.open('app/app-expense/submissions');
      await app.page.locator('[data-submission]').first().waitFor();
      // Moves inside the running app, from a list that is already drawn. The path has a leading
      // slash here, unlike the paths given to open.
      await navigateInApp(app.page, '/app/app-expense/submissions/sub-exp-02');
    },
    title: 'Claim sub-exp-02',
    heading: 'Claim sub-exp-02',
  },
  {
    name: 'notifications, by the toolbar',
    signedIn: true,
    async go(app) {
      await onDashboard(app);
      await inCurrent(app.page, '[data-toolbar="notifications"]').click();
    },
    title: 'Notifications',
    heading: 'Notifications',
  },
  {
    name: 'offline uploads, by the menu',
    signedIn: true,
    async go(app) {
      // An init script takes effect on page loads that come after it is added, so it has to be set
      // before onDashboard opens the page.
      await app.page.addInitScript(() => {
        (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: { serviceRunning: true } };
      });
      await onDashboard(app);
      await fromMenu(app.page, 'VIEW_OFFLINE_UPLOADS');
    },
    title: 'Offline Uploads',
    heading: 'Offline Uploads',
  },
  {
    name: 'profile, by the menu',
    signedIn: true,
    async go(app) {
      await onDashboard(app);
      await fromMenu(app.page, 'PROFILE');
    },
    title: 'Profile',
    heading: 'Profile',
  },
  {
    name: 'analytics, by the menu of the submissions list',
    signedIn: true,
    async go(app) {
      await app.open('app/app-expense/submissions');
      await app.page.locator('[data-submission]').first().waitFor();
      await fromMenu(app.page, 'APP_ANALYTICS');
    },
    title: 'Analytics',
    heading: 'Analytics',
  },
  {
    name: 'tracking sessions, from a link',
    signedIn: true,
    async go(app) {
      await onDashboard(app);
      await navigateInApp(app.page, '/trackingSessions');
    },
    title: 'Tracking sessions',
    heading: 'Tracking sessions',
  },
];

describe('every screen names itself and takes focus on its heading', () => {
  const app = useApp();

  it.each(visits)('$name', async (visit) => {
    if (visit.signedIn) await signedInAsDemo(app);
    await visit.go(app);
    await expectScreen(app.page, visit.title, visit.heading);
  });

  it('going back puts focus on the heading of the screen gone back to, and a change of query only leaves focus where it is', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await onDashboard(app);
    await page.locator('[data-app="app-visit"]').click();
    await expectScreen(page, 'Site Visit', 'SITE VISIT');
    await inCurrent(page, '[data-toolbar="submissions"]').click();
    await expectScreen(page, 'Submissions – Site Visit', 'Submissions – Site Visit');

    // History now holds dashboard, form and list: the first step back must land on the form, the
    // second on the dashboard.
    await page.goBack();
    await expectScreen(page, 'Site Visit', 'SITE VISIT');
    await page.goBack();
    await expectScreen(page, 'Dashboard', 'Dashboard');

    await fromMenu(page, 'PROFILE');
    await expectScreen(page, 'Profile', 'Profile');
    await inCurrent(page, '[data-back]').click();
    await expectScreen(page, 'Dashboard', 'Dashboard');

    // Focus is put away from the heading on purpose: if the query change moved focus to the h1,
    // the check below would see it leave the search box.
    await inCurrent(page, '.apps-search input').focus();
    await navigateInApp(page, '/dashboard?from=link');
    await page.waitForURL(/\?from=link$/);
    // The test expects that nothing happens, and a poll would pass at once. Four frames give a
    // late focus move time to show before the single reading.
    await framesDrawn(page, 4);
    expect(await page.evaluate(() => document.activeElement?.closest('.apps-search') !== null)).toBe(true);
    expect(await page.title()).toBe('Dashboard');
  });

  it('Tab from the form that just opened never reaches the dashboard behind it', async () => {
    const { page } = app;
    await app.open('signin/email');
    await signInWithForm(page);
    await page.locator('[data-app="app-inspection"]').waitFor();

    await page.locator('[data-app="app-inspection"]').click();
    await page.waitForURL(/\/app\/app-inspection$/);
    // From the moment the route changes, while the screens still slide, and after.
    const strays: string[] = [];
    // Thirty presses start right after the URL changes, so some can fall while both screens are
    // still in motion.
    for (let press = 0; press < 30; press++) {
      await page.keyboard.press('Tab');
      const stray = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return null;
        // Matches the direct child of the outlet that holds the focused element. Focus outside the
        // outlet gives null and is not a stray.
        const screen = active.closest('ion-router-outlet > *');
        return screen && screen.localName !== 'vortani-appcontainer' ? `${screen.localName}: ${active.getAttribute('aria-label') ?? active.textContent?.trim()}` : null;
      });
      if (stray) strays.push(stray);
    }
    // Strays are gathered over all presses and compared at the end, so a failure lists each one
    // with its screen and label.
    expect(strays).toEqual([]);
    const hidden = await page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > *')].filter((s) => s.localName !== 'vortani-appcontainer').map((s) => (s as HTMLElement).inert));
    // The one-element array checks two things: a single other screen remains in the outlet, and it
    // is inert.
    expect(hidden).toEqual([true]);
  });

  it('after a workplace switch the dashboard names the workplace it shows, says so, and has focus on its heading', async () => {
    const { page } = app;
    await signedInAsDemo(app);
    await onDashboard(app);
    await inCurrent(page, '[data-toolbar="switch-workplace"]').click();
    await page.locator('[data-workplace="wp-second"]').click();

    const notice = inCurrent(page, '[data-workplace-shown]');
    await expect.poll(() => notice.textContent()).toContain('Second Site');
    expect(await notice.getAttribute('role')).toBe('status');
    // textContent also reads hidden elements, so visibility is checked separately.
    await expect.poll(() => notice.isVisible()).toBe(true);
    await expect.poll(() => focusedHeading(page)).toBe('Dashboard');
    await expect.poll(() => page.title()).toBe('Dashboard');
  });
});
