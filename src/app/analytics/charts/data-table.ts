import { ChartDataResult, ChartValue } from '../chart-data';
import { ChartAggregation, ChartDefinition } from '../chart-definition';
import { chartNumber } from './chart-series';

/** One column of the data table. */
export interface DataTableColumn {
  label: string;
  /** The key each row keeps the column's value under. */
  fieldId: string;
  /** Aggregation columns only: the aggregation's type. */
  type?: string;
}

export type DataTableRow = Record<string, ChartValue>;

export interface DataTable {
  aggFields: DataTableColumn[];
  columns: string[];
  rows: DataTableRow[];
  total: ChartValue[];
}

/** The lists a data table reads, filled from the single fields where the definition has no list. */
export function fillDataTableLists(definition: ChartDefinition): void {
  if (!definition.aggregationDimensions) definition.aggregationDimensions = definition.aggregationDimension ? [definition.aggregationDimension] : [];
  if (!definition.xAxisLabels) definition.xAxisLabels = definition.xAxisLabel ? [definition.xAxisLabel] : [];
}

/** The total of one column by its aggregation type; 0 for a type that has none ("none"). */
export function getTotals(rows: readonly DataTableRow[], type: string, fieldId: string): number {
  const values = rows.map((row) => chartNumber(row[fieldId]));
  const sum = values.reduce((a, b) => a + b, 0);
  if (type.includes('count') || type.includes('unique') || type.includes('sum')) return sum;
  if (type.includes('average')) return rows.length ? sum / rows.length : 0;
  if (type.includes('min')) return values.length ? Math.min(...values) : 0;
  if (type.includes('max')) return values.length ? Math.max(...values) : 0;
  return 0;
}

/** The aggregations' common type ("sum", "count"), or "Total" when they differ. */
export function getTotalLabel(aggregations: readonly ChartAggregation[]): string {
  const types = new Set(aggregations.map((a) => a.type));
  return types.size === 1 ? [...types][0] : 'Total';
}

function capitalised(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1).toLowerCase() : text;
}

/** Columns, rows (at most `cap`), the totals row and its label, from a data-table answer. */
export function buildDataTable(definition: ChartDefinition, result: ChartDataResult, cap: number): DataTable {
  const dimensions = definition.dimensions ?? [];
  const aggregations = definition.aggregationDimensions ?? [];
  const xAxisLabels = definition.xAxisLabels ?? [];
  const aggFields: DataTableColumn[] = result.dataLabels.map((label, i) => ({ label: String(label ?? ''), fieldId: dimensions[i]?.fieldId ?? String(label ?? '') }));
  const k = xAxisLabels.length;
  for (let z = 0; z < k; z++) {
    const position = aggFields.length - k + z;
    if (position < 0) continue;
    aggFields[position] = { label: xAxisLabels[z], fieldId: `Count_${z}`, type: aggregations[z]?.type };
  }
  const columns = aggFields.map((column) => column.fieldId);
  const rows = result.dataValues.slice(0, cap).map((values) => {
    const row: DataTableRow = {};
    columns.forEach((id, i) => (row[id] = values[i]));
    return row;
  });
  const total: ChartValue[] = aggFields.map((column) => (column.type ? getTotals(rows, column.type, column.fieldId) : ''));
  const labelAt = aggFields.length - aggregations.length - 1;
  if (labelAt >= 0) total[labelAt] = capitalised(getTotalLabel(aggregations));
  return { aggFields, columns, rows, total };
}

/**
 * A cell's value as the text it shows. A figure the backend added up in binary shows the digits it stands for
 * (14052.3, not 14052.300000000001); whole numbers and texts as they are.
 */
export function cellText(value: ChartValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) return String(Number(value.toPrecision(15)));
  return String(value);
}

export type SortDirection = 'asc' | 'desc' | '';

/** A cell's date, or undefined for a text that names none. */
function dateOf(value: ChartValue): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const time = typeof value === 'number' ? value : Date.parse(String(value));
  return Number.isFinite(time) ? time : undefined;
}

/**
 * Ascending order of two cells. Absent values first; numbers as numbers, texts (and a number against a text)
 * as texts; in a date column by the dates the texts name, a text that names none equal to everything.
 */
export function compareCells(a: ChartValue, b: ChartValue, isDate: boolean): number {
  const absentA = a === null || a === undefined;
  const absentB = b === null || b === undefined;
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? -1 : 1;
  if (isDate) {
    const x = dateOf(a);
    const y = dateOf(b);
    if (x === undefined || y === undefined) return 0;
    return x - y;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The next state of a sortable header: ascending, descending, then none. */
export function nextSortDirection(current: SortDirection): SortDirection {
  return current === '' ? 'asc' : current === 'asc' ? 'desc' : '';
}

/** The rows sorted by one column (a stable sort); the given rows are not changed. */
export function sortRows(rows: readonly DataTableRow[], column: string, direction: SortDirection, isDate: boolean): DataTableRow[] {
  if (!direction) return [...rows];
  const sign = direction === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => sign * compareCells(a[column], b[column], isDate));
}
