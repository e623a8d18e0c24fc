import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { ChartDefinition } from './chart-definition';

/** An app's dashboard: the chart ids in the order they show, and each chart's definition. */
export class AppDashboardCharts {
  chartIds: string[] = [];
  chartDefinitions = new InsertionOrderedMap<ChartDefinition>();
}
