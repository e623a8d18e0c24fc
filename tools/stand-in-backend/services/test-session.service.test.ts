/*
 * Exercises the test route that hands out sessions, over HTTP, against one backend shared by the
 * tests here. Each successful case asks for a chosen access token lifetime, reads the expiry from
 * the token, then uses the session on an ordinary route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { startStandInBackend, StandInBackend } from '../server';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());

async function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(json) });
}

/**
 * The exp claim of a JWT counts seconds, so the clock's milliseconds are reduced to match.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('test session hook of the stand-in backend', () => {
  it('issues a demo session whose access token runs out when asked, and whose refresh token renews it', async () => {
    const res = await post('/__test__/session', { accessTokenSeconds: 3600 });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Record<string, string>;
    expect(answer['userId']).toBeTruthy();
    expect(answer['deviceId']).toBeTruthy();
    // The lower bound leaves a few seconds for the request itself: a check two seconds after
    // signing sees 3598.
    expect(decodeJwt(answer['accessToken']).exp! - now()).toBeGreaterThan(3590);
    expect(decodeJwt(answer['accessToken']).exp! - now()).toBeLessThanOrEqual(3600);

    const renewed = await post('/api/auth/getAccessToken', { refreshToken: answer['refreshToken'] });
    expect(renewed.status).toBe(200);
    const fresh = ((await renewed.json()) as { accessToken: string }).accessToken;
    // More than two days (172800 seconds) shows that the renewed token does not take over the 3600
    // asked for above.
    expect(decodeJwt(fresh).exp! - now()).toBeGreaterThan(172800);
  });

  it('issues an already expired access token, which the protected services refuse', async () => {
    const answer = (await (await post('/__test__/session', { accessTokenSeconds: -60 })).json()) as Record<string, string>;
    // Decoding only reads the claims without verifying them, so it works on an expired token too.
    expect(decodeJwt(answer['accessToken']).exp!).toBeLessThan(now());
    const read = await fetch(`${backend.url}/api/workplaceuserv2/getUserWorkplaces`, { headers: { Authorization: answer['accessToken'] } });
    expect(read.status).toBe(401);
  });

  // The last row has a valid number, so it gets past that check and fails on the user lookup.
  it.each([
    [{}, 400],
    [{ accessTokenSeconds: 'soon' }, 400],
    [{ accessTokenSeconds: 60, emailAddress: 'nobody@vortani.local' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await post('/__test__/session', body)).status).toBe(status);
  });
});
