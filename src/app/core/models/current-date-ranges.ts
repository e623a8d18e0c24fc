import { DateRangeToken, resolveDateRangeToken } from './date-range-token';
import { FieldType } from './field-type';
import { dateConditionValues, SearchFilter } from './search-filter';

/**
 * The filters with the bounds of every relative date range ("Today", "Last 7 days") worked out again at `now`,
 * so that a stored preference never sends the day it was saved on. Custom ranges keep their dates. The given
 * list is not changed.
 */
export function withCurrentDateRanges(filters: readonly SearchFilter[], now: Date = new Date()): SearchFilter[] {
  return filters.map((filter) => {
    const { fieldType, dateToken } = filter.condition ?? {};
    const isDate = fieldType === FieldType.Date || fieldType === FieldType.DateV2;
    if (!isDate || !dateToken || dateToken === DateRangeToken.CUSTOM) return filter;
    const [start, end] = resolveDateRangeToken<Date[]>(dateToken, [], now);
    if (!start || !end) return filter;
    return { ...filter, condition: { ...filter.condition, values: dateConditionValues(fieldType, start, end) } };
  });
}
