import type { Page } from 'playwright-core';
import { animationsEnded } from './harness';

export interface Target {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * The first box, going outwards, that cuts off part of the target: an ancestor that hides or scrolls what
   * overflows it, or the view itself. Empty when the whole target shows.
   */
  cutBy: string;
}

/**
 * Every visible thing a finger can press on the page, through shadow roots, with the size of the area that takes
 * the tap: an Ionic control's host rather than the native element inside it, a text field's whole field rather
 * than its bare input, a check box's label, a text link's box with its padding. Pages Ionic keeps behind the current one are left out.
 */
export async function pressableTargets(page: Page): Promise<Target[]> {
  // Let Ionic's enter animations end: a page sliding in measures where nobody taps.
  await animationsEnded(page);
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
    const parentOf = (element: Element): Element | undefined => (element.assignedSlot ?? element.parentElement ?? hostOf(element)) || undefined;
    const hidden = (element: Element): boolean => {
      for (let at: Element | undefined = element; at; at = at.parentElement ?? hostOf(at)) {
        if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert') || at.classList.contains('ion-page-hidden')) return true;
        // A toolbar slid away while the content scrolls down; it comes back on the way up.
        if (at.tagName === 'ION-FOOTER' && parseFloat(getComputedStyle(at).bottom) < 0) return true;
      }
      return !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };
    const describe = (element: Element) => {
      const name = element.getAttribute('aria-label') || element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) || element.getAttribute('placeholder') || element.getAttribute('name') || element.id;
      return `${element.tagName.toLowerCase()} "${name}"`;
    };
    const label = (element: Element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${element.classList.length ? `.${Array.from(element.classList).slice(0, 2).join('.')}` : ''}`;
    // Half a pixel either way is rounding.
    const outside = (inner: DOMRect, outer: { left: number; right: number; top: number; bottom: number }, sideways: boolean, upDown: boolean) =>
      (sideways && (inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5)) || (upDown && (inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5));
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const cutBy = (element: Element, box: DOMRect): string => {
      // Past a box that scrolls one way, what lies beyond it that way can be scrolled to: only the other way counts.
      let sideways = true;
      let upDown = true;
      for (let at = parentOf(element); at && at !== document.documentElement && (sideways || upDown); at = parentOf(at)) {
        const style = getComputedStyle(at);
        // A box cuts off what overflows it where it hides it; where it scrolls, what overflows can be scrolled to.
        const clipsX = sideways && (style.overflowX === 'hidden' || style.overflowX === 'clip');
        const clipsY = upDown && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if ((clipsX || clipsY) && outside(box, at.getBoundingClientRect(), clipsX, clipsY)) return label(at);
        if (scrolls(style.overflowY)) upDown = false;
        // A box that scrolls sideways is reported on its own.
        if (scrolls(style.overflowX)) sideways = false;
        if (style.position === 'fixed') break;
      }
      return sideways && outside(box, { left: 0, right: innerWidth, top: -Infinity, bottom: Infinity }, true, false) ? 'the view' : '';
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
      const round = (n: number) => Math.round(n * 10) / 10;
      targets.push({ what: describe(element), x: round(box.x), y: round(box.y), width: round(box.width), height: round(box.height), cutBy: cutBy(area, box) });
    }
    return targets;
  });
}
