/*
 * Exercises the plain functions behind the data table without creating a component. Definitions
 * pass through fillDataTableLists before buildDataTable reads them, the same order the base class
 * follows, and positional answer rows come out keyed by column id. The later groups check totals,
 * cell order and cell text with literal values.
 */
import { ChartDataResult } from '../chart-data';
import { ChartDefinition } from '../chart-definition';
import { buildDataTable, cellText, compareCells, fillDataTableLists, getTotals, sortRows } from './data-table';

const region = { fieldId: 'f-region', label: 'Region' };

/**
 * The overrides are spread last, so a test can replace any default, and the lists are filled in
 * place on the object that is returned.
 */
function definition(overrides: Partial<ChartDefinition>): ChartDefinition {
  const chart: ChartDefinition = { chartId: 't', chartType: 'dataTable', dimensions: [region], ...overrides };
  fillDataTableLists(chart);
  return chart;
}

/**
 * totalValues can stay empty because buildDataTable adds up its totals from the rows.
 */
const answer = (dataLabels: string[], dataValues: ChartDataResult['dataValues']): ChartDataResult => ({ dataLabels, dataValues, totalValues: [] });

describe('buildDataTable', () => {
  it('one sum: a region and an amount column, "Sum" under the region and the sum under the amount', () => {
    const table = buildDataTable(
      definition({ aggregationDimensions: [{ type: 'sum' }], xAxisLabels: ['Amount'] }),
      answer(['Region', 'Sum of amount'], [['North', 10.5], ['South', 4]]),
      500,
    );
    // The axis labels overwrite the last columns: with 2 columns and 1 label the position is 2 - 1
    // + 0 = 1, so "Sum of amount" becomes "Amount" under the key Count_0.
    expect(table.aggFields).toEqual([{ label: 'Region', fieldId: 'f-region' }, { label: 'Amount', fieldId: 'Count_0', type: 'sum' }]);
    expect(table.rows).toEqual([{ 'f-region': 'North', Count_0: 10.5 }, { 'f-region': 'South', Count_0: 4 }]);
    expect(table.total).toEqual(['Sum', 14.5]);
  });

  it('a sum and a count: "Total" under the dimension and each column its own total', () => {
    const table = buildDataTable(
      definition({ aggregationDimensions: [{ type: 'sum' }, { type: 'count' }], xAxisLabels: ['Amount', 'Claims'] }),
      answer(['Region', 'a', 'b'], [['North', 10, 2], ['South', 5, 1]]),
      500,
    );
    expect(table.columns).toEqual(['f-region', 'Count_0', 'Count_1']);
    // Two different types give "Total", placed at 3 - 2 - 1 = 0, the last column before the
    // aggregations.
    expect(table.total).toEqual(['Total', 15, 3]);
  });

  it('without axis labels there are no totals, only the label before the aggregation column', () => {
    const table = buildDataTable(definition({ aggregationDimension: { type: 'count' } }), answer(['Region', 'Count'], [['North', 2]]), 500);
    // With no axis label no column receives a type, so both totals start empty; the label then
    // goes to 2 - 1 - 1 = 0.
    expect(table.total).toEqual(['Count', '']);
  });

  it('the single aggregation and axis label load like the lists', () => {
    const chart = definition({ aggregationDimension: { type: 'sum' }, xAxisLabel: 'Amount' });
    expect([chart.aggregationDimensions, chart.xAxisLabels]).toEqual([[{ type: 'sum' }], ['Amount']]);
  });

  it('keeps the first rows up to the cap', () => {
    // One row more than the cap of 500, so exactly the last one is dropped.
    const rows = Array.from({ length: 501 }, (_, i) => [`r${i}`, i]);
    expect(buildDataTable(definition({ aggregationDimensions: [{ type: 'sum' }], xAxisLabels: ['n'] }), answer(['Region', 'n'], rows), 500).rows).toHaveLength(500);
  });
});

// Counts are added up like sums, since each row already holds a figure: 2 + 4 + 9 = 15, and the
// average is 15 / 3 = 5.
describe('getTotals', () => {
  const rows = [{ v: 2 }, { v: 4 }, { v: 9 }];
  it.each([
    ['sum', 15],
    ['count', 15],
    ['unique', 15],
    ['average', 5],
    ['min', 2],
    ['max', 9],
    ['none', 0],
  ])('%s -> %j', (type, total) => {
    expect(getTotals(rows, type, 'v')).toBe(total);
  });
});

describe('sorting the table', () => {
  it.each([
    ['numbers as numbers', 10, 9, false, 1],
    ['texts as texts', 'b', 'a', false, 1],
    ['a number against a text as texts', 10, '9', false, -1],
    ['absent values first', null, 'a', false, -1],
    ['dates by the date they name', '02 Jan 2026', '10 Dec 2025', true, 1],
    ['a text that names no date equals everything', 'soon', '10 Dec 2025', true, 0],
  ])('%s', (_case, a, b, isDate, sign) => {
    // Numbers and dates return their difference, not just 1 or -1, so only the sign is compared.
    expect(Math.sign(compareCells(a, b, isDate))).toBe(sign);
  });

  it('sorts a date column by its dates where the texts sort otherwise', () => {
    // Compared as texts, "02 Jan 2026" would come first, although it is the latest date.
    const rows = [{ d: '10 Dec 2025' }, { d: '02 Jan 2026' }, { d: '05 Nov 2025' }];
    expect(sortRows(rows, 'd', 'asc', true).map((r) => r['d'])).toEqual(['05 Nov 2025', '10 Dec 2025', '02 Jan 2026']);
    expect(sortRows(rows, 'd', 'desc', true).map((r) => r['d'])).toEqual(['02 Jan 2026', '10 Dec 2025', '05 Nov 2025']);
  });
});

describe('cell text', () => {
  // Fractions are rounded to 15 significant digits. Whole numbers skip that step, which would turn
  // 2 ** 60 into 1152921504606850000.
  it.each<[string, Parameters<typeof cellText>[0], string]>([
    ['a sum with binary noise', 14052.300000000001, '14052.3'],
    ['a total of tenths', 0.1 + 0.2, '0.3'],
    ['an average that does not end', 10 / 3, '3.33333333333333'],
    ['a negative sum', -30.299999999999997, '-30.3'],
    ['a whole number of many digits', 2 ** 60, '1152921504606847000'],
    ['a plain decimal', 287.25, '287.25'],
    ['zero', 0, '0'],
    ['a text', 'Meals <b>x</b>', 'Meals <b>x</b>'],
    ['a number as text', '0.30000000000000004', '0.30000000000000004'],
    ['nothing', null, ''],
  ])('%s', (_case, value, shown) => {
    expect(cellText(value)).toBe(shown);
  });
});
