import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { screens as allScreens } from './screen-states';

/** The smallest target a finger hits reliably, in CSS px, either way. */
const MIN_TARGET = 44;

interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Every visible thing a finger can press on the page, through shadow roots, with the size of the area that takes
 * the tap: an Ionic control's host rather than the native element inside it, a text field's whole field rather
 * than its bare input, a check box's label, a text link's box with its padding. Pages Ionic keeps behind the current one are left out.
 */
async function pressableTargets(page: Page): Promise<Target[]> {
  // Let Ionic's enter animations end: a page sliding in measures where nobody taps.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const PRESSABLE = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-segment-button',
      'ion-tab-button',
    ].join(',');
    // A native control inside one of these takes the tap over the whole field (Ionic wraps it in a label).
    const FIELD_HOSTS = 'ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio, ion-toggle';

    const found = new Set<Element>();
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.matches(PRESSABLE)) found.add(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);

    const hostOf = (element: Element) => (element.getRootNode() as ShadowRoot).host as Element | undefined;
    const hidden = (element: Element): boolean => {
      for (let at: Element | undefined = element; at; at = at.parentElement ?? hostOf(at)) {
        if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert') || at.classList.contains('ion-page-hidden')) return true;
      }
      return !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };
    const describe = (element: Element) => {
      const name = element.getAttribute('aria-label') || element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) || element.getAttribute('placeholder') || element.getAttribute('name') || element.id;
      return `${element.tagName.toLowerCase()} "${name}"`;
    };

    const targets: Target[] = [];
    for (const element of found) {
      // The host measures for what is inside its shadow root, and a field for its native control.
      const host = hostOf(element);
      if (host && found.has(host)) continue;
      const field = element.closest(FIELD_HOSTS);
      if (field && field !== element) continue;
      if (hidden(element)) continue;
      // A control inside its label takes the taps on the whole label.
      const area = element.matches('input, select, textarea') ? (element.closest('label') ?? element) : element;
      const box = area.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      targets.push({ what: describe(element), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return targets;
  });
}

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
