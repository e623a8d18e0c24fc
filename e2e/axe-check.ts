import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { animationsEnded, useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { Screen, screens } from './screen-states';

/** axe-core's browser bundle, evaluated in the page (a script tag would meet the pre-sign-in pages' content rules). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** WCAG 2.1 A and AA, and axe's best practices, which name every dialog and keep content inside landmarks. */
const CHECKED_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings on the page as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Let Ionic's enter animations end: a half-faded screen measures a contrast nobody sees.
  await animationsEnded(page);
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    type AxeNode = { target: unknown[]; any: { message: string }[] };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.slice(0, 5).map((n) => `${JSON.stringify(n.target)} (${n.any[0]?.message ?? ''})`) }));
  }, CHECKED_TAGS);
}

/**
 * Outline faults of any weight: a screen without its h1, headings that skip a level on the way down, content
 * outside every landmark.
 */
async function outlineFindings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type AxeResult = { id: string; help: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'rule', values: ['page-has-heading-one', 'heading-order', 'region'] }, resultTypes: ['violations'] });
    return violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  });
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
