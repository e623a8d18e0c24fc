/*
 * Puts the analytics dashboard on screen for the app id in the route, supplying what the base
 * class leaves open: the view class for each chart type, the anchors of the drawn list and the
 * request to redraw. The constructor starts the load, and entering the view only builds the menu.
 * `load` settles the workplace flag and the app id, then hands over to `loadCharts`, which calls
 * back into `changed` and `chartAnchors`. With OnPush, `changed` is what brings state set after an
 * await to the screen.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Type, inject, viewChildren } from '@angular/core';
import { IonButton, IonContent, IonSpinner, ViewDidEnter } from '@ionic/angular';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { BackHeaderComponent } from '@shell/frame/back-header.component';
import { BottomToolbarComponent } from '@shell/frame/bottom-toolbar.component';
import { HideNavDirective } from '@shell/frame/hide-nav.directive';
import { StatusBarComponent } from '@shell/frame/status-bar.component';
import { NavigationControllerService } from '@shell/navigation/navigation-controller.service';
import { showScreenMenu } from '@shell/navigation/screen-menu';
import { NavigationItemFactory } from '@shell/navigation/navigation-item.factory';
import { workplaceMenuKeys } from '@shell/navigation/workplace-menu';
import { UtilityContainerComponent } from '@shell/utility/utility-container.component';
import { UtilityFiltersDirective } from '@shell/utility/utility-filters.directive';
import { SearchFiltersComponent } from '@submissions/search-filters/search-filters.component';
import { SearchFilter } from '@core/models/search-filter';
import { AnalyticsDashboardBase } from './analytics-dashboard.base';
import { ChartAnchorDirective } from './chart-anchor.directive';
import { ChartType } from './chart-type';
import { BarChartComponent } from './charts/bar-chart.component';
import { BaseChartComponent } from './charts/base-chart.component';
import { DataTableChartComponent } from './charts/data-table-chart.component';
import { DoughnutChartComponent } from './charts/doughnut-chart.component';
import { LineChartComponent } from './charts/line-chart.component';
import { MapChartComponent } from './charts/map-chart.component';
import { PieChartComponent } from './charts/pie-chart.component';
import { SummaryChartComponent } from './charts/summary-chart.component';

/** Grid columns (of twelve) a chart takes from the medium width up, by its `colSpan`. */
const GRID_COLUMNS: Record<number, number> = { 4: 12, 2: 6, 1: 3 };

/** The screen of "app/:appId/analytics": the app's charts under the dashboard filters. */
@Component({
  selector: 'app-analytics-dashboard',
  imports: [IonButton, IonContent, IonSpinner, StatusBarComponent, BackHeaderComponent, HideNavDirective, UtilityContainerComponent, UtilityFiltersDirective, SearchFiltersComponent, BottomToolbarComponent, ChartAnchorDirective],
  templateUrl: './analytics-dashboard.component.html',
  styleUrl: './analytics-dashboard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyticsDashboardComponent extends AnalyticsDashboardBase implements ViewDidEnter {
  private readonly brand = inject(ApplicationManagementService);
  private readonly changes = inject(ChangeDetectorRef);
  readonly navigation = inject(NavigationControllerService);
  /**
   * Uses services injected by the base class, whose fields are set before those of this class.
   */
  private readonly itemFactory = new NavigationItemFactory(this.authentication, this.workplaces);
  /**
   * In drawing order; the base class pairs the nth anchor with the nth chart it created.
   */
  private readonly anchors = viewChildren(ChartAnchorDirective);

  /**
   * A chart type without an entry here makes `createChart` throw, which fails the whole dashboard
   * and not just that chart.
   */
  override chartTypeToComponentMap: Record<string, Type<BaseChartComponent>> = {
    [ChartType.Bar]: BarChartComponent,
    [ChartType.Pie]: PieChartComponent,
    [ChartType.Doughnut]: DoughnutChartComponent,
    [ChartType.Line]: LineChartComponent,
    [ChartType.DataTable]: DataTableChartComponent,
    [ChartType.Summary]: SummaryChartComponent,
    [ChartType.Map]: MapChartComponent,
  };

  isWorkplaceSwitchable = true;
  /** Back from a directly opened screen goes to the app's page. */
  readonly way = `/app/${this.route.snapshot.paramMap.get('appId') ?? ''}`;

  /**
   * Runs after the field initializers, so the view map is in place before the first chart is made.
   */
  constructor() {
    super();
    void this.load();
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it, so the menu is built on
   * every entry.
   */
  ionViewDidEnter(): void {
    void this.loadSubNavList();
  }

  /**
   * The app id must be set before `loadCharts`, which reads the definition, the preference and the
   * chart list by it. A workplace flag that cannot be read counts as true, so it does not stop the
   * charts.
   */
  async load(): Promise<void> {
    this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable().catch(() => true);
    this.appId = this.route.snapshot.paramMap.get('appId') ?? '';
    await this.loadCharts();
  }

  /**
   * Does not wait for a load still running: the new one raises the load number, and the older one
   * gives up at its next check.
   */
  reload(): void {
    this.navigation.containerHidden();
    void this.load();
  }

  /**
   * The cast checks nothing at run time; `updateFilters` turns a missing or empty list into [].
   */
  onUpdateFilters(filters: unknown[]): void {
    this.updateFilters(filters as SearchFilter[]);
  }

  /** The grid width of a chart from the medium width up; narrower screens give every chart the full row. */
  gridColumns(chartId: string): number {
    // A `colSpan` of 4 gives 12 columns and 1 gives 3. An unknown chart or one without a `colSpan`
    // counts as 2, giving 6, and so does a value missing from the table, such as 3.
    return GRID_COLUMNS[this.chartsMap.get(chartId)?.colSpan ?? 2] ?? 6;
  }

  /**
   * The keys are passed as a function, so the workplace flag is read when the menu asks for them,
   * not when this method is called.
   */
  loadSubNavList(): Promise<void> {
    return showScreenMenu(this.navigation, this.itemFactory, 'analytics', () =>
      workplaceMenuKeys(this.isWorkplaceSwitchable, this.workplaces, ['SUBMISSIONS', 'PROFILE', 'ABOUT']),
    );
  }

  protected chartAnchors(): readonly ChartAnchorDirective[] {
    // The list was just drawn into the view: bring the anchors up to date before handing them out.
    this.changes.detectChanges();
    return this.anchors();
  }

  /**
   * Only marks the view for the next check and draws nothing itself, which is why `loadCharts`
   * lets a timeout pass before it asks for the anchors.
   */
  protected changed(): void {
    this.changes.markForCheck();
  }
}
