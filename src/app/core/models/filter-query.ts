import { AppConstants } from '../config/app-constants';
import { ConditionOperator } from './condition-operator';
import { FilterCondition } from './filter-condition';
import { FilterType } from './filter-type';
import { LogicalOperator } from './logical-operator';

/** The nested query of look-ups: an operator over conditions and sub-queries. */
export class FilterQuery {
  queries: FilterQuery[] = [];
  conditions: FilterCondition[] = [];
  /** Left unset until chosen; a query without one is sent without the key. */
  operator?: LogicalOperator;

  /** True when no condition stands anywhere in the query's tree. */
  isEmpty(): boolean {
    return this.conditions.length === 0 && this.queries.every((query) => query.isEmpty());
  }

  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = { queries: this.queries, conditions: this.conditions };
    if (this.operator !== undefined) json['operator'] = this.operator;
    return json;
  }
}

const APP_USER_SEARCH_KEYS = ['user.emailAddress', 'user.fullName', 'user.phoneNumber'];

/** The app-user search: one OR sub-query matching the text in the e-mail address, full name or phone number. */
export function buildAppUserSearchQuery(text: string): FilterQuery {
  const inner = new FilterQuery();
  inner.operator = LogicalOperator.OR;
  inner.conditions = APP_USER_SEARCH_KEYS.map((key) => ({ key, operand: ConditionOperator.CONTAINS, value: text }));
  const outer = new FilterQuery();
  outer.queries = [inner];
  return outer;
}

/** A look-up's status restriction: any of the allowed statuses. */
export function buildStatusRestrictionQuery(statuses: readonly string[]): FilterQuery {
  const query = new FilterQuery();
  query.operator = LogicalOperator.OR;
  query.conditions = statuses.map((status) => ({
    key: AppConstants.STANDARD_FILTER_KEYS.STATUS,
    operand: ConditionOperator.EQ,
    value: status,
    filterKeyType: FilterType.STANDARD,
  }));
  return query;
}
