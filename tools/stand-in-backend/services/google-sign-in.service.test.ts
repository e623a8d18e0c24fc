/*
 * Signs in with Google ID tokens over HTTP and checks the session that comes back and the two
 * kinds of refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());

const signIn = (token: string) => fetch(`${backend.url}/api/auth/signIn/google?token=${encodeURIComponent(token)}`);

describe('Google sign-in', () => {
  it('signs in the user of a known Google account with a session', async () => {
    const res = await signIn('fake-google-id-token');
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ userId: 'user-demo', emailAddress: 'demo@vortani.local' });
    // Three parts joined by dots are the shape of a JWT.
    expect(body.accessToken.split('.')).toHaveLength(3);
    expect(body.refreshToken).toBeTruthy();
  });

  // The second token is accepted but its address belongs to no user, hence 404 and not 401.
  it.each([
    ['an unknown token', 'made-up', 401],
    ['a Google account without a user', 'stand-in-google-id-token:nobody', 404],
  ])('refuses %s', async (_label, token, status) => {
    expect((await signIn(token)).status).toBe(status);
  });
});
