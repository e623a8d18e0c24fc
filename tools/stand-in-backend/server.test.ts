import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from './server';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());

/**
 * Giving `json` both serialises the body and sets the content type, without which the server would
 * leave the body unparsed.
 */
async function call(path: string, init: RequestInit & { json?: unknown } = {}) {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${backend.url}${path}`, { ...init, headers, body: init.json !== undefined ? JSON.stringify(init.json) : init.body });
  return res;
}

async function signIn() {
  // The spaces and capitals are deliberate: sign-in has to accept the address despite them.
  const res = await call('/api/auth/signIn', { method: 'POST', json: { emailAddress: ' Demo@Vortani.local ', password: 'demo1234' } });
  return (await res.json()) as Record<string, string>;
}

describe('stand-in backend', () => {
  it.each([
    ['wrong password', { emailAddress: 'demo@vortani.local', password: 'nope' }, 401],
    ['unknown user', { emailAddress: 'nobody@vortani.local', password: 'demo1234' }, 404],
  ])('refuses sign-in with %s', async (_case, body, status) => {
    expect((await call('/api/auth/signIn', { method: 'POST', json: body })).status).toBe(status);
  });

  it('signs in with a JWT that carries exp, renews it and ends the refresh token on logout', async () => {
    const answer = await signIn();
    // The middle part of a JWT is its base64url-encoded payload. `exp` counts seconds, hence the
    // factor of 1000 against `Date.now()`.
    const payload = JSON.parse(Buffer.from(answer['accessToken'].split('.')[1], 'base64url').toString());
    expect(payload.exp * 1000).toBeGreaterThan(Date.now());

    const renewed = await call('/api/auth/getAccessToken', { method: 'POST', json: { refreshToken: answer['refreshToken'] } });
    expect(renewed.status).toBe(200);

    // Renewal is tested first because this call ends the refresh token. The validity check then
    // answers with `valid: false` in its body.
    await call('/api/auth/logoutFromAllDevices', { method: 'POST', json: { refreshToken: answer['refreshToken'] } });
    const check = await call('/api/auth/checkTokenValidity', { method: 'POST', json: { refreshToken: answer['refreshToken'] } });
    expect(await check.json()).toEqual({ valid: false });
  });

  it('refuses watched operations without a valid access token', async () => {
    expect((await call('/api/workplaceuserv2/getUserWorkplaces?userId=user-demo')).status).toBe(401);
    // The first request has no token at all; this one has the three-part shape of a JWT but not a
    // valid one.
    const bad = await call('/api/workplaceuserv2/getUserWorkplaces?userId=user-demo', { headers: { Authorization: 'forged.token.value' } });
    expect(bad.status).toBe(401);
  });

  it('round-trips a file through its pre-signed addresses and refuses a tampered signature', async () => {
    const { accessToken } = await signIn();
    const key = 'wp-demo-app-visit-abc/photo.jpg';
    // The same query serves upload and download, so both addresses point to one file.
    // `URLSearchParams` encodes the slash in the key.
    const q = new URLSearchParams({ fileName: key, fileType: 'image/jpeg' });
    const uploadUrl = await (await call(`/api/file/v2/generateFileUploadUrl?${q}`, { headers: { Authorization: accessToken } })).text();

    // Changes the first hex digit of the signature: 0 becomes 1 and any other digit becomes 0, so
    // the result differs but is still hex.
    const tampered = uploadUrl.replace(/signature=([0-9a-f])/, (_m, first: string) => `signature=${first === '0' ? '1' : '0'}`);
    // If the pattern did not match, `replace` would return the address unchanged, and the refusal
    // below would be testing nothing.
    expect(tampered).not.toBe(uploadUrl);
    expect((await fetch(tampered, { method: 'PUT', body: 'x' })).status).toBe(403);

    // The address is complete and carries its own signature, so it is fetched directly and without
    // an access token.
    expect((await fetch(uploadUrl, { method: 'PUT', body: 'jpeg-bytes', headers: { 'Content-Type': 'image/jpeg' } })).status).toBe(200);
    const downloadUrl = await (await call(`/api/file/v2/generateFileDownloadUrl?${q}`, { headers: { Authorization: accessToken } })).text();
    expect(await (await fetch(downloadUrl)).text()).toBe('jpeg-bytes');
  });

  it('hands out app definitions with a look-up token that expires ahead', async () => {
    const { accessToken } = await signIn();
    const res = await call('/api/appdefinition/v3/getAppDefinition?appId=app-visit&workplaceId=wp-demo', { headers: { Authorization: accessToken } });
    const definition = await res.json();
    // This token is separate from the access token and travels inside the definition's metadata.
    const token = definition.metadata.dependencyFieldsToken as string;
    const exp = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp;
    expect(exp * 1000).toBeGreaterThan(Date.now());
    expect(definition.fieldDefinitions['f-site'].fieldType).toBe('textInput');
  });

  it('resets to the seed', async () => {
    backend.state().users[0].fullName = 'Changed';
    await call('/__test__/reset', { method: 'POST' });
    // The state is asked for again after the reset, so the check does not rest on an object
    // obtained before it.
    expect(backend.state().users[0].fullName).toBe('Demo User');
  });
});
