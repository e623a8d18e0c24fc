import { DEMO_USER } from './harness';

/** What the backend holds, read as the demo user: test equipment for checking what a screen saved. */
export async function demoAccessToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailAddress: DEMO_USER.email, password: DEMO_USER.password }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** An account signed up through the backend, for tests that need a user besides the demo one; throws when refused. */
export async function signUpThroughBackend(baseUrl: string, account: { emailAddress: string; password: string; firstName: string; lastName?: string; fullName: string }): Promise<void> {
  const res = await fetch(`${baseUrl}/api/auth/signUp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account) });
  if (res.status !== 200) throw new Error(`sign-up of ${account.emailAddress} answered ${res.status}`);
}

/** The field values of every stored submission of the app (each value a list, one per copy). */
export async function storedValues(baseUrl: string, appId: string, workplaceId = 'wp-demo'): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${baseUrl}/api/appdatav2/v3/getAppSubmissions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: await demoAccessToken(baseUrl) },
    body: JSON.stringify({ appId, workplaceId, timeZone: 'UTC', forward: true, pageSize: 50 }),
  });
  return ((await res.json()) as { data: { submissionFieldValues: Record<string, unknown> }[] }).data.map((s) => s.submissionFieldValues);
}

/** Who created each stored submission of the app that holds `value` in one of its fields. */
export async function creatorsOf(baseUrl: string, appId: string, value: string): Promise<string[]> {
  const res = await fetch(`${baseUrl}/api/appdatav2/v3/getAppSubmissions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: await demoAccessToken(baseUrl) },
    body: JSON.stringify({ appId, workplaceId: 'wp-demo', timeZone: 'UTC', forward: true, pageSize: 50 }),
  });
  const stored = ((await res.json()) as { data: { createdBy: string; submissionFieldValues: Record<string, unknown> }[] }).data;
  return stored.filter((s) => Object.values(s.submissionFieldValues).flat().map(String).includes(value)).map((s) => s.createdBy);
}

/** The field values of one stored submission, or the status the backend's test hook answered. */
export async function storedSubmission(baseUrl: string, appId: string, submissionId: string): Promise<Record<string, unknown> | number> {
  const res = await fetch(`${baseUrl}/__test__/submission?appId=${appId}&submissionId=${submissionId}`);
  return res.status === 200 ? ((await res.json()) as { submissionFieldValues: Record<string, unknown> }).submissionFieldValues : res.status;
}

/** Adds an app (tile entry, definition, submissions) beyond the seed through the backend's test hook. */
export async function addTestApp(baseUrl: string, app: { app: Record<string, unknown>; definition: Record<string, unknown> }): Promise<void> {
  const res = await fetch(`${baseUrl}/__test__/apps`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(app) });
  if (res.status !== 200) throw new Error(`adding the test app failed with ${res.status}`);
}

/** A one-section app of the demo workplace for the test hook, its fields in the given order. */
/** A submission as the stand-in stores it, of the demo user's test app: submitted now, one version. */
export const seededSubmission = (submissionId: string, submissionFieldValues: Record<string, unknown>) => ({
  submissionId,
  createdAt: Date.now(),
  lastUpdatedAt: Date.now(),
  submissionStatus: { value: 'SUBMITTED', comments: '' },
  submissionFieldValues,
  additionalSectionSuffixes: {},
  version: 1,
  versions: {},
});

export const testApp = (appId: string, name: string, fieldDefinitions: Record<string, Record<string, unknown>>, metadata: Record<string, unknown> = {}) => ({
  app: { workplaceId: 'wp-demo', appId, name, icon: { name: 'create' }, roles: { 'user-demo': ['manager'] } },
  definition: {
    version: 1,
    sectionIds: ['s-main'],
    sectionDefinitions: { 's-main': { fieldIds: Object.keys(fieldDefinitions), sectionDetails: { name: name, childSectionIds: [] } } },
    fieldDefinitions: Object.fromEntries(Object.entries(fieldDefinitions).map(([fieldId, field]) => [fieldId, { fieldId, sectionId: 's-main', ...field }])),
    metadata: {
      name,
      workplaceId: 'wp-demo',
      postSubmissionAction: 'none',
      isAuthenticationRequired: true,
      canSubmitData: true,
      statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active', color: '#0275d8' }],
      ...metadata,
    },
  },
  submissions: [],
});
