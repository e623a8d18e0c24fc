/*
 * Mounts the real chart components through `mountChart` and checks what they request, draw and
 * export. A test announces a search preference, which makes the chart send a request, then answers
 * or fails that request by hand and reads the DOM or the chart's fields. Answers are held until
 * the test gives them, so loads can overlap or finish in reverse order. The chart definitions are
 * shared constants, so tests pass clones and alter only their own copy. After a click that only
 * changes local state the view needs `detectChanges()`, and after a load or export it needs an
 * awaited `turn()`.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchFilter } from '@core/models/search-filter';
import { SearchPreference } from '@core/models/search-preference';
import { FakeOutsideLinkOpener } from '@core/platform/testing/fake-platform';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { ChartDefinition } from '../chart-definition';
import { mountChart, turn } from '../testing/chart-test-kit';
import { BarChartComponent } from './bar-chart.component';
import { BaseChartComponent } from './base-chart.component';
import { DataTableChartComponent } from './data-table-chart.component';
import { DoughnutChartComponent } from './doughnut-chart.component';
import { LineChartComponent } from './line-chart.component';
import { PieChartComponent } from './pie-chart.component';
import { SummaryChartComponent } from './summary-chart.component';

const count = { type: 'count', fieldId: '$submissionId' };
const category = { fieldId: 'f-category', label: 'Category' };
/**
 * The cast lets a filter carry only the parts used here; `fieldId` is what tells one filter from
 * another in the assertions.
 */
const filter = (fieldId: string): SearchFilter =>
  ({ logicalOperator: 'AND', condition: { fieldId, operator: 'EQ', values: ['x'] } }) as unknown as SearchFilter;

/**
 * The four kinds hold their entries differently: a bar has a list of dimensions and one
 * aggregation, a pie one of each, a data table lists of both, and a summary an aggregation alone.
 * Charts write to their definition (`changeInterval` sets `interval` on the first dimension), so
 * pass a `structuredClone` and not the constant itself.
 */
const bar: ChartDefinition = { chartId: 'bar', chartType: 'bar', chartTitle: 'By category', yAxisLabel: 'Claims', dimensions: [category], aggregationDimension: count };
const pie: ChartDefinition = { chartId: 'pie', chartType: 'pie', chartTitle: 'Share', dimension: category, aggregationDimension: count };
const table: ChartDefinition = { chartId: 'tab', chartType: 'dataTable', chartTitle: 'Table', dimensions: [category], aggregationDimensions: [count], xAxisLabels: ['Claims'] };
const summary: ChartDefinition = { chartId: 'sum', chartType: 'summary', chartTitle: 'Claims', aggregationDimension: count };

/**
 * Every row gets its own label, so no two are merged into one category: `rows(2)` is `[['c0', 1],
 * ['c1', 1]]`.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => [`c${i}`, 1]);

describe('chart base', () => {
  // Each case takes away the one thing its kind needs. The pie case still has a `dimensions` list,
  // which shows that a pie accepts only the single `dimension`.
  it.each<[string, Type<BaseChartComponent>, ChartDefinition]>([
    ['bar without aggregation', BarChartComponent, { ...bar, aggregationDimension: undefined }],
    ['bar with no dimensions', BarChartComponent, { ...bar, dimensions: [] }],
    ['line with no dimensions', LineChartComponent, { ...bar, chartType: 'line', dimensions: [] }],
    ['pie with dimensions but no single dimension', PieChartComponent, { ...pie, dimension: undefined, dimensions: [category] }],
    ['data table without aggregations', DataTableChartComponent, { ...table, aggregationDimensions: undefined }],
    ['summary without aggregation', SummaryChartComponent, { ...summary, aggregationDimension: undefined }],
  ])('%s: "Invalid Configuration" under the error, no request', async (_case, view, definition) => {
    const mounted = await mountChart(view, structuredClone(definition));
    await mounted.announce();
    expect(mounted.text()).toContain('Error while loading chart');
    expect(mounted.text()).toContain('Invalid Configuration');
    // `chartQuery()` throws before `getChartData` is called, so a definition that fails its check
    // never reaches the server.
    expect(mounted.analytics.pending).toHaveLength(0);
  });

  it('shows the loading figure, then the chart; a failed answer shows the error alone and "Refresh" tries again', async () => {
    const mounted = await mountChart(BarChartComponent, structuredClone(bar));
    await mounted.announce();
    expect(mounted.el.querySelector('[data-chart-loading]')).not.toBeNull();
    // A status object is not one of the named chart errors, so `runLoad` sets the error state
    // without a text of its own and only the general heading appears.
    await mounted.analytics.last.fail({ status: 500 });
    expect(mounted.text()).toContain('Error while loading chart');
    expect(mounted.text()).not.toContain('Invalid Configuration');

    // `loadChartData` sends its request from a zero-delay timer. Without the awaited turn, `last`
    // would still be the request that has already failed.
    mounted.chart.loadChartData();
    await turn();
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    expect(mounted.el.querySelector('[data-chart-error]')).toBeNull();
    expect(mounted.el.querySelector('canvas[data-chart-canvas]')).not.toBeNull();
    // One dimension gives one series: the row `['Travel', 3]` becomes the data `[3]`, under the
    // same text as the definition's `yAxisLabel`.
    expect(mounted.chart.chartData).toEqual([{ label: 'Claims', data: [3] }]);
  });

  it('sends the workplace, time zone and user, and the dashboard filters before the chart\'s own', async () => {
    // The chart's own filter is in place at mounting and the dashboard's arrives later with the
    // announcement, yet the dashboard's must come first in the request, because `chartFilters`
    // joins them in that order.
    const mounted = await mountChart(BarChartComponent, { ...structuredClone(bar), filters: [filter('own')] });
    await mounted.announce(new SearchPreference({ filters: [filter('dashboard')] }));
    const request = mounted.analytics.last.request;
    expect([request.workplaceId, request.timeZone, request.userId]).toEqual(['wp-1', 'Asia/Kolkata', 'user-demo']);
    expect(request.filters.map((f) => f.condition.fieldId)).toEqual(['dashboard', 'own']);
  });

  it('a stored "Today" range goes with the bounds of the day of the request, in the chart data and the spreadsheet', async () => {
    // A fixed clock late on a year's last day: the day of the request is the one expected, whatever the real clock says.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so the zero-delay timer that starts a load still fires. Restoring the
    // clock here and not at the end of the test also covers a failed expectation.
    onTestFinished(() => void vi.useRealTimers());
    // Months count from 0, so 11 is December. The faked clock stands still, so the last 500 ms of
    // the day cannot run out during the test.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 500));
    const storedOn = new Date(2024, 2, 15, 10);
    // `setHours` returns the new time in milliseconds, so the pair runs from the first to the last
    // millisecond of 15 March 2024, the day the filter was stored.
    const stale = [storedOn.setHours(0, 0, 0, 0), new Date(2024, 2, 15, 23, 59, 59, 999).getTime()];
    const today = { logicalOperator: 'AND', condition: { filterType: 'STANDARD', fieldType: 'date', fieldId: '$createdAt', operator: 'BETWEEN', dateToken: 'TOD', values: stale } } as unknown as SearchFilter;
    // The counterpart that must stay as it is: with the token `CUS` its values `[1, 2]` are sent
    // unchanged, while the `TOD` range is worked out anew.
    const custom = { ...today, condition: { ...today.condition, fieldId: 'f-due', dateToken: 'CUS', values: [1, 2] } } as SearchFilter;
    const mounted = await mountChart(PieChartComponent, { ...structuredClone(pie), filters: [custom] });
    await mounted.announce(new SearchPreference({ filters: [today] }));
    const start = new Date(2026, 11, 31);
    const end = new Date(2026, 11, 31, 23, 59, 59, 999);
    const sent = (request: { filters: SearchFilter[] }) => request.filters.map((f) => f.condition.values);
    // The stored 2024 bounds are replaced by those of 31 December 2026, from 00:00:00.000 to
    // 23:59:59.999. The dashboard's range comes first and the chart's own `[1, 2]` second.
    expect(sent(mounted.analytics.last.request)).toEqual([[start.getTime(), end.getTime()], [1, 2]]);
    await mounted.analytics.last.answer({ dataValues: [['North', 4]] });
    (mounted.el.querySelector('[data-chart-menu]') as HTMLButtonElement).click();
    // The menu entries exist only while `menuOpen` is true, so the view has to be rendered again
    // before the export button can be found.
    mounted.fixture.detectChanges();
    (mounted.el.querySelector('[data-chart-export]') as HTMLButtonElement).click();
    await turn();
    // The export does not reuse the chart's request. `downloadChartData` calls `chartFilters`
    // again at the click, so its date range needs a check of its own.
    expect(sent(mounted.analytics.exports[0])).toEqual([[start.getTime(), end.getTime()], [1, 2]]);
    // The stored preference keeps what was stored.
    expect(today.condition.values).toEqual(stale);
  });

  it.each<[string, Type<BaseChartComponent>, ChartDefinition, number]>([
    ['bar', BarChartComponent, bar, 250],
    ['pie', PieChartComponent, pie, 50],
    ['data table', DataTableChartComponent, table, 500],
  ])('%s: more rows than its cap warn that the data has been reduced', async (_case, view, definition, cap) => {
    const mounted = await mountChart(view, structuredClone(definition));
    await mounted.announce();
    // The cap itself is still allowed: 250 rows in a bar bring no warning, 251 do. Both sides of
    // the limit are tested on the same mounted chart.
    await mounted.analytics.last.answer({ dataLabels: ['Category', 'Claims'], dataValues: rows(cap) });
    expect(mounted.el.querySelector('[data-data-reduced]')).toBeNull();
    mounted.chart.loadChartData();
    await turn();
    await mounted.analytics.last.answer({ dataLabels: ['Category', 'Claims'], dataValues: rows(cap + 1) });
    const warning = mounted.el.querySelector('[data-data-reduced]');
    expect(warning?.getAttribute('title')).toBe('The data has been reduced. Please apply some search filter or download the excel file to see the full data.');
  });

  it.each<[string, Type<BaseChartComponent>, ChartDefinition]>([
    ['bar', BarChartComponent, bar],
    ['data table', DataTableChartComponent, table],
    ['summary', SummaryChartComponent, summary],
  ])('%s: a newer load wins over an older one still under way', async (_case, view, definition) => {
    const mounted = await mountChart(view, structuredClone(definition));
    await mounted.announce(new SearchPreference({ filters: [filter('first')] }));
    // The second announcement comes before the first request is answered, so two loads are under
    // way at once.
    await mounted.announce(new SearchPreference({ filters: [filter('second')] }));
    const [older, newer] = mounted.analytics.pending;
    expect(newer.request.filters[0].condition.fieldId).toBe('second');
    // The answers come in reverse order. `loadNumber` has moved on by the time the older one
    // arrives, so `runLoad` returns before it touches any field.
    await newer.answer({ dataLabels: ['Category', 'Claims'], dataValues: [['Newer', 2]] });
    await older.answer({ dataLabels: ['Category', 'Claims'], dataValues: [['Older', 1]] });
    expect(mounted.text()).not.toContain('Older');
    expect(mounted.chart.loading.success).toBe(true);
    // A summary shows the first cell of the first row as text, so the winning answer can be read
    // there. A bar passes its labels to a canvas, where `text()` cannot see them.
    if (view === SummaryChartComponent) expect(mounted.text()).toContain('Newer');
  });

  it('an empty answer is an empty chart with a short text', async () => {
    const mounted = await mountChart(PieChartComponent, structuredClone(pie));
    await mounted.announce();
    // Zero rows count as a successful load with `noData` set, and the canvas template draws only
    // when `loading.success && !noData`.
    await mounted.analytics.last.answer({ dataValues: [] });
    expect(mounted.text()).toContain('No data to show');
    expect(mounted.el.querySelector('canvas')).toBeNull();
  });

  it('colours thirteen series from the palette, the thirteenth again in the first colour', async () => {
    const mounted = await mountChart(BarChartComponent, { ...structuredClone(bar), dimensions: [category, { fieldId: 'f-s' }] });
    await mounted.announce();
    // The second dimension splits the rows into series: all thirteen share the label `Jan`, and
    // `s0` to `s12` each become a series with its own colour.
    await mounted.analytics.last.answer({ dataValues: Array.from({ length: 13 }, (_, i) => ['Jan', `s${i}`, 1]) });
    const colours = mounted.chart.colors.map((c) => (c as { backgroundColor: string }).backgroundColor);
    expect(colours.slice(0, 3)).toEqual(['#2B82F3', '#A3F7B5', '#B92018']);
    // The palette holds twelve colours, so index 12 gives 12 % 12 = 0, the first one again.
    expect(colours[12]).toBe('#2B82F3');
  });

  it('pie and doughnut draw the same slices and colours in their own type', async () => {
    for (const [view, type] of [[PieChartComponent, 'pie'], [DoughnutChartComponent, 'doughnut']] as const) {
      // `TestBed` is reset between tests but not between the turns of a loop, and it cannot be
      // configured again once a component has been created.
      TestBed.resetTestingModule();
      const mounted = await mountChart(view, { ...structuredClone(pie), chartType: type });
      await mounted.announce();
      // Rows with the same label are added up: North is 4 + 1 = 5 and South 6. Slices keep the
      // order in which their labels first appear, and there is one colour for each slice, not for
      // each row.
      await mounted.analytics.last.answer({ dataValues: [['North', 4], ['South', 6], ['North', 1]] });
      expect([mounted.chart.type, mounted.chart.chartLabels, mounted.chart.chartData]).toEqual([type, ['North', 'South'], [5, 6]]);
      expect(mounted.chart.colors).toEqual([{ backgroundColor: ['#2B82F3', '#A3F7B5'] }]);
    }
  });

  it('marks "D" for a date dimension whatever interval is stored, and an interval tap reloads with it', async () => {
    const created = { fieldId: '$createdAt', dataType: '$createdAt', interval: 'month', label: 'Created' };
    const mounted = await mountChart(LineChartComponent, { ...structuredClone(bar), chartType: 'line', dimensions: [created] });
    await mounted.announce();
    // The stored interval decides the grouping of the first request, although the marked button
    // does not follow it.
    expect(mounted.analytics.last.request.dimensions[0].interval).toBe('month');
    await mounted.analytics.last.answer({ dataValues: [['2026-01', 3]] });
    const active = () => mounted.el.querySelector('[data-interval].active')?.textContent?.trim();
    // `activeIntervalName` starts as `day` and is not read from the definition; only a tap on a
    // button changes it.
    expect(active()).toBe('D');
    (mounted.el.querySelector('[data-interval="month"]') as HTMLButtonElement).click();
    await turn();
    expect(mounted.analytics.last.request.dimensions[0].interval).toBe('month');
    // An answered request stays in `pending`, so two entries mean that the tap sent exactly one
    // more.
    expect(mounted.analytics.pending).toHaveLength(2);
    expect(active()).toBe('M');
    // The month tap alone would prove little, since `month` was already stored. A different
    // interval shows that the tap is written into the first dimension and sent.
    (mounted.el.querySelector('[data-interval="year"]') as HTMLButtonElement).click();
    await turn();
    expect(mounted.analytics.last.request.dimensions[0].interval).toBe('year');
  });

  it('shows no interval buttons for a dimension that is no date', async () => {
    const mounted = await mountChart(BarChartComponent, structuredClone(bar));
    await mounted.announce();
    // The category dimension has no `dataType`, so `showIntervalButtonsFor` finds no date type and
    // the buttons stay away even after a successful load.
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    expect(mounted.el.querySelector('[data-interval]')).toBeNull();
  });

  it('a bar chart laid on its side side by side, and one without settings stacked and upright', async () => {
    const mounted = await mountChart(BarChartComponent, { ...structuredClone(bar), chartConfigs: { isStacked: false, direction: 'Horizontal' } });
    await mounted.announce();
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    const scales = (mounted.chart.chartOptions as { scales: Record<string, { stacked: boolean }> }).scales;
    expect([mounted.chart.type, scales['x'].stacked, scales['y'].stacked]).toEqual(['horizontalBar', false, false]);
    // The settings are read again at each load, so removing them takes effect on the next
    // `loadChartData` without mounting the chart anew.
    mounted.chart.chartDefinition.chartConfigs = undefined;
    mounted.chart.loadChartData();
    await turn();
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    expect(mounted.chart.type).toBe('bar');
    expect((mounted.chart.chartOptions as { scales: Record<string, { stacked: boolean }> }).scales['y'].stacked).toBe(true);
  });
});

describe('summary and data table', () => {
  it.each([
    ['count', 12, '12'],
    ['average', 3.14, '3.14'],
  ])('a summary of %s shows %s under its title', async (type, value, shown) => {
    const mounted = await mountChart(SummaryChartComponent, { ...structuredClone(summary), aggregationDimension: { type } });
    await mounted.announce();
    // A summary has nothing to group by, so it sends an empty list of dimensions.
    expect(mounted.analytics.last.request.dimensions).toEqual([]);
    await mounted.analytics.last.answer({ dataValues: [[value]] });
    expect(mounted.el.querySelector('[data-summary-value]')?.textContent).toBe(shown);
    expect(mounted.el.querySelector('[data-chart-title]')?.textContent).toBe('Claims');
  });

  it('shows cells as text, the markup of a value never runs, and the tooltip holds the raw text', async () => {
    const mounted = await mountChart(DataTableChartComponent, structuredClone(table));
    await mounted.announce();
    // The value carries an image whose error handler would set a flag on `window`, and a bold
    // element. The checks below need both to remain plain characters in the cell and in its
    // tooltip.
    await mounted.analytics.last.answer({ dataLabels: ['Category', 'Claims'], dataValues: [['<img src=x onerror="window.__ran=1"><b>Bold</b>', 1]] });
    const cell = mounted.el.querySelector('tbody td') as HTMLElement;
    expect(cell.querySelector('img, b')).toBeNull();
    expect(cell.textContent).toContain('<b>Bold</b>');
    expect(cell.getAttribute('title')).toContain('<b>Bold</b>');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('sorts by a header: ascending, descending, and a cleared sort goes back to the first dimension', async () => {
    const mounted = await mountChart(DataTableChartComponent, structuredClone(table));
    await mounted.announce();
    await mounted.analytics.last.answer({ dataLabels: ['Category', 'Claims'], dataValues: [['b', 2], ['c', 1], ['a', 3]] });
    const firstColumn = () => Array.from(mounted.el.querySelectorAll('tbody tr')).map((tr) => tr.querySelector('td')?.textContent);
    // Before any sort is chosen the rows stand in the order of the answer.
    expect(firstColumn()).toEqual(['b', 'c', 'a']);
    const header = (id: string) => mounted.el.querySelector(`[data-sort-column="${id}"]`) as HTMLButtonElement;
    header('Count_0').click();
    mounted.fixture.detectChanges();
    // Ascending by count: c has 1, b has 2 and a has 3.
    expect(firstColumn()).toEqual(['c', 'b', 'a']);
    header('Count_0').click();
    mounted.fixture.detectChanges();
    expect(firstColumn()).toEqual(['a', 'b', 'c']);
    header('Count_0').click();
    mounted.fixture.detectChanges();
    expect(firstColumn()).toEqual(['a', 'b', 'c']);
    // Descending by count and ascending by category both give a, b, c for this data, so the rows
    // alone cannot show that the sort was cleared. The sort state can.
    expect(mounted.chart.sort).toEqual({ active: 'f-category', direction: 'asc' });
    expect(mounted.el.querySelector('[data-chart-totals]')?.textContent).toContain('Count');
  });
});

describe('chart actions', () => {
  // The button toggles the menu, so a second call would close it. Callers render the view
  // afterwards to get the entries.
  const openMenu = (el: HTMLElement) => (el.querySelector('[data-chart-menu]') as HTMLButtonElement).click();

  it('downloads the spreadsheet through the outside-link port; a pie sends its single entries as lists', async () => {
    const mounted = await mountChart(PieChartComponent, structuredClone(pie));
    await mounted.announce(new SearchPreference({ filters: [filter('dashboard')] }));
    await mounted.analytics.last.answer({ dataValues: [['North', 4]] });
    openMenu(mounted.el);
    mounted.fixture.detectChanges();
    (mounted.el.querySelector('[data-chart-export]') as HTMLButtonElement).click();
    await turn();
    const [request] = mounted.analytics.exports;
    // The pie's definition holds a single `dimension` and a single `aggregationDimension`;
    // `exportRequest` wraps each in a list of one.
    expect([request.chartId, request.dimensions, request.aggregationDimensions]).toEqual(['pie', [category], [count]]);
    expect(request.filters.map((f) => f.condition.fieldId)).toEqual(['dashboard']);
    expect((TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener).opened).toEqual(['https://files.example/export.xlsx']);
    mounted.fixture.detectChanges();
    // The spinner takes the place of the menu button while the export runs, so finding the button
    // again shows that the running state has ended.
    expect(mounted.el.querySelector('[data-chart-menu]')).not.toBeNull();
  });

  it.each([
    ['its button', '[data-chart-menu]'],
    ['one of its entries', '[data-chart-export]'],
  ])('Escape on %s closes the menu and puts the keyboard on its button', async (_where, from) => {
    const mounted = await mountChart(BarChartComponent, structuredClone(bar));
    await mounted.announce();
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    openMenu(mounted.el);
    mounted.fixture.detectChanges();
    const start = mounted.el.querySelector<HTMLElement>(from)!;
    start.focus();
    // The listener sits on the host element of the action bar, so the event has to bubble up from
    // the button or the entry.
    start.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    mounted.fixture.detectChanges();
    expect(mounted.el.querySelector('[role="menu"]')).toBeNull();
    // In the second case the focused entry is removed together with the menu, so the focus has to
    // be moved to the button, which stays.
    expect(document.activeElement).toBe(mounted.el.querySelector('[data-chart-menu]'));
    expect(mounted.el.querySelector('[data-chart-menu]')?.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['a failed request', async () => Promise.reject({ status: 500 })],
    ['an address that is not http or https', async () => 'javascript:alert(1)'],
  ])('%s shows no message and the menu trigger comes back', async (_case, exportAnswer) => {
    // `downloadChartData` logs each failure to the console; the spy keeps these expected ones out
    // of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mounted = await mountChart(BarChartComponent, structuredClone(bar));
    // The two cases fail at different steps: the first when the address is asked for, the second
    // when the opener does not accept the address it is given. Both end in the same `catch`.
    mounted.analytics.exportAnswer = exportAnswer;
    await mounted.announce();
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    openMenu(mounted.el);
    mounted.fixture.detectChanges();
    (mounted.el.querySelector('[data-chart-export]') as HTMLButtonElement).click();
    await turn();
    mounted.fixture.detectChanges();
    expect(mounted.el.querySelector('[data-chart-menu]')).not.toBeNull();
    expect(mounted.el.querySelector('[data-export-running]')).toBeNull();
    expect((TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener).opened).toEqual([]);
    expect(mounted.text()).not.toContain('rror');
    errors.mockRestore();
  });

  it('"Refresh" loads the chart again', async () => {
    const mounted = await mountChart(BarChartComponent, structuredClone(bar));
    await mounted.announce();
    await mounted.analytics.last.answer({ dataValues: [['Travel', 3]] });
    openMenu(mounted.el);
    mounted.fixture.detectChanges();
    (mounted.el.querySelector('[data-chart-refresh]') as HTMLButtonElement).click();
    await turn();
    // One request from the announcement and one from the menu entry; the answered one is still in
    // the list.
    expect(mounted.analytics.pending).toHaveLength(2);
  });
});
