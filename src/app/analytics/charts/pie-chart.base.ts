/*
 * Turns an answer of one dimension and one aggregation into the labels, values and colours of a
 * pie or doughnut. The query step refuses a definition that lacks either part. The shaping step
 * then cuts the rows to the cap, groups them into slices and builds the single dataset from the
 * result.
 */
import { Directive } from '@angular/core';
import type { ChartDataset, ChartOptions } from 'chart.js';
import { AppConstants } from '@core/config/app-constants';
import { ChartDataResult, ChartValue } from '../chart-data';
import { INVALID_CONFIGURATION_ERROR } from './chart-errors';
import { BaseChartComponent, ChartQuery, paletteColor } from './base-chart.component';
import { CanvasChartType } from './chart-canvas.directive';
import { groupSlices } from './chart-series';

/** The logic of pie and doughnut charts: one slice per value of the single dimension. */
@Directive()
export abstract class PieChartBase extends BaseChartComponent {
  chartLabels: ChartValue[] = [];
  chartData: number[] = [];
  readonly chartOptions: ChartOptions = { responsive: true, maintainAspectRatio: false, plugins: { title: { display: false }, legend: { display: false } } } as ChartOptions;
  readonly chartLegend = false;
  datasets: ChartDataset[] = [];

  /** The canvas draws the definition's own type, "pie" or "doughnut". */
  get type(): CanvasChartType {
    // A chart type other than "doughnut" falls back to "pie".
    return this.chartDefinition.chartType === 'doughnut' ? 'doughnut' : 'pie';
  }

  protected chartQuery(): ChartQuery {
    const { dimension, aggregationDimension } = this.chartDefinition;
    if (!aggregationDimension || !dimension) throw INVALID_CONFIGURATION_ERROR;
    return { dimensions: [dimension], aggregationDimensions: [aggregationDimension] };
  }

  protected shape(result: ChartDataResult): void {
    const cap = AppConstants.ANALYTICS.MAX_DATA_LIMIT.PIE;
    // Compared before the cut: exactly `cap` rows count as untrimmed, one more as trimmed. The cap
    // limits answer rows, not the slices made from them.
    this.isDataTrimmed = result.dataValues.length > cap;
    const { labels, data } = groupSlices(result.dataValues.slice(0, cap));
    this.chartLabels = labels;
    this.chartData = data;
    // One colour per slice, by index; the same entry is spread into the dataset below, so both
    // must be rebuilt together on each load.
    this.colors = [{ backgroundColor: data.map((_, i) => paletteColor(i)) }];
    this.datasets = [{ data, ...(this.colors[0] as object) } as ChartDataset];
  }
}
