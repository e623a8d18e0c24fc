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
 * Does not check the status, because some callers expect or test it themselves.
 */
function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(json) });
}

async function demoToken(): Promise<string> {
  const res = await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'demo1234' });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

const category = { fieldId: 'f-category', dataType: 'select', label: 'Category' };
/**
 * Counts by submission id instead of a form field, so each claim adds one whatever its fields
 * hold.
 */
const count = { type: 'count', fieldId: '$submissionId', label: 'Claims' };
const sum = { type: 'sum', fieldId: 'f-amount', label: 'Amount' };
const travelOnly = [{ logicalOperator: 'AND', condition: { fieldId: 'f-category', operator: 'EQ', values: ['Travel'] } }];

async function chartData(token: string, body: Record<string, unknown>) {
  // `body` is spread last, so a test can replace any default, such as the app, the time zone or
  // the empty filter list.
  const res = await post('/api/analytics/getChartData', { appId: 'app-expense', timeZone: 'UTC', workplaceId: 'wp-demo', requestingUserId: 'user-demo', filtersV2: [], ...body }, { Authorization: token });
  expect(res.status).toBe(200);
  return (await res.json()) as { dataLabels: string[]; dataValues: unknown[][]; totalValues: unknown[] };
}

describe('analytics', () => {
  it('lists the demo app dashboard in order, and refuses a caller without a token', async () => {
    const token = await demoToken();
    const res = await fetch(`${backend.url}/api/analytics/getAppCharts?appId=app-expense`, { headers: { Authorization: token } });
    const charts = (await res.json()) as { chartIds: string[]; chartDefinitions: Record<string, { chartType: string }> };
    // The order comes from `chartIds`; the definitions are an object keyed by id and are only
    // looked up.
    expect(charts.chartIds.map((id) => charts.chartDefinitions[id].chartType)).toEqual(['summary', 'summary', 'line', 'bar', 'bar', 'pie', 'doughnut', 'dataTable', 'map']);
    expect((await fetch(`${backend.url}/api/analytics/getAppCharts?appId=app-expense`)).status).toBe(401);
  });

  it('groups the claims by a dimension with labels, rows and totals, and narrows them by the filters', async () => {
    const token = await demoToken();
    const all = await chartData(token, { dimensions: [category], aggregationDimensions: [sum, count] });
    expect(all.dataLabels).toEqual(['Category', 'Amount', 'Claims']);
    // The columns of a row follow `dataLabels`: the category, the amount, the count. The amount is
    // left out of the comparison, and the rows are expected in alphabetical order.
    expect(all.dataValues.map((row) => [row[0], row[2]])).toEqual([['Lodging', 6], ['Meals', 9], ['Supplies', 6], ['Travel', 15]]);
    // The totals have no entry for the dimension, so index 1 is the count, not the amount: 6 + 9 +
    // 6 + 15 = 36.
    expect(all.totalValues[1]).toBe(36);
    const travel = await chartData(token, { dimensions: [category], aggregationDimensions: [count], filtersV2: travelOnly });
    expect(travel.dataValues).toEqual([['Travel', 15]]);
  });

  it.each([
    ['day', /^\d{4}-\d{2}-\d{2}$/],
    ['month', /^\d{4}-\d{2}$/],
    ['year', /^\d{4}$/],
  ])('groups a date dimension by %s', async (interval, shape) => {
    const token = await demoToken();
    const data = await chartData(token, { dimensions: [{ fieldId: 'f-date', dataType: 'date', label: 'Date', interval }], aggregationDimensions: [count] });
    // Checks the form of the labels only, so the test does not depend on the dates in the seed.
    // `every` is true for an empty list as well, which the sum below rules out.
    expect(data.dataValues.every((row) => shape.test(String(row[0])))).toBe(true);
    // The groups must add up to all 36 claims, so none is dropped or counted in two groups.
    expect(data.dataValues.reduce((n, row) => n + Number(row[1]), 0)).toBe(36);
  });

  it.each([
    ['year', 'UTC', ['1965', '1969', '1990']],
    ['year', 'Asia/Kolkata', ['1965', '1970', '1990']],
    ['month', 'UTC', ['1965-06', '1969-12', '1990-01']],
    ['day', 'Asia/Kolkata', ['1965-06-15', '1970-01-01', '1990-01-01']],
  ])('groups dates before 1970 (stored as negative milliseconds) by %s in %s', async (interval, timeZone, labels) => {
    // A date is stored as text holding milliseconds since 1970, so the two earlier dates become
    // texts such as "-3600000".
    const stored = (id: string, at: number) => ({ submissionId: id, submissionStatus: { value: 'SUBMITTED' }, submissionFieldValues: { fBorn: String(at) } });
    const added = await post('/__test__/apps', {
      app: { workplaceId: 'wp-demo', appId: 'app-members', name: 'Members', roles: { 'user-demo': ['manager'] } },
      definition: { metadata: { workplaceId: 'wp-demo' }, fieldDefinitions: { fBorn: { fieldId: 'fBorn', fieldType: 'date' } } },
      submissions: [stored('s-1', Date.UTC(1965, 5, 15)), stored('s-2', Date.UTC(1969, 11, 31, 23)), stored('s-3', Date.UTC(1990, 0, 1))],
    });
    expect(added.status).toBe(200);
    const data = await chartData(await demoToken(), {
      appId: 'app-members',
      timeZone,
      dimensions: [{ fieldId: 'fBorn', dataType: 'date', label: 'Born', interval }],
      aggregationDimensions: [count],
    });
    // Each submission falls into a group of its own, and the groups come in ascending order of
    // date.
    expect(data.dataValues).toEqual(labels.map((label) => [label, 1]));
  });

  it('gives a summary one row, also when no claim matches', async () => {
    const token = await demoToken();
    const none = [{ logicalOperator: 'AND', condition: { fieldId: 'f-category', operator: 'EQ', values: ['Nothing'] } }];
    expect((await chartData(token, { dimensions: [], aggregationDimensions: [count] })).dataValues).toEqual([[36]]);
    // With no dimension there is still one row when nothing matches, holding the number 0, so a
    // summary has a value to show.
    expect((await chartData(token, { dimensions: [], aggregationDimensions: [count], filtersV2: none })).dataValues).toEqual([[0]]);
  });

  it('exports a real spreadsheet at a signed address', async () => {
    const token = await demoToken();
    const res = await post(
      '/api/analytics/getExcelDownloadChartData',
      { appId: 'app-expense', timeZone: 'UTC', workplaceId: 'wp-demo', requestingUserId: 'user-demo', filtersV2: travelOnly, dimensions: [category], aggregationDimensions: [count], chartId: 'c-table' },
      { Authorization: token },
    );
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(/\/files\/download\?.*signature=/);
    // Fetched without a token: the signature in the address is what grants access.
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const bytes = Buffer.from(await file.arrayBuffer());
    // A spreadsheet of this type is a zip archive, and those begin with the letters PK; an error
    // page or plain text would not.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');
    // Changing only the signature has to be enough for a refusal, which shows that the server
    // really checks it.
    expect((await fetch(url.replace(/signature=\w+/, 'signature=0'))).status).toBe(403);
  });
});
