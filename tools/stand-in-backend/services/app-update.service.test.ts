/*
 * Checks the latest-version endpoint over real HTTP against one backend started for the whole run.
 * The cases share that backend's state, so a reset goes out before each test and a version
 * published by one case can't leak into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await post('/__test__/reset', {});
});

/**
 * Caller headers are spread last, so they can replace the JSON content type.
 */
function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(json) });
}

const latest = (platform: string) => post('/api/app-engine/appUpdateInfo/getLatestVersion', { packageName: 'com.vortani.mobile', platform });

describe('latest app version', () => {
  it('answers the version and iOS store id of the platform without a signed-in user', async () => {
    const res = await latest('ios');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ version: '1.0.0', iosAppId: '1234567890' });
  });

  it('publishes a newer version through the test hook until the next reset', async () => {
    expect((await post('/__test__/latestVersion', { platform: 'web', version: '2.0.0' })).status).toBe(200);
    expect(await (await latest('web')).json()).toMatchObject({ version: '2.0.0' });
    await post('/__test__/reset', {});
    expect(await (await latest('web')).json()).toMatchObject({ version: '1.0.0' });
  });

  // The two rows hit different guards: the first stops at the package name check although its
  // platform is valid, the second passes that check and stops at the platform list.
  it.each([
    ['no package name', { platform: 'web' }],
    ['an unknown platform', { packageName: 'com.vortani.mobile', platform: 'windows' }],
  ])('refuses a request with %s', async (_case, body) => {
    expect((await post('/api/app-engine/appUpdateInfo/getLatestVersion', body)).status).toBe(400);
  });
});
