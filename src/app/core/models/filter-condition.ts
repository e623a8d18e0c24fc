import { ConditionOperator } from './condition-operator';
import { FilterType } from './filter-type';

/** One condition of a nested look-up query; sent with exactly these keys. */
export interface FilterCondition {
  /** An app field id or a standard key such as "status". */
  key: string;
  operand: ConditionOperator;
  /** A list for "NOT_IN". */
  value: string | string[];
  filterKeyType?: FilterType;
}
