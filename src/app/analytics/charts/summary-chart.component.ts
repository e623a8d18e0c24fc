/*
 * Shows one aggregated figure as a card with its own spinner, title and error, without the chart
 * frame. The base class supplies the query and the figure, and the loading flags choose which part
 * of the card is drawn.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { ChartErrorComponent } from './chart-error.component';
import { SummaryChartBase } from './summary-chart.base';

/**
 * The empty-data message sits inside the success branch, so an answer without data still shows the
 * title, while a failed load shows the error part. A figure of 0 is still printed, because the
 * choice rests on `noData` and not on the value.
 */
@Component({
  selector: 'app-summary-chart',
  imports: [IonSpinner, ChartErrorComponent],
  template: `
    <div class="summary-card">
      @if (loading.active) {
        <ion-spinner name="crescent" data-chart-loading></ion-spinner>
      }
      @if (loading.success) {
        <h2 class="summary-title" data-chart-title>{{ chartDefinition.chartTitle }}</h2>
        @if (noData) {
          <p data-chart-empty>No data to show</p>
        } @else {
          <p class="summary-value" data-summary-value>{{ summaryValue }}</p>
        }
      }
      @if (loading.error) {
        <vortani-chart-error [loading]="loading"></vortani-chart-error>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .summary-card { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 96px; text-align: center; }
    /* Sized as before; the title is a heading under the screen's h1 and the figure is no heading at all. */
    .summary-title { margin: 0 0 6px; font-size: 16px; font-weight: bold; line-height: 1.2; }
    .summary-value { margin: 0; font-size: 24px; font-weight: 500; line-height: 1.2; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SummaryChartComponent extends SummaryChartBase {}
