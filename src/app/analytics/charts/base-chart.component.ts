import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { takeUntil } from 'rxjs';
import { AppMetadata } from '@core/models/app-metadata';
import { FormContainer } from '@core/models/form-container';
import { LoadingState } from '@core/models/loading-state';
import { SearchFilter } from '@core/models/search-filter';
import { SearchPreference } from '@core/models/search-preference';
import { withCurrentDateRanges } from '@core/models/current-date-ranges';
import { Workplace } from '@core/models/workplace';
import { AuthenticationService } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { BaseComponent } from '@core/shared/base.component';
import { AnalyticsService } from '../analytics.service';
import { ChartDataRequest, ChartDataResult } from '../chart-data';
import { ChartAggregation, ChartDefinition, ChartDimension, DATE_DATA_TYPES } from '../chart-definition';
import { CHART_INPUT } from '../chart-input';
import { INVALID_CONFIGURATION_ERROR, NAMED_CHART_ERRORS } from './chart-errors';

export const CHART_COLOR_PALETTE: readonly string[] = [
  '#2B82F3', '#A3F7B5', '#B92018', '#76A5CA', '#FBFF27', '#03D29C', '#C59B76', '#664147', '#048BA8', '#A4CBFF', '#22AA43', '#525252',
];

/** The colour of series or slice number `index`, the palette repeating after twelve. */
export function paletteColor(index: number): string {
  return CHART_COLOR_PALETTE[index % CHART_COLOR_PALETTE.length];
}

/** What a chart kind asks the server for. */
export interface ChartQuery {
  dimensions: ChartDimension[];
  aggregationDimensions: ChartAggregation[];
}

/**
 * The dashboard filters of a preference, then the chart's own, with relative date ranges worked out at `now`
 * as the submissions list does, so both screens of one stored filter show the same submissions.
 */
export function chartFilters(preference: SearchPreference | undefined, definition: ChartDefinition, now: Date = new Date()): SearchFilter[] {
  const dashboard = Array.isArray(preference?.filters) ? preference.filters : [];
  const own = Array.isArray(definition.filters) ? definition.filters : [];
  return withCurrentDateRanges([...dashboard, ...own], now);
}

/**
 * The base of every chart kind: takes its `ChartInput`, learns the workplace, time zone and user of its requests,
 * and reloads on every search preference the dashboard announces. Only the newest load of a chart is shown: an
 * older answer that arrives later is dropped, so quick filter changes cannot leave stale figures on screen.
 */
@Directive()
export abstract class BaseChartComponent extends BaseComponent {
  protected readonly analytics = inject(AnalyticsService);
  protected readonly authentication = inject(AuthenticationService);
  protected readonly workplaces = inject(WorkplaceManagementMobileService);
  protected readonly changes = inject(ChangeDetectorRef);
  private readonly input = inject(CHART_INPUT);

  readonly INVALID_CONFIGURATION_ERROR = INVALID_CONFIGURATION_ERROR;
  readonly colorPalette = CHART_COLOR_PALETTE;

  chartDefinition: ChartDefinition = this.input.definition;
  appId: string = this.input.appId;
  formContainer: FormContainer = this.input.formContainer;
  metadata: AppMetadata = this.input.metadata;

  workplace?: Workplace;
  workplaceId = '';
  timeZone = '';
  userId = '';
  submissionsSearchPreference?: SearchPreference;

  colors: unknown[] = [];
  colSpan = 2;
  isDataTrimmed = false;
  /** The answer held no rows: the chart shows a short text instead of an empty drawing. */
  noData = false;
  activeIntervalName = 'day';
  intervalFilterShown = false;
  readonly loading = new LoadingState();

  private loadNumber = 0;

  constructor() {
    super();
    this.input.filterChangedEvent.pipe(takeUntil(this.destroy$)).subscribe((preference) => {
      this.submissionsSearchPreference = preference;
      this.loadChartData();
    });
  }

  /** The workplace, its time zone and the user that every request of the chart carries. */
  async loadComponentEssentials(): Promise<void> {
    this.workplace = await this.workplaces.getCurrentWorkplace();
    this.workplaceId = this.workplace.workplaceId;
    this.timeZone = this.workplace.preferences?.timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.userId = this.authentication.getCurrentUserId() ?? '';
  }

  /** Loads the chart's data with the current filters; the loading figure shows first. */
  loadChartData(): void {
    const load = ++this.loadNumber;
    const current = () => load === this.loadNumber;
    this.loading.activeState();
    this.beforeLoad();
    this.changed();
    setTimeout(() => void this.runLoad(current), 0);
  }

  /** The interval buttons: mark the interval, group the first dimension by it and load again. */
  changeInterval(interval: string): void {
    this.activeIntervalName = interval;
    const first = this.chartDefinition.dimensions?.[0];
    if (first) first.interval = interval;
    this.loadChartData();
  }

  override onDestroy(): void {
    this.loadNumber++;
    super.onDestroy();
  }

  /** The kind's check of its definition and what it asks for; throws `INVALID_CONFIGURATION_ERROR`. */
  protected abstract chartQuery(): ChartQuery;

  /** Puts the answer into the kind's fields. */
  protected abstract shape(result: ChartDataResult): void | Promise<void>;

  /** Runs as a load starts, before the loading figure shows. */
  protected beforeLoad(): void {
    // Nothing by default.
  }

  /** Runs on the next turn, before the check (the map chart makes its new map here). */
  protected async prepare(): Promise<void> {
    // Nothing by default.
  }

  protected showIntervalButtonsFor(dimensions: readonly ChartDimension[] | undefined): void {
    this.intervalFilterShown = DATE_DATA_TYPES.includes(String(dimensions?.[0]?.dataType ?? ''));
  }

  protected request(query: ChartQuery): ChartDataRequest {
    return {
      appId: this.appId,
      workplaceId: this.workplaceId,
      timeZone: this.timeZone,
      userId: this.userId,
      dimensions: query.dimensions,
      aggregationDimensions: query.aggregationDimensions,
      filters: chartFilters(this.submissionsSearchPreference, this.chartDefinition),
    };
  }

  protected changed(): void {
    this.changes.markForCheck();
  }

  private async runLoad(current: () => boolean): Promise<void> {
    try {
      await this.prepare();
      if (!current()) return;
      const query = this.chartQuery();
      const result = await this.analytics.getChartData(this.request(query));
      if (!current()) return;
      this.noData = result.dataValues.length === 0;
      await this.shape(result);
      if (!current()) return;
      this.loading.successState();
    } catch (error) {
      if (!current()) return;
      if (NAMED_CHART_ERRORS.includes(error)) {
        this.loading.errorState(error as string);
      } else {
        console.error('Error while loading chart', this.chartDefinition?.chartId, error);
        this.loading.errorState();
      }
    }
    this.changed();
  }
}
