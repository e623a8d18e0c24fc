/*
 * Drives the offline uploads screen in a page and reads its numbers from the elements marked
 * data-count. The sign-in values and, in the first two tests, the scripted offline service go in
 * as init scripts, which run when a page loads, so both come before app.open. The last test sets
 * no script and reads the browser's own queue. Expected values are polled, since the screen may
 * fill them in after it has opened.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

describe('offline uploads screen', () => {
  const app = useApp();

  it("shows the native service's pending counts and starts syncing them", async () => {
    await signedInAsDemo(app);
    // The end-to-end build reads this script in place of the phone's native offline service.
    await app.page.addInitScript(() => {
      // The two counts differ, so a screen that swapped them would fail the checks below.
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: { pendingSubmissions: 3, pendingFiles: 2 } };
    });
    await app.open('offlineUploads');
    const count = (name: string) => app.page.locator(`[data-count="${name}"]`).textContent();
    await expect.poll(() => count('submissions')).toBe('3');
    await expect.poll(() => count('files')).toBe('2');

    await app.page.locator('ion-button').filter({ hasText: 'Start Syncing' }).click();
    await expect
      .poll(() => app.page.locator('[data-screen="offline-uploads"]').textContent())
      .toContain('Data upload is on. keep your app open and connected to the internet');
  });

  it('while the counts are read again, the spinner is announced as "Loading..."', async () => {
    await signedInAsDemo(app);
    await app.page.addInitScript(() => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: { pendingSubmissions: 1 } };
    });
    await app.open('offlineUploads');
    // The opening read has to be over before the hang is set: 'once' could otherwise catch that
    // read instead of the one Refresh starts.
    await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent()).toBe('1');

    type Script = { hang(method: string, times: string): void; release(): void; callsOf(method: string): unknown[] };
    type Scripted = { __vortaniE2eOfflineService: { script: Script } };
    // Holding the answer back keeps the loading state on screen for as long as the checks need it.
    await app.page.evaluate(() => (window as unknown as Scripted).__vortaniE2eOfflineService.script.hang('getPendingCounts', 'once'));
    await app.page.locator('ion-button').filter({ hasText: 'Refresh' }).click();
    // innerText holds only what is rendered: a text inside the spinner's own drawing never is.
    await expect.poll(() => app.page.getByRole('status').innerText()).toBe('Loading...');
    await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent()).toBe('--');
    // Released once the second read has really started (it waits 750 ms first).
    await expect.poll(() => app.page.evaluate(() => (window as unknown as Scripted).__vortaniE2eOfflineService.script.callsOf('getPendingCounts').length)).toBe(2);
    // The two calls are the opening read and the one from Refresh; letting the second go brings
    // the count back from '--' to '1'.
    await app.page.evaluate(() => (window as unknown as Scripted).__vortaniE2eOfflineService.script.release());
    await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent()).toBe('1');
  });

  it("in the browser the counts are the browser's own queue: nothing queued, nothing to upload", async () => {
    await signedInAsDemo(app);
    await app.open('offlineUploads');
    const screen = app.page.locator('[data-screen="offline-uploads"]');
    await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent()).toBe('0');
    await expect.poll(() => app.page.locator('[data-count="files"]').textContent()).toBe('0');
    await expect.poll(() => screen.textContent()).toContain('There is no pending data to upload.');
    // Checked once, after the settled text has been seen: on a screen still loading, a check for
    // absence would pass too early.
    expect(await screen.textContent()).not.toContain('Error while loading pending data.');
  });
});
