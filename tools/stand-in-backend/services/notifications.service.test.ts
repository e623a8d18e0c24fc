/*
 * Checks the notification routes over real HTTP against a running backend: paging, deletion, the
 * default page size and refusals. One server is shared by the tests and its state is reset before
 * each, so notifications added in one test do not reach the next. The tests sign in for a token
 * and add their own notifications through a test route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';
import { seedState } from '../store';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());
// The reset is awaited so that a test cannot start adding notifications while the old state is
// still being replaced.
beforeEach(async () => {
  await post('/__test__/reset', {});
});

function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(json) });
}

async function demoToken(): Promise<string> {
  const res = await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'demo1234' });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

describe('notifications', () => {
  // The number goes into both the id and the creation time, so a higher number is also a later
  // notification.
  const note = (n: number) => ({
    notificationId: `extra-${n}`,
    createdAt: 1766880000000 + n,
    content: { subject: `S${n}`, body: `B${n}` },
    action: { type: 'NAVIGATION', details: { workplaceId: 'wp-demo', appId: 'app-visit' } },
  });
  const page = async (token: string, body: Record<string, unknown>) => {
    // The given body is spread last, so a test can override any default; a null last id asks for
    // the first page.
    const res = await post('/api/notification/v2/getNotifications', { userId: 'user-demo', lastNotificationId: null, forward: true, ...body }, { Authorization: token });
    return (await res.json()) as { notificationId: string }[];
  };

  it('pages forward by the last id seen and deletes one, so the next first page moves up', async () => {
    const token = await demoToken();
    await post('/__test__/notifications', { userId: 'user-demo', notifications: Array.from({ length: 10 }, (_, i) => note(i + 1)) });

    // The seed's own notifications come first, in the server's order, then the ten added.
    const all = [...seedState().notifications['user-demo'].map((n) => n['notificationId'] as string), ...Array.from({ length: 10 }, (_, i) => `extra-${i + 1}`)];
    const first = await page(token, { pageSize: 10 });
    expect(first.map((n) => n.notificationId)).toEqual(all.slice(0, 10));
    // With extra-9 as the last id seen, just extra-10 is left, which shows that the cursor entry
    // is excluded and that the added ones close the list.
    expect((await page(token, { pageSize: 10, lastNotificationId: 'extra-9' })).map((n) => n.notificationId)).toEqual(['extra-10']);

    const del = await fetch(`${backend.url}/api/notification/v2/deleteNotification?userId=user-demo&notificationId=extra-3`, { headers: { Authorization: token } });
    expect(del.status).toBe(200);
    const after = await page(token, { pageSize: 10 });
    // Ten were added and one is gone, so a full page of ten also needs at least one seeded
    // notification.
    expect(after).toHaveLength(10);
    expect(after.map((n) => n.notificationId)).toEqual(all.filter((id) => id !== 'extra-3').slice(0, 10));
  });

  it('asks for 5 when no page size is given', async () => {
    const token = await demoToken();
    // Eight are added so that an answer of five comes from the default size and not from running
    // out.
    await post('/__test__/notifications', { userId: 'user-demo', notifications: Array.from({ length: 8 }, (_, i) => note(i)) });
    expect(await page(token, {})).toHaveLength(5);
  });

  it('refuses a caller without a token or asking for someone else', async () => {
    const token = await demoToken();
    // No token gives 401; a valid token with another user's id gives 403.
    expect((await post('/api/notification/v2/getNotifications', { userId: 'user-demo' })).status).toBe(401);
    expect((await post('/api/notification/v2/getNotifications', { userId: 'user-other' }, { Authorization: token })).status).toBe(403);
    const del = await fetch(`${backend.url}/api/notification/v2/deleteNotification?userId=user-other&notificationId=note-1`, { headers: { Authorization: token } });
    expect(del.status).toBe(403);
  });
});
