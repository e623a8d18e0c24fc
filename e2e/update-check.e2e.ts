/*
 * Drives the app in a browser against a backend whose published version each test picks, and
 * checks which update offer appears. A test publishes first and opens the app afterwards, because
 * the offer is decided at the start. Where an offer is expected the test polls for it; where none
 * is expected it waits for the check to finish and then counts.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness';

/** Publishes a version of the web app on the stand-in backend (a reset brings back the seed's 1.0.0). */
async function publish(baseUrl: string, version: string) {
  const res = await fetch(`${baseUrl}/__test__/latestVersion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ platform: 'web', version }),
  });
  // A refused publish fails here, not later as a puzzling wait for an offer.
  expect(res.status).toBe(200);
}

describe('update check', () => {
  const app = useApp();
  const offer = () => app.page.locator('vortani-update-modal');
  /** The check has decided: an offer would be up by now. */
  const checkDone = () => app.page.locator('app-update[data-update-check="done"]').waitFor({ state: 'attached' });

  it('a forced update shows only "Update", and a tap outside does not close it', async () => {
    await publish(app.baseUrl, '2.0.0');
    await app.open('');
    await expect.poll(() => offer().locator('h2').textContent()).toBe('Attention: Time to Update!');
    await expect.poll(() => offer().locator('ion-button').allTextContents()).toEqual(['Update']);

    await app.page.mouse.click(5, 5);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => offer().isVisible()).toBe(true);
  });

  it('an optional update put off with "Not Now" is not offered again at the next start', async () => {
    await publish(app.baseUrl, '1.0.1');
    await app.open('');
    await expect.poll(() => offer().locator('h2').textContent()).toBe('New Version Available!');
    await offer().getByText('Not Now').click();
    await expect.poll(() => offer().count()).toBe(0);

    // The reload is the next start: the published version is still 1.0.1, so a missing offer comes
    // from the earlier "Not Now".
    await app.page.reload();
    await checkDone();
    // Read once, without polling: a poll for zero could pass before the check had decided.
    expect(await offer().count()).toBe(0);
  });

  it('Escape puts an optional update off like "Not Now"', async () => {
    await publish(app.baseUrl, '1.0.1');
    await app.open('');
    await expect.poll(() => offer().locator('h2').textContent()).toBe('New Version Available!');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => offer().count()).toBe(0);
    await app.page.reload();
    await checkDone();
    expect(await offer().count()).toBe(0);
  });

  it('the same version as installed offers nothing', async () => {
    // Nothing is published here, so this test relies on the seed's version being in place.
    await app.open('');
    await checkDone();
    expect(await offer().count()).toBe(0);
  });
});
