/*
 * Asks the backend for an app's chart list, for one chart's rows and for the address of its
 * spreadsheet, taking paths and field names from the environment's operation table. Both chart
 * requests build their body on `chartBody`, which cleans the filters first. An answer lacking its
 * essential field is rejected with `UnreadableAnswerError`, while lesser gaps become empty lists.
 * Failed HTTP requests reject with their own error.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Environment } from '@core/config/environment';
import { withTimeLimit } from '@core/interceptors/timeout.interceptor';
import { removeEmptyValuesFromFilters, SearchFilter } from '@core/models/search-filter';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { UnreadableAnswerError } from '@core/shared/unreadable-answer';
import { AppDashboardCharts } from './app-dashboard-charts';
import { ChartDataRequest, ChartDataResult, ChartValue } from './chart-data';
import { ChartDefinition } from './chart-definition';
import { roundLastColumn } from './chart-value-rounding';

const SERVICE = Environment.ANALYTICS_SERVICE;
/**
 * Can be shared by all requests because `HttpHeaders` is immutable: adding to it yields a new
 * object.
 */
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The field names that both chart operations have in common, so `chartBody` accepts the key table
 * of either one.
 */
type ChartBodyKeys = Record<'APP_ID' | 'TIME_ZONE' | 'WORKPLACE_ID' | 'USER_ID' | 'FILTERS_V2' | 'DIMENSIONS', string>;

/**
 * Anything that is not an array becomes []. The elements are not checked, so `T` is the caller's
 * claim.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The backend's analytics: an app's dashboard charts, one chart's data under filters, a chart's spreadsheet. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly http = inject(HttpClient);

  async getAppDashboardCharts(appId: string): Promise<AppDashboardCharts> {
    const operation = SERVICE.GET_APP_DASHBOARD_CHARTS;
    const answer = await firstValueFrom(
      this.http.get<Record<string, unknown> | null>(SERVICE.SERVER_URL + operation.PATH, {
        params: new HttpParams().set(operation.INPUT.APP_ID, appId),
        headers: withTimeLimit(new HttpHeaders(), operation),
      }),
    );
    // An empty list passes and means that no charts are configured; only a missing or malformed
    // list is refused.
    if (!Array.isArray(answer?.[operation.OUTPUT.CHART_IDS])) throw new UnreadableAnswerError('a chart list without its ids');
    const charts = new AppDashboardCharts();
    charts.chartIds = list<string>(answer?.[operation.OUTPUT.CHART_IDS]);
    const definitions = answer?.[operation.OUTPUT.CHART_DEFINITIONS];
    // Missing definitions do not fail here. An id without one fails later, when the dashboard
    // tries to create its chart.
    charts.chartDefinitions = InsertionOrderedMap.from(
      definitions && typeof definitions === 'object' ? (definitions as Record<string, ChartDefinition>) : undefined,
    );
    return charts;
  }

  /** The grouped rows, the last figure of each row rounded to two decimals unless the aggregation is "none". */
  async getChartData(request: ChartDataRequest): Promise<ChartDataResult> {
    const operation = SERVICE.GET_CHART_DATA;
    const keys = operation.INPUT;
    const body = this.chartBody(keys, request);
    // Left out only when undefined, so null would be sent. The key goes in before the
    // aggregations, which fixes its place in the body.
    if (request.metadata !== undefined) body[keys.METADATA] = request.metadata;
    body[keys.AGGREGATION_DIMENSIONS] = request.aggregationDimensions;
    const answer = await firstValueFrom(
      this.http.post<Record<string, unknown> | null>(SERVICE.SERVER_URL + operation.PATH, body, { headers: withTimeLimit(JSON_HEADERS, operation) }),
    );
    if (!Array.isArray(answer?.[operation.OUTPUT.DATA_VALUES])) throw new UnreadableAnswerError("a chart's data without its values");
    // A row that is not an array becomes an empty row and keeps its position.
    const rows = list<unknown>(answer?.[operation.OUTPUT.DATA_VALUES]).map((row) => list<ChartValue>(row));
    // Only the first aggregation decides, and a request without any is rounded too. For a sum,
    // ["x", 1.005, 1.005] becomes ["x", 1.005, 1.01].
    const rounded = request.aggregationDimensions[0]?.type !== 'none';
    return {
      dataLabels: list<string>(answer?.[operation.OUTPUT.DATA_LABELS]),
      dataValues: rounded ? roundLastColumn(rows) : rows,
      totalValues: list<ChartValue>(answer?.[operation.OUTPUT.TOTAL_VALUES]),
    };
  }

  /** The address of a spreadsheet of the chart's data. */
  async getExcelDownloadChartData(request: ChartDataRequest): Promise<string> {
    const operation = SERVICE.GET_EXCEL_DOWNLOAD_CHART_DATA;
    const keys = operation.INPUT;
    // Carries no `metadata`, even when the request has it; the chart id is added after the shared
    // fields.
    const body = {
      ...this.chartBody(keys, request),
      [keys.AGGREGATION_DIMENSIONS]: request.aggregationDimensions,
      [keys.CHART_ID]: request.chartId,
    };
    const answer = await firstValueFrom(
      this.http.post<Record<string, unknown> | null>(SERVICE.SERVER_URL + operation.PATH, body, { headers: withTimeLimit(JSON_HEADERS, operation) }),
    );
    const url = answer?.[operation.OUTPUT.URL];
    // An empty address is refused like a missing one, so callers always receive a non-empty
    // string.
    if (typeof url !== 'string' || !url) throw new UnreadableAnswerError('a spreadsheet answer without its address');
    return url;
  }

  /** The fields both chart requests open with: app, time zone, workplace, requesting user, filters and dimensions. */
  private chartBody(keys: ChartBodyKeys, request: ChartDataRequest): Record<string, unknown> {
    // The names come from the operation's key table, and the insertion order is the order in the
    // JSON sent. Spreading or extending the result keeps these fields in front.
    return {
      [keys.APP_ID]: request.appId,
      [keys.TIME_ZONE]: request.timeZone,
      [keys.WORKPLACE_ID]: request.workplaceId,
      [keys.USER_ID]: request.userId,
      [keys.FILTERS_V2]: this.removeEmptyValuesFromFilters(request.filters),
      [keys.DIMENSIONS]: request.dimensions,
    };
  }

  removeEmptyValuesFromFilters(filters: readonly SearchFilter[] | null | undefined): SearchFilter[] {
    // Inside a method the bare name means the imported function, so this does not call itself. It
    // yields cleaned copies, and an empty list when there are no filters.
    return removeEmptyValuesFromFilters(filters);
  }
}
