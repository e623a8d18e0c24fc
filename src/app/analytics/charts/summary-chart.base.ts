/*
 * Asks for a single aggregation without dimensions and keeps the first cell of the answer as the
 * figure to show.
 */
import { Directive } from '@angular/core';
import { ChartDataResult, ChartValue } from '../chart-data';
import { INVALID_CONFIGURATION_ERROR } from './chart-errors';
import { BaseChartComponent, ChartQuery } from './base-chart.component';

/** The logic of the summary: one aggregated figure over every submission under the filters. */
@Directive()
export abstract class SummaryChartBase extends BaseChartComponent {
  override colSpan = 1;
  summaryValue: ChartValue;

  protected chartQuery(): ChartQuery {
    const { aggregationDimension } = this.chartDefinition;
    if (!aggregationDimension) throw INVALID_CONFIGURATION_ERROR;
    return { dimensions: [], aggregationDimensions: [aggregationDimension] };
  }

  protected shape(result: ChartDataResult): void {
    // An answer without rows gives `undefined` instead of throwing, and replaces the figure of the
    // previous load.
    this.summaryValue = result.dataValues[0]?.[0];
  }
}
