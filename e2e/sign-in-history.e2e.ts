/*
 * Signs in through the redirect from a guarded route, then checks that neither the history nor a
 * page left in the DOM gives the form or its password back.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_WORKS_APP_COUNT, DEMO_USER, useApp } from './harness';

describe('sign-in and the history', () => {
  const app = useApp();

  it('Back from the dashboard after signing in does not show the sign-in form, and no page keeps the password', async () => {
    await app.open('dashboard');
    await app.page.waitForURL(/\/signin\/email$/);
    await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(DEMO_USER.email);
    await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(DEMO_USER.password);
    await app.page.locator('[data-sign-in-button]').click();
    await app.page.waitForURL(/\/dashboard$/);
    await expect.poll(() => app.page.locator('[data-apps-grid] [data-app]').count()).toBe(DEMO_WORKS_APP_COUNT);

    // This looks at password inputs in the whole document, hidden pages included, because Ionic
    // can keep a left page in the DOM with its typed values.
    const passwords = () => app.page.locator('input[type="password"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(await passwords()).not.toContain(DEMO_USER.password);
    // The dashboard took the sign-in page's place in the history: Back leaves the app.
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
  });
});
