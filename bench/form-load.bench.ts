// Opening a large form in Chromium: the production app served by the stand-in backend, generated apps of N
// fields added through its test hook, each run in a fresh browser context at 1x and at 4x CPU throttling.
// Measures, from the tap on the app's tile: the form interactive (the blocks of every expanded section in the
// page and a typed key answered), the longest main-thread task, and how long a typed key takes to reach the
// screen, alone, with 30 display conditions that read it, and with 30 formula blocks that read it (until the
// last of them shows its value; target 50 ms at 1x on the 2,000-field form).
//
//   npm run bench                              every benchmark, this one included
//   BENCH_SKIP_BUILD=1 ...                     reuse the last build
//   BENCH_SIZES=500,2000 BENCH_RUNS=3 BENCH_RATES=1 ...   fewer sizes, runs or throttling rates
//   BENCH_PROFILE=2000:4 ...                   one CPU profile of one load (N:throttle), summed up by function
//   BENCH_PROFILE=2000:1:keys ...              the same of the typed keys after the load
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, chromium, Page } from 'playwright-core';
import { startStandInBackend, StandInBackend } from '../tools/stand-in-backend/server';
// @ts-expect-error plain ES module without types
import { findChromium } from '../tools/find-chromium.mjs';
import { DEPENDENTS, formDefinition, FORMULA_DRIVER, formulaIdOf, LAST_FORMULA_SHOWS } from './form-load-definition';
import { median, slope } from './stats';

type Wire = Record<string, unknown>;

// Inside the checkout (ignored by git): several checkouts on one machine must not share one build.
const OUT_DIR = join(__dirname, '..', '.angular', 'bench-form-load');
const SIZES = (process.env['BENCH_SIZES'] ?? '250,500,1000,2000,4000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RATES = (process.env['BENCH_RATES'] ?? '1,4').split(',').map(Number);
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
  blocksDrawn: number;
  keyAnswered: number;
  longTasks: { start: number; duration: number }[];
}

/** Installed before the app loads: the tap time, long tasks, and the watch for the expected blocks. */
function pageProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  const marks = { tap: -1, blocksDrawn: -1, keyAnswered: -1, longTasks: [] as { start: number; duration: number }[] };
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
  w['__benchWatch'] = (ids: string[]) =>
    new Promise<number>((resolve) => {
      const check = () => {
        const form = document.querySelector('vortani-form-v2 form.form-v2') as HTMLElement | null;
        const drawn = !!form && !form.hidden && ids.every((id) => document.getElementById(`${id}_APP`));
        if (drawn) resolve((marks.blocksDrawn = performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
  // From a key's event to the first frame where the formula block `lastId` shows `expected`.
  w['__benchFormulaKey'] = (targetId: string, lastId: string, expected: string) =>
    new Promise<number>((resolve) => {
      const target = document.getElementById(targetId)!;
      target.addEventListener('keydown', (event) => {
        const sent = event.timeStamp;
        const check = () => {
          if ((document.getElementById(`${lastId}_APP`) as HTMLInputElement | null)?.value === expected) resolve(performance.now() - sent);
          else requestAnimationFrame(check);
        };
        setTimeout(() => requestAnimationFrame(check), 0);
      }, { once: true });
    });
  // From a key's event to the first frame where `done` holds.
  w['__benchKey'] = (targetId: string, doneIds: string[]) =>
    new Promise<number>((resolve) => {
      const target = document.getElementById(targetId)!;
      target.addEventListener('keydown', (event) => {
        const sent = event.timeStamp;
        const check = () => {
          const done = target instanceof HTMLInputElement && target.value.length > 0 &&
            doneIds.every((id) => (document.getElementById(`${id}_APP`)?.closest('.app-form-field-box') as HTMLElement | null)?.hidden);
          if (done) resolve(performance.now() - sent);
          else requestAnimationFrame(check);
        };
        setTimeout(() => requestAnimationFrame(check), 0);
      }, { once: true });
    });
}

interface RunResult {
  interactive: number;
  longestTask: number;
  keyAlone: number;
  keyDependents: number;
  keyFormulas: number;
}

async function signInTokens(backend: StandInBackend): Promise<Record<string, string>> {
  const answer = (await post(backend, '/api/auth/signIn', { emailAddress: DEMO.email, password: DEMO.password })) as Record<string, string>;
  return { auth: answer['accessToken'], refresh_token: answer['refreshToken'], vtAuthToken: answer['userId'], deviceId: answer['deviceId'] };
}

async function openPage(browser: Browser, backend: StandInBackend, rate: number): Promise<{ page: Page; close: () => Promise<void>; cdp: import('playwright-core').CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: backend.url });
  const page = await context.newPage();
  const session = await signInTokens(backend);
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) if (value) localStorage.setItem(key, JSON.stringify(value));
  }, session);
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(pageProbe);
  await page.goto('/dashboard');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

/** A CPU profile of one phase of a run: the load, or the typed keys after it. */
interface ProfileAsk {
  to: string;
  phase: 'load' | 'keys';
}

async function oneRun(browser: Browser, backend: StandInBackend, n: number, rate: number, profiling?: ProfileAsk): Promise<RunResult> {
  const { expandedFieldIds, dependentIds } = formDefinition(n);
  const { page, cdp, close } = await openPage(browser, backend, rate);
  try {
    const tile = page.locator(`[data-app="${appIdOf(n)}"]`);
    await tile.waitFor();
    const startProfile = async () => {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    };
    const stopProfile = async () => {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profiling!.to, JSON.stringify(profile));
      summariseProfile(profile as unknown as CpuProfile);
    };
    if (profiling?.phase === 'load') await startProfile();
    await tile.click();
    const drawn = page.evaluate((ids) => (window as unknown as { __benchWatch(ids: string[]): Promise<number> }).__benchWatch(ids), expandedFieldIds);
    await withTimeout(drawn, Number(process.env['BENCH_STUCK_MS'] ?? 300_000), async () => {
      const shot = join(OUT_DIR, `stuck-${n}-${rate}x.png`);
      await page.screenshot({ path: shot });
      return `the form of ${n} fields was not drawn in time (screenshot ${shot})`;
    });
    await page.locator('#f1_APP_input').press('a');
    await page.waitForFunction(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks.keyAnswered > 0);
    if (profiling?.phase === 'load') await stopProfile();
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
    const interactiveAt = Math.max(marks.blocksDrawn, marks.keyAnswered);
    const inLoad = marks.longTasks.filter((t) => t.start >= marks.tap - 1 && t.start <= interactiveAt);
    await page.waitForTimeout(300);

    const keyOf = (targetId: string, doneIds: string[], key: string) =>
      Promise.all([
        page.evaluate(([t, d]) => (window as unknown as { __benchKey(t: string, d: string[]): Promise<number> }).__benchKey(t, d), [targetId, doneIds] as const),
        page.locator(`#${targetId}`).press(key),
      ]).then(([ms]) => ms);
    if (profiling?.phase === 'keys') await startProfile();
    const keyAlone = await keyOf('f1_APP_input', [], 'b');
    await page.waitForTimeout(200);
    const keyDependents = await keyOf('f0_APP_input', dependentIds, 'x');
    await page.waitForTimeout(200);
    const keyFormulas = await Promise.all([
      page.evaluate(
        ([t, l, e]) => (window as unknown as { __benchFormulaKey(t: string, l: string, e: string): Promise<number> }).__benchFormulaKey(t, l, e),
        [`${FORMULA_DRIVER}_APP_input`, formulaIdOf(DEPENDENTS - 1), LAST_FORMULA_SHOWS] as const,
      ),
      page.locator(`#${FORMULA_DRIVER}_APP_input`).press('7'),
    ]).then(([ms]) => ms);
    if (profiling?.phase === 'keys') await stopProfile();
    return {
      interactive: interactiveAt - marks.tap,
      longestTask: Math.max(0, ...inLoad.map((t) => t.duration)),
      keyAlone,
      keyDependents,
      keyFormulas,
    };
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

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD'] || !existsSync(join(OUT_DIR, 'browser', 'index.html'))) {
    console.log('building the production app ...');
    // The production build; its size budgets are the build's own check, not this benchmark's.
    execFileSync('npx', ['ng', 'build', '--configuration', 'production,bench', '--output-path', OUT_DIR], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const backend = await startStandInBackend({ staticDir: join(OUT_DIR, 'browser') });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const profile = process.env['BENCH_PROFILE'];
    const sizes = profile ? [Number(profile.split(':')[0])] : SIZES;
    for (const n of sizes) {
      await post(backend, '/__test__/apps', {
        app: { workplaceId: 'wp-demo', appId: appIdOf(n), name: `Bench ${n}`, icon: { name: 'search' } },
        definition: formDefinition(n).definition,
      });
    }
    if (profile) {
      const [n, rate] = profile.split(':').map(Number);
      const phase = profile.split(':')[2] === 'keys' ? 'keys' : 'load';
      const to = join(OUT_DIR, `form-load-${n}-${rate || 1}x-${phase}.cpuprofile`);
      const result = await oneRun(browser, backend, n, rate || 1, { to, phase });
      console.log(`N=${n} at ${rate || 1}x:`, result, `\nprofile written to ${to}`);
      return;
    }
    for (const rate of RATES) {
      const loads: number[] = [];
      for (const n of sizes) {
        const runs: RunResult[] = [];
        for (let r = 0; r < RUNS; r++) runs.push(await oneRun(browser, backend, n, rate));
        const interactive = runs.map((r) => r.interactive);
        loads.push(median(interactive));
        console.log(
          `${rate}x N=${n}: interactive ${figures(interactive)}; longest task ${figures(runs.map((r) => r.longestTask))};` +
            ` key alone ${figures(runs.map((r) => r.keyAlone))}; key -> ${DEPENDENTS} conditions ${figures(runs.map((r) => r.keyDependents))};` +
            ` key -> ${DEPENDENTS} formulas ${figures(runs.map((r) => r.keyFormulas))}`,
        );
      }
      if (sizes.length > 1) console.log(`${rate}x growth of the load over N (log-log slope): ${slope(sizes, loads).toFixed(2)} (target <= 1.1)`);
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
