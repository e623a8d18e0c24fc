/*
 * Drives the running app in a browser page as the demo user and checks what a tap on a
 * notification and its Delete button lead to. A tap also deletes the notification, then either
 * opens the submission it names, switching workplace first where needed, or stays on the screen.
 * The counts rest on the same three notifications being there at the start of a test, so one
 * deletion leaves two. One test adds a fourth through the test backend before signing in, and
 * another holds back an answer to reach the time limit.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_TIME_LIMITS } from '../src/app/core/config/environment';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

describe('notifications screen', () => {
  const app = useApp();

  it('a notification opens its submission and is deleted', async () => {
    await signedInAsDemo(app);
    await app.open('notifications');
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'A site visit was submitted' });
    // Exactly one row has to match before its text is read, since Playwright refuses to read text
    // from a locator that matches several elements.
    await expect.poll(() => entry.count()).toBe(1);
    // The body, then the time in the workplace's "DD/MM/YYYY" and 12-hour clock.
    await expect.poll(() => entry.textContent()).toMatch(/A site visit was submitted \( \d{2}\/12\/2025 \d{2}:\d{2} (AM|PM) \)/);

    await entry.locator('.notification-text').click();
    await app.page.waitForURL(/\/app\/app-visit\/submissions\/sub-visit-1$/);

    await app.open('notifications');
    // Comparing the whole array checks three things at once: the followed notification is gone,
    // the other two remain, and their order is unchanged.
    await expect.poll(() => app.page.locator('[data-notification]').allTextContents()).toEqual([expect.stringContaining('A field trip was recorded at Second Site'), expect.stringContaining('Welcome to Demo Works')]);
  });

  it('a notification of another workplace switches to it and opens its submission', async () => {
    await signedInAsDemo(app);
    await app.open('notifications');
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'A field trip was recorded at Second Site' });
    await entry.locator('.notification-text').click();
    await app.page.waitForURL(/\/app\/app-field-trip\/submissions\/sub-trip-1$/);
    // The address changes before the screen is drawn, so a field of the submission is awaited as
    // well.
    await app.page.locator('[id="f-site-point_SUBMISSIONS"]').waitFor();
    // The switch holds for the rest of the app: home shows the second workplace's apps.
    await app.open('dashboard');
    await expect.poll(() => app.page.locator('.ion-page:not(.ion-page-hidden) [data-apps-grid] [data-app]').allTextContents()).toEqual([
      expect.stringContaining('Field Trip'),
      expect.stringContaining('Daily Log'),
    ]);
  });

  it('a notification that names no app is deleted on tap and opens nothing', async () => {
    await signedInAsDemo(app);
    await app.open('notifications');
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'Welcome to Demo Works' });
    await entry.locator('.notification-text').click();
    // The wait gives the tap time to take effect. The address check after it runs once without
    // retrying, and would pass too early if it came first.
    await expect.poll(() => entry.count()).toBe(0);
    expect(app.page.url()).toMatch(/\/notifications$/);
    await expect.poll(() => app.page.locator('[data-notification]').count()).toBe(2);
  });

  it('a notification of a workplace the user is no longer in opens nothing, says why and leaves the dashboard working', async () => {
    // Added before sign-in so that the list already holds it when first read. The app and
    // submission are the ones the first test opens, which leaves the workplace as the reason for
    // the refusal.
    const added = await fetch(`${app.baseUrl}/__test__/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        userId: 'user-demo',
        notifications: [{ notificationId: 'note-left', createdAt: 1766890000000, content: { subject: 'Old', body: 'From a workplace you left' }, action: { type: 'NAVIGATION', details: { workplaceId: 'wp-left', appId: 'app-visit', submissionId: 'sub-visit-1' } } }],
      }),
    });
    expect(added.status).toBe(200);
    await signedInAsDemo(app);
    await app.open('notifications');
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'From a workplace you left' });
    await entry.locator('.notification-text').click();
    await expect.poll(() => entry.count()).toBe(0);
    await expect.poll(() => app.page.locator('[data-notification-refusal]').textContent()).toBe('This notification is from a workplace you are no longer a member of.');
    expect(app.page.url()).toMatch(/\/notifications$/);
    await app.open('dashboard');
    // The dashboard still lists the demo workplace's apps, so the refused switch has not left the
    // app between two workplaces.
    await expect.poll(() => app.page.locator('.ion-page:not(.ion-page-hidden) [data-apps-grid] [data-app]').first().textContent()).toContain('Site Visit');
  });

  it("a notification row's Delete button deletes it without following it", async () => {
    await signedInAsDemo(app);
    await app.open('notifications');
    await app.page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    const entry = app.page.locator('[data-notification]').filter({ hasText: 'A site visit was submitted' });
    await expect.poll(() => entry.count()).toBe(1);
    await entry.getByRole('button', { name: 'Delete notification' }).click();
    await expect.poll(() => entry.count()).toBe(0);
    await expect.poll(() => app.page.locator('[data-notification]').count()).toBe(2);
    // The button sits inside the row, and a tap on the row navigates; the unchanged address shows
    // that the click did not count as both.
    expect(app.page.url()).toMatch(/\/notifications$/);
  });

  it('a deletion that gets no answer: after its time limit the next one goes through, and the list read back shows the first again', async () => {
    await signedInAsDemo(app);
    let held = 0;
    // Returning without continuing or fulfilling the route leaves the first request pending. With
    // `held` at 0 the request hangs, with 1 the next goes through, and both are counted.
    await app.page.route('**/deleteNotification?**', (route) => (held++ === 0 ? undefined : route.continue()));
    // The deletion's time limit is passed at once rather than waited out.
    await app.page.clock.install();
    await app.open('notifications');
    const entry = (text: string) => app.page.locator('[data-notification]').filter({ hasText: text });
    await expect.poll(() => app.page.locator('[data-notification]').count()).toBe(3);
    await entry('A site visit was submitted').getByRole('button', { name: 'Delete notification' }).click();
    // The request has to be under way before the clock jumps, or its time limit would start after
    // the jump and never be reached.
    await expect.poll(() => held).toBe(1);
    await app.page.clock.fastForward(REQUEST_TIME_LIMITS.RECORD_READ);
    await expect.poll(() => entry('A site visit was submitted').count()).toBe(0);

    await entry('Welcome to Demo Works').getByRole('button', { name: 'Delete notification' }).click();
    await expect.poll(() => held).toBe(2);
    // The backend never got the first: the list read after the second shows it again.
    await expect.poll(() => app.page.locator('[data-notification]').allTextContents()).toEqual([
      expect.stringContaining('A site visit was submitted'),
      expect.stringContaining('A field trip was recorded at Second Site'),
    ]);
  });
});
