// The submissions list over 10,000 submissions of a 50-field app, in Chromium against the stand-in backend:
// time to the first card, time per next page of the endless scroll, and the page's JS heap (after a forced
// collection) over 50 pages, with its slope in bytes per page beside the size of one page of rows. Then the
// filter panel's query building for 20 filter rows, in Node.
//
//   npm run bench                 every benchmark, this one included
//   BENCH_SKIP_BUILD=1 ...        reuse the last build
//   BENCH_PORT=4235 ...           serve the app and stand-in on this port (else a free one)
//   BENCH_PAGES=20 ...            fewer pages
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppDefinition } from '../src/app/core/models/app-definition';
import { Submission } from '../src/app/core/models/submission';
import { User } from '../src/app/core/models/user';
import { listFormatsOf } from '../src/app/submissions/list/list-value-text';
import { SubmissionListValues } from '../src/app/submissions/list/submission-list-values';
import { ConditionOperator } from '../src/app/core/models/condition-operator';
import { DateRangeToken } from '../src/app/core/models/date-range-token';
import { FieldType } from '../src/app/core/models/field-type';
import { SearchPreference } from '../src/app/core/models/search-preference';
import { removeEmptyValuesFromFilters } from '../src/app/core/models/search-filter';
import { AppDefinitionParser } from '../src/app/core/services/app-definition-parser';
import { AppUserManagementService } from '../src/app/core/services/app-user-management.service';
import { AuthenticationService } from '../src/app/core/services/authentication.service';
import { app, field, section } from '../src/app/form-engine/testing/definition-builder';
import { withCurrentDateRanges } from '../src/app/core/models/current-date-ranges';
import { SearchFiltersBase } from '../src/app/submissions/search-filters/search-filters-base';
import { startStandInBackend, StandInBackend } from '../tools/stand-in-backend/server';
// @ts-expect-error plain ES module without types
import { findChromium } from '../tools/find-chromium.mjs';
import { median } from './stats';

// Inside the checkout (ignored by git): several checkouts on one machine must not share one build.
const OUT_DIR = join(__dirname, '..', '.angular', 'bench-submissions-list');
/**
 * The value may be 0, so later addresses are taken from backend.url and not from this number.
 */
const PORT = Number(process.env['BENCH_PORT'] ?? 0);
const FIELDS = 50;
const SUBMISSIONS = 10_000;
const PAGES = Number(process.env['BENCH_PAGES'] ?? 50);
const APP_ID = 'app-bench-list';
const DEMO = { email: 'demo@vortani.local', password: 'demo1234' };
type Wire = Record<string, unknown>;

/**
 * Builds one section of FIELDS fields, f0 to f49, in the plain stored form. The same definition
 * goes to the backend for the browser run and through AppDefinition.fromStored for the memory
 * figure, so both describe the same app.
 */
function listDefinition(): Wire {
  const fieldIds = Array.from({ length: FIELDS }, (_, i) => `f${i}`);
  const fieldDefinitions: Record<string, Wire> = {};
  fieldIds.forEach((fieldId, i) => {
    // The last digit of the index picks the type: f1, f11 and so on to f41 are selects, f2, f12
    // and so on to f42 are dates, and the other 40 are text inputs.
    const fieldType = i % 10 === 1 ? 'select' : i % 10 === 2 ? 'dateV2' : 'textInput';
    fieldDefinitions[fieldId] = { fieldId, sectionId: 's0', fieldType, label: `Field ${i}`, options: ['Red', 'Green', 'Blue'] };
  });
  return {
    appId: APP_ID,
    sectionIds: ['s0'],
    sectionDefinitions: { s0: { fieldIds, sectionDetails: { name: 'Main', allowCopy: false } } },
    fieldDefinitions,
    metadata: { name: 'Bench list', workplaceId: 'wp-demo', statusDefinitions: [{ id: 'SUBMITTED', name: 'Submitted', state: 'Active' }] },
  };
}

/**
 * Sends JSON and returns the parsed answer. A status other than 200 throws, so a failed seed or
 * sign-in stops the run before the list is timed.
 */
async function post(backend: StandInBackend, path: string, body: unknown): Promise<Wire> {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Wire;
}

async function listInChromium(): Promise<void> {
  // Skipping needs both the variable and an index.html from an earlier build, so a first run
  // builds even when the variable is set. Any non-empty text counts as set, "0" included.
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(join(OUT_DIR, 'browser', 'index.html'))) {
    // Optimised like production, without its size budget, which does not bear on these figures.
    console.log('building the optimised app ...');
    // Blocks until the build ends and throws if it fails. Its normal output is dropped, while its
    // errors still reach the terminal.
    execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--optimization', '--source-map=false', '--output-path', OUT_DIR], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const backend = await startStandInBackend({ staticDir: join(OUT_DIR, 'browser'), port: PORT });
  // Chromium refuses to run its sandbox as root, so it is switched off for user 0. Where getuid
  // does not exist, as on Windows, the comparison gives true and the sandbox stays on.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The app is registered before its submissions are seeded, because the seed call refers to it
    // by id.
    await post(backend, '/__test__/apps', { app: { workplaceId: 'wp-demo', appId: APP_ID, name: 'Bench list', icon: { name: 'search' } }, definition: listDefinition() });
    await post(backend, '/__test__/seedSubmissions', { appId: APP_ID, count: SUBMISSIONS });
    const answer = (await post(backend, '/api/auth/signIn', { emailAddress: DEMO.email, password: DEMO.password })) as Record<string, string>;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: backend.url });
    const page = await context.newPage();
    // Runs in the page before the app's own scripts on every load, so the app starts up with the
    // session already in local storage. Values are stored as JSON, quotes included, and missing
    // ones are skipped.
    await page.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) if (value) localStorage.setItem(key, JSON.stringify(value));
    }, { auth: answer['accessToken'], refresh_token: answer['refreshToken'], vtAuthToken: answer['userId'], deviceId: answer['deviceId'] });
    const cdp = await context.newCDPSession(page);
    // Collecting first leaves out garbage that merely waits to be freed, so growth between two
    // readings points to objects that are still held.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cards = page.locator('[data-submission]');
    const drawnCards = () => cards.count();

    await page.goto('/dashboard');
    await page.locator('[data-app]').first().waitFor();
    // The clock is Node's, so the figure includes the round trips between this process and the
    // browser.
    const opened = performance.now();
    await page.evaluate((id) => history.pushState({}, '', `/app/${id}/submissions`), APP_ID);
    // This is a full page load, so the time to the first card covers starting the app again as
    // well as fetching and drawing the list.
    await page.goto(`/app/${APP_ID}/submissions`);
    await cards.first().waitFor({ timeout: 30000 });
    const firstCard = performance.now() - opened;

    const pageTimes: number[] = [];
    const heaps: number[] = [await heap()];
    for (let p = 1; p <= PAGES; p++) {
      // The first page already brought ten rows, so after scroll p the list must hold (p + 1) *
      // 10: 20 after the first scroll, 510 after the fiftieth.
      const want = (p + 1) * 10;
      const start = performance.now();
      // A duration of 0 jumps without an animation, which would otherwise add its own length to
      // the page time.
      await page.locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      // Only the cards near the visible part are drawn: the counts line says how many rows are loaded.
      await page.waitForFunction(
        (n) => Number(/Showing (\d+)/.exec(document.querySelector('[data-counts]')?.textContent ?? '')?.[1] ?? 0) >= n,
        want,
        { timeout: 30000 },
      );
      // Taken before the heap reading, because the forced collection would otherwise count as page
      // time.
      pageTimes.push(performance.now() - start);
      heaps.push(await heap());
    }
    // The rows' own data: one page of list rows as the backend sends them.
    const pageBytes = await page.evaluate(async ([id, token]) => {
      // Fetched from inside the page, so the relative address reaches the backend. The page size
      // of 10 matches the step by which the scroll loop counts.
      const res = await fetch('/api/appdatav2/v3/getAppSubmissions', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ appId: id, workplaceId: 'wp-demo', pageSize: 10, forward: true }),
      });
      return (await res.text()).length;
    }, [APP_ID, answer['accessToken']]);
    const xs = heaps.map((_, i) => i);
    const mx = xs.reduce((a, b) => a + b) / xs.length;
    const my = heaps.reduce((a, b) => a + b) / heaps.length;
    // Least-squares slope of heap size over page number, which uses every reading and not just the
    // first and last. Readings of 10, 12 and 14 MB have means 1 and 12, so the sums are 4 and 2
    // and the slope is 2 MB per page. It needs at least two readings, so at least one scrolled
    // page.
    const heapSlope = xs.reduce((s, x, i) => s + (x - mx) * (heaps[i] - my), 0) / xs.reduce((s, x) => s + (x - mx) ** 2, 0);
    console.log(`${SUBMISSIONS} submissions of a ${FIELDS}-field app`);
    console.log(`time to first card: ${firstCard.toFixed(0)} ms`);
    console.log(`next page: median ${median(pageTimes).toFixed(0)} ms, slowest ${Math.max(...pageTimes).toFixed(0)} ms over ${PAGES} pages`);
    // Counts the cards present in the document now, which can be far fewer than the rows loaded.
    console.log(`cards drawn after ${PAGES} pages: ${await drawnCards()}`);
    console.log(`JS heap: ${(heaps[0] / 1e6).toFixed(1)} MB at the first page, ${(heaps[heaps.length - 1] / 1e6).toFixed(1)} MB after ${PAGES} more`);
    console.log(
      `heap slope: ${(heapSlope / 1024).toFixed(1)} KiB per page; one page of rows: ${(pageBytes / 1024).toFixed(1)} KiB of JSON as sent,` +
        ` ${(rowBytesPerPage() / 1024).toFixed(1)} KiB as list rows in memory`,
    );
    await context.close();
  } finally {
    // Runs after a failure too, so an error in the measurement leaves neither the browser nor the
    // backend running.
    await browser.close();
    await backend.close();
  }
}

/** What ten list rows of this app hold in memory in Node (the rows' own data, without any view). */
function rowBytesPerPage(): number {
  // The flag is set while Node is already running, so the current global object has no gc
  // function. A context created afterwards does have one, and calling it collects the whole heap.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const definition = AppDefinition.fromStored(listDefinition() as never);
  const values = new SubmissionListValues(definition, listFormatsOf(undefined));
  // Many rows are formatted so that small allocations unrelated to them weigh little in the
  // average.
  const submissions = Array.from({ length: 2000 }, (_, n) => {
    const fieldValues: Record<string, string> = {};
    definition.fieldDefinitions.forEach((f, id) => (fieldValues[id] = f.fieldType === FieldType.DateV2 ? '2026-03-01' : `Value ${n}`));
    return new Submission({ submissionId: `s${n}`, submissionFieldValues: fieldValues, owners: [new User('u', 'Demo User')], createdAt: n });
  });
  gc();
  // The baseline is read after the submissions exist, so the difference shows what formatting adds
  // and not the input itself.
  const before = process.memoryUsage().heapUsed;
  const rows = submissions.map((s) => values.formatSubmission(s));
  // Drops the temporary objects of formatting. The rows survive because they are still used below.
  gc();
  const bytes = process.memoryUsage().heapUsed - before;
  if (!rows.length) throw new Error('no rows');
  // Average per row times the ten rows of a page: 4,000,000 bytes over 2,000 rows would give
  // 20,000 bytes per page.
  return (bytes / rows.length) * 10;
}

/**
 * Adds nothing to the shared filter logic; it lets that logic be created here without a component
 * template.
 */
class BenchPanel extends SearchFiltersBase {}

/**
 * Fills a fresh filter panel 200 times and times just the step from filled rows to cleaned
 * filters. No browser or backend takes part.
 */
function queryBuilding(): void {
  // These are 19 fields: 16 texts, one select and two dates. Together with the row the panel has
  // on opening they make the 20 filters checked below.
  const fields = [
    ...Array.from({ length: 16 }, (_, i) => field.text(`t${i}`)),
    field.of(FieldType.Select, 'c0', { options: ['A', 'B', 'C'] }),
    field.of(FieldType.Date, 'd0'),
    field.of(FieldType.DateV2, 'd1'),
  ];
  const definition = app([section('s', fields)]);
  // Supplies small substitutes for the services the panel may ask for. The panel must be created
  // inside this injector's context, because Angular's inject() works nowhere else.
  const injector = Injector.create({
    providers: [
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'user-demo' } },
      { provide: AppDefinitionParser, useValue: new AppDefinitionParser() },
      { provide: AppUserManagementService, useValue: {} },
    ],
  });
  const times: number[] = [];
  for (let run = 0; run < 200; run++) {
    const panel = runInInjectionContext(injector, () => new BenchPanel());
    panel.appDefinition = definition;
    panel.searchPreference = new SearchPreference();
    panel.open();
    // The row that is there once the panel opens gets a value too, so it counts as the first of
    // the 20 filters.
    panel.searchFields[0].condition.values = ['x'];
    for (const f of fields) {
      panel.addSearchField();
      // The row just added is the last one, and the calls below address it by this index.
      const i = panel.searchFields.length - 1;
      panel.chooseField(i, panel.indexFieldsMap.get(f.fieldId)!);
      // Date rows get a relative range, which gives withCurrentDateRanges something to work out;
      // the other rows get an operator and a list of values.
      if (f.fieldType === FieldType.Date || f.fieldType === FieldType.DateV2) panel.chooseRange(i, DateRangeToken.LAST_30_DAYS);
      else {
        panel.searchFields[i].condition.operator = ConditionOperator.EQ;
        panel.searchFields[i].condition.values = ['', 'a', 'b'];
      }
    }
    // The clock starts once the rows are filled, so setting up the panel is left out of the
    // figure.
    const start = performance.now();
    panel.buildFilters();
    // Relative ranges are turned into current dates first, and the cleaning then works on that
    // result.
    removeEmptyValuesFromFilters(withCurrentDateRanges(panel.filters));
    times.push(performance.now() - start);
    // Guards the figure: if a row were lost, the median would describe less work than the printed
    // line claims.
    if (panel.filters.length !== 20) throw new Error(`expected 20 filters, built ${panel.filters.length}`);
  }
  // The times are in milliseconds, so a median of 0.25 prints as 250 µs.
  console.log(`query building for 20 filters (build, relative ranges, cleaning): median ${(median(times) * 1000).toFixed(0)} µs over ${times.length} runs`);
}

async function main(): Promise<void> {
  // Runs first, so its figure is printed even when the build or Chromium fails afterwards.
  queryBuilding();
  await listInChromium();
}

// A failure ends the process with code 1, so whatever started the benchmark can tell that it did
// not finish.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
