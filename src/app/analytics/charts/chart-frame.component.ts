/*
 * Draws the common surroundings of a chart and leaves the chart's own picture to the projected
 * content. The chart component passes itself in; the template reads its fields directly, and a tap
 * on an interval calls changeInterval on it. A refresh from the action bar and a retry from the
 * error block leave through the same refreshChart output, which the canvas and data table views
 * bind to loadChartData. Projected content is not hidden while loading or after an error, so a
 * view has to guard its body with loading.success and noData.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { BaseChartComponent } from './base-chart.component';
import { ChartActionComponent } from './chart-action.component';
import { ChartErrorComponent } from './chart-error.component';

/**
 * The array order is the button order. The interval value is both handed to changeInterval and
 * compared with activeIntervalName, so it must match the names the chart uses: a tap on W calls
 * changeInterval('week'), and W looks pressed once activeIntervalName is 'week'.
 */
export const CHART_INTERVALS: readonly { interval: string; text: string; tooltip: string }[] = [
  { interval: 'day', text: 'D', tooltip: 'Daily' },
  { interval: 'week', text: 'W', tooltip: 'Weekly' },
  { interval: 'month', text: 'M', tooltip: 'Monthly' },
  { interval: 'year', text: 'Y', tooltip: 'Yearly' },
];

/**
 * What every chart view but the summary shares: the loading figure, the header with the title and the action
 * bar, the interval buttons, the body (projected, shown by the view on success) and the error block.
 */
@Component({
  selector: 'vortani-chart-frame',
  imports: [IonSpinner, ChartActionComponent, ChartErrorComponent],
  template: `
    @let c = chart();
    @if (c.loading.active) {
      <div class="chart-loading" data-chart-loading><ion-spinner name="crescent"></ion-spinner></div>
    }
    <div class="chart-header">
      <span class="chart-title" data-chart-title>{{ c.chartDefinition.chartTitle }}</span>
      @if (actions()) {
        <app-chart-action
          [appId]="c.appId"
          [userId]="c.userId"
          [workplaceId]="c.workplaceId"
          [timeZone]="c.timeZone"
          [chartDefinition]="c.chartDefinition"
          [isDataTrimmed]="c.isDataTrimmed"
          [submissionsSearchPreference]="c.submissionsSearchPreference"
          (refreshChart)="refreshChart.emit()"
        ></app-chart-action>
      }
    </div>
    @if (c.intervalFilterShown) {
      <div class="chart-intervals" role="group" aria-label="Interval">
        @for (entry of intervals; track entry.interval) {
          <button
            type="button"
            [class.active]="c.activeIntervalName === entry.interval"
            [attr.aria-pressed]="c.activeIntervalName === entry.interval"
            [attr.title]="entry.tooltip"
            [attr.data-interval]="entry.interval"
            (click)="c.changeInterval(entry.interval)"
          >{{ entry.text }}</button>
        }
      </div>
    }
    <ng-content></ng-content>
    @if (c.loading.success && c.noData) {
      <p class="chart-empty" data-chart-empty>No data to show</p>
    }
    @if (c.loading.error) {
      <vortani-chart-error [loading]="c.loading" (retry)="refreshChart.emit()"></vortani-chart-error>
    }
  `,
  styles: `
    :host { display: block; }
    .chart-loading { display: flex; justify-content: center; }
    .chart-header { display: flex; align-items: center; justify-content: space-between; min-height: 44px; }
    /* A long title, or large text, wraps rather than being cut. */
    .chart-title { min-width: 0; font-weight: bold; overflow-wrap: anywhere; }
    .chart-intervals { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 2px; margin: 4px 0; }
    .chart-intervals button { min-width: 44px; min-height: 44px; padding: 2px 6px; border: 1px solid #9aa5b1; border-radius: 3px; background: none; color: inherit; font-size: 12px; }
    .chart-intervals button.active { background: #0275d8; border-color: #0275d8; color: #fff; }
    .chart-empty { text-align: center; }
  `,
  // It shows the chart's own mutable fields: checked whenever the chart's view is.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ChartFrameComponent {
  /**
   * The view passes itself, so frame and chart share one object, and changes to its fields arrive
   * without a new input value.
   */
  readonly chart = input.required<BaseChartComponent>();
  /** The action bar; a chart outside the dashboard's submissions container goes without. */
  readonly actions = input(true);
  /**
   * Carries no value, so the receiver cannot tell a refresh from a retry; both are meant to run
   * the same load.
   */
  readonly refreshChart = output<void>();
  readonly intervals = CHART_INTERVALS;
}
