/*
 * Drives the two Google Sheets routes over HTTP with one signed-in session shared by the tests.
 * The tests only read, so the state needs no reset between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';

let backend: StandInBackend;
let token = '';

beforeAll(async () => {
  backend = await startStandInBackend();
  const res = await fetch(`${backend.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailAddress: 'demo@vortani.local', password: 'demo1234' }),
  });
  token = ((await res.json()) as Record<string, string>)['accessToken'];
});
afterAll(() => backend.close());

const sheet = { appId: 'app-customer-visit', workplaceId: 'wp-demo', sheetId: 'sheet-products', accountId: 'acc-demo', requestingUserId: 'user-demo' };

/**
 * The default for auth is evaluated at each call, so it picks up the token that beforeAll stored.
 * An empty string leaves the Authorization header out.
 */
async function post(path: string, body: unknown, auth = token) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) headers['Authorization'] = auth;
  const res = await fetch(`${backend.url}/api/googleintegration${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('stand-in Google integration', () => {
  it('searches the key columns and reads a row\'s pulled columns', async () => {
    // The lower-case filter finds cells that begin with a capital, so letter case does not count.
    // The answer holds the row id and the searched columns only; column 3 comes from the row read
    // below.
    const found = await post('/getSheetData', { ...sheet, searchColumns: [1, 2], filter: 'rice' });
    expect(found.status).toBe(200);
    expect(found.body).toEqual([
      { rowId: '2', 1: 'Basmati rice', 2: '5 kg' },
      { rowId: '3', 1: 'Basmati rice', 2: '25 kg' },
    ]);
    const row = await post('/getSheetRowData', { ...sheet, pulledColumns: [3], rowId: '3' });
    expect(row.body).toEqual({ 3: '2900' });
  });

  // The second case sends the valid sheet, so the missing sign-in is the only reason left for a
  // refusal.
  it.each([
    ['an account that is not connected', { ...sheet, accountId: 'acc-gone' }, true, 404],
    ['no sign-in', sheet, false, 401],
  ])('refuses %s', async (_name, body, signedIn, status) => {
    expect((await post('/getSheetData', { ...body, searchColumns: [1], filter: '' }, signedIn ? token : '')).status).toBe(status);
  });
});
