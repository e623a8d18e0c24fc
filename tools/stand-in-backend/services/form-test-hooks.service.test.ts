/*
 * Checks over HTTP that an app added through the test hook can be read and searched, and how far
 * its search token reaches. The steps depend on each other: add the app, sign in, read the
 * definition to get the dependency token, then search with it. One server runs for the whole file
 * and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/__test__/reset`, { method: 'POST' });
});

async function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(json) });
}

/**
 * f-unique is the validation block and names f-site in uniqueFields, so the searches below look
 * for f-site values on behalf of f-unique.
 */
const definition = {
  version: 1,
  sectionIds: ['s-1'],
  sectionDefinitions: { 's-1': { fieldIds: ['f-site', 'f-unique'], sectionDetails: { name: 'Site' } } },
  fieldDefinitions: {
    'f-site': { fieldId: 'f-site', sectionId: 's-1', fieldType: 'textInput', label: 'Site' },
    'f-unique': { fieldId: 'f-unique', sectionId: 's-1', fieldType: 'validation', validationType: 'Duplicate', uniqueFields: ['f-site'] },
  },
  metadata: { name: 'Inspection', workplaceId: 'wp-demo', isAuthenticationRequired: true },
};

describe('form test hooks of the stand-in backend', () => {
  it('adds an app whose validation block may search its own app, and no other', async () => {
    const added = await post('/__test__/apps', {
      app: { workplaceId: 'wp-demo', appId: 'app-check', name: 'Inspection', icon: {} },
      definition,
      submissions: [{ submissionId: 'sub-1', submissionFieldValues: { 'f-site': 'North yard' }, submissionStatus: { value: 'SUBMITTED' } }],
    });
    expect(added.status).toBe(200);
    const token = ((await (await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'demo1234' })).json()) as { accessToken: string })
      .accessToken;
    // The dependency token comes in the metadata of the definition, so a signed-in read has to
    // happen before the first search.
    const read = await fetch(`${backend.url}/api/appdefinition/v3/getAppDefinition?appId=app-check&workplaceId=wp-demo`, { headers: { Authorization: token } });
    const dependencyFieldsToken = ((await read.json()) as { metadata: { dependencyFieldsToken: string } }).metadata.dependencyFieldsToken;

    // The header joins app id and field id with an underscore, as in app-check_f-unique. Passing
    // app, field and site separately lets each call below change just one of them.
    const search = (dependencyAppId: string, fieldId: string, site: string) =>
      post(
        '/api/appdatav2/getSubmissionsForDependencyApp',
        {
          dependencyAppId,
          timeZone: 'UTC',
          forward: true,
          pageSize: 2,
          sortFields: [],
          filters: { operator: 'AND', queries: [], conditions: [{ key: 'f-site', operand: 'EQ', value: site, filterKeyType: 'CUSTOM' }] },
        },
        { dependencyFieldsToken, dependencyAppIdFieldId: `${dependencyAppId}_${fieldId}`, workplaceId: 'wp-demo' },
      );
    const same = await search('app-check', 'f-unique', 'North yard');
    expect(same.status).toBe(200);
    // North yard is the value stored in sub-1, so EQ finds that record. South gate is stored
    // nowhere and gives status-independent proof through an empty list.
    expect(((await same.json()) as { data: { submissionId: string }[] }).data.map((s) => s.submissionId)).toEqual(['sub-1']);
    expect(((await (await search('app-check', 'f-unique', 'South gate')).json()) as { data: unknown[] }).data).toEqual([]);
    // The token stays the same here and only the app changes; the next call keeps the app but
    // names f-site, a text input and not the validation block. Both are refused with 401.
    expect((await search('app-visit', 'f-unique', 'North yard')).status).toBe(401);
    expect((await search('app-check', 'f-site', 'North yard')).status).toBe(401);
  });
});
