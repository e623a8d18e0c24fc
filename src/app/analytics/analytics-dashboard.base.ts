import { ComponentRef, Directive, EnvironmentInjector, Injector, Type, ViewContainerRef, createComponent, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subject } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { LoadingState } from '@core/models/loading-state';
import { SearchFilter } from '@core/models/search-filter';
import { SearchPreference } from '@core/models/search-preference';
import { Workplace } from '@core/models/workplace';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { BaseComponent } from '@core/shared/base.component';
import { AnalyticsService } from './analytics.service';
import { AppDashboardCharts } from './app-dashboard-charts';
import { CHART_INPUT, ChartInput } from './chart-input';
import { BaseChartComponent } from './charts/base-chart.component';

/** A chart created by the dashboard, with the component reference that ends it. */
interface CreatedChart {
  ref: ComponentRef<BaseChartComponent>;
  chart: BaseChartComponent;
}

/**
 * The analytics dashboard's logic: the app's charts in their order under the dashboard filters, which are the
 * filters of the app's stored search preference (shared with the submissions list).
 */
@Directive()
export abstract class AnalyticsDashboardBase extends BaseComponent {
  protected readonly route = inject(ActivatedRoute);
  protected readonly authentication = inject(AuthenticationService);
  protected readonly workplaces = inject(WorkplaceManagementMobileService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly offlineCache = inject(OfflineCacheService);
  protected readonly appDefinitions = inject(AppDefinitionMobileService);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  appId = '';
  workplace?: Workplace;
  appDefinition?: AppDefinition;
  searchPreference?: SearchPreference;
  filters: SearchFilter[] = [];
  appDashboardCharts?: AppDashboardCharts;
  chartIds: string[] = [];
  chartsMap = new Map<string, BaseChartComponent>();
  chartComponents: BaseChartComponent[] = [];
  /** Chart type -> view class; the component fills it. */
  chartTypeToComponentMap: Record<string, Type<BaseChartComponent>> = {};
  readonly filterChangeEvent = new Subject<SearchPreference>();
  readonly formContainer = new FormContainer(FormContainerName.SUBMISSIONS);
  clearFilterButtonShown = false;
  readonly loading = new LoadingState();
  readonly loadingAppDefinition = new LoadingState();
  readonly loadingSearchPreference = new LoadingState();
  isAuthenticated = false;

  private created: CreatedChart[] = [];
  /** Bumped by every load, so a load overtaken by a newer one stops and leaves its charts unshown. */
  private loadNumber = 0;

  /** The anchors of the chart list, in order. */
  protected abstract chartAnchors(): readonly { viewContainerRef: ViewContainerRef }[];

  protected abstract changed(): void;

  /** Reads the app's preference; a preference that cannot be read leaves none, and the load then fails. */
  async loadSearchPreference(): Promise<void> {
    this.loadingSearchPreference.activeState();
    try {
      this.searchPreference = await this.offlineCache.getSearchPreference(this.appId);
      this.loadingSearchPreference.successState();
    } catch (error) {
      console.error('Error while loading search preferences', error);
      this.searchPreference = undefined;
      this.loadingSearchPreference.errorState();
    }
  }

  /** Announces the preference with the current filters to every chart, then stores it for the submissions list. */
  async saveSearchPreference(): Promise<void> {
    if (!this.searchPreference) return;
    this.searchPreference.filters = this.filters;
    this.filterChangeEvent.next(this.searchPreference);
    try {
      await this.offlineCache.saveSearchPreference(this.appId, this.searchPreference);
    } catch (error) {
      console.error('Error while saving search preferences', error);
    }
  }

  updateFilters(filters: SearchFilter[] | null | undefined): void {
    this.filters = Array.isArray(filters) && filters.length ? filters : [];
    this.clearFilterButtonShown = this.filters.length > 0;
    if (this.searchPreference) this.searchPreference.filters = this.filters;
    this.changed();
    void this.saveSearchPreference();
  }

  clearFilters(): void {
    this.filters = [];
    this.clearFilterButtonShown = false;
    this.changed();
    void this.saveSearchPreference();
  }

  /** Steps 3 to 12 of a load, after the screen has taken its app id and started the loading figure. */
  protected async loadCharts(): Promise<void> {
    const load = ++this.loadNumber;
    const current = () => load === this.loadNumber;
    this.endCharts();
    this.loading.activeState();
    this.isAuthenticated = this.authentication.isAuthenticated();
    this.changed();
    try {
      this.workplace = await this.workplaces.getCurrentWorkplace();
      this.loadingAppDefinition.activeState();
      this.appDefinition = await this.appDefinitions.getAppDefinition(this.appId, this.workplace.workplaceId);
      this.loadingAppDefinition.successState();
      await this.loadSearchPreference();
      this.changed();
      const charts = await this.analytics.getAppDashboardCharts(this.appId);
      if (!current()) return;
      if (!this.searchPreference) throw new Error('No search preference');
      this.appDashboardCharts = charts;
      this.filters = Array.isArray(this.searchPreference.filters) ? this.searchPreference.filters : [];
      for (const chartId of charts.chartIds) {
        const chart = await this.createChart(chartId, charts);
        if (!current()) return;
        this.chartsMap.set(chart.chartDefinition.chartId, chart);
        this.chartIds.push(chartId);
        this.chartComponents.push(chart);
      }
      this.filterChangeEvent.next(this.searchPreference);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!current()) return;
      this.loading.successState();
      this.clearFilterButtonShown = this.filters.length > 0;
      this.changed();
      // The chart list is drawn now: put every chart into its place.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!current()) return;
      const anchors = this.chartAnchors();
      this.created.forEach((entry, r) => {
        const anchor = anchors[r];
        if (!anchor) return;
        anchor.viewContainerRef.clear();
        anchor.viewContainerRef.insert(entry.ref.hostView);
      });
    } catch (error) {
      if (!current()) return;
      console.error('Error while loading charts', error);
      this.endCharts();
      this.appDashboardCharts = undefined;
      this.loading.errorState();
    }
    this.changed();
  }

  /** One chart of the list, created with its own input and ready for its first announcement. */
  private async createChart(chartId: string, charts: AppDashboardCharts): Promise<BaseChartComponent> {
    const definition = charts.chartDefinitions.get(chartId);
    if (!definition) throw new Error(`No definition for chart ${chartId}`);
    const view = this.chartTypeToComponentMap[definition.chartType];
    if (!view) throw new Error(`No chart kind for the type ${definition.chartType}`);
    const input: ChartInput = {
      definition,
      appId: this.appId,
      formContainer: this.formContainer,
      filterChangedEvent: this.filterChangeEvent.asObservable(),
      metadata: (this.appDefinition as AppDefinition).metadata,
    };
    const elementInjector = Injector.create({ providers: [{ provide: CHART_INPUT, useValue: input }], parent: this.injector });
    const ref = createComponent(view, { environmentInjector: this.environmentInjector, elementInjector });
    this.created.push({ ref, chart: ref.instance });
    await ref.instance.loadComponentEssentials();
    return ref.instance;
  }

  /** Ends the charts of the previous load. */
  private endCharts(): void {
    this.created.forEach((entry) => entry.ref.destroy());
    this.created = [];
    this.chartIds = [];
    this.chartsMap = new Map();
    this.chartComponents = [];
  }

  override onDestroy(): void {
    this.loadNumber++;
    this.endCharts();
    super.onDestroy();
  }
}
