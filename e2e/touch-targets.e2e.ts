import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded, useApp } from './harness';
import { pressableTargets } from './pressable-targets';
import { signedInAsDemo } from './phone-session';
import { screens as allScreens } from './screen-states';

/** The smallest target a finger hits reliably, in CSS px, either way. */
const MIN_TARGET = 44;

/** The screens checked, by their name in the shared table: the main road and everything a thumb meets on it. */
const TOUCH_SCREENS = [
  'sign-in choice',
  'e-mail sign-in',
  'phone sign-in',
  'sign-up',
  'password recovery',
  'dashboard',
  'form app-visit',
  'form app-expense',
  'form app-equipment',
  'form app-media',
  'form with copies',
  'submissions list',
  'submission screen',
  'notifications',
  'offline uploads',
  'profile',
  'menu',
  'workplace panel',
  'app information panel',
  'search filters',
  'analytics',
  'tracking sessions',
  'dependency app with no match',
  // The sheets and their controls.
  'status sheet',
  'approval sheet',
  'print templates',
  'delete confirmation',
  'bulk status update',
  'bulk delete confirmation',
  'search filters with a value list',
  // The page before sign-in with its language tabs.
  'language pre-sign-in page',
];
const screens = allScreens.filter((screen) => TOUCH_SCREENS.includes(screen.name));

describe.each([
  { width: 360, height: 740 },
  { width: 390, height: 844 },
])('touch targets on a $width x $height phone', (viewport) => {
  const app = useApp({ viewport, hasTouch: true, isMobile: true });

  it('checks every screen it names', () => {
    expect(screens.map((screen) => screen.name).sort()).toEqual([...TOUCH_SCREENS].sort());
  });

  it.each(screens)('$name: everything pressable is at least 44 x 44 px', async (screen) => {
    if (screen.signedIn) await signedInAsDemo(app);
    await screen.reach(app);
    const targets = await pressableTargets(app.page);
    // A screen with nothing found would pass for the wrong reason.
    expect(targets.length).toBeGreaterThan(0);
    const small = targets.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET).map((t) => `${t.what} ${t.width} x ${t.height}`);
    expect(small, small.join('\n')).toEqual([]);
  });
});

/**
 * The points across each control that a finger may press (its two ends and its middle, at half its height) where
 * something else takes the tap, looked up through shadow roots: a sheet's drag handle lies over its top.
 */
async function pointsTakenFrom(page: Page, controls: string): Promise<string[]> {
  return page.locator(controls).evaluateAll((elements) =>
    elements.flatMap((control) => {
      const box = control.getBoundingClientRect();
      const y = box.top + box.height / 2;
      return [box.left + 2, box.left + box.width / 2, box.right - 2].flatMap((x) => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        for (let at: Element | null = hit; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) if (at === control) return [];
        return [`${control.getAttribute('aria-label') || control.textContent?.trim()} at ${Math.round(x)}: ${hit?.tagName.toLowerCase()}.${hit?.className}`];
      });
    }),
  );
}

describe.each([
  { width: 320, height: 568 },
  { width: 360, height: 640 },
])('the top of a sheet on a $width x $height phone', (viewport) => {
  const app = useApp({ viewport, hasTouch: true, isMobile: true });
  const sheetStates = allScreens.filter((screen) => ['submission sheet in edit', 'bulk status update'].includes(screen.name));

  it.each(sheetStates.map((screen) => [screen.name, screen]))('%s: its drag handle takes no tap meant for a control under it', async (_name, screen) => {
    await signedInAsDemo(app);
    await screen.reach(app);
    await animationsEnded(app.page);
    const controls = 'ion-modal.modal-sheet :is([data-submission-actions], .sheet-title) button';
    expect(await app.page.locator(controls).count()).toBeGreaterThan(0);
    expect(await pointsTakenFrom(app.page, controls)).toEqual([]);
  });

  it("a tap on the submission's Print reaches it, beside the handle", async () => {
    await signedInAsDemo(app);
    await allScreens.find((screen) => screen.name === 'submission sheet in edit')!.reach(app);
    await app.page.locator('ion-modal vortani-submission [data-print-icon]').tap();
    await app.page.locator('ion-modal vortani-submission [data-print-templates]').waitFor();
  });
});
