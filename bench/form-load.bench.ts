// Opening a large form in Chromium: the production app served by the stand-in backend, generated apps of N
// fields added through its test hook, each run in a fresh browser context at 1x and at 4x CPU throttling.
// The form is generated with mixed field types (radios, counters, sliders, dates, emoji, phone numbers, selects,
// texts; 300 formulas and 100 conditions at 2,000 fields). Measures, from the tap on the app's tile: the form
// interactive (the first screen, the blocks of the first section, drawn and a key typed into it answered),
// every shown block drawn (the blocks of every expanded section in the page), the longest main-thread task
// until then; how long a typed key takes until the frame that draws its change is drawn (the median of
// several keys), alone, with 30 display conditions that read it, and with 5, 30 and 137 formula blocks that
// read it (until the last of them shows its value);
// expanding every shown section at once (per block drawn); the cold open from the address; what the load
// fetched (emoji images, scripts while the form builds) and the initial bundle. Prints each target beside
// its figure, and the log-log slopes over the form sizes (the machine may be shared: read ratios and slopes).
// The expand opens every collapsed section (all but the first and those a condition shows, which are open
// from the load) in one go, and is timed from the clicks until the frame that shows all their blocks; its cost
// per block is that time over the blocks it drew. Every collapsed section holds the same 50 blocks at every
// size (the fixed formula readers live in sections of their own, open from the load), so the spread of the cost per
// block over the sizes is the growth of drawing a block with the form's size, not a change of the block mix.
// Beside it the bench prints the cost of each block added from one size to the next, which leaves out what an
// expand costs whatever its size (that part weighs most over the 150 blocks at 250 fields).
//
//   npm run bench                              every benchmark, this one included
//   BENCH_PORT=4235 ...                        serve the app and stand-in on this port (else a free one)
//   BENCH_SKIP_BUILD=1 ...                     reuse the last build
//   BENCH_OUT=<dir> BENCH_SKIP_BUILD=1 ...     serve another build (one of an earlier commit, to compare)
//   BENCH_SIZES=500,2000 BENCH_RUNS=3 BENCH_RATES=1 ...   fewer sizes, runs or throttling rates
//   BENCH_KEY_REPEATS=5 ...                    how often each measured key is typed in a run (its median is kept)
//   BENCH_PROFILE=2000:4 ...                   one CPU profile of one load (N:throttle), summed up by function
//   BENCH_PROFILE=2000:1:keys ...              the same of the typed keys after the load
//   BENCH_PROFILE=2000:1:expand ...            the same of expanding every shown section
//   BENCH_TRACE=2000:1:keys ...                a trace of the renderer instead (style, layout, paint per key)
//   BENCH_TRACE=2000:4 ...                     the same of one load: its main thread by kind per 250 ms, its fetches
//   BENCH_TRACE=2000:4:expand ...              the same of expanding every shown section (BENCH_TRACE_MS=100: per 100 ms)
//   BENCH_JS_FLAGS='--no-opt --no-maglev --no-sparkplug' ...   the page's scripts without the compiler's faster tiers: a
//                                              block's cost without the warm-up that makes later blocks of a large form cheaper
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Browser, chromium, Page } from 'playwright-core';
import { startStandInBackend, StandInBackend } from '../tools/stand-in-backend/server';
// @ts-expect-error plain ES module without types
import { findChromium } from '../tools/find-chromium.mjs';
// @ts-expect-error plain ES module without types
import { firstDownload } from '../tools/check-initial-bundle.mjs';
import { DEPENDENTS, formDefinition, FORMULA_DRIVER, FORMULA_DRIVERS, formulaIdOf, LAST_FORMULA_SHOWS } from './form-load-definition';
import { line, median, slope } from './stats';

type Wire = Record<string, unknown>;

// Inside the checkout (ignored by git): several checkouts on one machine must not share one build.
// BENCH_OUT serves another build instead (a build of an earlier commit, to compare under the same load).
const OUT_DIR = process.env['BENCH_OUT'] ? resolve(process.env['BENCH_OUT']) : join(__dirname, '..', '.angular', 'bench-form-load');
const SIZES = (process.env['BENCH_SIZES'] ?? '250,500,1000,2000,4000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATES = (process.env['BENCH_RATES'] ?? '1,4').split(',').map(Number);
const PORT = Number(process.env['BENCH_PORT'] ?? 0);
const KEY_REPEATS = Number(process.env['BENCH_KEY_REPEATS'] ?? 5);
const jsFlags = process.env['BENCH_JS_FLAGS'] ? [`--js-flags=${process.env['BENCH_JS_FLAGS']}`] : [];
const DEMO = { email: 'demo@vortani.local', password: 'demo1234' };

const appIdOf = (n: number) => `app-bench-${n}`;

async function post(backend: StandInBackend, path: string, body: unknown): Promise<Wire> {
  const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Wire;
}

/** What the page records for one load; times are the page's own clock (ms since its navigation). */
interface PageMarks {
  tap: number;
  /** The first section's blocks drawn (the first screen), and every expanded section's. */
  firstDrawn: number;
  blocksDrawn: number;
  keyAnswered: number;
  longTasks: { start: number; duration: number }[];
}

/** Installed before the app loads: the tap time, long tasks, and the watch for the expected blocks. */
function pageProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  const marks = { tap: -1, firstDrawn: -1, blocksDrawn: -1, keyAnswered: -1, longTasks: [] as { start: number; duration: number }[] };
  w['__benchMarks'] = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('[data-app]')) marks.tap = performance.now();
  }, true);
  // The first key answered: its input handled, and the frame after it.
  document.addEventListener('input', () => {
    if (marks.keyAnswered < 0) requestAnimationFrame(() => (marks.keyAnswered = performance.now()));
  }, true);
  // Whether the form shows every block of `ids`, checked once a frame. Blocks are drawn section after section
  // and stay drawn, so each check goes on from the first block the one before missed, and only the last looks
  // at them all again: a look-up of every block per frame grew with the form (33 ms of an expand at 4,000
  // fields, none at 250).
  const drawnCheck = (ids: string[]) => {
    let seen = 0;
    return () => {
      const form = document.querySelector('vortani-form-v2 .form-v2') as HTMLElement | null;
      if (!form || form.hidden) return false;
      while (seen < ids.length && document.getElementById(`${ids[seen]}_APP`)) seen++;
      if (seen < ids.length) return false;
      if (ids.every((id) => document.getElementById(`${id}_APP`))) return true;
      seen = 0;
      return false;
    };
  };
  const scheduler = (window as unknown as { scheduler?: { postTask(task: () => void, options: { priority: string }): unknown } }).scheduler;
  // The first task after a frame (of the highest priority, so before the page's own tasks queued meanwhile):
  // what it sees is what that frame drew. A check in the frame's own callbacks runs before the callbacks the
  // app asked for in the same frame (its view check after a section drew), and saw the page one frame late.
  const afterNextFrame = (work: () => void) =>
    requestAnimationFrame(() => {
      if (scheduler) void scheduler.postTask(work, { priority: 'user-blocking' });
      else setTimeout(work, 0);
    });
  // The blocks drawn: the time the frame that drew them ended.
  w['__benchWatch'] = (ids: string[], mark: 'firstDrawn' | 'blocksDrawn' = 'blocksDrawn') =>
    new Promise<number>((resolve) => {
      const allDrawn = drawnCheck(ids);
      const check = () => {
        if (!allDrawn()) {
          afterNextFrame(check);
          return;
        }
        performance.mark(`bench-${mark}`);
        resolve((marks[mark] = performance.now()));
      };
      if (allDrawn()) resolve((marks[mark] = performance.now()));
      else afterNextFrame(check);
    });
  // Opens every collapsed section of the form at once; the time until the frame that shows all of `ids`.
  w['__benchExpandAll'] = (ids: string[]) =>
    new Promise<number>((resolve) => {
      const allDrawn = drawnCheck(ids);
      performance.mark('bench-expand');
      const start = performance.now();
      for (const header of Array.from(document.querySelectorAll('vortani-form-v2 button.app-form-section-header[aria-expanded="false"]'))) (header as HTMLElement).click();
      const check = () => {
        if (!allDrawn()) return void requestAnimationFrame(check);
        performance.mark('bench-expanded');
        resolve(performance.now() - start);
      };
      requestAnimationFrame(check);
    });
  // From a key's event until the frame that draws what `done` checks has been drawn. `done` is checked in each
  // frame's callbacks, the first of them after the key's input was handled (so after the app's own frame work
  // it asked for then); the frame where it holds is the one that paints it, and its time is taken in the task
  // after that frame's style, layout and paint. (Checking first from a timer and stamping at the next frame's
  // start counted a frame the app did not need, and no drawing of the frame that shows the change.)
  const painted = (target: HTMLElement, done: () => boolean) =>
    new Promise<number>((resolve) => {
      target.addEventListener('keydown', (event) => {
        const sent = event.timeStamp;
        performance.mark('bench-key', { startTime: sent });
        const stamp = () => {
          performance.mark('bench-key-done');
          resolve(performance.now() - sent);
        };
        // The first task after the frame: a task of the highest priority, so that the browser's own work the
        // key queued (the autofill's look at a changed text field, 10-20 ms at a few hundred fields, after the
        // frame) does not go first.
        const afterFrame = () => {
          if (scheduler) void scheduler.postTask(stamp, { priority: 'user-blocking' });
          else setTimeout(stamp, 0);
        };
        const check = () => {
          if (done()) afterFrame();
          else requestAnimationFrame(check);
        };
        window.addEventListener('input', () => requestAnimationFrame(check), { once: true });
      }, { once: true });
    });
  // A key into `targetId` until the formula block `lastId` shows `expected`.
  w['__benchFormulaKey'] = (targetId: string, lastId: string, expected: string) =>
    painted(document.getElementById(targetId)!, () => (document.getElementById(`${lastId}_APP`) as HTMLInputElement | null)?.value === expected);
  // A key into `targetId` until every block of `doneIds` is hidden.
  w['__benchKey'] = (targetId: string, doneIds: string[]) =>
    painted(document.getElementById(targetId)!, () =>
      doneIds.every((id) => (document.getElementById(`${id}_APP`)?.closest('.app-form-field-box') as HTMLElement | null)?.hidden));
}

interface RunResult {
  interactive: number;
  /** From the tap until the first section's blocks are drawn, and until every expanded section's are. */
  firstDrawn: number;
  everyShownDrawn: number;
  longestTask: number;
  keyAlone: number;
  keyDependents: number;
  keyFormulas: number;
  /** Keys into the drivers of `FORMULA_DRIVERS`, in their order. */
  keyDrivers: number[];
  /** Opening every collapsed section at once, and per block it draws. */
  expandAll: number;
  expandPerBlock: number;
  /** Emoji image bytes the load fetched. */
  emojiBytes: number;
}

async function signInTokens(backend: StandInBackend): Promise<Record<string, string>> {
  const answer = (await post(backend, '/api/auth/signIn', { emailAddress: DEMO.email, password: DEMO.password })) as Record<string, string>;
  return { auth: answer['accessToken'], refresh_token: answer['refreshToken'], vtAuthToken: answer['userId'], deviceId: answer['deviceId'] };
}

async function openPage(
  browser: Browser,
  backend: StandInBackend,
  rate: number,
  address = '/dashboard',
): Promise<{ page: Page; close: () => Promise<void>; cdp: import('playwright-core').CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: backend.url });
  const page = await context.newPage();
  const session = await signInTokens(backend);
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) if (value) localStorage.setItem(key, JSON.stringify(value));
  }, session);
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  // Throttled before the page loads, so that a cold open is throttled from its first script.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(address);
  return { page, cdp, close: () => context.close() };
}

/** A CPU profile of one phase of a run: the load, or the typed keys after it. */
interface ProfileAsk {
  to: string;
  phase: 'load' | 'keys' | 'expand';
  /** A CPU profile, or a trace of the renderer's work (style, layout, paint) per frame. */
  kind: 'cpu' | 'trace';
}

const resourceBytes = (page: Page, pattern: string) =>
  page.evaluate(
    (p) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new RegExp(p).test(entry.name))
        .reduce((sum, entry) => sum + (entry.encodedBodySize || entry.transferSize), 0),
    pattern,
  );

async function oneRun(browser: Browser, backend: StandInBackend, n: number, rate: number, profiling?: ProfileAsk): Promise<RunResult> {
  const { firstSectionFieldIds, expandedFieldIds, dependentIds, collapsedShownFieldIds } = formDefinition(n);
  const { page, cdp, close } = await openPage(browser, backend, rate);
  try {
    const tile = page.locator(`[data-app="${appIdOf(n)}"]`);
    await tile.waitFor();
    const traceEvents: TraceEvent[] = [];
    const startProfile = async () => {
      if (profiling?.kind === 'trace') {
        cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', { categories: traceCategories(profiling.phase), transferMode: 'ReportEvents' });
        return;
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    };
    const stopProfile = async () => {
      if (profiling?.kind === 'trace') {
        const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await complete;
        writeFileSync(profiling.to, JSON.stringify({ traceEvents }));
        if (profiling.phase === 'keys') summariseTrace(traceEvents);
        else summariseLoadTrace(traceEvents, profiling.phase);
        return;
      }
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profiling!.to, JSON.stringify(profile));
      summariseProfile(profile as unknown as CpuProfile);
    };
    if (profiling?.phase === 'load') await startProfile();
    await tile.click();
    type Watch = { __benchWatch(ids: string[], mark?: string): Promise<number> };
    const watch = (ids: string[], mark: 'firstDrawn' | 'blocksDrawn') =>
      withTimeout(page.evaluate(([i, m]) => (window as unknown as Watch).__benchWatch(i, m), [ids, mark] as const), Number(process.env['BENCH_STUCK_MS'] ?? 300_000), async () => {
        const shot = join(OUT_DIR, `stuck-${n}-${rate}x.png`);
        await page.screenshot({ path: shot });
        return `the form of ${n} fields was not drawn in time (screenshot ${shot})`;
      });
    // Interactive: the first screen (the first section's blocks) drawn and a key typed into it answered; the
    // sections further down may still be drawing.
    const everyShown = watch(expandedFieldIds, 'blocksDrawn');
    await watch(firstSectionFieldIds, 'firstDrawn');
    // Straight to the field: a locator's checks would wait for frames of the sections still drawing.
    await page.evaluate(() => document.getElementById('f1_APP_input')?.focus());
    await page.keyboard.press('a');
    await page.waitForFunction(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks.keyAnswered > 0);
    await everyShown;
    if (profiling?.phase === 'load') await stopProfile();
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
    const interactiveAt = Math.max(marks.firstDrawn, marks.keyAnswered);
    const inLoad = marks.longTasks.filter((t) => t.start >= marks.tap - 1 && t.start <= marks.blocksDrawn);
    const emojiBytes = await resourceBytes(page, '/emoji/');
    await page.waitForTimeout(300);

    // The field is brought on screen, focused and drawn first: a key's figure holds the change, not the scroll
    // to its field nor the frame its focus asks for (the key would wait behind it).
    const onScreen = async (targetId: string) => {
      await page.locator(`#${targetId}`).scrollIntoViewIfNeeded();
      await page.locator(`#${targetId}`).focus();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    };
    const keyOf = async (targetId: string, doneIds: string[], key: string) => {
      await onScreen(targetId);
      return Promise.all([
        page.evaluate(([t, d]) => (window as unknown as { __benchKey(t: string, d: string[]): Promise<number> }).__benchKey(t, d), [targetId, doneIds] as const),
        page.locator(`#${targetId}`).press(key),
      ]).then(([ms]) => ms);
    };
    const formulaKeyOf = async (driverId: string, lastId: string, shows: string) => {
      await onScreen(`${driverId}_APP_input`);
      return Promise.all([
        page.evaluate(
          ([t, l, e]) => (window as unknown as { __benchFormulaKey(t: string, l: string, e: string): Promise<number> }).__benchFormulaKey(t, l, e),
          [`${driverId}_APP_input`, lastId, shows] as const,
        ),
        page.locator(`#${driverId}_APP_input`).press('7'),
      ]).then(([ms]) => ms);
    };
    // Each key is typed KEY_REPEATS times (taken back with a Backspace in between) and its median kept: a key
    // lands anywhere between two frames, and a single one reads that phase more than the change.
    const repeated = async (targetId: string, measure: () => Promise<number>) => {
      const times: number[] = [];
      for (let i = 0; i < KEY_REPEATS; i++) {
        await page.waitForTimeout(200);
        times.push(await measure());
        await page.waitForTimeout(100);
        await page.locator(`#${targetId}`).press('Backspace');
      }
      return median(times);
    };
    if (profiling?.phase === 'keys') await startProfile();
    const keyAlone = await repeated('f1_APP_input', () => keyOf('f1_APP_input', [], 'b'));
    const keyDependents = await repeated('f0_APP_input', () => keyOf('f0_APP_input', dependentIds, 'x'));
    const keyFormulas = await repeated(`${FORMULA_DRIVER}_APP_input`, () => formulaKeyOf(FORMULA_DRIVER, formulaIdOf(DEPENDENTS - 1), LAST_FORMULA_SHOWS));
    const keyDrivers: number[] = [];
    for (const driver of FORMULA_DRIVERS) {
      keyDrivers.push(await repeated(`${driver.id}_APP_input`, () => formulaKeyOf(driver.id, driver.lastReaderId, driver.lastShows)));
    }
    if (profiling?.phase === 'keys') await stopProfile();
    await page.waitForTimeout(200);
    await page.evaluate(() => window.scrollTo(0, 0));
    if (profiling?.phase === 'expand') await startProfile();
    const expandAll = await page.evaluate((ids) => (window as unknown as { __benchExpandAll(ids: string[]): Promise<number> }).__benchExpandAll(ids), collapsedShownFieldIds);
    if (profiling?.phase === 'expand') await stopProfile();
    return {
      interactive: interactiveAt - marks.tap,
      firstDrawn: marks.firstDrawn - marks.tap,
      everyShownDrawn: marks.blocksDrawn - marks.tap,
      longestTask: Math.max(0, ...inLoad.map((t) => t.duration)),
      keyAlone,
      keyDependents,
      keyFormulas,
      keyDrivers,
      expandAll,
      expandPerBlock: expandAll / Math.max(1, collapsedShownFieldIds.length),
      emojiBytes,
    };
  } finally {
    await close();
  }
}

/** From the address (the app starting in a fresh context) until the first section's blocks are drawn; the scripts fetched meanwhile. */
async function coldOpen(browser: Browser, backend: StandInBackend, n: number, rate: number): Promise<{ ms: number; scripts: number; scriptBytes: number }> {
  const { expandedFieldIds } = formDefinition(n);
  const { page, close } = await openPage(browser, backend, rate, `/app/${appIdOf(n)}`);
  try {
    const ms = await page.evaluate((ids) => (window as unknown as { __benchWatch(ids: string[]): Promise<number> }).__benchWatch(ids), expandedFieldIds);
    const scripts = await page.evaluate(
      (until) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.js') && e.startTime <= until),
      ms,
    );
    return { ms, scripts: scripts.length, scriptBytes: scripts.reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0) };
  } finally {
    await close();
  }
}

async function withTimeout<T>(work: Promise<T>, ms: number, describe: () => Promise<string>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => void describe().then((message) => reject(new Error(message)), reject), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: CpuProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; elementCount?: number; beginData?: Record<string, unknown>; name?: string; src_func?: string };
}

// Invalidation tracking (what made a style or layout dirty) slows every DOM change down: only when asked.
// A key's trace leaves out the timeline's detailed category: it counts the page's nodes in every frame (DOMStats),
// a walk of the whole page that made a key's frame 4 ms longer at 4,000 fields at 4x than it is untraced, and
// grew with the form where the frame does not; its tasks come from the scheduler's own events instead, which
// also name what posted them (the frame, the browser's autofill, a timer).
const traceCategories = (phase: ProfileAsk['phase']) =>
  [
    'devtools.timeline',
    phase === 'keys' ? 'toplevel' : 'disabled-by-default-devtools.timeline',
    'blink.user_timing',
    'disabled-by-default-v8.gc',
    ...(process.env['BENCH_TRACE_TASKS'] ? ['toplevel', 'v8', 'blink'] : []),
    ...(process.env['BENCH_TRACE_INVALIDATIONS'] ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  ].join(',');

/**
 * Per typed key (from its keydown to the frame after the bench saw it done): the renderer's main-thread work
 * as a tree of the events of 0.1 ms or more, times from the keydown; then the sums by event name.
 */
function summariseTrace(events: TraceEvent[]): void {
  const done = events.filter((e) => e.name === 'bench-key-done');
  if (!done.length) return console.log('no typed key in the trace');
  const { pid, tid } = done[0];
  const main = events.filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'));
  // B/E pairs as complete events.
  const spans: TraceEvent[] = [];
  const open: TraceEvent[] = [];
  for (const e of main.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') spans.push(e);
    else if (e.ph === 'B') open.push(e);
    else {
      const begin = open.pop();
      if (begin) spans.push({ ...begin, ph: 'X', dur: e.ts - begin.ts });
    }
  }
  spans.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const keydowns = spans.filter((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'keydown');
  const describe = (e: TraceEvent) => {
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const extra =
      e.name === 'EventDispatch' ? ` ${data['type']}` :
      e.name === 'UpdateLayoutTree' ? ` (${e.args?.elementCount ?? data['elementCount'] ?? '?'} elements)` :
      e.name === 'Layout' ? ` (${data['dirtyObjects'] ?? '?'} of ${data['totalObjects'] ?? '?'} objects)` :
      e.name === 'FunctionCall' ? ` ${String(data['functionName'] ?? '')} ${String(data['url'] ?? '').split('/').pop()}:${data['lineNumber'] ?? ''}` : '';
    return e.name === 'ThreadControllerImpl::RunTask' ? `RunTask ${e.args?.src_func ?? ''}` : `${e.name}${extra}`;
  };
  const sums = new Map<string, number>();
  for (const key of done) {
    const start = [...keydowns].reverse().find((k) => k.ts <= key.ts);
    if (!start) continue;
    const end = key.ts + 25_000;
    console.log(`\nkey at ${(start.ts / 1000).toFixed(1)} ms, seen done by the bench at +${((key.ts - start.ts) / 1000).toFixed(1)} ms:`);
    const stack: TraceEvent[] = [];
    for (const e of spans) {
      if (e.ts < start.ts || e.ts > end) continue;
      while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
      const depth = stack.length;
      stack.push(e);
      const ms = (e.dur ?? 0) / 1000;
      // A task by what posted it (the frame, the autofill's look at the changed field, a timer).
      const name = e.name === 'ThreadControllerImpl::RunTask' ? describe(e) : e.name;
      if (depth === 0) sums.set(name, (sums.get(name) ?? 0) + ms);
      else sums.set(`  ${name}`, (sums.get(`  ${name}`) ?? 0) + ms);
      if (ms >= 0.1 && depth <= 3) console.log(`  +${((e.ts - start.ts) / 1000).toFixed(1).padStart(5)} ${ms.toFixed(2).padStart(6)} ms ${'  '.repeat(depth)}${describe(e)}`);
    }
  }
  console.log('\nsums over the keys (top-level events, then nested ones):');
  for (const [name, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** The renderer's main-thread events as complete spans (B/E pairs joined), in order, each with its depth. */
function mainThreadSpans(events: TraceEvent[], pid: number, tid: number): (TraceEvent & { depth: number })[] {
  const spans: TraceEvent[] = [];
  const open: TraceEvent[] = [];
  for (const e of events.filter((x) => x.pid === pid && x.tid === tid).sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') spans.push(e);
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) spans.push({ ...begin, ph: 'X', dur: e.ts - begin.ts });
    }
  }
  spans.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: TraceEvent[] = [];
  return spans.map((e) => {
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
    const depth = stack.length;
    stack.push(e);
    return { ...e, depth };
  });
}

/** What the renderer's main thread did, by kind: the work of a task's direct parts is put under these. */
function kindOf(name: string): string {
  if (name === 'UpdateLayoutTree' || name === 'ParseAuthorStyleSheet') return 'style';
  if (name === 'Layout') return 'layout';
  if (['PrePaint', 'Paint', 'Layerize', 'Commit', 'PaintImage', 'Decode Image', 'UpdateLayer'].includes(name)) return 'paint';
  if (name === 'EvaluateScript' || name.startsWith('v8.compile') || name === 'v8.evaluateModule' || name === 'ParseHTML') return 'parse/compile';
  if (name.includes('GC') || name === 'MinorGC' || name === 'MajorGC') return 'gc';
  if (['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'XHRLoad', 'XHRReadyStateChange', 'EventDispatch', 'FireIdleCallback', 'RunMicrotasks'].includes(name)) return 'script';
  return 'other';
}

/**
 * The load, from the tap (or the expand, from its clicks): per 250 ms what the main thread did (script, style,
 * layout, paint, parse and compile, garbage collection, idle), where the first screen and every shown block (or
 * the expanded blocks) were drawn, and what the network fetched and when its answer was handled.
 */
function summariseLoadTrace(events: TraceEvent[], phase: 'load' | 'expand'): void {
  const tap =
    phase === 'load'
      ? events.find((e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'click')
      : events.find((e) => e.name === 'bench-expand');
  if (!tap) return console.log(phase === 'load' ? 'no tap in the trace' : 'no expand in the trace');
  const spans = mainThreadSpans(events, tap.pid, tap.tid);
  const marks = events.filter((e) => e.name === 'bench-firstDrawn' || e.name === 'bench-blocksDrawn' || e.name === 'bench-expanded');
  const end = Math.max(tap.ts, ...marks.map((m) => m.ts));
  const bucket = Number(process.env['BENCH_TRACE_MS'] ?? 250) * 1000;
  const kinds = ['script', 'task rest', 'style', 'layout', 'paint', 'parse/compile', 'gc', 'other'];
  const rows = new Map<number, Map<string, number>>();
  const sums = new Map<string, number>();
  // A span's time goes to the buckets it covers.
  const add = (kind: string, from: number, to: number) => {
    for (let at = Math.floor((from - tap.ts) / bucket); at * bucket + tap.ts < to; at++) {
      const part = Math.min(to, tap.ts + (at + 1) * bucket) - Math.max(from, tap.ts + at * bucket);
      if (part <= 0) continue;
      const row = rows.get(at) ?? new Map<string, number>();
      row.set(kind, (row.get(kind) ?? 0) + part / 1000);
      rows.set(at, row);
      sums.set(kind, (sums.get(kind) ?? 0) + part / 1000);
    }
  };
  // A task's time outside its traced parts: mostly the microtasks after them (an async function going on).
  let task: { end: number; parts: number } | undefined;
  const closeTask = () => {
    if (task && task.parts > 0) add('task rest', task.end - task.parts, task.end);
    task = undefined;
  };
  for (const e of spans) {
    if (e.ts < tap.ts || e.ts > end) continue;
    const to = e.ts + (e.dur ?? 0);
    if (e.depth === 0) {
      closeTask();
      if (e.name === 'RunTask') task = { end: to, parts: e.dur ?? 0 };
      else add(kindOf(e.name), e.ts, to);
    } else if (e.depth === 1) {
      add(kindOf(e.name), e.ts, to);
      if (task) task.parts -= e.dur ?? 0;
    }
  }
  closeTask();
  const ms = (ts: number) => ((ts - tap.ts) / 1000).toFixed(0);
  const from = phase === 'load' ? 'the load from the tap' : 'the expand from its clicks';
  console.log(`\n${from} (ms of main-thread work per ${bucket / 1000} ms; a task's rest is mostly the microtasks after its callbacks):`);
  console.log(`  from   ${kinds.map((k) => k.padStart(13)).join('')}         idle`);
  for (let at = 0; at * bucket <= end - tap.ts; at++) {
    const row = rows.get(at) ?? new Map<string, number>();
    const busy = [...row.values()].reduce((a, b) => a + b, 0);
    console.log(`  +${String((at * bucket) / 1000).padStart(5)} ${kinds.map((k) => (row.get(k) ?? 0).toFixed(0).padStart(13)).join('')} ${Math.max(0, bucket / 1000 - busy).toFixed(0).padStart(12)}`);
  }
  console.log(`  sums: ${kinds.map((k) => `${k} ${(sums.get(k) ?? 0).toFixed(0)} ms`).join(', ')}`);
  for (const m of marks) console.log(`  ${m.name.replace('bench-', '')} at +${ms(m.ts)} ms`);
  console.log('\nthe longest tasks (ms from the tap, duration, the longest parts):');
  const tasks = spans.filter((e) => e.depth === 0 && e.ts >= tap.ts && e.ts <= end && (e.dur ?? 0) >= 30_000).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 12);
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const parts = spans.filter((e) => e.depth === 1 && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0)).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 4);
    console.log(`  +${ms(task.ts).padStart(5)} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${parts.map((p) => `${p.name} ${((p.dur ?? 0) / 1000).toFixed(0)}`).join(', ')}`);
  }
  console.log('\nfetched from the tap on (sent, answer handled, done):');
  const handled = new Map(events.filter((e) => e.name === 'ResourceReceiveResponse').map((e) => [e.args?.data?.['requestId'], e.ts]));
  const done = new Map(events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.['requestId'], e.ts]));
  for (const sent of events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= tap.ts && e.ts <= end)) {
    const id = sent.args?.data?.['requestId'];
    const at = (m: Map<unknown, number>) => (m.has(id) ? `+${ms(m.get(id)!)}` : '-');
    console.log(`  +${ms(sent.ts).padStart(5)} ${at(handled).padStart(6)} ${at(done).padStart(6)}  ${String(sent.args?.data?.['url'] ?? '').replace(/^https?:\/\/[^/]+/, '')}`);
  }
}

/** Prints the functions with the most time of their own, and with the most time under them. */
function summariseProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (node: CpuProfileNode) => `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(id)!;
    self.set(name(node), (self.get(name(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = name(byId.get(at)!);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, ms]) => `  ${ms.toFixed(0).padStart(7)} ms  ${key}`).join('\n');
  console.log(`self time:\n${top(self, 20)}\ntotal time:\n${top(total, 40)}`);
}

function figures(values: number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
}

/** One measured figure against its target: "<= 16 ms" and whether it holds. */
function target(label: string, value: number, limit: number, unit = 'ms'): string {
  const digits = unit === 'ms' && value < 10 ? 1 : 0;
  return `  ${value <= limit ? 'met   ' : 'MISSED'} ${label}: ${value.toFixed(digits)} ${unit} (target <= ${limit} ${unit})`;
}

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(join(OUT_DIR, 'browser', 'index.html'))) {
    console.log('building the production app ...');
    // The production build; its size budgets are the build's own check, not this benchmark's.
    execFileSync('npx', ['ng', 'build', '--configuration', 'production,bench', '--stats-json', '--output-path', OUT_DIR], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const backend = await startStandInBackend({ staticDir: join(OUT_DIR, 'browser'), port: PORT });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...jsFlags],
  });
  try {
    const profile = process.env['BENCH_PROFILE'] ?? process.env['BENCH_TRACE'];
    const kind = process.env['BENCH_TRACE'] ? 'trace' : 'cpu';
    const sizes = profile ? [Number(profile.split(':')[0])] : SIZES;
    for (const n of sizes) {
      await post(backend, '/__test__/apps', {
        app: { workplaceId: 'wp-demo', appId: appIdOf(n), name: `Bench ${n}`, icon: { name: 'search' } },
        definition: formDefinition(n).definition,
      });
    }
    if (profile) {
      const [n, rate] = profile.split(':').map(Number);
      const asked = profile.split(':')[2];
      const phase = asked === 'keys' || asked === 'expand' ? asked : 'load';
      const to = join(OUT_DIR, `form-load-${n}-${rate || 1}x-${phase}.${kind === 'trace' ? 'trace.json' : 'cpuprofile'}`);
      const result = await oneRun(browser, backend, n, rate || 1, { to, phase, kind });
      console.log(`N=${n} at ${rate || 1}x:`, result, `\nprofile written to ${to}`);
      return;
    }
    const targets: string[] = [];
    const at2000 = sizes.includes(2000);
    for (const rate of RATES) {
      const loads: number[] = [];
      const keys: Record<string, number[]> = { alone: [], five: [], thirty: [] };
      const perBlock: number[] = [];
      const expands: number[] = [];
      for (const n of sizes) {
        const runs: RunResult[] = [];
        for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, backend, n, rate));
        const colds: { ms: number; scripts: number; scriptBytes: number }[] = [];
        for (let r = 0; r < Math.min(RUNS, 3); r++) colds.push(await coldOpen(browser, backend, n, rate));
        const of = (pick: (r: RunResult) => number) => runs.map(pick);
        const med = (pick: (r: RunResult) => number) => median(of(pick));
        loads.push(med((r) => r.interactive));
        keys['alone'].push(med((r) => r.keyAlone));
        keys['five'].push(med((r) => r.keyDrivers[0]));
        keys['thirty'].push(med((r) => r.keyFormulas));
        perBlock.push(med((r) => r.expandPerBlock));
        expands.push(med((r) => r.expandAll));
        console.log(
          `${rate}x N=${n}: interactive ${figures(of((r) => r.interactive))} (first screen drawn ${figures(of((r) => r.firstDrawn))}); every shown block drawn ${figures(of((r) => r.everyShownDrawn))}; longest task ${figures(of((r) => r.longestTask))};` +
            ` cold open ${figures(colds.map((c) => c.ms))} (${median(colds.map((c) => c.scripts))} scripts, ${(median(colds.map((c) => c.scriptBytes)) / 1024).toFixed(0)} kB);` +
            ` key alone ${figures(of((r) => r.keyAlone))}; key -> ${DEPENDENTS} conditions ${figures(of((r) => r.keyDependents))};` +
            FORMULA_DRIVERS.map((d, i) => ` key -> ${d.readers} formulas ${figures(of((r) => r.keyDrivers[i]))};`).join('') +
            ` key -> ${DEPENDENTS} formulas ${figures(of((r) => r.keyFormulas))};` +
            ` expand every shown section ${figures(of((r) => r.expandAll))}, ${med((r) => r.expandPerBlock).toFixed(2)} ms per block (${formDefinition(n).collapsedShownFieldIds.length} blocks);` +
            ` emoji images ${(med((r) => r.emojiBytes) / 1024).toFixed(0)} kB`,
        );
        if (n === 2000) {
          const k = rate === 1 ? 1 : 4;
          targets.push(`${rate}x, 2,000 fields:`);
          targets.push(target('interactive from the tile', med((r) => r.interactive), rate === 1 ? 1000 : 4000));
          targets.push(`         cold open from the address: ${median(colds.map((c) => c.ms)).toFixed(0)} ms; every shown block drawn: ${med((r) => r.everyShownDrawn).toFixed(0)} ms after the tap`);
          targets.push(target('key nothing reads, to its painted frame', med((r) => r.keyAlone), 16 * k));
          targets.push(target('key read by 5 formulas', med((r) => r.keyDrivers[0]), 25 * k));
          targets.push(target('key read by 137 formulas', med((r) => r.keyDrivers[1]), 50 * k));
          if (rate === 1) targets.push(target('expanding every shown section', med((r) => r.expandAll), 1500));
          targets.push(target('emoji images fetched', med((r) => r.emojiBytes) / 1024, 200, 'kB'));
        }
      }
      if (sizes.length > 1) {
        const growth = (ys: number[]) => slope(sizes, ys).toFixed(2);
        console.log(`${rate}x growth of the load over N (log-log slope): ${growth(loads)}`);
        targets.push(`${rate}x, from ${sizes[0]} to ${sizes.at(-1)} fields (log-log slope, target <= 0.1):`);
        targets.push(`         key nothing reads ${growth(keys['alone'])}, key -> 5 formulas ${growth(keys['five'])}, key -> 30 formulas ${growth(keys['thirty'])}`);
        const spread = Math.max(...perBlock) / Math.min(...perBlock) - 1;
        targets.push(`  ${spread <= 0.25 ? 'met   ' : 'MISSED'} cost per block of expanding every section, spread over the sizes: ${(spread * 100).toFixed(0)} % (target <= 25 %; ${perBlock.map((ms) => ms.toFixed(2)).join(', ')} ms)`);
        // What an expand costs whatever its size weighs most over the 150 blocks at 250 fields; the cost of each
        // block added from one size to the next leaves it out.
        const blocks = sizes.map((n) => formDefinition(n).collapsedShownFieldIds.length);
        const added = sizes.slice(1).map((n, i) => `${((expands[i + 1] - expands[i]) / (blocks[i + 1] - blocks[i])).toFixed(2)} (${sizes[i]} -> ${n})`);
        targets.push(`         expanding, each block added from one size to the next: ${added.join(', ')} ms`);
        // The same as a line through every size: what an expand costs whatever its size, what each block adds,
        // and how far each size's figure lies from that line.
        const fit = line(blocks, expands);
        const off = expands.map((ms, i) => `${(((ms - fit.intercept - fit.perX * blocks[i]) / ms) * 100).toFixed(0)} %`);
        targets.push(`         expanding as a line over the sizes: ${fit.intercept.toFixed(0)} ms an expand + ${fit.perX.toFixed(2)} ms a block; each size off the line by ${off.join(', ')}`);
      }
    }
    const download = firstDownload(OUT_DIR);
    targets.push(target('initial bundle (raw)', download.bytes / 1000, 500, 'kB'));
    for (const failure of download.failures) targets.push(`  MISSED ${failure}`);
    if (!at2000) targets.push('(the 2,000-field targets need 2000 among BENCH_SIZES)');
    console.log(`\ntargets:\n${targets.join('\n')}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
