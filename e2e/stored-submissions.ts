import { demoAccessToken } from './backend-reads';

export interface StoredSubmission {
  submissionFieldValues: Record<string, unknown>;
  additionalSectionSuffixes: Record<string, string[]>;
}

/** The stored submissions of a demo app as the backend keeps them (single reads: a copy's value under its field id, "##" and the copy's suffix). */
export async function storedSubmissions(baseUrl: string, appId: string): Promise<StoredSubmission[]> {
  const accessToken = await demoAccessToken(baseUrl);
  const list = await fetch(`${baseUrl}/api/appdatav2/v3/getAppSubmissions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: accessToken },
    body: JSON.stringify({ appId, workplaceId: 'wp-demo', timeZone: 'UTC', forward: true, pageSize: 50 }),
  });
  const ids = ((await list.json()) as { data: { submissionId: string }[] }).data.map((s) => s.submissionId);
  return Promise.all(
    ids.map(async (submissionId) => {
      const res = await fetch(`${baseUrl}/api/appdatav2/getSubmission?appId=${appId}&submissionId=${submissionId}`, { headers: { Authorization: accessToken } });
      return (await res.json()) as StoredSubmission;
    }),
  );
}
