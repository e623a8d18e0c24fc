import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';
import { OUTSIDE_HOST } from './rest-proxy.service';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend();
});
afterAll(() => backend.close());

/**
 * The method is the one given, else POST when there is a json body and GET when there is none. The
 * token goes into Authorization bare, with no scheme word before it.
 */
async function call(path: string, init: RequestInit & { json?: unknown; token?: string } = {}) {
  // A copy, so the headers object a test passes in is not changed.
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  // Compared with undefined, so an empty object still counts as a body.
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers['Authorization'] = init.token;
  // init is spread first so that the method, headers and body worked out here win over its own.
  return fetch(`${backend.url}${path}`, {
    ...init,
    method: init.method ?? (init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
}

async function tokenOf(emailAddress: string, password = 'demo1234'): Promise<string> {
  const res = await call('/api/auth/signIn', { json: { emailAddress, password } });
  return ((await res.json()) as Record<string, string>)['accessToken'];
}

/** An inspection app with a repeatable section of items, a look-up into it from the visit app, and a second user. */
function addFixtures() {
  // Fetched anew on each run, so the fixtures land in the state that is current after the reset.
  const state = backend.state();
  state.users.push({
    userId: 'user-other',
    emailAddress: 'other@vortani.local',
    password: 'demo1234',
    fullName: 'Other Person',
    firstName: 'Other',
    lastName: 'Person',
    phoneNumber: '+91 9000000000',
    emailVerification: true,
    phoneNumberVerification: false,
    signupDate: 1735689600001,
  });
  // The second user belongs to wp-second only. The refusal tests depend on this: the token is
  // valid, but it gives no access to the apps of wp-demo.
  state.memberships.push({ userId: 'user-other', workplaceId: 'wp-second', permissions: ['VIEW_WORKPLACE'] });
  // The manager role given here is what lets the demo user read, edit, approve and delete in this
  // app, and the user search further down expects to find it.
  state.apps.push({ workplaceId: 'wp-demo', appId: 'app-inspect', name: 'Inspection', icon: {}, roles: { 'user-demo': ['manager'] } });
  // Section s-items can be copied, and its f-part points at app-visit, which is what allows the
  // look-up. The status ids differ from their names (OK is Approved), which matters for approvals.
  // The label of f-item holds markup for the print test.
  state.appDefinitions['app-inspect'] = {
    appId: 'app-inspect',
    version: 2,
    sectionIds: ['s-head', 's-items'],
    sectionDefinitions: {
      's-head': { fieldIds: ['f-site'], sectionDetails: { name: 'Head' } },
      's-items': { fieldIds: ['f-item', 'f-part'], sectionDetails: { name: 'Items', allowCopy: true } },
    },
    fieldDefinitions: {
      'f-site': { fieldType: 'textInput', label: 'Site' },
      'f-item': { fieldType: 'textInput', label: 'Item <b>' },
      'f-part': { fieldType: 'dependencyApp', label: 'Part', dependencyAppId: 'app-visit' },
    },
    metadata: {
      name: 'Inspection',
      workplaceId: 'wp-demo',
      isAuthenticationRequired: true,
      canSubmitData: true,
      statusDefinitions: [
        { id: 'SUBMITTED', name: 'Submitted', state: 'Active' },
        { id: 'OK', name: 'Approved', state: 'Active' },
        { id: 'NO', name: 'Rejected', state: 'Active' },
      ],
      printDetailsV2: { templateIds: ['t1'], templateDefinitions: { t1: { type: 'HTML', htmlBodyKey: 'k', templateName: 'Sheet' } } },
    },
  };
  // A key with ## belongs to a copy: f-item##1b is f-item in copy 1b, and the bare key is the
  // section itself. A key with @ holds the id of the submission a look-up chose. Copy 1a has no
  // f-part at all, and copy 1b has only the id, so the list test can see how gaps are filled.
  state.submissions['app-inspect'] = [
    {
      submissionId: 'sub-i1',
      appId: 'app-inspect',
      workplaceId: 'wp-demo',
      createdAt: 1,
      createdBy: 'user-demo',
      lastUpdatedAt: 2,
      lastUpdatedBy: 'user-demo',
      owners: [{ userId: 'user-demo', fullName: 'Demo User', emailAddress: 'demo@vortani.local' }],
      submissionStatus: { value: 'SUBMITTED', comments: '' },
      submissionFieldValues: {
        'f-site': 'North',
        'f-item': 'Gate',
        'f-item##1a': 'Fence',
        'f-item##1b': '<script>x</script>',
        'f-part': 'Visit 1',
        '@f-part': 'sub-visit-1',
        '@f-part##1b': 'sub-visit-2',
      },
      additionalSectionSuffixes: { 's-items': ['1a', '1b'] },
      version: 1,
      versions: {},
      approval: { approvalConfig: { allowedApprovalStatuses: ['Approved'] }, approvers: { 'user-demo': {} } },
    },
  ];
}

beforeEach(async () => {
  // The reset must finish before the fixtures go in, or it could wipe them.
  await call('/__test__/reset', { method: 'POST' });
  addFixtures();
});

describe('app data of the stand-in backend', () => {
  it('answers a list with one value per copy of a repeatable section, look-up ids included', async () => {
    const token = await tokenOf('demo@vortani.local');
    const res = await call('/api/appdatav2/v3/getAppSubmissions', {
      token,
      json: { appId: 'app-inspect', workplaceId: 'wp-demo', timeZone: 'Asia/Kolkata', forward: true },
    });
    const page = await res.json();
    expect(page.metadata).toEqual({ filteredCount: 1, totalCount: 1 });
    const [row] = page.data;
    // Position 0 is the section itself, followed by copies 1a and 1b in the order of the suffix
    // list. A missing value becomes an empty string, so index 2 means copy 1b in each array of
    // s-items. f-site is not in a repeatable section and has one value.
    expect(row.submissionFieldValues).toEqual({
      'f-site': ['North'],
      'f-item': ['Gate', 'Fence', '<script>x</script>'],
      'f-part': ['Visit 1', '', ''],
      '@f-part': ['sub-visit-1', '', 'sub-visit-2'],
    });
    // The stored record holds only the creator's id; the name is joined in when the list is
    // answered.
    expect(row.createdByUser).toMatchObject({ userId: 'user-demo', fullName: 'Demo User' });
  });

  // The last column is the expected filteredCount. A condition without values does not empty the
  // list and still gives 1, while a status that no visit has gives 0.
  it.each([
    ['a word of the notes', [{ logicalOperator: 'AND', condition: { fieldId: '$all_fields', operator: 'CONTAINS', values: ['gates'] } }], 1],
    ['another status', [{ logicalOperator: 'AND', condition: { fieldId: '$status', operator: 'EQ', values: ['APPROVED'] } }], 0],
    ['an empty condition', [{ logicalOperator: 'AND', condition: { fieldId: 'f-site', operator: 'CONTAINS', values: [] } }], 1],
  ])('filters the list by %s', async (_case, filters, count) => {
    const token = await tokenOf('demo@vortani.local');
    const res = await call('/api/appdatav2/v3/getAppSubmissions', {
      token,
      json: { appId: 'app-visit', workplaceId: 'wp-demo', timeZone: 'UTC', forward: true, filters },
    });
    expect((await res.json()).metadata.filteredCount).toBe(count);
  });

  it('lets a look-up read another app only through a field of the app its token names', async () => {
    // The token for look-ups is handed out inside the definition of the app that owns the field,
    // so the definition is fetched first.
    const definition = await (await call('/api/appdefinition/v3/getAppDefinition?appId=app-inspect&workplaceId=wp-demo', {
      token: await tokenOf('demo@vortani.local'),
    })).json();
    // No sign-in token is sent: the look-up rests on the dependency token and on the header that
    // joins the app id and the field id, as in app-visit_f-part.
    const lookUp = (fieldId: string, token: string) =>
      call('/api/appdatav2/getSubmissionsForDependencyApp', {
        headers: { dependencyFieldsToken: token, dependencyAppIdFieldId: `app-visit_${fieldId}`, workplaceId: 'wp-demo' },
        json: { dependencyAppId: 'app-visit', timeZone: 'UTC', forward: true, sortFields: [{ sortBy: '$lastUpdatedAt', direction: 'desc' }] },
      });
    const good = await lookUp('f-part', definition.metadata.dependencyFieldsToken);
    expect(good.status).toBe(200);
    expect((await good.json()).data[0].submissionFieldValues['f-site']).toEqual(['North yard']);
    // The token is valid here, but f-site is a plain text field that points at no app. The next
    // line turns this round, with the right field and a forged token, so each half is shown to be
    // needed.
    expect((await lookUp('f-site', definition.metadata.dependencyFieldsToken)).status).toBe(401);
    expect((await lookUp('f-part', 'forged.token.value')).status).toBe(401);
  });

  it('saves, reads back and edits a submission, and refuses a repeated reference id with 409 naming the first save', async () => {
    const token = await tokenOf('demo@vortani.local');
    const body = {
      appId: 'app-visit',
      workplaceId: 'wp-demo',
      requestingUserId: 'user-demo',
      submissionFieldValues: { 'f-site': 'East', 'f-notes': 'ok' },
      additionalSectionSuffixes: {},
      submissionStatus: { value: 'SUBMITTED', comments: '' },
      versions: {},
      version: 0,
      appVersion: 3,
      submissionReferenceId: 'ref-1',
    };
    const first = await (await call('/api/appdatav2/createSubmission', { token, json: body })).json();
    // The same reference id with other values is still a repeat: the id decides, not the content.
    const again = await call('/api/appdatav2/createSubmission', { token, json: { ...body, submissionFieldValues: { 'f-site': 'Other' } } });
    expect(again.status).toBe(409);
    // The refusal names the stored submission, so a sender that lost the first answer still learns
    // its id.
    expect((await again.json()).submissionId).toBe(first.submissionId);
    // The state is checked as well, since a 409 alone would not show that nothing was added.
    expect(backend.state().submissions['app-visit'].filter((s) => s['submissionReferenceId'] === 'ref-1')).toHaveLength(1);

    await call('/api/appdatav2/editSubmission', {
      token,
      json: { ...body, submissionId: first.submissionId, submissionFieldValues: { 'f-site': 'West' } },
    });
    const read = await call(`/api/appdatav2/getSubmission?appId=app-visit&submissionId=${first.submissionId}&workplaceId=wp-demo&requestingUserId=user-demo`, { token });
    const submission = await read.json();
    // An edit replaces the whole set of values and does not merge, so f-notes from the first save
    // is gone.
    expect(submission.submissionFieldValues).toEqual({ 'f-site': 'West' });
    // A save starts at version 1 and the edit adds 1; the version 0 in the body has no effect.
    expect(submission.version).toBe(2);
    expect(submission.lastUpdatedByUser.userId).toBe('user-demo');
  });

  // The first case sends no token to the public route of a private app. The second has a valid
  // token, but its user has no role in the app.
  it.each([
    ['a signed-out save to an app that requires sign-in', '/api/appdatav2/public/createSubmission', undefined, 401],
    ['a save by someone outside the workplace', '/api/appdatav2/createSubmission', 'other@vortani.local', 401],
  ])('refuses %s', async (_case, path, who, status) => {
    const token = who ? await tokenOf(who) : undefined;
    const res = await call(path, {
      token,
      json: { appId: 'app-visit', workplaceId: 'wp-demo', submissionFieldValues: {}, submissionStatus: { value: 'SUBMITTED' } },
    });
    expect(res.status).toBe(status);
  });

  it('numbers unique sequential fields itself: the next number on a save, the kept number on an edit', async () => {
    const token = await tokenOf('demo@vortani.local');
    // Changes the live definition for this test only, as addFixtures writes a fresh one before the
    // next. The field is in no section, because the numbering looks at fieldDefinitions alone.
    const definition = backend.state().appDefinitions['app-inspect'] as Record<string, Record<string, unknown>>;
    definition['fieldDefinitions']['f-number'] = { fieldType: 'uniqueSequential', label: 'Number' };
    const save = async (values: Record<string, string>, submissionId?: string) => {
      // On a create, submissionId is undefined and JSON.stringify leaves it out.
      const json = {
        appId: 'app-inspect',
        workplaceId: 'wp-demo',
        submissionId,
        submissionFieldValues: values,
        submissionStatus: { value: 'SUBMITTED', comments: '' },
      };
      const res = await call(`/api/appdatav2/${submissionId ? 'editSubmission' : 'createSubmission'}`, { token, json });
      const id = ((await res.json()) as Record<string, string>)['submissionId'];
      // The save answers only with an id, so the numbers the backend gave have to be read back.
      const read = await call(`/api/appdatav2/getSubmission?appId=app-inspect&submissionId=${id}&workplaceId=wp-demo&requestingUserId=user-demo`, { token });
      return { id, values: ((await read.json()) as Record<string, Record<string, string>>)['submissionFieldValues'] };
    };
    // The 99 sent by the client is ignored. The fixture submission has no f-number, so the first
    // save gets 1 and the next one 2.
    const first = await save({ 'f-site': 'A', 'f-number': '99' });
    const second = await save({ 'f-site': 'B' });
    expect([first.values['f-number'], second.values['f-number']]).toEqual(['1', '2']);
    // The edit sends 7 but keeps the stored 1, while f-site does change.
    const edited = await save({ 'f-site': 'C', 'f-number': '7' }, first.id);
    expect(edited.values).toEqual({ 'f-site': 'C', 'f-number': '1' });
  });

  it('records an approval only for an approver and a status the approval allows', async () => {
    const token = await tokenOf('demo@vortani.local');
    const approve = (approvalStatus: string) =>
      call('/api/appdatav2/updateApprovalStatus', {
        token,
        json: { appId: 'app-inspect', submissionId: 'sub-i1', approvalStatus, comments: 'fine', requestingUserId: 'user-demo', workplaceId: 'wp-demo' },
      });
    // NO is a defined status, but its name is Rejected and the fixture's approval allows only
    // Approved, so a known status can still be refused.
    const refused = await approve('NO');
    expect(refused.status).toBe(400);
    expect((await refused.json()).error).toBe('This status cannot be chosen for an approval');
    expect((await approve('OK')).status).toBe(200);
    // The stored value is the status id, not the name that the approval config lists.
    expect(backend.state().submissions['app-inspect'][0]['submissionStatus']).toEqual({ value: 'OK', comments: 'fine' });
  });

  it('changes statuses in bulk and deletes only the listed submissions', async () => {
    const token = await tokenOf('demo@vortani.local');
    await call('/api/appdatav2/bulkUpdateStatus', {
      token,
      json: { appId: 'app-inspect', submissionIds: ['sub-i1'], status: 'OK', comments: '', requestingUserId: 'user-demo', workplaceId: 'wp-demo' },
    });
    expect(backend.state().submissions['app-inspect'][0]['submissionStatus']).toMatchObject({ value: 'OK' });
    // No submissionIds are sent: a missing list must delete nothing, rather than all data of the
    // app.
    await call('/api/appdatav2/deleteSubmissions', { token, json: { appId: 'app-inspect', requestingUserId: 'user-demo', workplaceId: 'wp-demo' } });
    expect(backend.state().submissions['app-inspect']).toHaveLength(1);
    await call('/api/appdatav2/deleteSubmissions', {
      token,
      json: { appId: 'app-inspect', requestingUserId: 'user-demo', workplaceId: 'wp-demo', submissionIds: ['sub-i1'] },
    });
    expect(backend.state().submissions['app-inspect']).toHaveLength(0);
  });

  it('prints a submission into a stored page with the values escaped', async () => {
    const token = await tokenOf('demo@vortani.local');
    const res = await call('/api/submission-print/generateSubmissionPrintHtmlV2?appId=app-inspect&submissionId=sub-i1&templateId=t1', {
      token,
      headers: { appId: 'app-inspect', workplaceId: 'wp-demo' },
    });
    // The answer holds only the key of the page; the HTML itself is read from the stored files.
    const { s3Key } = await res.json();
    const html = backend.state().files.get(s3Key)!.bytes.toString('utf8');
    // This text comes from the value of copy 1b and the next one from a field label, so both
    // sources are shown to be escaped.
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).toContain('Item &lt;b&gt;');
    // Rules out a raw copy of the value standing beside the escaped one.
    expect(html).not.toContain('<script>');
  });

  it('calls only its own made-up outside services for the REST API block', async () => {
    const token = await tokenOf('demo@vortani.local');
    const proxy = (serverUrl: string, queryString = '') =>
      call('/api/appdata/v2/getRestApiResponse', {
        token,
        json: { serverUrl, methodType: 'GET', body: '{}', queryString, headers: '{}', responseKeysV2: [{ name: 'name' }] },
      });
    // The query string travels apart from the address, and the proxy has to apply it: only the
    // customers matching the city come back.
    const list = await (await proxy(`https://${OUTSIDE_HOST}/customers`, 'city=pune')).json();
    expect(list.map((c: { name: string }) => c.name)).toEqual(['Asha Traders', 'Chandra & Sons']);
    // A loopback address is not one of the made-up services, so the proxy answers 502.
    expect((await proxy('http://127.0.0.1:1/anything')).status).toBe(502);
  });

  it('keeps the roles of a user to their own apps in their own workplaces', async () => {
    const other = await tokenOf('other@vortani.local');
    // Asking for a workplace the user is not in gives an empty list and no error, whereas asking
    // for another user's roles below gives 403.
    const apps = await call('/api/appuser/v2/getUserAppsMetadata?workplaceId=wp-demo', { token: other });
    expect(await apps.json()).toEqual([]);
    const roles = await call('/api/appuser/v2/getUserAppRoles', { token: other, json: { appId: 'app-visit', workplaceId: 'wp-demo', userId: 'user-demo' } });
    expect(roles.status).toBe(403);
    const demo = await tokenOf('demo@vortani.local');
    // The condition sits in a nested query inside searchQuery. Searching for demo finds Demo User,
    // so case does not matter.
    const users = await call('/api/appuser/v2/getAppUsers', {
      token: demo,
      json: {
        appId: 'app-inspect',
        workplaceId: 'wp-demo',
        requestingUserId: 'user-demo',
        pageSize: 15,
        forward: true,
        searchQuery: { queries: [{ operator: 'OR', conditions: [{ key: 'user.fullName', operand: 'CONTAINS', value: 'demo', filterKeyType: 'CUSTOM' }], queries: [] }], conditions: [] },
      },
    });
    const answer = await users.json();
    expect(answer.filteredCount).toBe(1);
    expect(answer.userRoles[0].roles[0].roleId).toBe('manager');
  });

  it('records logged events', async () => {
    // Sent without a token: events are taken from signed-out callers too.
    await call('/api/analytics/logEvent', {
      json: { userId: 'user-demo', workplaceId: 'wp-demo', logEventType: 'loadMaps', eventDetails: { mapType: 'ANDROID-SDK' } },
    });
    // Looks at the newest event only, so events recorded earlier do not disturb the check.
    expect(backend.state().events.at(-1)).toMatchObject({ logEventType: 'loadMaps', eventDetails: { mapType: 'ANDROID-SDK' } });
  });

  it('refuses a definition of an app that requires sign-in to someone outside its workplace', async () => {
    expect((await call('/api/appdefinition/v3/getAppDefinition?appId=app-visit&workplaceId=wp-demo')).status).toBe(401);
    const other = await tokenOf('other@vortani.local');
    expect((await call('/api/appdefinition/v3/getAppDefinition?appId=app-visit', { token: other })).status).toBe(401);
    // The same token opens app-second, so the refusal above is about the app and not about the
    // sign-in.
    expect((await call('/api/appdefinition/v3/getAppDefinition?appId=app-second', { token: other })).status).toBe(200);
  });
});
