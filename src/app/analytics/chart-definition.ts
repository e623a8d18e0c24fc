import { SearchFilter } from '@core/models/search-filter';

/** One field the data is grouped by: an app field or a reserved one such as "$createdAt". */
export interface ChartDimension {
  fieldId: string;
  /** The charts test "date", "$createdAt", "$lastModifiedAt" and "$submissionId". */
  dataType?: string;
  /** "STANDARD" for a reserved field. */
  dimensionType?: string;
  label?: string;
  /** How a date dimension is grouped: "day", "week", "month" or "year". */
  interval?: string;
  [key: string]: unknown;
}

/** What is computed per group; the fields other than `type` go to the server unchanged. */
export interface ChartAggregation {
  /** "count", "unique", "sum", "average", "min", "max" or "none". */
  type: string;
  [key: string]: unknown;
}

/**
 * The server's record of one chart, kept as the plain record it sent: fields not named here stay in it, and
 * what goes back (the dimensions) goes back unchanged.
 */
export interface ChartDefinition {
  chartId: string;
  chartType: string;
  chartTitle?: string;
  xAxisLabel?: string;
  yAxisLabel?: string;
  xAxisLabels?: string[];
  chartConfigs?: Record<string, unknown>;
  dimensions?: ChartDimension[];
  dimension?: ChartDimension;
  aggregationDimension?: ChartAggregation;
  aggregationDimensions?: ChartAggregation[];
  filters?: SearchFilter[];
  [key: string]: unknown;
}

/** The data types whose dimension is grouped by a date interval. */
export const DATE_DATA_TYPES: readonly string[] = ['date', '$createdAt', '$lastModifiedAt'];
