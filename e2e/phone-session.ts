import type { AppSession } from './harness';
import { DEMO_USER } from './harness';

/**
 * Starts the app as the demo user already signed in: the backend's sign-in answer goes into the web view's
 * session keys before the app loads, as the sign-in screen would have left them. With `accessTokenSeconds` the
 * access token runs out that many seconds from now (a test hook of the backend). Gives back the stored values.
 */
export async function signedInAsDemo(app: AppSession, options: { accessTokenSeconds?: number } = {}): Promise<Record<string, string>> {
  const seconds = options.accessTokenSeconds;
  const res = await fetch(seconds === undefined ? `${app.baseUrl}/api/auth/signIn` : `${app.baseUrl}/__test__/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailAddress: DEMO_USER.email, password: DEMO_USER.password, accessTokenSeconds: seconds }),
  });
  if (res.status !== 200) throw new Error(`demo sign-in failed with ${res.status}`);
  const answer = (await res.json()) as Record<string, string>;
  const session = { auth: answer['accessToken'], refresh_token: answer['refreshToken'], vtAuthToken: answer['userId'], deviceId: answer['deviceId'] };
  await app.page.addInitScript((values: Record<string, string>) => {
    // Only the app's own page, not a frame inside it (a map's place view).
    if (window.top !== window) return;
    // Only the first load: a test that signs out must stay signed out after a reload.
    if (sessionStorage.getItem('e2e-session-seeded')) return;
    sessionStorage.setItem('e2e-session-seeded', '1');
    for (const [key, value] of Object.entries(values)) if (value) localStorage.setItem(key, JSON.stringify(value));
  }, session);
  return session;
}
