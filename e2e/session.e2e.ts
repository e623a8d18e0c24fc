/*
 * Drives the app in a browser and checks how it keeps, renews and gives up a session, by looking
 * at the requests it sends and at what stays in local storage. Each test first seeds a session
 * through signedInAsDemo, then attaches its listeners or routes, and only then opens a page,
 * because a listener sees nothing that was sent before it was attached. Recorded requests are
 * awaited at the end and compared with the seeded and the stored tokens. The last test holds one
 * server answer itself, to fix the moment at which the logout happens.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** Renew when the access token runs out sooner than this (seconds). */
const RENEWAL_MARGIN_S = 172800;

interface SentRequest {
  path: string;
  authorization?: string;
  body: string | null;
}

/** Every request the page sends to the backend, with the access token it carried. */
function recordRequests(page: Page): Promise<SentRequest>[] {
  // The list is returned while still empty and grows as the page works, so callers must wait for
  // the page to settle before they await its entries with Promise.all.
  const sent: Promise<SentRequest>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    // allHeaders is asynchronous, so the promise itself is pushed; that keeps the entries in the
    // order in which the requests were sent.
    sent.push(request.allHeaders().then((headers) => ({ path: url.pathname, authorization: headers['authorization'], body: request.postData() })));
  });
  return sent;
}

function storedSession(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(key);
      // A missing key reads as null, which the logout test compares with; a value that is not JSON
      // would throw here.
      return raw === null ? null : JSON.parse(raw);
    };
    return { auth: read('auth'), refresh_token: read('refresh_token'), vtAuthToken: read('vtAuthToken'), deviceId: read('deviceId') };
  });
}

/**
 * Reads exp, in seconds since 1970, from the token's middle part without checking the signature.
 * The result is negative once the token has run out: an exp 60 seconds ago gives about -60.
 */
function expiresIn(token: string): number {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  return payload.exp - Math.floor(Date.now() / 1000);
}

describe('session upkeep', () => {
  const app = useApp();

  it.each([
    ['runs out within the hour', 3600],
    ['has already run out', -60],
  ])('renews an access token that %s before the dashboard reads with it, and keeps the new one', async (_name, seconds) => {
    const seeded = await signedInAsDemo(app, { accessTokenSeconds: seconds });
    const sent = recordRequests(app.page);

    await app.open('dashboard');
    const tiles = app.page.locator('[data-apps-grid] [data-app]');
    await expect.poll(() => tiles.allTextContents()).toEqual([
      expect.stringContaining('Site Visit'),
      expect.stringContaining('Expense Claim'),
      expect.stringContaining('Site Inspection'),
      expect.stringContaining('Equipment Check'),
      expect.stringContaining('Field Report'),
      expect.stringContaining('Customers'),
      expect.stringContaining('Customer Visit'),
      expect.stringContaining('Engine Tour'),
      expect.stringContaining('Quick Receipt'),
    ]);

    const stored = await storedSession(app.page);
    expect(stored.auth).not.toBe(seeded['auth']);
    // Both seeded lifetimes, 3600 and -60, lie below the margin of 172800 seconds (48 hours), so
    // passing it takes a new token.
    expect(expiresIn(stored.auth as string)).toBeGreaterThan(RENEWAL_MARGIN_S);
    expect(stored.refresh_token).toBe(seeded['refresh_token']);

    const requests = await Promise.all(sent);
    const renewals = requests.filter((r) => r.path === '/api/auth/getAccessToken');
    // Requests that need the token at the same time wait for one renewal.
    expect(renewals).toHaveLength(1);
    expect(JSON.parse(renewals[0].body ?? '{}')).toEqual({ refreshToken: seeded['refresh_token'] });
    // No request left with the old token: each waited for the new one.
    expect(requests.filter((r) => r.authorization === seeded['auth'])).toEqual([]);
    // Guards the check above from passing merely because no request carried a token at all.
    expect(requests.some((r) => r.authorization === stored.auth)).toBe(true);
  });

  it.each([
    ['the background check finds it ended', undefined],
    ['the renewal is refused as well', 3600],
  ])('logs the user out to the sign-in route when the refresh token was ended on the server and %s', async (_name, seconds) => {
    const seeded = await signedInAsDemo(app, { accessTokenSeconds: seconds });
    const ended = await fetch(`${app.baseUrl}/api/auth/logoutFromAllDevices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: seeded['refresh_token'] }),
    });
    expect(ended.status).toBe(200);
    const sent = recordRequests(app.page);
    const checks: Promise<unknown>[] = [];
    // The body is read as soon as the response arrives, because a later page load can make it
    // unavailable.
    app.page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/auth/checkTokenValidity') checks.push(response.json());
    });

    // A fresh start has never checked, so the first protected request starts the check.
    await app.open('dashboard');
    await app.page.waitForURL(/\/signin(\/|$)/);
    // Polled because the route can change before storage has been cleared. Of these four values,
    // only the device id outlives the logout.
    await expect.poll(() => storedSession(app.page)).toEqual({ auth: null, refresh_token: null, vtAuthToken: null, deviceId: seeded['deviceId'] });
    expect(await Promise.all(checks)).toContainEqual({ valid: false });

    const requests = await Promise.all(sent);
    const logouts = requests.filter((r) => r.path === '/api/auth/logoutUserDevice');
    expect(logouts).toHaveLength(1);
    // The logout identifies itself by the device id in its body, not by an access token.
    expect(logouts[0].authorization).toBeUndefined();
    expect(JSON.parse(logouts[0].body ?? '{}')).toEqual({ deviceId: seeded['deviceId'] });

    // Signed out for good: a reload keeps the user on the sign-in route.
    await app.page.reload();
    await app.page.waitForURL(/\/signin(\/|$)/);
    await app.open('dashboard');
    await app.page.waitForURL(/\/signin(\/|$)/);
  });
  it('a forced logout closes the submission left open in its sheet: only the sign-in screen is left', async () => {
    const seeded = await signedInAsDemo(app);
    // The check that the first protected request starts is held until the sheet shows a submission.
    let answerCheck: (valid: boolean) => Promise<void> = async () => undefined;
    // The promise body runs at once, so the route is requested before the page opens. answerCheck
    // does nothing until a check has arrived, which is why the test awaits checking before it
    // calls it.
    const checking = new Promise<void>((started) => {
      void app.page.route('**/api/auth/checkTokenValidity', (route) => {
        answerCheck = (valid) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ valid }) });
        started();
      });
    });
    await app.open('app/app-expense/submissions');
    await app.page.getByText('Client visit #1').first().click();
    const sheet = app.page.locator('ion-modal.submission-sheet');
    await sheet.locator('[data-screen="submission"]').waitFor();
    await checking;
    await expect.poll(async () => (await sheet.textContent()) ?? '').toContain('Submitted');

    // Meanwhile the session was ended on the server (a logout of all devices).
    await fetch(`${app.baseUrl}/api/auth/logoutFromAllDevices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: seeded['refresh_token'] }),
    });
    await answerCheck(false);

    await app.page.waitForURL(/\/signin(\/|$)/);
    await app.page.locator('app-sign-in-with-email').waitFor();
    await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);
    expect(await app.page.locator('body').innerText()).not.toContain('Client visit');
  });
});
