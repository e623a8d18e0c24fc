import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

describe('offline uploads screen', () => {
  const app = useApp();

  it("shows the native service's pending counts and starts syncing them", async () => {
    // The end-to-end build reads this script in place of the phone's native offline service.
    await app.page.addInitScript(() => {
      (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: { pendingSubmissions: 3, pendingFiles: 2 } };
    });
    await app.open('offlineUploads');
    const count = (name: string) => app.page.locator(`[data-count="${name}"]`).textContent();
    await expect.poll(() => count('submissions'), { timeout: 5000 }).toBe('3');
    expect(await count('files')).toBe('2');

    await app.page.locator('ion-button').filter({ hasText: 'Start Syncing' }).click();
    await expect
      .poll(() => app.page.locator('[data-screen="offline-uploads"]').textContent(), { timeout: 5000 })
      .toContain('Data upload is on. keep your app open and connected to the internet');
  });

  it('on a web build without the native service the counts stay unknown', async () => {
    await app.open('offlineUploads');
    const screen = app.page.locator('[data-screen="offline-uploads"]');
    await expect.poll(() => screen.textContent(), { timeout: 5000 }).toContain('Error while loading pending data. Try again!');
    expect(await app.page.locator('[data-count="submissions"]').textContent()).toBe('--');
  });
});
