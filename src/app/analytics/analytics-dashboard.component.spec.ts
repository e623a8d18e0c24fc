/*
 * Runs the dashboard screen in TestBed against fake platform, shell and analytics services, and
 * checks what it draws, which chart data it asks for and which filters it stores. The component
 * starts loading in its constructor, so whatever the first load must meet is arranged before
 * `mount`. The fake answers the chart list itself, while requests for chart data collect in
 * `pending` until a test answers or fails them. `settled` therefore waits for the dashboard's own
 * load, not for the data of its charts.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular, PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AppDefinition } from '@core/models/app-definition';
import { AppMetadata } from '@core/models/app-metadata';
import { SearchFilter } from '@core/models/search-filter';
import { SearchPreference } from '@core/models/search-preference';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { NavigationControllerService } from '@shell/navigation/navigation-controller.service';
import { NavigationItem } from '@shell/navigation/navigation-item';
import { provideShellFakes, shellFakes, ShellFakes, workplace } from '@shell/testing/shell-test-kit';
import { AnalyticsDashboardComponent } from './analytics-dashboard.component';
import { AnalyticsService } from './analytics.service';
import { AppDashboardCharts } from './app-dashboard-charts';
import { ChartDefinition } from './chart-definition';
import { FakeAnalyticsService, turn, withoutCanvasDrawing } from './testing/chart-test-kit';

const count = { type: 'count', fieldId: '$submissionId' };
/**
 * "g" has a type that the component's view map does not hold, so listing it makes the whole load
 * fail.
 */
const charts: Record<string, ChartDefinition> = {
  a: { chartId: 'a', chartType: 'summary', chartTitle: 'Claims', aggregationDimension: count },
  b: { chartId: 'b', chartType: 'bar', chartTitle: 'By category', dimensions: [{ fieldId: 'f-category' }], aggregationDimension: count },
  g: { chartId: 'g', chartType: 'geo', chartTitle: 'Geo' },
};
const filter = (fieldId: string): SearchFilter =>
  ({ logicalOperator: 'AND', condition: { fieldId, operator: 'EQ', values: ['x'] } }) as unknown as SearchFilter;

/**
 * Adds a chart list that tests can steer to the fake; the `pending` data requests are inherited.
 */
class DashboardAnalytics extends FakeAnalyticsService {
  chartIds: string[] = ['b', 'a'];
  /**
   * Thrown as it is when set; it is checked after the release, so a held list can fail too.
   */
  listFailure?: unknown;
  /** While set, each chart list waits for its release, in the order they were asked for. */
  holdLists = false;
  /**
   * Calling entry n lets the nth held call go on; entries stay in the array after their release.
   */
  readonly heldLists: (() => void)[] = [];

  async getAppDashboardCharts(): Promise<AppDashboardCharts> {
    // Read before the wait, so a test can change `chartIds` between two held calls: the first
    // still answers ["b", "a"], the second ["a"].
    const chartIds = this.chartIds;
    if (this.holdLists) await new Promise<void>((release) => this.heldLists.push(release));
    if (this.listFailure) throw this.listFailure;
    const list = new AppDashboardCharts();
    list.chartIds = chartIds;
    // A fresh copy for each call, so a chart that altered its definition could not affect a later
    // load or test.
    list.chartDefinitions = InsertionOrderedMap.from(structuredClone(charts));
    return list;
  }
}

describe('AnalyticsDashboardComponent', () => {
  let fakes: ShellFakes;
  let analytics: DashboardAnalytics;

  // Builds the screen from the current `fakes` and `analytics`, which starts its first load at
  // once. The returned `text` redraws before it reads, so it shows the latest state.
  function mount() {
    withoutCanvasDrawing();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ appId: 'app-1' }) } } },
        { provide: PopoverController, useValue: {} },
        { provide: AnalyticsService, useValue: analytics },
        {
          provide: AppDefinitionMobileService,
          useValue: { getAppDefinition: async (appId: string) => new AppDefinition(appId, new AppMetadata({ appId, name: 'Claims', workplaceId: 'wp-1' }), [], new InsertionOrderedMap(), new InsertionOrderedMap()) },
        },
      ],
    });
    const fixture = TestBed.createComponent(AnalyticsDashboardComponent);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, screen: fixture.componentInstance, el, text: () => (fixture.detectChanges(), el.textContent ?? '') };
  }

  // Before the load begins nothing is active either, so success or error is required as well. The
  // extra turn is needed because `loadCharts` reports success before the zero-delay timeout after
  // which it puts the charts into their anchors.
  const settled = async (screen: AnalyticsDashboardComponent) => {
    await expect.poll(() => !screen.loading.active && (screen.loading.success || screen.loading.error)).toBe(true);
    await turn();
  };
  // Reads through the same service the screen saves with, under the app id that the faked route
  // carries.
  const storedPreference = () => TestBed.inject(OfflineCacheService).getSearchPreference('app-1');

  beforeEach(() => {
    fakes = shellFakes();
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-1' });
    analytics = new DashboardAnalytics();
    // Failing loads log their error, which would clutter the output of the cases that expect one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the charts in the list order, each in its box, every one loading under the stored filters', async () => {
    const { screen, el } = mount();
    // The service can only be injected once `mount` has configured TestBed, so the preference is
    // stored after the load has started. The load reads it later, behind its waits for the
    // workplace and the app definition.
    await TestBed.inject(OfflineCacheService).saveSearchPreference('app-1', new SearchPreference({ filters: [filter('stored')] }));
    await settled(screen);
    expect(Array.from(el.querySelectorAll('.chart-grid > div')).map((c) => c.id)).toEqual(['b', 'a']);
    expect(el.querySelector('#b-chart-container app-bar-chart')).not.toBeNull();
    expect(el.querySelector('#a-chart-container app-summary-chart')).not.toBeNull();
    // Neither definition gives a width, so the numbers come from each chart's `colSpan`: 1 becomes
    // 3 columns, while 2 or none becomes 6.
    expect(Array.from(el.querySelectorAll('.chart-grid > div')).map((c) => c.getAttribute('data-grid-columns'))).toEqual(['6', '3']);
    // Exactly one request per chart: the filters are announced once, after both charts exist.
    expect(analytics.pending.map((p) => p.request.filters.map((f) => f.condition.fieldId))).toEqual([['stored'], ['stored']]);
    expect(el.querySelector('[data-clear-filters]')).not.toBeNull();
  });

  it('one chart that fails shows its own error while the others and the dashboard go on', async () => {
    const { screen, el, text } = mount();
    await settled(screen);
    // Requests stand in list order, "b" before "a", because the charts are created one after the
    // other and hear the announcement in that order.
    const [barLoad, summaryLoad] = analytics.pending;
    await barLoad.fail({ status: 500 });
    await summaryLoad.answer({ dataValues: [[12]] });
    expect(el.querySelector('#b-chart-container [data-chart-error]')).not.toBeNull();
    expect(el.querySelector('#a-chart-container [data-summary-value]')?.textContent).toBe('12');
    expect(text()).not.toContain('Error while loading charts');
  });

  it('a second load started before the first list arrives draws only the second', async () => {
    analytics.holdLists = true;
    const { screen, el } = mount();
    // The first load has to be waiting for its list before the reload, otherwise nothing would be
    // overtaken.
    await expect.poll(() => analytics.heldLists.length).toBe(1);
    analytics.chartIds = ['a'];
    screen.reload();
    await expect.poll(() => analytics.heldLists.length).toBe(2);
    const [first, second] = analytics.heldLists;
    // Released in reverse order, so the older list arrives after the newer load has finished. Its
    // load number is stale by then, and it returns before creating a chart.
    second();
    await settled(screen);
    first();
    await turn();
    expect(Array.from(el.querySelectorAll('.chart-grid > div')).map((c) => c.id)).toEqual(['a']);
    // A single request shows that the overtaken load announced nothing to the charts.
    expect(analytics.pending.map((p) => p.request.appId)).toEqual(['app-1']);
  });

  it('new filters reload every chart with them and are stored; "Clear filters" stores an empty list and hides the button', async () => {
    const { screen, el } = mount();
    await settled(screen);
    screen.onUpdateFilters([filter('panel')]);
    await turn();
    // The first two requests belong to the initial load, so the reload under the new filters
    // starts at index 2; clearing them adds the next pair from index 4.
    expect(analytics.pending.slice(2).map((p) => p.request.filters.map((f) => f.condition.fieldId))).toEqual([['panel'], ['panel']]);
    expect((await storedPreference()).filters.map((f) => f.condition.fieldId)).toEqual(['panel']);
    (el.querySelector('[data-clear-filters]') as HTMLButtonElement).click();
    await turn();
    expect(analytics.pending.slice(4).map((p) => p.request.filters)).toEqual([[], []]);
    expect((await storedPreference()).filters).toEqual([]);
    expect(el.querySelector('[data-clear-filters]')).toBeNull();
  });

  // The arrangements are functions because `analytics` and `fakes` are assigned in `beforeEach`,
  // after this table has been built.
  it.each([
    ['an empty chart list', () => (analytics.chartIds = []), 'No Charts Configured', 'Error while loading charts'],
    ['a chart type without a view', () => (analytics.chartIds = ['a', 'g']), 'Error while loading charts', 'No Charts Configured'],
    ['a chart id without a definition', () => (analytics.chartIds = ['a', 'missing']), 'Error while loading charts', 'No Charts Configured'],
    ['a failed chart list', () => (analytics.listFailure = { status: 500 }), 'Error while loading charts', 'No Charts Configured'],
    ['no current workplace', () => (fakes.workplaces.current = undefined), 'Error while loading charts', 'No Charts Configured'],
  ])('%s shows "%s" alone', async (_case, arrange, shown, notShown) => {
    arrange();
    const { screen, el, text } = mount();
    await settled(screen);
    expect(text()).toContain(shown);
    expect(text()).not.toContain(notShown);
    // In the case of "a" and "g", the chart for "a" already exists when "g" fails; the missing
    // grid shows that a failed load also takes away the charts it had made.
    if (shown !== 'No Charts Configured') expect(el.querySelector('.chart-grid')).toBeNull();
  });

  it.each([
    ['signed in', true, ['VIEW_SUBMISSIONS', 'PROFILE', 'ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT']],
    ['signed out: no profile, no logout, no information button', false, ['VIEW_SUBMISSIONS', 'ABOUT', 'HELP', 'CONTACT_US']],
  ])('menu and toolbar %s', async (_case, signedIn, ids) => {
    // Set before `mount`, since the load reads the signed-in state once at its start.
    if (!signedIn) fakes.session.token = null;
    const { screen, el } = mount();
    await settled(screen);
    let items: NavigationItem[] = [];
    // Catches the menu entries in place of handing them to the navigation.
    vi.spyOn(TestBed.inject(NavigationControllerService), 'setNavigationOrderList').mockImplementation((list) => (items = list));
    // Called directly because Ionic's page outlet, which fires `ionViewDidEnter`, is not part of
    // this fixture.
    await screen.loadSubNavList();
    expect(items.map((i) => i.id)).toEqual(ids);
    // One check serves both rows: the information button must be there exactly when signed in,
    // while the filters button does not depend on it.
    expect(el.querySelector('[data-toolbar="app-information"]') !== null).toBe(signedIn);
    expect(el.querySelector('[data-toolbar="filters"]')).not.toBeNull();
  });
});
