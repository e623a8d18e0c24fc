/*
 * Shows the action bar of a chart: a warning when rows were cut, and a menu that refreshes the
 * chart or downloads its data as a spreadsheet. Refreshing is only passed on as an event, while
 * the download is carried out here: the chart's definition and inputs become a request, the answer
 * is an address, and that address is opened outside the app. `downloadingExcel` steers the view
 * during this, with the spinner replacing the menu button while it is active. Change detection is
 * `OnPush`, so state that changes after an `await` or in a timer has to be followed by
 * `markForCheck()`.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { LoadingState } from '@core/models/loading-state';
import { SearchPreference } from '@core/models/search-preference';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { AnalyticsService } from '../analytics.service';
import { ChartDataRequest } from '../chart-data';
import { ChartDefinition } from '../chart-definition';
import { chartFilters } from './base-chart.component';

export const DATA_REDUCED_WARNING =
  'The data has been reduced. Please apply some search filter or download the excel file to see the full data.';
const STATUS_SHOWN_MS = 5000;

/** The dimensions and aggregations a chart's spreadsheet holds: its lists, or its single entries as lists. */
export function exportRequest(definition: ChartDefinition, request: Omit<ChartDataRequest, 'dimensions' | 'aggregationDimensions'>): ChartDataRequest {
  // A list wins whenever there is one, even an empty one, which stays empty. Otherwise a single
  // entry `d` becomes `[d]`, and with neither the result is `[]`.
  const listOr = <T>(list: T[] | undefined, single: T | undefined): T[] => (Array.isArray(list) ? list : single ? [single] : []);
  return {
    ...request,
    chartId: definition.chartId,
    dimensions: listOr(definition.dimensions, definition.dimension),
    aggregationDimensions: listOr(definition.aggregationDimensions, definition.aggregationDimension),
  };
}

/** The action bar of a chart's header: the data-reduced warning, and a menu to refresh or download the data. */
@Component({
  selector: 'app-chart-action',
  imports: [IonSpinner],
  template: `
    <div class="chart-action">
      @if (isDataTrimmed) {
        <span class="data-reduced" role="img" data-data-reduced [attr.title]="warning" [attr.aria-label]="warning">&#9888;</span>
      }
      @if (downloadingExcel.active) {
        <ion-spinner name="crescent" class="export-spinner" data-export-running></ion-spinner>
      } @else {
        <button type="button" class="menu-trigger" title="More" aria-label="More" aria-haspopup="menu" [attr.aria-expanded]="menuOpen" data-chart-menu #trigger (click)="menuOpen = !menuOpen">
          <svg aria-hidden="true"><use href="/assets/sprites/navigation.svg#ellipsis-v"></use></svg>
        </button>
        @if (downloadingExcel.error) {
          <span class="export-error" role="alert" data-export-error>The spreadsheet could not be made. Try again.</span>
        }
        @if (menuOpen) {
          <div class="chart-menu" role="menu">
            <button type="button" role="menuitem" data-chart-refresh (click)="menuOpen = false; refreshChartData()">
              <svg aria-hidden="true"><use href="/assets/sprites/navigation.svg#app-submissions-refresh"></use></svg>Refresh
            </button>
            <button type="button" role="menuitem" data-chart-export (click)="menuOpen = false; downloadChartData()">
              <svg aria-hidden="true"><use href="/assets/sprites/navigation.svg#app-submissions-download-excel"></use></svg>Download Excel
            </button>
          </div>
        }
      }
    </div>
  `,
  styles: `
    .chart-action { position: relative; display: flex; align-items: center; gap: 6px; }
    .export-error { color: #c62828; font-size: 12px; }
    .data-reduced { color: #f0a202; font-size: 18px; line-height: 1; }
    .menu-trigger { width: 44px; height: 44px; padding: 14px; border: none; background: none; color: inherit; }
    svg { width: 16px; height: 16px; }
    .export-spinner { width: 20px; height: 20px; }
    /* Opens leftwards from its button: on a view narrower than 200 px (a phone at 200 % zoom) 170 px went past the edge. */
    .chart-menu { position: absolute; top: 44px; right: 0; z-index: 10; min-width: min(170px, calc(100vw - 32px)); padding: 4px 0; background: var(--ion-background-color, #fff); box-shadow: 0 2px 8px rgb(0 0 0 / 25%); border-radius: 4px; }
    .chart-menu button { display: flex; align-items: center; gap: 8px; width: 100%; min-height: 44px; padding: 10px 14px; border: none; background: none; color: inherit; text-align: left; font: inherit; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'closeMenu($event)' },
})
export class ChartActionComponent implements OnDestroy {
  private readonly analytics = inject(AnalyticsService);
  private readonly links = inject(OutsideLinkOpener);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() appId = '';
  @Input() userId = '';
  @Input() workplaceId = '';
  @Input() timeZone = '';
  @Input() chartDefinition?: ChartDefinition;
  @Input() isDataTrimmed = false;
  @Input() submissionsSearchPreference?: SearchPreference;
  @Output() readonly refreshChart = new EventEmitter<void>();

  readonly warning = DATA_REDUCED_WARNING;
  /**
   * Starts neutral; `downloadChartData` moves it to active and then to success or error, and
   * `hideStatus` brings it back to neutral.
   */
  readonly downloadingExcel = new LoadingState();
  menuOpen = false;
  private statusTimer?: ReturnType<typeof setTimeout>;

  /**
   * The button lies in the branch that is not drawn while an export runs, so this can be
   * undefined.
   */
  @ViewChild('trigger') private trigger?: ElementRef<HTMLButtonElement>;

  /** Escape closes an open menu and puts the keyboard back on its button. */
  closeMenu(event: Event): void {
    // With no open menu the key is left alone, so Escape still reaches whatever surrounds the
    // chart.
    if (!this.menuOpen) return;
    // The key has done its work by closing the menu, so elements further out should not react to
    // it as well.
    event.stopPropagation();
    this.menuOpen = false;
    // The focus moves before the next rendering removes the menu; otherwise a focused entry would
    // vanish and the keyboard would lose its place.
    this.trigger?.nativeElement.focus();
  }

  refreshChartData(): void {
    // The bar does not load anything itself. In the canvas charts the frame's `refreshChart` event
    // is bound to `loadChartData()`.
    this.refreshChart.emit();
  }

  /** Asks for the spreadsheet and opens its address outside the app; a failure is said beside the menu. */
  async downloadChartData(): Promise<void> {
    // A second call while an export is running does nothing, so one chart never has two
    // spreadsheets under way through this bar.
    if (!this.chartDefinition || this.downloadingExcel.active) return;
    this.downloadingExcel.activeState();
    this.changes.markForCheck();
    try {
      // The filters are worked out at the moment of the click, so a range such as today's follows
      // the day of the download and not the day the chart was loaded.
      const request = exportRequest(this.chartDefinition, {
        appId: this.appId,
        workplaceId: this.workplaceId,
        timeZone: this.timeZone,
        userId: this.userId,
        filters: chartFilters(this.submissionsSearchPreference, this.chartDefinition),
      });
      const url = await this.analytics.getExcelDownloadChartData(request);
      // The opener reports a refused address by its result. Throwing turns that into the same
      // error state as a failed request.
      if (!(await this.links.open(url))) throw new Error('The spreadsheet address cannot be opened: ' + url);
      this.downloadingExcel.successState();
    } catch (error) {
      console.error('error', error);
      this.downloadingExcel.errorState('default');
    }
    // Reached after success and failure alike, since the `catch` does not throw again.
    this.hideStatus(this.downloadingExcel);
    this.changes.markForCheck();
  }

  /** Puts the state back to neutral after five seconds. */
  hideStatus(state: LoadingState): void {
    // Ends a countdown left from an earlier export, so the five seconds are counted from the
    // latest result.
    clearTimeout(this.statusTimer);
    this.statusTimer = setTimeout(() => {
      state.neutralState();
      // The timer fires outside any event of this component, so without this call an `OnPush` view
      // could keep showing the old error text.
      this.changes.markForCheck();
    }, STATUS_SHOWN_MS);
  }

  ngOnDestroy(): void {
    // Drops a countdown that is still running, so its callback does not run for a component that
    // is gone.
    clearTimeout(this.statusTimer);
  }
}
