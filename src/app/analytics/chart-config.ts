import { ChartType } from './chart-type';

/** The base of the settings records of bar and line charts. */
export class ChartConfig {}

/** Bar settings: stacked and upright unless the definition's `chartConfigs` says otherwise. */
export class BarChartConfig extends ChartConfig {
  type: string = ChartType.Bar;
  isStacked = true;
  direction?: string;
  [key: string]: unknown;

  constructor(chartConfigs?: Record<string, unknown> | null) {
    super();
    if (chartConfigs) Object.assign(this, chartConfigs);
  }
}

/** Line settings: as a bar's, then a filled line; a stored `fill` of false still wins. */
export class LineChartConfig extends BarChartConfig {
  fill = true;

  constructor(chartConfigs?: Record<string, unknown> | null) {
    super(chartConfigs);
    this.type = ChartType.Line;
    this.fill = true;
    if (chartConfigs) Object.assign(this, chartConfigs);
  }
}
