import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { AppMetadata } from '@core/models/app-metadata';
import { FormContainer } from '@core/models/form-container';
import { SearchPreference } from '@core/models/search-preference';
import { ChartDefinition } from './chart-definition';

/** What the dashboard hands to each chart it creates. */
export interface ChartInput {
  definition: ChartDefinition;
  appId: string;
  formContainer: FormContainer;
  /** Each value is the dashboard's current search preference; every value reloads the chart. */
  filterChangedEvent: Observable<SearchPreference>;
  metadata: AppMetadata;
}

/** The chart's `ChartInput`, provided by the injector that the dashboard creates the chart with. */
export const CHART_INPUT = new InjectionToken<ChartInput>('chartInput');
