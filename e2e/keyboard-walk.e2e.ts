import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, useApp } from './harness';
import { storedSubmissions } from './stored-submissions';

/** Presses Tab until the focused element is the one `matches` accepts (its name, id or text); fails after many presses. */
async function tabTo(page: Page, matches: RegExp): Promise<void> {
  const focused = () =>
    page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const label = active?.id ? document.querySelector(`label[for="${active.id}"]`)?.textContent : '';
      return [active?.getAttribute('aria-label'), active?.id, label, active?.textContent].filter(Boolean).join(' | ');
    });
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    if (matches.test(await focused())) return;
  }
  throw new Error(`Tab never reached ${matches}; last focus: ${await focused()}`);
}

describe('keyboard only', () => {
  const app = useApp();

  it('signs in, opens an app, adds and removes a copy, fills the form and submits it', async () => {
    const { page } = app;
    await app.open('signin/email');
    await page.locator('[data-sign-in-button]').waitFor();
    await tabTo(page, /email/i);
    await page.keyboard.type(DEMO_USER.email);
    await tabTo(page, /password/i);
    await page.keyboard.type(DEMO_USER.password);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/dashboard$/);

    await page.locator('[data-app="app-inspection"]').waitFor();
    await tabTo(page, /Site Inspection/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/app\/app-inspection$/);

    await page.getByLabel('Defects found').waitFor();
    await tabTo(page, /Defects found/);
    await page.keyboard.type('yes');
    // The section comes in when the answer is read: the user waits for it to show.
    await page.getByRole('textbox', { name: 'Defect', exact: true }).waitFor();
    await tabTo(page, /^fDefect_APP_input/);
    await page.keyboard.type('Cracked beam');

    // Space presses the add button; the new copy's bin is reached by Tab and pressed with Enter.
    await tabTo(page, /\+ Add another defect/);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Delete Defect - 2' }).waitFor();
    await tabTo(page, /Delete Defect - 2/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: 'Delete Defect - 2' }).count()).toBe(0);

    await tabTo(page, /SUBMIT/i);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vortani-form-v2 .form-after-save').textContent())
      .toContain('Your Inspection was successfully saved with Inspection Id: sub-');
    const stored = await storedSubmissions(app.baseUrl, 'app-inspection');
    expect(stored.map((s) => s.submissionFieldValues)).toEqual([{ fDefects: 'yes', fDefect: 'Cracked beam' }]);
  });

  it('a utility panel takes focus when it opens, closes on Escape and gives focus back to its toolbar button', async () => {
    const { page } = app;
    await app.open('signin/email');
    await page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(DEMO_USER.email);
    await page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(DEMO_USER.password);
    await page.locator('[data-sign-in-button]').click();
    await page.locator('[data-app="app-visit"]').waitFor();

    await tabTo(page, /Switch workplace/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Reload workplaces');
    const close = page.locator('[data-section="switchWorkplace"] [data-utility-close]');
    const box = (await close.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-utility-container]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-toolbar]')?.getAttribute('data-toolbar'))).toBe('switch-workplace');
  });
});
