/*
 * Drives the expense app's analytics screen in a browser page and compares what it shows with
 * figures computed here from the seed JSON. Summaries and tables are read as page text, while
 * chart contents, which exist as pixels on a canvas, are read from the chart object behind the
 * canvas. Charts fill in after the page has loaded, so most checks poll a helper until its answer
 * matches. Comparisons with seed totals hold only while the backend has nothing but the seed
 * claims, and two tests store further claims of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoAccessToken } from './backend-reads';
import { signInWithForm, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

/** Capacitor's preferences store on the web keeps its keys in local storage under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';
/**
 * The first test both writes this key before the screen opens and reads it back afterwards, so it
 * has to match the key the app itself uses for this app's filters.
 */
const PREFERENCE_KEY = `${STORE_PREFIX}SEARCH_PREFERENCE_app-expense`;

/**
 * The path starts from the working directory, so the run must begin in the folder that holds
 * `tools`. This is read while the module loads, so a missing file stops these tests before the
 * first one starts.
 */
const claims = (JSON.parse(readFileSync(join(process.cwd(), 'tools', 'stand-in-backend', 'seed', 'demo-submissions.json'), 'utf8')) as {
  'app-expense': { submissionFieldValues: Record<string, string> }[];
})['app-expense'].map((claim) => claim.submissionFieldValues);
/**
 * Amounts are stored as text, hence `Number`; an empty list gives 0. The result is later compared
 * as text, so a binary tail would show: 0.1 and 0.2 add up to 0.30000000000000004 here.
 */
const total = (list: typeof claims) => list.reduce((sum, claim) => sum + Number(claim['f-amount']), 0);
/**
 * The same condition as the filter the first test stores, category EQ Travel, so its length and
 * total are what the filtered summaries must show.
 */
const travel = claims.filter((claim) => claim['f-category'] === 'Travel');
const distinct = (values: string[]) => new Set(values).size;

/**
 * Needs the page to be on the sign-in form already.
 */
async function signIn(page: Page): Promise<void> {
  await signInWithForm(page);
  // Waiting for the dashboard keeps the next `app.open` from navigating away while the sign-in is
  // still under way.
  await page.waitForURL(/\/dashboard$/);
}

/** The number of data points each dataset of a chart's canvas draws. */
const drawnPoints = (page: Page, chartId: string) =>
  page.evaluate((chartId) => {
    // This function is serialised and runs in the browser, where nothing from this module exists;
    // `chartId` therefore comes in as an argument.
    type Canvas = { chart?: { data: { datasets: { data: unknown[] }[] } } };
    // `window.ng` is Angular's debugging global, published in development mode, so these helpers
    // need a build that is not in production mode.
    const ng = (window as unknown as { ng: { getDirectives(el: Element): unknown[] } }).ng;
    const canvas = document.querySelector(`#${chartId}-chart-container canvas`);
    // Undefined matches no expected array, so a caller that polls tries again until the canvas is
    // there.
    if (!canvas) return undefined;
    // A canvas can carry several directives; the one wanted is the one that already holds a chart.
    const directive = ng.getDirectives(canvas).find((d) => (d as Canvas).chart) as Canvas | undefined;
    // One length per dataset: four status series over five categories would give [5, 5, 5, 5].
    return directive?.chart?.data.datasets.map((d) => d.data.length);
  }, chartId);

/** How a chart's canvas lays out its bars, and each series' amount per category. */
const barLayout = (page: Page, chartId: string) =>
  page.evaluate((chartId) => {
    type Drawn = {
      chart?: {
        data: { labels: string[]; datasets: { label: string; data: number[] }[] };
        options: { indexAxis?: string; scales: Record<string, { stacked?: boolean }> };
      };
    };
    const ng = (window as unknown as { ng: { getDirectives(el: Element): unknown[] } }).ng;
    const canvas = document.querySelector(`#${chartId}-chart-container canvas`);
    const chart = canvas ? (ng.getDirectives(canvas).find((d) => (d as Drawn).chart) as Drawn | undefined)?.chart : undefined;
    if (!chart) return undefined;
    // Pairs each label with the value at the same index, so labels Travel and Meals with data 10
    // and 0 become { Travel: 10, Meals: 0 }. Keyed by name, the comparison does not depend on the
    // order of series or categories. A series that is too short yields undefined, which does not
    // equal an expected 0.
    const amounts = Object.fromEntries(
      chart.data.datasets.map((series) => [series.label, Object.fromEntries(chart.data.labels.map((category, i) => [category, series.data[i]]))]),
    );
    // An `indexAxis` of 'y' means horizontal bars. The two stacked flags are reported in the order
    // x, y.
    return { indexAxis: chart.options.indexAxis, stacked: [chart.options.scales['x'].stacked, chart.options.scales['y'].stacked], amounts };
  }, chartId);

/** The analytics screen; the submissions list stays in the page behind it. */
const screen = (page: Page) => page.locator('app-analytics-dashboard');
const summary = (page: Page, chartId: string) => page.locator(`#${chartId}-chart-container [data-summary-value]`).textContent();
/**
 * Unlike `textContent`, `allTextContents` does not wait: it gives an empty list when nothing
 * matches yet, so callers poll it.
 */
const cells = (page: Page, selector: string) => page.locator(`#c-table-chart-container ${selector}`).allTextContents();

describe('analytics dashboard', () => {
  const app = useApp();
  // A key that was never written reads as null, which falls back to an empty object and gives
  // undefined filters instead of a parse error.
  const storedFilters = async () => JSON.parse((await app.page.evaluate((key) => localStorage.getItem(key), PREFERENCE_KEY)) ?? '{}').filters;

  it('draws every chart kind from the demo claims, follows the stored filters, switches an interval and exports a spreadsheet', async () => {
    await app.open('signin/email');
    await signIn(app.page);
    await app.page.evaluate(
      ([key]) =>
        localStorage.setItem(
          key,
          JSON.stringify({ filters: [{ logicalOperator: 'AND', condition: { fieldId: 'f-category', fieldType: 'select', operator: 'EQ', values: ['Travel'] } }], sortFields: [] }),
        ),
      [PREFERENCE_KEY],
    );
    // The submissions list's menu leads here.
    await app.open('app/app-expense/submissions');
    await app.page.locator('[data-toolbar="menu"]').click();
    await app.page.locator('[data-nav-item="APP_ANALYTICS"]').click();
    await app.page.waitForURL(/\/app\/app-expense\/analytics$/);

    // A filter stored by the submissions list applies here at once.
    await expect.poll(() => summary(app.page, 'c-count')).toBe(String(travel.length));
    await expect.poll(() => summary(app.page, 'c-total')).toBe(String(total(travel)));
    await screen(app.page).locator('[data-clear-filters]').click();
    await expect.poll(() => summary(app.page, 'c-count')).toBe(String(claims.length));
    await expect.poll(() => summary(app.page, 'c-total')).toBe(String(total(claims)));
    // The cleared filters must be stored as an empty list; a removed key would read as undefined
    // and fail here.
    await expect.poll(storedFilters).toEqual([]);
    await expect.poll(() => screen(app.page).locator('[data-clear-filters]').count()).toBe(0);

    // A search in the filter panel narrows every chart and is kept for the submissions list.
    await screen(app.page).locator('[data-toolbar="filters"]').click();
    const panel = app.page.locator('app-analytics-dashboard [data-search-filters]');
    await panel.locator('[data-value-input]').fill('taxi');
    await panel.locator('[data-value-input]').press('Enter');
    // The expected matches of the search: claims with the word anywhere in any field value,
    // whatever its case, so "Taxi to airport" counts.
    const taxi = claims.filter((claim) => Object.values(claim).some((value) => value.toLowerCase().includes('taxi')));
    await expect.poll(() => summary(app.page, 'c-count')).toBe(String(taxi.length));
    await expect.poll(() => summary(app.page, 'c-total')).toBe(String(total(taxi)));
    await expect.poll(storedFilters).toHaveLength(1);
    await screen(app.page).locator('[data-clear-filters]').click();
    await expect.poll(() => summary(app.page, 'c-count')).toBe(String(claims.length));

    // Compares the ids as an ordered list, so a chart that is missing, extra or out of place
    // fails.
    await expect.poll(() => app.page.locator('.chart-grid > div').evaluateAll((columns) => columns.map((c) => c.id))).toEqual([
      'c-total', 'c-count', 'c-by-date', 'c-by-category', 'c-side-by-side', 'c-category-pie', 'c-status-doughnut', 'c-table', 'c-map',
    ]);
    const categories = distinct(claims.map((c) => c['f-category']));
    // Bar: a series per status, a point per category.
    await expect.poll(() => drawnPoints(app.page, 'c-by-category')).toEqual(Array(4).fill(categories));
    // A pie has one dataset with a slice per category, hence a list of one number where the bar
    // chart gives four.
    await expect.poll(() => drawnPoints(app.page, 'c-category-pie')).toEqual([categories]);
    await expect.poll(() => drawnPoints(app.page, 'c-status-doughnut')).toEqual([4]);
    // One point per different date, however many claims share it.
    await expect.poll(() => drawnPoints(app.page, 'c-by-date')).toEqual([distinct(claims.map((c) => c['f-date']))]);

    // The table: a row per category, sums and counts in its totals.
    await expect.poll(async () => (await cells(app.page, 'thead th')).map((header) => header.replace(/[▲▼]/, '').trim())).toEqual(['Category', 'Amount', 'Claims']);
    await expect.poll(() => app.page.locator('#c-table-chart-container tbody tr').count()).toBe(categories);
    await expect.poll(() => cells(app.page, '[data-chart-totals] td')).toEqual(['Total', String(total(claims)), String(claims.length)]);

    // No maps service here: the map chart says so, the others are untouched.
    await expect.poll(() => app.page.locator('#c-map-chart-container').textContent()).toContain('The map is unavailable');

    // Export the table and fetch the file from its signed address.
    const download = app.context.waitForEvent('request', (request) => request.url().includes('/files/download'));
    // The wait for the request is started above but not awaited yet: begun after the export click,
    // it could miss a request that had already gone out.
    await app.page.locator('#c-table-chart-container [data-chart-menu]').click();
    await app.page.locator('#c-table-chart-container [data-chart-export]').click();
    // Fetched from Node without the page's session or headers, so the address alone has to be
    // enough to get the file.
    const file = await fetch((await download).url());
    expect(file.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // An xlsx file is a ZIP archive, and those begin with the bytes "PK".
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    // The download must not have navigated the app away from the charts.
    expect(app.page.url()).toMatch(/\/app\/app-expense\/analytics$/);
  });

  it('lays the side-by-side chart on its side, one bar per status beside the others, each the average claim of its category', async () => {
    // Read again because `claims` keeps the field values and drops the status, which this chart
    // groups by.
    const seeded = (JSON.parse(readFileSync(join(process.cwd(), 'tools', 'stand-in-backend', 'seed', 'demo-submissions.json'), 'utf8')) as {
      'app-expense': { submissionStatus: { value: string }; submissionFieldValues: Record<string, string> }[];
    })['app-expense'];
    const categories = [...new Set(seeded.map((claim) => claim.submissionFieldValues['f-category']))];
    const statuses = [...new Set(seeded.map((claim) => claim.submissionStatus.value))];
    // Rounds to two decimals: 10, 10 and 11 average 10.333…, which becomes 10.33. A pair without
    // claims gives 0, where dividing by the empty count would give NaN.
    const average = (category: string, status: string) => {
      const amounts = seeded.filter((c) => c.submissionFieldValues['f-category'] === category && c.submissionStatus.value === status).map((c) => Number(c.submissionFieldValues['f-amount']));
      return amounts.length ? Math.round((amounts.reduce((a, b) => a + b, 0) / amounts.length) * 100) / 100 : 0;
    };
    // Status outside, category inside: the same shape as the `amounts` that `barLayout` returns.
    const expected = Object.fromEntries(statuses.map((status) => [status, Object.fromEntries(categories.map((category) => [category, average(category, status)]))]));
    // The demo claims leave some pairs empty: the chart shows a zero there rather than leaving the series short.
    expect(Object.values(expected).some((byCategory) => Object.values(byCategory).includes(0))).toBe(true);

    await app.open('signin/email');
    await signIn(app.page);
    await app.open('app/app-expense/analytics');
    await expect.poll(() => app.page.locator('#c-side-by-side-chart-container').textContent()).toContain('Average claim by category and status');
    await expect.poll(() => barLayout(app.page, 'c-side-by-side')).toEqual({ indexAxis: 'y', stacked: [false, false], amounts: expected });
    // The other bar chart keeps its upright, stacked bars.
    await expect.poll(async () => {
      const layout = await barLayout(app.page, 'c-by-category');
      // While the chart is not drawn `layout` is undefined and is passed on as such, so the poll
      // goes on instead of throwing.
      return layout && [layout.indexAxis, layout.stacked];
    }).toEqual(['x', [true, true]]);
  });

  it('a sum the backend added up in binary shows in the table as the figure it stands for', async () => {
    const token = await demoAccessToken(app.baseUrl);
    // Added as doubles these make 0.30000000000000004, so a plain 0.3 in the table shows the tail
    // has been removed.
    for (const amount of ['0.1', '0.2']) {
      const saved = await fetch(`${app.baseUrl}/api/appdatav2/createSubmission`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token, appId: 'app-expense' },
        body: JSON.stringify({
          appId: 'app-expense',
          workplaceId: 'wp-demo',
          submissionStatus: { value: 'SUBMITTED', comments: '' },
          submissionFieldValues: { 'f-purpose': 'Stamps', 'f-amount': amount, 'f-category': 'Postage', 'f-date': '2026-12-27' },
          additionalSectionSuffixes: {},
        }),
      });
      expect(saved.status).toBe(200);
    }
    await app.open('signin/email');
    await signIn(app.page);
    await app.open('app/app-expense/analytics');
    // The exact count of 2 below relies on no other claim being in the Postage category.
    const postage = app.page.locator('#c-table-chart-container tbody tr').filter({ hasText: 'Postage' });
    await expect.poll(() => postage.locator('td').allTextContents()).toEqual(['Postage', '0.3', '2']);
    await expect.poll(() => postage.locator('td').nth(1).getAttribute('title')).toBe('0.3');
  });

  it("a chart's menu opened from the keyboard closes on Escape and leaves the keyboard on its button", async () => {
    await app.open('signin/email');
    await signIn(app.page);
    await app.open('app/app-expense/analytics');
    const more = app.page.locator('#c-table-chart-container [data-chart-menu]');
    await more.waitFor();
    // The screen puts the keyboard on its heading when it opens: from there on it stays where it is put.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.hasAttribute('data-screen-heading'))).toBe(true);
    // Focusing earlier would race with the screen's own move to its heading, which could take the
    // keyboard off the button again.
    await more.focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('#c-table-chart-container [role="menu"]').waitFor();
    await app.page.keyboard.press('Tab');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.hasAttribute('data-chart-refresh'))).toBe(true);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.locator('#c-table-chart-container [role="menu"]').count()).toBe(0);
    // Checks both halves together: the button reports its menu closed, and it is the focused
    // element again.
    await expect.poll(async () => [await more.getAttribute('aria-expanded'), await more.evaluate((button) => button === document.activeElement)]).toEqual(['false', true]);
  });

  it('warns that many days have been reduced, and a monthly interval draws them all', async () => {
    const seeded = await fetch(`${app.baseUrl}/__test__/seedSubmissions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: 'app-expense', count: 300 }),
    });
    expect(seeded.status).toBe(200);
    await app.open('signin/email');
    await signIn(app.page);
    await app.open('app/app-expense/analytics');
    const chart = app.page.locator('#c-by-date-chart-container');
    // The 300 added claims spread over more days than the chart draws, so the line is cut to 250
    // points and the reduced marker appears.
    await expect.poll(() => drawnPoints(app.page, 'c-by-date')).toEqual([250]);
    await expect.poll(() => chart.locator('[data-data-reduced]').count()).toBe(1);
    await expect.poll(() => chart.locator('[data-interval].active').textContent()).toBe('D');

    await chart.locator('[data-interval="month"]').click();
    await expect.poll(() => chart.locator('[data-interval].active').textContent()).toBe('M');
    await expect.poll(() => chart.locator('[data-data-reduced]').count()).toBe(0);
    // Undefined until the chart is drawn, which the polled comparison below treats as not yet met.
    const months = async () => (await drawnPoints(app.page, 'c-by-date'))?.[0];
    await expect.poll(months).toBeLessThan(250);
    // Read once without polling, which works because the poll above has already seen the monthly
    // data arrive.
    expect(await months()).toBeGreaterThanOrEqual(12);
  });
});

describe("a chart's menu at 200 % zoom on a 360 px phone", () => {
  // 180 CSS px across at two device pixels to each, as a browser's zoom gives it.
  const app = useApp({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

  it('opens within the view', async () => {
    await app.open('signin/email');
    await signIn(app.page);
    await app.open('app/app-expense/analytics');
    await app.page.locator('#c-table-chart-container [data-chart-menu]').click();
    const menu = app.page.locator('#c-table-chart-container [role="menu"]');
    await menu.waitFor();
    // `boundingBox` gives null for an element that is not visible; the wait above is what
    // justifies the assertion.
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The view is 180 CSS px wide; the extra half pixel, one device pixel at this scale, leaves
    // room for fractional layout.
    expect(box.x + box.width).toBeLessThanOrEqual(180.5);
  });
});

/** The labels each axis of a chart's canvas writes, by axis. */
const axisLabels = (page: Page, chartId: string) =>
  page.evaluate((chartId) => {
    type Drawn = { chart?: { scales: Record<string, { ticks: { label: string | string[] }[] }> } };
    const ng = (window as unknown as { ng: { getDirectives(el: Element): unknown[] } }).ng;
    const canvas = document.querySelector(`#${chartId}-chart-container canvas`);
    const chart = canvas ? (ng.getDirectives(canvas).find((d) => (d as Drawn).chart) as Drawn | undefined)?.chart : undefined;
    // A tick label may be a list of lines, which `String` joins with commas. Without a chart the
    // result is undefined.
    return chart && Object.fromEntries(Object.entries(chart.scales).map(([id, scale]) => [id, scale.ticks.map((tick) => String(tick.label))]));
  }, chartId);

// Bengali and Marathi count in their own digits; the screen's other numbers (the summaries, the table, the list) do not.
describe.each([['bn-IN'], ['mr-IN']])('the charts on a phone set to %s', (locale) => {
  const app = useApp({ locale });

  it('write their amounts in the digits of the rest of the screen', async () => {
    await signedInAsDemo(app);
    await app.open('app/app-expense/analytics');
    await expect.poll(() => summary(app.page, 'c-count')).toBe(String(claims.length));
    // Each pair names the axis that carries the amounts: y for upright charts, x for the one laid
    // on its side.
    for (const [chartId, axis] of [
      ['c-by-date', 'y'],
      ['c-by-category', 'y'],
      ['c-side-by-side', 'x'],
    ]) {
      // Waits for more than three ticks, since an empty list of labels would pass the digit check
      // below without testing anything.
      await expect.poll(async () => (await axisLabels(app.page, chartId))?.[axis]?.length ?? 0).toBeGreaterThan(3);
      const labels = (await axisLabels(app.page, chartId))![axis];
      // In JavaScript `\d` matches 0 to 9 only, so "1,200" passes while "१,२००" is listed as a
      // failure. The message names the chart and its labels.
      expect(labels.filter((label) => !/^\d[\d.,]*$/.test(label)), `${chartId} ${labels.join(' ')}`).toEqual([]);
    }
  });
});
