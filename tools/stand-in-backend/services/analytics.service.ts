/*
 * Turns an app's stored submissions into grouped chart figures and serves them as JSON or as a
 * spreadsheet. chartData filters the submissions, reduces each to a key of dimension values,
 * gathers equal keys into one group and aggregates every group into a row. The routes share one
 * access check that runs before any app data is read. The export computes its figures afresh from
 * the request body, puts the finished file in the state's file store and answers with a link to
 * it.
 */
import writeXlsxFile from 'write-excel-file/node';
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Request } from '../http-kit';
import { State, WireRecord } from '../store';
import { metadataOf } from './app-definitions.service';
import { isMember } from './app-users.service';
import { presigned } from './files.service';
import { matchesSearchFilters } from './submission-query';

const base = `${API_PREFIX}/analytics`;
const DAY_MS = 86_400_000;
const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Null stands for "no value" and is a legal group key as well as a legal result.
 */
type Value = string | number | null;

interface Dimension {
  fieldId: string;
  dataType?: string;
  label?: string;
  interval?: string;
}

interface Aggregation {
  type: string;
  fieldId?: string;
  label?: string;
}

/**
 * Each row of dataValues lines up with dataLabels: dimension values first, then aggregations.
 * totalValues holds aggregations alone, so with two dimensions totalValues[0] belongs under
 * dataLabels[2].
 */
export interface ChartData {
  dataLabels: string[];
  dataValues: Value[][];
  totalValues: Value[];
}

/**
 * Anything that is not an array counts as an empty list, so a request without dimensions becomes a
 * one-row summary. The elements themselves are not checked.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** "YYYY-MM-DD" of a moment in the given zone (UTC when the zone is unknown). */
function calendarDay(ms: number, timeZone: string): string {
  // The en-CA locale writes year-month-day with dashes, the form that dateBucket cuts by position.
  // An unknown zone makes the constructor throw a RangeError, which leads to the UTC fallback.
  const format = (zone: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
  try {
    return format(timeZone || 'UTC');
  } catch {
    return format('UTC');
  }
}

/** A date value grouped by day, week (its Monday), month or year. */
function dateBucket(value: unknown, interval: string | undefined, timeZone: string): Value {
  let day: string | undefined;
  // A date before 1970 is stored as negative milliseconds.
  if (typeof value === 'number' || (typeof value === 'string' && /^-?\d+$/.test(value))) day = calendarDay(Number(value), timeZone);
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) day = value.slice(0, 10);
  // Text that is neither milliseconds nor starts with an ISO day keeps its own wording as the
  // group value.
  if (!day) return value === undefined || value === '' ? null : String(value);
  // The day is zero-padded text from largest unit to smallest, so a prefix is a valid bucket and
  // buckets sort correctly as plain text.
  switch (interval) {
    case 'year':
      return day.slice(0, 4);
    case 'month':
      return day.slice(0, 7);
    case 'week': {
      // The zone was already applied when the day was found; reading it as UTC midnight keeps the
      // weekday from shifting a second time.
      const at = Date.parse(`${day}T00:00:00Z`);
      // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday:
      // Wednesday (3) goes back 2 days, Sunday (0) goes back 6, and Monday (1) stays.
      const monday = at - ((new Date(at).getUTCDay() + 6) % 7) * DAY_MS;
      return new Date(monday).toISOString().slice(0, 10);
    }
    default:
      return day;
  }
}

/**
 * Ids with a dollar sign name properties of the submission itself; other ids are looked up among
 * the form's field values, and a submission without any yields undefined.
 */
function rawValue(submission: WireRecord, fieldId: string): unknown {
  switch (fieldId) {
    case '$submissionId':
      return submission['submissionId'];
    case '$status':
      return (submission['submissionStatus'] as WireRecord | undefined)?.['value'];
    case '$createdAt':
      return submission['createdAt'];
    case '$lastModifiedAt':
      return submission['lastUpdatedAt'];
    default:
      return ((submission['submissionFieldValues'] ?? {}) as Record<string, unknown>)[fieldId];
  }
}

function dimensionValue(submission: WireRecord, dimension: Dimension, timeZone: string): Value {
  const value = rawValue(submission, dimension.fieldId);
  if (['date', '$createdAt', '$lastModifiedAt'].includes(String(dimension.dataType))) return dateBucket(value, dimension.interval, timeZone);
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'number' ? value : String(value);
}

function numbers(group: WireRecord[], fieldId: string | undefined): number[] {
  // Text such as "12" counts as 12, while a missing field or a word becomes NaN and drops out. The
  // result can therefore be shorter than the group, and averages divide by this shorter length.
  return group.map((s) => Number(rawValue(s, fieldId ?? ''))).filter((n) => Number.isFinite(n));
}

function aggregate(group: WireRecord[], aggregation: Aggregation): Value {
  const values = numbers(group, aggregation.fieldId);
  const sum = values.reduce((a, b) => a + b, 0);
  switch (aggregation.type) {
    case 'count':
      return group.length;
    case 'unique':
      // Values are compared as text, so 1 and "1" count once.
      return new Set(group.map((s) => String(rawValue(s, aggregation.fieldId ?? '') ?? ''))).size;
    case 'sum':
      return sum;
    case 'average':
      return values.length ? sum / values.length : 0;
    case 'min':
      // Math.min of no arguments is Infinity, hence the explicit null for a group without numbers.
      return values.length ? Math.min(...values) : null;
    case 'max':
      return values.length ? Math.max(...values) : null;
    default: {
      // Any other aggregation type shows the value of the group's first submission in stored
      // order; values that are neither text nor number become null.
      const first = group.length ? rawValue(group[0], aggregation.fieldId ?? '') : null;
      return typeof first === 'number' || typeof first === 'string' ? first : null;
    }
  }
}

function compareValues(a: Value, b: Value): number {
  if (a === b) return 0;
  // Nulls sort after everything else, so the group without a value ends up last.
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/** Groups the app's submissions under the filters by the dimensions, one row per group, ordered by its values. */
export function chartData(state: State, appId: string, body: Record<string, unknown>): ChartData {
  const dimensions = list<Dimension>(body['dimensions']);
  const aggregations = list<Aggregation>(body['aggregationDimensions']);
  const timeZone = String(body['timeZone'] ?? 'UTC');
  const submissions = (state.submissions[appId] ?? []).filter((s) => matchesSearchFilters(s, body['filtersV2']));
  const groups = new Map<string, { key: Value[]; members: WireRecord[] }>();
  for (const submission of submissions) {
    const key = dimensions.map((d) => dimensionValue(submission, d, timeZone));
    // Arrays used as Map keys would compare by identity, so the key's JSON text is used. It also
    // keeps types apart: [1] and ["1"] form two groups.
    const id = JSON.stringify(key);
    const group = groups.get(id) ?? { key, members: [] };
    group.members.push(submission);
    groups.set(id, group);
  }
  // A summary (no dimensions) has its one row even when nothing matches.
  if (!dimensions.length && !groups.size) groups.set('[]', { key: [], members: [] });
  const rows = [...groups.values()]
    .sort((x, y) => {
      // The first differing dimension decides the order. Keys have one entry per dimension, so
      // both sides are equally long.
      for (let i = 0; i < x.key.length; i++) {
        const order = compareValues(x.key[i], y.key[i]);
        if (order) return order;
      }
      return 0;
    })
    .map((group) => [...group.key, ...aggregations.map((a) => aggregate(group.members, a))]);
  // Totals are computed from the submissions, not from the rows, because averages and unique
  // counts do not add up. Groups [2, 4] and [9] average 3 and 9, but the total average is 15 / 3 =
  // 5.
  return {
    dataLabels: [...dimensions.map((d) => d.label ?? d.fieldId), ...aggregations.map((a) => a.label ?? a.type)],
    dataValues: rows,
    totalValues: aggregations.map((a) => aggregate(submissions, a)),
  };
}

/** The chart data as a spreadsheet: a header row, then one row per group. */
export async function chartSpreadsheet(data: ChartData): Promise<Buffer> {
  const header = data.dataLabels.map((label) => ({ value: label, fontWeight: 'bold' as const }));
  const rows = data.dataValues.map((row) => row.map((value) => ({ value: value ?? '' })));
  return (await writeXlsxFile([header, ...rows]).toBuffer()) as Buffer;
}

/** An app's dashboard charts and their data, computed from the stored submissions; the export as a real file. */
export function registerAnalytics(ctx: Context): void {
  const { router } = ctx;
  // Lives as long as this registration and is raised for every export, so two downloads of the
  // same chart get different file keys.
  let exports = 0;

  /** The app when the caller is a member of its workplace. */
  const readableApp = async (req: Request, appId: string) => {
    // The result is the refusal to send back, or undefined when the caller may go on; a route must
    // return a defined result before touching the app's data.
    const caller = await ctx.caller(req);
    if (!caller) return fail(401, 'UNAUTHORIZED');
    const definition = ctx.state().appDefinitions[appId];
    if (!definition) return fail(404, 'NOT_FOUND', 'No such app');
    if (!isMember(ctx.state(), String(metadataOf(definition)['workplaceId'] ?? ''), caller.userId)) return fail(401, 'UNAUTHORIZED', 'You may not use this app');
    return undefined;
  };

  router.on('GET', `${base}/getAppCharts`, async (req) => {
    const appId = req.query.get('appId') ?? '';
    const refused = await readableApp(req, appId);
    if (refused) return refused;
    return ok(ctx.state().dashboards[appId] ?? { chartIds: [], chartDefinitions: {} });
  });

  router.on('POST', `${base}/getChartData`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const refused = await readableApp(req, appId);
    if (refused) return refused;
    return ok(chartData(ctx.state(), appId, body));
  });

  router.on('POST', `${base}/getExcelDownloadChartData`, async (req) => {
    const body = bodyOf(req);
    const appId = String(body['appId'] ?? '');
    const refused = await readableApp(req, appId);
    if (refused) return refused;
    // Characters other than letters, digits, underscore and dash become underscores, so the id
    // stays one path segment: "Q1 sales/EU" gives "Q1_sales_EU".
    const chartId = String(body['chartId'] ?? 'chart').replace(/[^\w-]/g, '_');
    const key = `analytics-exports/${appId}/${chartId}-${++exports}.xlsx`;
    // The bytes are awaited and stored before the reply, so the link already has a file behind it
    // when the client receives it.
    ctx.state().files.set(key, { contentType: SPREADSHEET_TYPE, bytes: await chartSpreadsheet(chartData(ctx.state(), appId, body)) });
    return ok({ url: presigned(ctx, 'download', key) });
  });
}
