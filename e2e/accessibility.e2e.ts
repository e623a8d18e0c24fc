import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { useApp } from './harness';
import type { AppSession } from './harness';
import { signedInAsDemo } from './phone-session';

/** axe-core's browser bundle, evaluated in the page (a script tag would meet the pre-sign-in pages' content rules). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical WCAG 2.1 A/AA findings on the page as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Let Ionic's enter animations end: a half-faded screen measures a contrast nobody sees.
  await page.waitForTimeout(400);
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    type AxeNode = { target: unknown[]; any: { message: string }[] };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => `${JSON.stringify(n.target)} (${n.any[0]?.message ?? ''})`) }));
  }, WCAG_21_AA);
}

async function expectNoSeriousFindings(page: Page): Promise<void> {
  const findings = await seriousFindings(page);
  const lines = findings.map((f) => `${f.impact} ${f.id}: ${f.help} at ${f.targets.join(', ')}`);
  expect(lines, lines.join('\n')).toEqual([]);
}

/** Publishes a version of the web app on the stand-in backend (a reset brings back the seed's 1.0.0). */
async function publish(baseUrl: string, version: string): Promise<void> {
  const res = await fetch(`${baseUrl}/__test__/latestVersion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ platform: 'web', version }),
  });
  expect(res.status).toBe(200);
}

interface Screen {
  name: string;
  signedIn: boolean;
  /** Brings the screen into the state to check, from a fresh context. */
  reach(app: AppSession): Promise<void>;
}

const openAndWait = (path: string, selector: string) => async (app: AppSession) => {
  await app.open(path);
  await app.page.locator(selector).first().waitFor();
};

const onDashboard = async (app: AppSession) => {
  await app.open('dashboard');
  await app.page.locator('[data-apps-grid] [data-app]').first().waitFor();
};

const panel = (button: string, section: string) => async (app: AppSession) => {
  await onDashboard(app);
  await app.page.locator(`[data-toolbar="${button}"]`).click();
  await app.page.locator(`[data-section="${section}"]`).waitFor();
};

const form = (appId: string) => openAndWait(`app/${appId}`, 'vortani-form-v2 .form-buttons button');

const screens: Screen[] = [
  { name: 'sign-in choice', signedIn: false, reach: openAndWait('signin', 'ion-content') },
  { name: 'e-mail sign-in', signedIn: false, reach: openAndWait('signin/email', '[data-sign-in-button]') },
  {
    name: 'e-mail sign-in with its error',
    signedIn: false,
    async reach(app) {
      await app.open('signin/email');
      await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="emailAddress"] input').fill('demo@vortani.local');
      await app.page.locator('app-sign-in-with-email ion-input[formcontrolname="password"] input').fill('not-the-password');
      await app.page.locator('[data-sign-in-button]').click();
      await app.page.locator('[data-sign-in-error]').waitFor();
    },
  },
  { name: 'phone sign-in', signedIn: false, reach: openAndWait('signin/phone', '[data-phone-number]') },
  { name: 'sign-up', signedIn: false, reach: openAndWait('signup', '[data-sign-up-button]') },
  { name: 'phone sign-up', signedIn: false, reach: openAndWait('signup/phone', '[data-phone-number]') },
  { name: 'password recovery', signedIn: false, reach: openAndWait('recover/email', '[data-recover-button]') },
  { name: 'language pre-sign-in page', signedIn: false, reach: openAndWait('assets/pre-sign-in/pre_sign_in_page.html', '[data-vendor]') },
  { name: 'vendor pre-sign-in page', signedIn: false, reach: openAndWait('assets/pre-sign-in/pre_sign_in_page_lunvik.html', '[data-vendor]') },
  { name: 'dashboard', signedIn: true, reach: onDashboard },
  {
    name: 'apps search with no match',
    signedIn: true,
    async reach(app) {
      await onDashboard(app);
      await app.page.locator('.apps-search input').fill('no such app');
      await expect.poll(() => app.page.locator('[data-apps-grid] [data-app]').count()).toBe(0);
      await expect.poll(() => app.page.locator('[data-apps-no-match]').textContent()).toContain('No apps match "no such app"');
    },
  },
  {
    name: 'menu',
    signedIn: true,
    async reach(app) {
      await onDashboard(app);
      await app.page.locator('[data-toolbar="menu"]').click();
      await app.page.locator('vortani-sub-nav [data-nav-item]').first().waitFor();
    },
  },
  { name: 'workplace panel', signedIn: true, reach: panel('switch-workplace', 'switchWorkplace') },
  {
    name: 'about panel',
    signedIn: true,
    async reach(app) {
      await onDashboard(app);
      await app.page.locator('[data-toolbar="menu"]').click();
      await app.page.locator('vortani-sub-nav [data-nav-item="ABOUT"]').click();
      await app.page.locator('[data-section="about"]').waitFor();
    },
  },
  {
    name: 'app information panel',
    signedIn: true,
    async reach(app) {
      await form('app-visit')(app);
      await app.page.locator('[data-toolbar="app-information"]').click();
      await app.page.locator('[data-section="info"]').waitFor();
    },
  },
  ...['app-visit', 'app-expense', 'app-inspection', 'app-equipment', 'app-media'].map((appId) => ({
    name: `form ${appId}`,
    signedIn: true,
    reach: form(appId),
  })),
  {
    name: 'failed submit',
    signedIn: true,
    async reach(app) {
      await form('app-visit')(app);
      await app.page.locator('vortani-form-v2 .form-buttons button').first().click();
      await app.page.getByText('This field is required!').first().waitFor();
    },
  },
  {
    name: 'form with copies',
    signedIn: true,
    async reach(app) {
      await form('app-inspection')(app);
      await app.page.getByLabel('Defects found').fill('yes');
      await app.page.getByRole('button', { name: '+ Add another defect', exact: true }).click();
      await app.page.getByRole('button', { name: 'Delete Defect - 2' }).waitFor();
    },
  },
  { name: 'notifications', signedIn: true, reach: openAndWait('notifications', '[data-notification]') },
  {
    name: 'offline uploads',
    signedIn: true,
    async reach(app) {
      await app.page.addInitScript(() => {
        (window as unknown as { __vortaniE2e: unknown }).__vortaniE2e = { offlineService: { pendingSubmissions: 3, pendingFiles: 2 } };
      });
      await app.open('offlineUploads');
      await expect.poll(() => app.page.locator('[data-count="submissions"]').textContent(), { timeout: 5000 }).toBe('3');
    },
  },
  {
    name: 'optional update dialog',
    signedIn: false,
    async reach(app) {
      await publish(app.baseUrl, '1.0.1');
      await app.open('');
      await expect.poll(() => app.page.locator('vortani-update-modal h2').textContent()).toBe('New Version Available!');
    },
  },
  { name: 'submissions list', signedIn: true, reach: openAndWait('app/app-expense/submissions', '[data-submission]') },
  {
    name: 'search filters',
    signedIn: true,
    async reach(app) {
      await openAndWait('app/app-expense/submissions', '[data-submission]')(app);
      await app.page.locator('[data-toolbar="filters"]').click();
      await app.page.locator('[data-search-filters]').waitFor();
    },
  },
  { name: 'submission screen', signedIn: true, reach: openAndWait('app/app-expense/submissions/sub-exp-02', 'vortani-form-v2 input') },
  { name: 'analytics', signedIn: true, reach: openAndWait('app/app-expense/analytics', 'canvas') },
  { name: 'tracking sessions', signedIn: true, reach: openAndWait('trackingSessions', 'ion-content') },
  { name: 'profile', signedIn: true, reach: openAndWait('profile', '[data-save-name]') },
];

describe('accessibility: WCAG 2.1 A and AA on every screen', () => {
  const app = useApp();

  it.each(screens)('$name has no serious or critical finding', async (screen) => {
    if (screen.signedIn) await signedInAsDemo(app);
    await screen.reach(app);
    await expectNoSeriousFindings(app.page);
  });
});
