import { afterAll, afterEach, beforeAll, beforeEach, inject, onTestFailed } from 'vitest';
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO_USER = { email: 'demo@vortani.local', password: 'demo1234' };

export interface AppSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Opens an in-app address (without the leading slash is fine). */
  open(path: string): Promise<void>;
}

/**
 * Gives each test a fresh browser context on a backend reset to its seed,
 * and keeps a screenshot of the page when a test fails.
 */
export function useApp(): AppSession {
  const baseUrl = inject('baseUrl');
  let browser: Browser;
  const session = { baseUrl } as AppSession;

  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async (test) => {
    await fetch(`${baseUrl}/__test__/reset`, { method: 'POST' });
    session.context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: baseUrl });
    session.page = await session.context.newPage();
    session.page.on('pageerror', (error) => console.error('page error:', error.message));
    session.open = async (path: string) => {
      await session.page.goto(`${baseUrl}/${path.replace(/^\//, '')}`);
    };
    onTestFailed(async () => {
      const dir = join(process.cwd(), 'e2e', 'artifacts');
      mkdirSync(dir, { recursive: true });
      const name = test.task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await session.page.screenshot({ path: join(dir, `${name}.png`), fullPage: true }).catch(() => undefined);
      console.error(`screenshot of the failed test: e2e/artifacts/${name}.png`);
    });
  });

  afterEach(async () => {
    await session.context?.close();
  });

  return session;
}
