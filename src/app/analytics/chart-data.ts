import { SearchFilter } from '@core/models/search-filter';
import { ChartAggregation, ChartDimension } from './chart-definition';

/** What a chart hands to the analytics service. */
export interface ChartDataRequest {
  appId: string;
  workplaceId: string;
  timeZone: string;
  userId: string;
  dimensions: ChartDimension[];
  aggregationDimensions: ChartAggregation[];
  /** The dashboard's filters, then the chart's own. */
  filters: SearchFilter[];
  /** Sent only when set; no chart sets it. */
  metadata?: unknown;
  /** The spreadsheet export only. */
  chartId?: string;
}

/** One value of an answer row: a dimension's value or an aggregated figure. */
export type ChartValue = string | number | boolean | null | undefined;

/** The grouped rows of one chart. */
export interface ChartDataResult {
  /** One header per column of the rows. */
  dataLabels: string[];
  /** Per row: the dimension values in the request's order, then the aggregated values. */
  dataValues: ChartValue[][];
  totalValues: ChartValue[];
}
