import { ChartValue } from '../chart-data';

/** One series of a bar or line chart: a figure per category, in category order. */
export interface ChartSeries {
  label: string;
  data: number[];
}

/** The series name of rows that have no second dimension. */
export const EMPTY_SERIES = 'EMPTY';

export function chartNumber(value: ChartValue): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Names that a plain object would list first, rising: whole numbers from 0 to 2^32 - 2 without leading zeros. */
function isIndexName(name: string): boolean {
  if (!/^(0|[1-9]\d*)$/.test(name)) return false;
  return Number(name) <= 2 ** 32 - 2;
}

/** Within one category: index-like names rising, then the others as first met. */
function orderedNames(names: string[]): string[] {
  const indexes = names.filter(isIndexName).sort((a, b) => Number(a) - Number(b));
  return [...indexes, ...names.filter((name) => !isIndexName(name))];
}

/**
 * Bar and line data: the first value of a row is its category, the values after it up to the last dimension
 * name its series ("EMPTY" when they are all empty), and the value after the dimensions is its figure.
 * Categories keep the order they are first met in (5 and "5" are two); figures of one category and series add up.
 */
export function groupSeries(rows: readonly ChartValue[][], dimensionCount: number, emptySeriesLabel = ''): { labels: ChartValue[]; series: ChartSeries[] } {
  const categories = new Map<ChartValue, Map<string, number>>();
  for (const row of rows) {
    const category = row[0];
    const name = row.slice(1, dimensionCount).map((value) => (value === null || value === undefined ? '' : String(value))).join('-') || EMPTY_SERIES;
    const amounts = categories.get(category) ?? new Map<string, number>();
    amounts.set(name, (amounts.get(name) ?? 0) + chartNumber(row[dimensionCount]));
    categories.set(category, amounts);
  }
  const labels = [...categories.keys()];
  const byName = new Map<string, number[]>();
  labels.forEach((category, position) => {
    const amounts = categories.get(category) as Map<string, number>;
    for (const name of orderedNames([...amounts.keys()])) {
      let data = byName.get(name);
      if (!data) {
        data = labels.map(() => 0);
        byName.set(name, data);
      }
      data[position] = amounts.get(name) as number;
    }
  });
  const series = [...byName.entries()].map(([name, data]) => ({ label: name === EMPTY_SERIES ? emptySeriesLabel : name, data }));
  return { labels, series };
}

/** Pie and doughnut data: one slice per first value, in the order first met, figures of one name added. */
export function groupSlices(rows: readonly ChartValue[][]): { labels: ChartValue[]; data: number[] } {
  const slices = new Map<ChartValue, number>();
  for (const row of rows) slices.set(row[0], (slices.get(row[0]) ?? 0) + chartNumber(row[1]));
  return { labels: [...slices.keys()], data: [...slices.values()] };
}

/** An axis label longer than 10 characters is cut to its first 7 and "...". */
export function shortAxisLabel(label: unknown): string {
  const text = label === null || label === undefined ? '' : String(label);
  return text.length > 10 ? `${text.slice(0, 7)}...` : text;
}
