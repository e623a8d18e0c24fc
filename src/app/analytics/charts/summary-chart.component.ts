import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { ChartErrorComponent } from './chart-error.component';
import { SummaryChartBase } from './summary-chart.base';

@Component({
  selector: 'app-summary-chart',
  imports: [IonSpinner, ChartErrorComponent],
  template: `
    <div class="summary-card">
      @if (loading.active) {
        <ion-spinner name="crescent" data-chart-loading></ion-spinner>
      }
      @if (loading.success) {
        <h6 class="summary-title" data-chart-title>{{ chartDefinition.chartTitle }}</h6>
        @if (noData) {
          <p data-chart-empty>No data to show</p>
        } @else {
          <h2 class="summary-value" data-summary-value>{{ summaryValue }}</h2>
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
    .summary-title { margin: 0 0 6px; font-weight: bold; }
    .summary-value { margin: 0; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SummaryChartComponent extends SummaryChartBase {}
