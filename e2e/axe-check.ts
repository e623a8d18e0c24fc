import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { Screen, screens } from './screen-states';

/** axe-core's browser bundle, evaluated in the page (a script tag would meet the pre-sign-in pages' content rules). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Nodes inside third-party shadow DOM that the app cannot reach. Ionic's date picker marks its picked day, a
 * <button>, with aria-selected (allowed on options and cells, not on buttons), and names its month-and-year
 * button after what it does ("Show year picker") instead of the month it shows. Nothing else of it is left out.
 */
const THIRD_PARTY_NODES = [
  { fromShadowDom: ['ion-datetime', '.calendar-day-active'] },
  { fromShadowDom: ['ion-datetime', '.calendar-month-year-toggle'] },
];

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
  return page.evaluate(async ({ tags, exclude }) => {
    type AxeNode = { target: unknown[]; any: { message: string }[] };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run({ include: [document], exclude }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => `${JSON.stringify(n.target)} (${n.any[0]?.message ?? ''})`) }));
  }, { tags: WCAG_21_AA, exclude: THIRD_PARTY_NODES });
}

/** Outline faults of any weight: a screen without its h1, or headings that skip a level on the way down. */
async function outlineFindings(page: Page): Promise<string[]> {
  return page.evaluate(async (exclude) => {
    type AxeResult = { id: string; help: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run({ include: [document], exclude }, { runOnly: { type: 'rule', values: ['page-has-heading-one', 'heading-order'] }, resultTypes: ['violations'] });
    return violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  }, THIRD_PARTY_NODES);
}

export async function expectNoSeriousFindings(page: Page): Promise<void> {
  const findings = await seriousFindings(page);
  const lines = findings.map((f) => `${f.impact} ${f.id}: ${f.help} at ${f.targets.join(', ')}`);
  lines.push(...(await outlineFindings(page)));
  expect(lines, lines.join('\n')).toEqual([]);
}

/**
 * The axe pass over one share of the screen table: the table is split among files by position, so the files run
 * side by side. `share` counts from 0; every screen falls in exactly one share.
 */
export function checkScreens(share: number, shares: number): void {
  describe(`accessibility: WCAG 2.1 A and AA on every screen (share ${share + 1} of ${shares})`, () => {
    const app = useApp();

    it.each(screens.filter((_, index) => index % shares === share))('$name has no serious or critical finding', async (screen: Screen) => {
      if (screen.signedIn) await signedInAsDemo(app);
      await screen.reach(app);
      await expectNoSeriousFindings(app.page);
    });
  });
}
