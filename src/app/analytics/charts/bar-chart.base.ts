import { Directive } from '@angular/core';
import type { ChartDataset, ChartOptions } from 'chart.js';
import { AppConstants } from '@core/config/app-constants';
import { ChartDataResult, ChartValue } from '../chart-data';
import { BarChartConfig } from '../chart-config';
import { INVALID_CONFIGURATION_ERROR } from './chart-errors';
import { BaseChartComponent, ChartQuery, paletteColor } from './base-chart.component';
import { CanvasChartType } from './chart-canvas.directive';
import { ChartSeries, groupSeries, shortAxisLabel } from './chart-series';

/** Settings of a bar or line canvas: axis titles from the definition, stacked when the settings say so, from 0. */
export function seriesChartOptions(xAxisLabel: string | undefined, yAxisLabel: string | undefined, stacked: boolean): ChartOptions {
  const title = (text: string | undefined) => ({ display: !!text, text: text ?? '' });
  return {
    responsive: true,
    maintainAspectRatio: false,
    plugins: { title: { display: false }, legend: { display: false } },
    scales: {
      x: { stacked, title: title(xAxisLabel), ticks: { callback: axisTick } },
      y: { stacked, beginAtZero: true, title: title(yAxisLabel) },
    },
  } as ChartOptions;
}

/** The x axis draws its categories, or on a chart laid on its side its values, cut to a short label. */
function axisTick(this: { getLabelForValue(value: number): unknown }, value: number | string): string {
  return shortAxisLabel(typeof value === 'number' ? this.getLabelForValue(value) : value);
}

/** The logic of a bar chart: categories from the first dimension, series from the others, stacked by default. */
@Directive()
export abstract class BarChartBase extends BaseChartComponent {
  type: CanvasChartType = 'bar';
  barChartConfig = new BarChartConfig();
  chartLabels: ChartValue[] = [];
  chartData: ChartSeries[] = [];
  chartOptions: ChartOptions = {};
  readonly chartLegend = false;
  /** The series with their colours, as the canvas takes them. */
  datasets: ChartDataset[] = [];

  protected get settings(): BarChartConfig {
    return this.barChartConfig;
  }

  protected refreshSettings(): void {
    this.barChartConfig = new BarChartConfig(this.chartDefinition.chartConfigs);
    this.type = this.barChartConfig.direction === 'Horizontal' ? 'horizontalBar' : 'bar';
  }

  protected chartQuery(): ChartQuery {
    this.refreshSettings();
    const definition = this.chartDefinition;
    this.chartOptions = seriesChartOptions(definition.xAxisLabel, definition.yAxisLabel, this.settings.isStacked === true);
    if (!definition.aggregationDimension || !definition.dimensions?.length) throw INVALID_CONFIGURATION_ERROR;
    this.showIntervalButtonsFor(definition.dimensions);
    return { dimensions: definition.dimensions, aggregationDimensions: [definition.aggregationDimension] };
  }

  protected shape(result: ChartDataResult): void {
    const cap = AppConstants.ANALYTICS.MAX_DATA_LIMIT.BAR;
    this.isDataTrimmed = result.dataValues.length > cap;
    const { labels, series } = groupSeries(result.dataValues.slice(0, cap), this.chartDefinition.dimensions?.length ?? 0, this.chartDefinition.yAxisLabel ?? '');
    this.chartLabels = labels;
    this.chartData = series;
    this.styleSeries();
    this.datasets = this.chartData.map((series, i) => ({ ...series, ...((this.colors[i] as object | undefined) ?? {}) }) as ChartDataset);
  }

  protected styleSeries(): void {
    if (this.chartData.length) this.colors = this.chartData.map((_, i) => ({ backgroundColor: paletteColor(i) }));
  }
}
