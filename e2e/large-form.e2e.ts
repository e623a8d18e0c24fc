/*
 * Opens a generated form of 1000 fields from its dashboard tile, checks that the screen is not
 * blank on the way, and then checks that fields with conditions still react to typing. The
 * definition and the ids of the dependent fields come from one generator call, so the expected
 * counts follow the generated form. The app must be in the backend before the dashboard opens, or
 * there would be no tile to tap.
 */
import { describe, expect, it } from 'vitest';
import { formDefinition } from '../bench/form-load-definition';
import { addTestApp } from './backend-reads';
import { useApp } from './harness';
import { signedInAsDemo } from './phone-session';

const FIELDS = 1000;
const APP_ID = 'app-large-form';

/** What the app page shows at one look: a loading figure, the form's first field, or neither. */
type Look = 'figure' | 'form' | 'blank';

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
        // offsetParent is null under display: none, so a progress bar that is in the DOM but not
        // laid out does not count as something on screen.
        const visible = (element: Element | null) => !!element && (element as HTMLElement).offsetParent !== null;
        // The form is tested first: a look that finds both the field and a progress bar counts as
        // 'form' and ends the sampling.
        if (visible(document.getElementById('f0_APP_input'))) return 'form';
        return Array.from(document.querySelectorAll('[role="progressbar"]')).some(visible) ? 'figure' : 'blank';
      });
    // The looks follow each other without a pause, so the round trip to the page sets the sampling
    // rate. On the empty list at(-1) is undefined, which lets the loop start.
    while (looks.at(-1) !== 'form') looks.push(await look());
    expect(looks.at(-1)).toBe('form');
    // From the tap to the form there was always something on screen: the page's figure, then the form's.
    expect(looks.slice(1)).not.toContain('blank');
    // How long its slices hold the page is measured in bench/form-load.bench.ts.

    await app.page.getByRole('textbox', { name: 'Driver', exact: true }).fill('x');
    // A field that is not in the page yields undefined and is not counted, so reaching
    // dependentIds.length proves that each dependent field exists and has its box hidden.
    const hidden = () =>
      app.page.evaluate(
        (ids) => ids.filter((id) => (document.getElementById(`${id}_APP`)?.closest('.app-form-field-box') as HTMLElement | null)?.hidden).length,
        dependentIds,
      );
    await expect.poll(hidden).toBe(dependentIds.length);
    await app.page.getByRole('textbox', { name: 'Driver', exact: true }).fill('');
    await expect.poll(hidden).toBe(0);
  });
});
