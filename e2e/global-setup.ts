import type { TestProject } from 'vitest/node';
import { chromium, BrowserServer } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startStandInBackend, StandInBackend } from '../tools/stand-in-backend/server';
// @ts-expect-error plain ES module without types
import { findChromium } from '../tools/find-chromium.mjs';

let backend: StandInBackend | undefined;
let browser: BrowserServer | undefined;

export async function setup(project: TestProject) {
  const app = join(process.cwd(), 'www', 'browser');
  if (!existsSync(join(app, 'index.html'))) throw new Error('No built app in www/browser: run "npm run test:e2e", which builds it first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');

  backend = await startStandInBackend({ staticDir: app });
  browser = await chromium.launchServer({
    executablePath,
    headless: true,
    // The sandbox stays on for normal users; Chromium cannot start with it as root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  project.provide('baseUrl', backend.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
}

export async function teardown() {
  await browser?.close();
  await backend?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}
