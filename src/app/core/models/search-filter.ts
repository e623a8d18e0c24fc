import { endOfDay, format, startOfDay } from 'date-fns';
import { FieldType } from './field-type';
import { LogicalOperator } from './logical-operator';
import { SearchCondition } from './search-condition';

/** One entry of the flat filter list sent with the submission and chart queries. */
export interface SearchFilter {
  logicalOperator: LogicalOperator;
  condition: SearchCondition;
}

/**
 * A deep copy of the filters, fit to send: each condition keeps only its values that say something.
 * Null, absent, the empty text, false and NaN are dropped; the number 0 stays. The given list is not changed.
 */
export function removeEmptyValuesFromFilters(filters: readonly SearchFilter[] | null | undefined): SearchFilter[] {
  if (!filters) return [];
  return filters.map((filter) => {
    const copy = structuredClone(filter) as SearchFilter;
    if (Array.isArray(copy.condition?.values)) {
      copy.condition.values = copy.condition.values.filter(
        (value) => value !== null && value !== undefined && value !== '' && value !== false && !Number.isNaN(value),
      );
    }
    return copy;
  });
}

const OPEN_START_DATE_V2 = '1970-01-01';

/**
 * The two values of a date condition: for "date" milliseconds from the start of the first day to the end of
 * the last (0 for an open start), for "dateV2" local calendar dates "YYYY-MM-DD" ("1970-01-01" for an open start).
 */
export function dateConditionValues(
  fieldType: FieldType | string | undefined,
  start: Date | null | undefined,
  end: Date,
): [number, number] | [string, string] {
  if (fieldType === FieldType.DateV2) {
    return [start ? format(start, 'yyyy-MM-dd') : OPEN_START_DATE_V2, format(end, 'yyyy-MM-dd')];
  }
  return [start ? startOfDay(start).getTime() : 0, endOfDay(end).getTime()];
}
