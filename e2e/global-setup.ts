import type { TestProject } from 'vitest/node';
import { chromium, BrowserServer } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startStandInBackend, StandInBackend } from '../tools/stand-in-backend/server';
// @ts-expect-error plain ES module without types
import { findChromium } from '../tools/find-chromium.mjs';

let backends: StandInBackend[] = [];
let browsers: BrowserServer[] = [];

export async function setup(project: TestProject) {
  const app = join(process.cwd(), 'www', 'browser');
  if (!existsSync(join(app, 'index.html'))) throw new Error('No built app in www/browser: run "npm run test:e2e", which builds it first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

  // One backend for each worker, so one file's reset never lands in the middle of another's test.
  backends = await Promise.all(Array.from({ length: project.config.maxWorkers }, () => startStandInBackend({ staticDir: app })));
  const launch = () =>
    chromium.launchServer({
      executablePath,
      headless: true,
      // The sandbox stays on for normal users; Chromium cannot start with it as root.
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  // And a browser for each: side by side in one browser, the pages of two files disturbed each other (list
  // screens stalled in one while the other worked); browsers of their own keep them apart.
  browsers = await Promise.all(backends.map(() => launch()));
  project.provide('baseUrls', backends.map((backend) => backend.url));
  project.provide('wsEndpoints', browsers.map((browser) => browser.wsEndpoint()));
}

export async function teardown() {
  await Promise.all(browsers.map((browser) => browser.close()));
  await Promise.all(backends.map((backend) => backend.close()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrls: string[];
    wsEndpoints: string[];
  }
}
