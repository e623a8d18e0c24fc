import { ConditionOperator } from './condition-operator';
import { DateRangeToken } from './date-range-token';
import { FieldType } from './field-type';
import { FilterType } from './filter-type';
import { ReservedFieldId } from './reserved-field-id';
import { User } from './user';

/** What one filter entry tests. Date conditions use "BETWEEN" with a start and an end. */
export interface SearchCondition {
  filterType: FilterType;
  fieldType?: FieldType | string;
  fieldId: string | ReservedFieldId;
  operator: ConditionOperator;
  /** Date conditions only: the range chosen. */
  dateToken?: DateRangeToken;
  /** Rows under edit in the filter panel hold dates too; sent filters hold numbers or texts. */
  values: (string | number | User | boolean | Date | null | undefined)[];
}
