/*
 * Checks the rounding of chart values and the requests and answers of the analytics service
 * against Angular's HTTP testing backend. The service tests share one sequence: start the call
 * without awaiting it, fetch its request with `sent`, flush an answer, then await the result.
 * Awaiting the call any earlier would hang, because nothing answers until the flush.
 */
import { UnreadableAnswerError } from '@core/shared/unreadable-answer';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SearchFilter } from '@core/models/search-filter';
import { configureCore, open, settle, signIn } from '@core/services/testing/core-test-kit';
import { AnalyticsService } from './analytics.service';
import { ChartDataRequest } from './chart-data';
import { roundChartValue } from './chart-value-rounding';

const filter = (values: unknown[]): SearchFilter =>
  ({ logicalOperator: 'AND', condition: { fieldId: 'f-a', fieldType: 'textInput', operator: 'EQ', values } }) as unknown as SearchFilter;

/**
 * A complete request that is summed, so rounding applies unless a test says otherwise. Overrides
 * replace whole top-level fields and are not merged into them.
 */
function request(overrides: Partial<ChartDataRequest> = {}): ChartDataRequest {
  return {
    appId: 'app-1',
    workplaceId: 'wp-1',
    timeZone: 'Asia/Kolkata',
    userId: 'user-1',
    dimensions: [{ fieldId: 'f-a', label: 'A' }],
    aggregationDimensions: [{ type: 'sum', fieldId: 'f-b' }],
    filters: [],
    ...overrides,
  };
}

describe('roundChartValue', () => {
  // 1.005 is held in binary as slightly less, so a plain `Math.round(1.005 * 100) / 100` gives 1,
  // where 1.01 is expected. Halves go upwards, also below zero, so -1.005 becomes -1. Missing
  // values count as 0, numeric text is converted, and other text stays as it is.
  it.each([
    [1.005, 1.01],
    [1.255, 1.26],
    [-1.005, -1],
    [2.5, 2.5],
    [3.14159, 3.14],
    [null, 0],
    [undefined, 0],
    ['12.345', 12.35],
    ['North', 'North'],
  ])('%j -> %j', (value, rounded) => {
    // `toBe` also compares the type, so "12.345" has to come back as the number 12.35.
    expect(roundChartValue(value)).toBe(rounded);
  });
});

describe('AnalyticsService', () => {
  let backend: HttpTestingController;
  let analytics: AnalyticsService;

  beforeEach(() => {
    backend = configureCore();
    analytics = TestBed.inject(AnalyticsService);
    signIn();
  });

  // Answers the token check that goes out ahead of the call, then picks the first open request for
  // the path. The first settle lets the check go out, and the second lets the real request follow
  // once the check is answered.
  const sent = async (path: string) => {
    await settle();
    open(backend, '/auth/checkTokenValidity').forEach((r) => r.flush({ valid: true }));
    await settle();
    const [req] = open(backend, path);
    return req;
  };

  it('reads the chart list in the answer order of its ids and definitions', async () => {
    const result = analytics.getAppDashboardCharts('app-1');
    const req = await sent('/analytics/getAppCharts');
    expect(req.request.params.get('appId')).toBe('app-1');
    // "b" stands before "a" on purpose: any sorting of the ids or the definitions would show.
    req.flush({ chartIds: ['b', 'a'], chartDefinitions: { b: { chartId: 'b', chartType: 'pie' }, a: { chartId: 'a', chartType: 'bar' } } });
    const charts = await result;
    expect(charts.chartIds).toEqual(['b', 'a']);
    expect([...charts.chartDefinitions.keys()]).toEqual(['b', 'a']);
  });

  it('sends the body keys in order with cleaned filters and no metadata, and rounds only the last value of each row', async () => {
    const own = filter(['', 'North', 0, null]);
    const result = analytics.getChartData(request({ filters: [own] }));
    const req = await sent('/analytics/getChartData');
    // Compares the order of the keys as well, and shows that an unset `metadata` leaves no key
    // behind.
    expect(Object.keys(req.request.body)).toEqual(['appId', 'timeZone', 'workplaceId', 'requestingUserId', 'filtersV2', 'dimensions', 'aggregationDimensions']);
    // The empty text and null are dropped, but 0 is a real value and stays.
    expect(req.request.body.filtersV2[0].condition.values).toEqual(['North', 0]);
    // The caller's filter must keep its values, since cleaning applies only to what is sent.
    expect(own.condition.values).toEqual(['', 'North', 0, null]);
    req.flush({ dataLabels: ['A', 'B', 'C'], dataValues: [['x', 1.005, 1.005], ['y', 2, null]] });
    const data = await result;
    // The middle 1.005 stays while the last one becomes 1.01; a null in last place becomes 0.
    expect(data.dataValues).toEqual([['x', 1.005, 1.01], ['y', 2, 0]]);
    expect(data.totalValues).toEqual([]);
  });

  // With "none" the last 1.005 stays, where any other type would make it 1.01. An empty list of
  // rows is a valid answer, unlike an answer without the list.
  it.each([
    ['"none" leaves the values as sent', { aggregationDimensions: [{ type: 'none' }] }, [['x', 1.005]], [['x', 1.005]]],
    ['an answer with no rows is an empty result', {}, [], []],
  ])('%s', async (_case, overrides, rows, expected) => {
    const result = analytics.getChartData(request(overrides as Partial<ChartDataRequest>));
    (await sent('/analytics/getChartData')).flush({ dataLabels: [], dataValues: rows });
    expect((await result).dataValues).toEqual(expected);
  });

  it('sends filtersV2 as an empty list without filters, and metadata only when set', async () => {
    // The cast lets undefined through where the type demands a list, to show that the body still
    // carries [].
    const result = analytics.getChartData(request({ filters: undefined as unknown as SearchFilter[], metadata: { a: 1 } }));
    const req = await sent('/analytics/getChartData');
    expect(req.request.body.filtersV2).toEqual([]);
    expect(req.request.body.metadata).toEqual({ a: 1 });
    req.flush({ dataValues: [] });
    await result;
  });

  it('asks for the export with the chart id and no metadata, and gives the address back', async () => {
    // `metadata` is set here so that the key list below proves the export leaves it out, with the
    // chart id coming last.
    const result = analytics.getExcelDownloadChartData(request({ chartId: 'c-1', metadata: { a: 1 } }));
    const req = await sent('/analytics/getExcelDownloadChartData');
    expect(Object.keys(req.request.body)).toEqual(['appId', 'timeZone', 'workplaceId', 'requestingUserId', 'filtersV2', 'dimensions', 'aggregationDimensions', 'chartId']);
    req.flush({ url: 'https://files.example/c-1.xlsx' });
    expect(await result).toBe('https://files.example/c-1.xlsx');
  });

  // These bodies arrive with status 200, so HTTP raises no error and the service has to reject
  // them itself. Otherwise a broken answer would look like an app without charts or a chart
  // without data.
  it.each<[string, (a: AnalyticsService) => Promise<unknown>, string, object]>([
    ['the chart list without its ids', (a) => a.getAppDashboardCharts('app-1'), '/analytics/getAppCharts', { chartDefinitions: {} }],
    ['the chart list as an error record', (a) => a.getAppDashboardCharts('app-1'), '/analytics/getAppCharts', { statusCode: 400 }],
    ["a chart's data without its values", (a) => a.getChartData(request()), '/analytics/getChartData', { dataLabels: [] }],
    ['the export without its address', (a) => a.getExcelDownloadChartData(request({ chartId: 'c-1' })), '/analytics/getExcelDownloadChartData', {}],
  ])('%s answered 200 fails as an unreadable answer, not as nothing there', async (_case, call, path, body) => {
    // The service is passed in because the instance is created in `beforeEach`, after the table
    // has been built.
    const result = call(analytics);
    (await sent(path)).flush(body);
    await expect(result).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('passes a failed request on with its status', async () => {
    const result = analytics.getChartData(request());
    (await sent('/analytics/getChartData')).flush({}, { status: 500, statusText: 'Server Error' });
    // The HTTP error reaches the caller with its status and is not turned into an unreadable
    // answer.
    await expect(result).rejects.toMatchObject({ status: 500 });
  });
});
