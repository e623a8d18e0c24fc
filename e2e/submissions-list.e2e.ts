import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

describe('submissions list', () => {
  const app = useApp();
  const cards = () => app.page.locator('[data-submission]');
  const counts = () => app.page.locator('[data-counts]').textContent();

  it('lists the demo claims ten at a time, loads the next page at the end, and shows the stored copy offline', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/submissions');
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(10);
    expect(await counts()).toMatch(/Showing 10 of 36 \(36 total Claims\)/);
    // The newest first, with its card fields in form order, the owner and the status badge.
    const first = cards().first();
    expect(await first.getAttribute('data-submission')).toBe('sub-exp-01');
    expect(await first.locator('[data-field]').allInnerTexts()).toEqual([
      'Purpose: Client visit #1',
      'Amount: 150',
      'Category: Travel',
      'Date of expense: 26/12/2026',
      'Receipt link: https://receipts.example.com/r/1000',
    ]);
    expect(await first.locator('[data-field="f-receipt"] a').getAttribute('href')).toBe('https://receipts.example.com/r/1000');
    expect(await first.locator('[data-owners]').innerText()).toContain('Demo User');
    expect(await first.locator('[data-status]').innerText()).toBe('SUBMITTED');

    await app.page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(20);
    expect(await counts()).toMatch(/Showing 20 of 36/);

    // Offline a reload shows the stored first rows.
    await app.context.setOffline(true);
    await app.page.locator('[data-toolbar="reload"]').click();
    await expect.poll(() => counts(), { timeout: 10000 }).toMatch(/Showing 20 of 36/);
    await expect.poll(() => cards().count(), { timeout: 10000 }).toBe(20);
    expect(await app.page.locator('[data-list-error]').count()).toBe(0);
  });
});
