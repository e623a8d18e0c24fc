/*
 * Checks that acting on a notification also removes it, whether the user follows it or deletes it.
 * Both tests sign in before the first app.open, because the session is planted by an init script
 * that only runs when a page loads. One test goes to the submission and returns to an empty list;
 * the other deletes from the row.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

describe('notifications screen', () => {
  const app = useApp();

  it('a notification opens its submission and is deleted', async () => {
    await signedInAsDemo(app);
    await app.open('notifications');
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'A site visit was submitted' });
    await expect.poll(() => entry.count()).toBe(1);
    // The body, then the time in the workplace's "DD/MM/YYYY" and 12-hour clock.
    expect(await entry.textContent()).toMatch(/A site visit was submitted \( \d{2}\/12\/2025 \d{2}:\d{2} (AM|PM) \)/);

    await entry.locator('.notification-text').click();
    await app.page.waitForURL(/\/app\/app-visit\/submissions\/sub-visit-1$/);

    await app.open('notifications');
    await expect.poll(() => app.page.locator('[data-screen="notifications"]').textContent()).toContain('No notifications!');
  });

  it("a notification row's Delete button deletes it without following it", async () => {
    await signedInAsDemo(app);
    await app.open('notifications');
    await app.page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'A site visit was submitted' });
    await expect.poll(() => entry.count()).toBe(1);
    await entry.getByRole('button', { name: 'Delete notification' }).click();
    await expect.poll(() => app.page.locator('[data-screen="notifications"]').textContent()).toContain('No notifications!');
    // Clicking the row's text opens the submission, so an address still ending in /notifications
    // shows that the button's click did not navigate as well.
    expect(app.page.url()).toMatch(/\/notifications$/);
  });
});
