import { ChartValue } from './chart-data';

/**
 * Two decimals, halves up. The added 2^-52 tips values such as 1.005, stored just below the half, up to 1.01.
 * An absent value is 0; a value that is no number stays as it came.
 */
export function roundChartValue(value: ChartValue): ChartValue {
  if (value === null || value === undefined) return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return value;
  return Math.round((number + Number.EPSILON) * 100) / 100;
}

/** Rounds the last value of every row, the row width taken from the first row. */
export function roundLastColumn(rows: ChartValue[][]): ChartValue[][] {
  if (!rows.length) return rows;
  const last = rows[0].length - 1;
  if (last < 0) return rows;
  return rows.map((row) => {
    const copy = [...row];
    copy[last] = roundChartValue(copy[last]);
    return copy;
  });
}
