/**
 * One table of filter cases shared by the panel's tests (the rows a user sets give these filters) and the
 * stand-in backend's tests (these filters answer these submissions), so both sides keep one meaning.
 * Plain data only: the backend reads it from Node.
 */
export interface PanelRow {
  /**
   * Either a form field's own id, such as 'name', or a reserved id starting with '$' for something
   * kept outside submissionFieldValues, such as '$createdAt'.
   */
  fieldId: string;
  /**
   * Left out on the any-field row and the date rows, whose sent conditions still carry an
   * operator: CONTAINS and BETWEEN.
   */
  operator?: string;
  /**
   * Joins this row to the one before it. A first row without it is still sent as 'AND'.
   */
  logicalOperator?: 'AND' | 'OR';
  /** Text rows: the box first, then the added values. Date rows: local dates as [y, m, d] or nothing. */
  values: unknown[];
}

/**
 * The sent conditions keep the order of the rows, and matches holds ids from SAMPLE_SUBMISSIONS. A
 * change to rows, to sent or to the samples means working out matches again.
 */
export interface FilterQueryCase {
  name: string;
  rows: PanelRow[];
  sent: { logicalOperator: string; condition: Record<string, unknown> }[];
  matches: string[];
}

const DAY = 86_400_000;
/** Local midnight of 2024-03-d as the panel computes it, in the machine's time zone. */
const localDay = (d: number) => new Date(2024, 2, d).getTime();

/**
 * A status filter carries the name while a submission stores the value, so 'Done' has to lead back
 * to 'DONE' for the status case to find b.
 */
export const SAMPLE_STATUS_NAMES: Record<string, string> = { OPEN: 'Open', DONE: 'Done' };

/**
 * Creation times are 10:00 on 4 March for a, 23:00 on 5 March for b and midnight on 9 March for c.
 * c has no kind and no day, so the EMPTY case finds it and the "dateV2" case does not.
 */
export const SAMPLE_SUBMISSIONS = [
  { submissionId: 'a', createdAt: localDay(4) + 10 * 3_600_000, lastUpdatedAt: localDay(5), submissionStatus: { value: 'OPEN' }, owners: [{ userId: 'u1', fullName: 'Ann Lee' }], submissionFieldValues: { name: 'North gate', kind: 'A', day: '2024-03-04' } },
  { submissionId: 'b', createdAt: localDay(5) + 23 * 3_600_000, lastUpdatedAt: localDay(6), submissionStatus: { value: 'DONE' }, owners: [{ userId: 'u2', fullName: 'Bo' }], submissionFieldValues: { name: 'South yard', kind: 'B', day: '2024-03-05' } },
  { submissionId: 'c', createdAt: localDay(9), lastUpdatedAt: localDay(9) + DAY, submissionStatus: { value: 'OPEN' }, owners: [{ userId: 'u1', fullName: 'Ann Lee' }], submissionFieldValues: { name: 'north shed' } },
];

/**
 * The operator stays BETWEEN even with one bound. An open start is sent as 0, an open end is left
 * out. A day's upper bound is its last millisecond: localDay(6) - 1 still takes in b, created late
 * on the 5th.
 */
const custom = (fieldId: string, fieldType: string, filterType: string, values: unknown[]) => ({
  logicalOperator: 'AND',
  condition: { filterType, fieldType, fieldId, operator: 'BETWEEN', dateToken: 'CUS', values },
});

/**
 * In the case with two rows, 'south' matches b and NOT_IN 'a' matches b and c; OR gives b and c,
 * where AND would leave only b.
 */
export const FILTER_QUERY_CASES: FilterQueryCase[] = [
  {
    name: 'any field contains, ignoring case',
    rows: [{ fieldId: '$all_fields', values: ['NORTH'] }],
    sent: [{ logicalOperator: 'AND', condition: { filterType: 'STANDARD', fieldType: 'textInput', fieldId: '$all_fields', operator: 'CONTAINS', values: ['NORTH'] } }],
    matches: ['a', 'c'],
  },
  {
    name: 'a text field equals one of two values',
    rows: [{ fieldId: 'name', operator: 'EQ', values: ['south yard', 'North gate'] }],
    sent: [{ logicalOperator: 'AND', condition: { filterType: 'CUSTOM', fieldType: 'textInput', fieldId: 'name', operator: 'EQ', values: ['south yard', 'North gate'] } }],
    matches: ['a', 'b'],
  },
  {
    name: 'starts with, or does not contain',
    rows: [
      { fieldId: 'name', operator: 'STARTS_WITH', values: ['south'] },
      { fieldId: '$submissionId', operator: 'NOT_IN', logicalOperator: 'OR', values: ['a'] },
    ],
    sent: [
      { logicalOperator: 'AND', condition: { filterType: 'CUSTOM', fieldType: 'textInput', fieldId: 'name', operator: 'STARTS_WITH', values: ['south'] } },
      { logicalOperator: 'OR', condition: { filterType: 'STANDARD', fieldType: 'textInput', fieldId: '$submissionId', operator: 'NOT_IN', values: ['a'] } },
    ],
    matches: ['b', 'c'],
  },
  {
    name: 'a choice field that does not equal, and one that does not exist',
    rows: [{ fieldId: 'kind', operator: 'EMPTY', values: [] }],
    sent: [{ logicalOperator: 'AND', condition: { filterType: 'CUSTOM', fieldType: 'select', fieldId: 'kind', operator: 'EMPTY', values: [] } }],
    matches: ['c'],
  },
  {
    name: 'status equals, by the name the panel offers',
    rows: [{ fieldId: '$status', operator: 'EQ', values: ['Done'] }],
    sent: [{ logicalOperator: 'AND', condition: { filterType: 'STANDARD', fieldType: 'select', fieldId: '$status', operator: 'EQ', values: ['Done'] } }],
    matches: ['b'],
  },
  {
    name: 'created between two whole days',
    rows: [{ fieldId: '$createdAt', values: [[2024, 3, 4], [2024, 3, 5]] }],
    sent: [custom('$createdAt', 'date', 'STANDARD', [localDay(4), localDay(6) - 1])],
    matches: ['a', 'b'],
  },
  {
    name: 'created up to a day (open start)',
    rows: [{ fieldId: '$createdAt', values: [undefined, [2024, 3, 4]] }],
    sent: [custom('$createdAt', 'date', 'STANDARD', [0, localDay(5) - 1])],
    matches: ['a'],
  },
  {
    name: 'a "dateV2" field from a day on (the end is left out)',
    rows: [{ fieldId: 'day', values: [[2024, 3, 5]] }],
    sent: [custom('day', 'dateV2', 'CUSTOM', ['2024-03-05'])],
    matches: ['b'],
  },
];
