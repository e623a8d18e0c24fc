import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO_USER = { email: 'demo@vortani.local', password: 'demo1234' };
/** Another member of Demo Works, for the tests of one user after another. */
export const DESIGNER_USER = { email: 'designer@vortani.local', password: 'designer1234' };

/** How many app tiles the demo user has in the Demo Works workplace. */
export const DEMO_WORKS_APP_COUNT = 9;

export interface AppSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Opens an in-app address (without the leading slash is fine). */
  open(path: string): Promise<void>;
}

/**
 * Gives each test a fresh browser context on a backend reset to its seed,
 * and keeps a screenshot of the page when a test fails. `contextOptions` change the browser context
 * (a smaller phone, touch).
 */
export function useApp(contextOptions: BrowserContextOptions = {}): AppSession {
  const { baseUrl, wsEndpoint } = workerEquipment();
  let browser: Browser;
  let pageErrors: string[] = [];
  const session = { baseUrl } as AppSession;

  beforeAll(async () => {
    browser = await chromium.connect(wsEndpoint);
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await fetch(`${baseUrl}/__test__/reset`, { method: 'POST' });
    // The app's service worker would answer requests that a test routes or watches; only the tests of starting
    // offline let it run.
    session.context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl, serviceWorkers: 'block', ...contextOptions });
    session.page = await session.context.newPage();
    // An uncaught error in the page fails the test, even when the screen looked right: the browser's own
    // report, and the one of Angular's error handler, which takes the uncaught errors of the app's code.
    pageErrors = [];
    session.page.on('pageerror', (error) => void pageErrors.push(error.message));
    session.page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('ERROR ')) pageErrors.push(message.text());
    });
    session.open = async (path: string) => {
      await session.page.goto(`${baseUrl}/${path.replace(/^\//, '')}`);
    };
  });

  // The picture is taken here, before the context closes: failure handlers run after the after-each hooks.
  afterEach(async (test) => {
    if (test.task.result?.state === 'fail' && session.page) {
      const dir = join(process.cwd(), 'e2e', 'artifacts');
      mkdirSync(dir, { recursive: true });
      const name = test.task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await session.page.screenshot({ path: join(dir, `${name}.png`), fullPage: true }).catch(() => undefined);
      console.error(`screenshot of the failed test: e2e/artifacts/${name}.png`);
    }
    await session.context?.close();
    if (pageErrors.length) throw new Error(`uncaught error in the page: ${pageErrors.join(' | ')}`);
  });

  return session;
}

/** The backend and browser of this worker: workers run files side by side, each with its own. */
function workerEquipment(): { baseUrl: string; wsEndpoint: string } {
  const urls = inject('baseUrls');
  const worker = (Number(process.env['VITEST_POOL_ID'] ?? 1) - 1) % urls.length;
  return { baseUrl: urls[worker], wsEndpoint: inject('wsEndpoints')[worker] };
}

/** Signs in through the e-mail sign-in form on the page: the demo address unless told another, and its password unless told another. */
export async function signInWithForm(page: Page, password = DEMO_USER.password, email = DEMO_USER.email): Promise<void> {
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill(email);
  await page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('[data-sign-in-button]').click();
}

/** An in-app navigation that keeps the open page and the app's state on it, as a link, a notification tap or a deep link does. */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** The addresses of the requests the page sends whose path ends with `path`, from now on. */
export function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request.url());
  });
  return seen;
}

/** Waits until the open form keeps what is typed as its draft: its autosave listens from a second after it is built. */
export async function draftsKept(page: Page): Promise<void> {
  await page.locator('vortani-form-v2 [data-drafts-kept]').first().waitFor({ state: 'attached' });
}

/**
 * Declines the next question the browser itself asks (a leave question, a confirm) and records it: its text, or
 * with `'type'` its kind ("beforeunload" for a reload or a closed tab, whose text the browser words).
 */
export function declineNextQuestion(page: Page, record: 'message' | 'type' = 'message'): string[] {
  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(record === 'type' ? dialog.type() : dialog.message());
    void dialog.dismiss();
  });
  return asked;
}

/** Waits until the page's animations and transitions have ended (spinners that never end are left out). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Lets the page draw this many frames, each followed by a turn: work the page put off to a frame has run. */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  for (let frame = 0; frame < frames; frame++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

/** Draws a stroke across a signature pad, by default the one of the app page's form. */
export async function drawSignature(page: Page, pad = page.locator('#f-signature_APP canvas')): Promise<void> {
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 40 + (i % 2) * 30, { steps: 3 });
  await page.mouse.up();
}

/** Every file of the app's prefetched group is in the service worker's cache. */
export async function appFilesKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as { assetGroups: { name: string; urls: string[] }[] };
    const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
    const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
    if (!name || !navigator.serviceWorker.controller) return false;
    const kept = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
    return wanted.every((url) => kept.has(url));
  });
}

/** The built app's lazily loaded script files whose code holds `text` (a screen's selector): what a test holds back or cuts. */
export function lazyFilesHolding(text: string): string[] {
  const dir = join(process.cwd(), 'www', 'browser');
  return readdirSync(dir).filter((name) => name.startsWith('chunk-') && name.endsWith('.js') && readFileSync(join(dir, name), 'utf8').includes(text));
}
