/*
 * Pins down how answer rows become series, slices and axis labels, and which defaults the bar and
 * line settings take. The cases share no state, since the functions build fresh results from their
 * arguments. Labels, series and figures are arrays, so the expectations check their order as well
 * as their content.
 */
import { ChartValue } from '../chart-data';
import { BarChartConfig, LineChartConfig } from '../chart-config';
import { groupSeries, groupSlices, shortAxisLabel } from './chart-series';

/**
 * Each row holds its dimension values first and its figure at the index equal to the dimension
 * count.
 */
type Rows = ChartValue[][];

describe('groupSeries', () => {
  // In the three-dimension case null and undefined each become empty text and join to "-"; that is
  // not empty, so the series keeps this name instead of taking the fallback label.
  it.each<[string, Rows, number, { labels: ChartValue[]; series: { label: string; data: number[] }[] }]>([
    ['one dimension: one series named by the y-axis label', [['Jan', 5], ['Feb', 2]], 1, { labels: ['Jan', 'Feb'], series: [{ label: 'Claims', data: [5, 2] }] }],
    [
      'two dimensions: a series per second value, zeros where a category has none',
      [['Jan', 'A', 5], ['Jan', 'B', 3], ['Feb', 'B', 2]],
      2,
      { labels: ['Jan', 'Feb'], series: [{ label: 'A', data: [5, 0] }, { label: 'B', data: [3, 2] }] },
    ],
    ['rows of one category and series add up', [['Jan', 'A', 5], ['Jan', 'A', 2]], 2, { labels: ['Jan'], series: [{ label: 'A', data: [7] }] }],
    [
      'whole-number names first, rising, then the others as met',
      [['Jan', '7', 1], ['Jan', 'b', 1], ['Jan', '3', 1]],
      2,
      { labels: ['Jan'], series: [{ label: '3', data: [1] }, { label: '7', data: [1] }, { label: 'b', data: [1] }] },
    ],
    [
      'three dimensions join their names; absent values join as empty text',
      [['Jan', 'North', 'Red', 4], ['Jan', null, undefined, 1]],
      3,
      { labels: ['Jan'], series: [{ label: 'North-Red', data: [4] }, { label: '-', data: [1] }] },
    ],
    ['a number and a text with the same digits are two categories', [[5, 1], ['5', 2]], 1, { labels: [5, '5'], series: [{ label: 'Claims', data: [1, 2] }] }],
    ['no rows, no series', [], 2, { labels: [], series: [] }],
  ])('%s', (_case, rows, dimensions, expected) => {
    // 'Claims' goes into each case but appears only in those with one dimension, where the series
    // name is empty.
    expect(groupSeries(rows, dimensions, 'Claims')).toEqual(expected);
  });
});

describe('groupSlices', () => {
  it('adds up the figures of one name and keeps the order first met', () => {
    expect(groupSlices([['North', 4], ['South', 6], ['North', 1]])).toEqual({ labels: ['North', 'South'], data: [5, 6] });
  });
});

describe('shortAxisLabel', () => {
  // 'Manufacturing' has 13 characters and is cut; 'Production' has exactly 10, the longest that
  // stays whole.
  it.each([
    ['Manufacturing', 'Manufac...'],
    ['Production', 'Production'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (label, shown) => {
    expect(shortAxisLabel(label)).toBe(shown);
  });
});

describe('bar and line settings', () => {
  it.each([
    ['bar without settings: stacked, upright', new BarChartConfig(), { type: 'bar', isStacked: true }],
    ['bar side by side, on its side', new BarChartConfig({ isStacked: false, direction: 'Horizontal' }), { type: 'bar', isStacked: false, direction: 'Horizontal' }],
    ['line without settings: stacked and filled', new LineChartConfig(), { type: 'line', isStacked: true, fill: true }],
    ['line with a stored fill of false', new LineChartConfig({ fill: false }), { type: 'line', isStacked: true, fill: false }],
  ])('%s', (_case, config, expected) => {
    // toEqual treats a key holding undefined as absent, so an unset direction does not fail the
    // first case.
    expect({ ...config }).toEqual(expected);
  });
});
