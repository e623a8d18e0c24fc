import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';
import { pressableTargets } from './pressable-targets';
import { Screen, screens } from './screen-states';

/**
 * A 390 px wide phone with its text at 200 %, as a browser's zoom gives it: 195 CSS px across at two device
 * pixels to each, where nothing may be lost (WCAG 1.4.4 and 1.4.10).
 */
export const AT_TWICE_THE_SIZE = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** What scrolls sideways: the page itself, or any box on it that scrolls its content across. */
export async function sidewaysScrollers(app: ReturnType<typeof useApp>): Promise<string[]> {
  return app.page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page, ${root.scrollWidth} px wide`);
    const walk = (at: Document | ShadowRoot) => {
      for (const element of Array.from(at.querySelectorAll('*'))) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const style = getComputedStyle(element);
        if (!['auto', 'scroll'].includes(style.overflowX) || element.scrollWidth <= element.clientWidth + 1) continue;
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        // A data table may scroll across its own rows (1.4.10 leaves two-dimensional tables out), and a carousel
        // that snaps one page at a time (the calendar's months) pages sideways by design.
        if (element.querySelector(':scope > table') || style.scrollSnapType.startsWith('x')) continue;
        found.push(`${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${Array.from(element.classList).join('.')} ${element.scrollWidth} px in ${element.clientWidth}`);
      }
    };
    walk(document);
    return found;
  });
}

/**
 * Texts that a box cuts short (ending in "…" or clipped at its side), through shadow roots: what the user cannot
 * read. Lines the screens cut on purpose, a list card's value lines, a status badge, a read-only file's name and
 * a data table's cells, are left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (at: Document | ShadowRoot) => {
      for (const element of Array.from(at.querySelectorAll('*'))) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const style = getComputedStyle(element);
        if (style.textOverflow !== 'ellipsis' && !['hidden', 'clip'].includes(style.overflowX)) continue;
        if (element.scrollWidth <= element.clientWidth + 1 || element.matches('.card-line, .status-badge, .file-link, td')) continue;
        // A 1 px box is text for screen readers only.
        if (element.clientWidth <= 1) continue;
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const text = (element.textContent || (element.getRootNode() as ShadowRoot).host?.textContent || '').trim();
        if (text) found.push(`"${text}" ${element.scrollWidth} px in ${element.clientWidth}`);
      }
    };
    walk(document);
    return found;
  });
}

/** The 200 % pass over one share of the screen table, split among files by position like the axe pass. */
export function checkReflow(share: number, shares: number): void {
  describe(`200 % text on a 390 px phone (share ${share + 1} of ${shares})`, () => {
    const app = useApp(AT_TWICE_THE_SIZE);

    it.each(screens.filter((_, index) => index % shares === share))('$name: every action within the view, no text cut short, nothing scrolls sideways', async (screen: Screen) => {
      if (screen.signedIn) await signedInAsDemo(app);
      await screen.reach(app);
      const targets = await pressableTargets(app.page);
      const cut = targets.filter((t) => t.cutBy).map((t) => `${t.what} at ${t.x}, ${t.width} wide, cut by ${t.cutBy}`);
      expect(cut, cut.join('\n')).toEqual([]);
      expect(await cutTexts(app.page)).toEqual([]);
      expect(await sidewaysScrollers(app)).toEqual([]);
    });
  });
}

/**
 * Placeholders wider than their empty box, through shadow roots: a one-line box shows its placeholder on one line
 * and cuts what does not fit, so a hint the user needs is lost (a text area wraps it).
 */
export async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const ruler = document.createElement('canvas').getContext('2d')!;
    const walk = (at: Document | ShadowRoot) => {
      for (const element of Array.from(at.querySelectorAll('*'))) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (!(element instanceof HTMLInputElement) || !element.placeholder || element.value) continue;
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || element.clientWidth <= 1) continue;
        const hint = getComputedStyle(element, '::placeholder');
        ruler.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const text = ruler.measureText(element.placeholder).width;
        const box = getComputedStyle(element);
        const room = element.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
        if (text > room + 1) found.push(`"${element.placeholder}" ${Math.round(text)} px in ${Math.round(room)}`);
      }
    };
    walk(document);
    return found;
  });
}
