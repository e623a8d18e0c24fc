/*
 * Takes the signed-in app offline once its files are kept, then logs the start of the text each
 * listed path shows, first by in-page history changes, then through `app.open`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appFilesKept, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/**
 * The last page not hidden is read; a failed read gives 'NONE' instead of ending the run.
 */
const shown = async (page: Page) => (await page.locator('.ion-page:not(.ion-page-hidden)').last().textContent().catch(() => 'NONE'))!.replace(/\s+/g, ' ').slice(0, 260);

describe('probe', () => {
  const app = useApp({ serviceWorkers: 'allow' });
  it('offline never-visited screens', async () => {
    await signedInAsDemo(app);
    const page = app.page;
    await app.open('dashboard');
    await expect.poll(() => appFilesKept(page)).toBe(true);
    await app.context.setOffline(true);
    for (const p of ['app/app-inspection', 'app/app-inspection/submissions', 'app/app-inspection/submissions/xyz', 'app/app-inspection/analytics', 'app/nope', 'profile', 'notifications']) {
      // `pushState` fires no `popstate` itself, so one is dispatched for a listening router to
      // follow the new address without a document load.
      await page.evaluate((to) => { history.pushState({}, '', to); dispatchEvent(new PopStateEvent('popstate', { state: {} })); }, '/' + p);
      await page.waitForTimeout(3500);
      console.log('OFFLINE-INAPP', p, '=>', await shown(page));
    }
    for (const p of ['app/app-inspection/submissions', 'app/app-expense/analytics']) {
      await app.open(p);
      await page.waitForTimeout(3500);
      console.log('OFFLINE-RELOAD', p, '=>', await shown(page), await page.evaluate(() => navigator.onLine));
    }
  });
});
