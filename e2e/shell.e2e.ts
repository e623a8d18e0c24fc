import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, useApp } from './harness';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(email);
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('[data-sign-in-button]').click();
}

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
    await expect.poll(() => tiles.allTextContents()).toEqual([expect.stringContaining('Site Visit'), expect.stringContaining('Expense Claim')]);

    await app.page.locator('[data-app="app-visit"]').click();
    await app.page.waitForURL(/\/app\/app-visit$/);
    await expect.poll(() => app.page.locator('[data-app-title]').textContent()).toContain('SITE VISIT');
    await expect.poll(() => app.page.locator('[data-form-host]').count()).toBe(1);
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

  it('logs out from the menu: the store is emptied but the preferred workplace is kept', async () => {
    await app.open('signin/email');
    await signIn(app.page, DEMO_USER.email, DEMO_USER.password);
    await app.page.waitForURL(/\/dashboard$/);
    await expect.poll(() => app.page.locator('[data-apps-grid] [data-app]').count()).toBe(2);
    await expect.poll(() => storeKeys(app.page)).toContain('USER_WORKPLACE_PREFERENCE_user-demo');
    expect((await storeKeys(app.page)).length).toBeGreaterThan(1);

    await app.page.locator('[data-toolbar="menu"]').click();
    await app.page.locator('vortani-sub-nav [data-nav-item="LOGOUT"]').click();
    await app.page.waitForURL(/\/signin$/);

    await expect.poll(() => storeKeys(app.page)).toEqual(['USER_WORKPLACE_PREFERENCE_user-demo']);
    expect(await app.page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
    expect(await app.page.evaluate((k) => localStorage.getItem(k), `${STORE_PREFIX}USER_WORKPLACE_PREFERENCE_user-demo`)).toContain('wp-demo');
  });
});
