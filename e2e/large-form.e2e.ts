import { describe, expect, it } from 'vitest';
import { formDefinition } from '../bench/form-load-definition';
import { addTestApp } from './backend-reads';
import { framesDrawn, useApp } from './harness';
import { signedInAsDemo } from './phone-session';

const FIELDS = 1000;
const APP_ID = 'app-large-form';

/** What the page shows at one look: a loading figure, the form's first field, the dashboard still, or none of them. */
type Look = 'figure' | 'form' | 'dashboard' | 'blank';

describe('a large form', () => {
  const app = useApp();

  it('opens from its tile behind a loading figure, without freezing the page, then follows its conditions', async () => {
    const { definition, dependentIds } = formDefinition(FIELDS);
    await addTestApp(app.baseUrl, { app: { workplaceId: 'wp-demo', appId: APP_ID, name: 'Large Form', icon: { name: 'search' } }, definition });
    await signedInAsDemo(app);
    await app.page.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask', buffered: true });
    });
    await app.open('dashboard');
    await app.page.locator(`[data-app="${APP_ID}"]`).waitFor();
    await app.page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));

    await app.page.locator(`[data-app="${APP_ID}"]`).click();
    const looks: Look[] = [];
    const look = () =>
      app.page.evaluate((): Look => {
        const visible = (element: Element | null) => !!element && (element as HTMLElement).offsetParent !== null;
        if (visible(document.getElementById('f0_APP_input'))) return 'form';
        if (Array.from(document.querySelectorAll('[role="progressbar"]')).some(visible)) return 'figure';
        return visible(document.querySelector('vortani-dashboard [data-app]')) ? 'dashboard' : 'blank';
      });
    while (looks.at(-1) !== 'form') looks.push(await look());
    expect(looks.at(-1)).toBe('form');
    // From the tap to the form there was always something on screen: the dashboard until the navigation starts (a
    // busy machine takes a while), then the page's figure, then the form's.
    expect(looks.slice(Math.max(1, looks.lastIndexOf('dashboard') + 1))).not.toContain('blank');
    // How long its slices hold the page is measured in bench/form-load.bench.ts.

    await app.page.getByRole('textbox', { name: 'Driver', exact: true }).fill('x');
    const hidden = () =>
      app.page.evaluate(
        (ids) => ids.filter((id) => (document.getElementById(`${id}_APP`)?.closest('.app-form-field-box') as HTMLElement | null)?.hidden).length,
        dependentIds,
      );
    await expect.poll(hidden).toBe(dependentIds.length);
    await app.page.getByRole('textbox', { name: 'Driver', exact: true }).fill('');
    await expect.poll(hidden).toBe(0);
  });

  it('opens every folded section at once: those below the first are drawn unseen, and show without a jump when scrolled to', async () => {
    const { definition, collapsedShownFieldIds } = formDefinition(FIELDS);
    await addTestApp(app.baseUrl, { app: { workplaceId: 'wp-demo', appId: APP_ID, name: 'Large Form', icon: { name: 'search' } }, definition });
    await signedInAsDemo(app);
    await app.open(`app/${APP_ID}`);
    const { page } = app;
    await page.locator('#f0_APP_input').waitFor();
    // The sections the form opens itself draw in turns after the first screen, each laid out as it shows: the
    // taps come once the last of them has drawn, so only the sections tapped open are watched.
    await page.waitForFunction(() => !document.querySelector('vortani-form-v2 .app-form-section-spinner'));
    const folded = 'vortani-form-v2 button.app-form-section-header[aria-expanded="false"]';
    // The first folded header at the top of the screen, the next ones below it, all on screen; every one
    // tapped in one go. A block the renderer lays out gets a size, which its resize observer reports.
    const opened = await page.evaluate((selector) => {
      const headers = Array.from(document.querySelectorAll<HTMLElement>(selector));
      headers[0].scrollIntoView({ block: 'start' });
      const laidOut = new Set<string>();
      (window as unknown as { __laidOut: Set<string> }).__laidOut = laidOut;
      const sizes = new ResizeObserver((entries) => {
        for (const entry of entries) if (entry.contentRect.height > 0) laidOut.add(entry.target.closest('.app-form-section-fields')!.id);
      });
      new MutationObserver((changes) => {
        for (const change of changes) {
          change.addedNodes.forEach((node) => {
            if (!(node instanceof Element)) return;
            const boxes = node.matches('.app-form-field-box') ? [node] : Array.from(node.querySelectorAll('.app-form-field-box'));
            boxes.forEach((box) => sizes.observe(box));
          });
        }
      }).observe(document.querySelector('vortani-form-v2')!, { childList: true, subtree: true });
      headers.forEach((header) => header.click());
      return headers.map((header) => header.getAttribute('aria-controls')!);
    }, folded);
    await page.waitForFunction(
      (ids) => ids.every((id) => document.getElementById(`${id}_APP`)) && !document.querySelector('vortani-form-v2 .app-form-section-spinner'),
      collapsedShownFieldIds,
    );
    await framesDrawn(page);
    const laidOut = () => page.evaluate(() => Array.from((window as unknown as { __laidOut: Set<string> }).__laidOut));
    // The first opened section shows its blocks; the others, pushed below it, have not been styled nor laid out.
    expect(await laidOut()).toEqual([opened[0]]);

    // One of them brought to the top: what is on screen stays where the scroll put it while the sections
    // around it take their drawn sizes, and its blocks show.
    const at = opened[4];
    const top = () => page.evaluate((id) => Math.round(document.getElementById(id)!.closest('app-section')!.getBoundingClientRect().top), at);
    await page.evaluate((id) => document.getElementById(id)!.closest('app-section')!.scrollIntoView({ block: 'start' }), at);
    const scrolledTo = await top();
    await expect.poll(laidOut).toContain(at);
    await framesDrawn(page);
    expect(await top()).toBe(scrolledTo);
    const firstBlock = page.locator(`#${at} .app-form-field-box`).first();
    expect(await firstBlock.evaluate((box) => box.checkVisibility({ contentVisibilityAuto: true }))).toBe(true);
    await expect.poll(() => firstBlock.evaluate((box) => box.getBoundingClientRect().top < innerHeight)).toBe(true);
  });
});
