import { AppConstants } from '@core/config/app-constants';
import { ConditionOperator } from '@core/models/condition-operator';
import { FieldDefinition } from '@core/models/field-definition';
import { FilterCondition } from '@core/models/filter-condition';
import { FilterQuery } from '@core/models/filter-query';
import { FilterType } from '@core/models/filter-type';
import { LogicalOperator } from '@core/models/logical-operator';
import { SortDirection } from '@core/models/sort-direction';
import { defaultLookupSortFields, SortField } from '@core/models/sort-field';

const RESERVED = AppConstants.RESERVED_FIELDS;

/** A condition on one key field of the looked-up app: reserved keys are standard keys of every submission. */
export function keyCondition(keyFieldId: string, operand: ConditionOperator, value: string | string[]): FilterCondition {
  if (keyFieldId === RESERVED.submissionId.fieldId) return { key: RESERVED.submissionId.searchFieldId, operand, value, filterKeyType: FilterType.STANDARD };
  if (keyFieldId === RESERVED.status.fieldId) return { key: RESERVED.status.searchFieldId, operand, value, filterKeyType: FilterType.STANDARD };
  return { key: keyFieldId, operand, value, filterKeyType: FilterType.CUSTOM };
}

function query(operator: LogicalOperator | undefined, conditions: FilterCondition[] = [], queries: FilterQuery[] = []): FilterQuery {
  const built = new FilterQuery();
  if (operator) built.operator = operator;
  built.conditions = conditions;
  built.queries = queries;
  return built;
}

function containsAny(keyFieldIds: readonly string[], text: string): FilterQuery {
  return query(
    LogicalOperator.OR,
    keyFieldIds.map((id) => keyCondition(id, ConditionOperator.CONTAINS, text)),
  );
}

export interface SearchQueryParts {
  keyFieldIds: readonly string[];
  /** The text as typed. */
  text: string;
  /** Ids picked in the other copies of a unique field. */
  excludedIds?: readonly string[];
  statusQuery?: FilterQuery;
  customDynamicQuery?: FilterQuery;
}

/**
 * The typeahead's search: the typed text in any key field (or, for several words over several key
 * fields, also every word in some key field), without the other copies' picks, within the status
 * and formula filters.
 */
export function buildSearchQuery(parts: SearchQueryParts): FilterQuery {
  const { keyFieldIds, text } = parts;
  const nested: FilterQuery[] = [];
  const keyGroup = containsAny(keyFieldIds, text);
  const words = text.trim().split(' ').filter((word) => word !== '');
  if (words.length > 1 && keyFieldIds.length > 1) {
    const wordsGroup = query(LogicalOperator.AND, [], words.map((word) => containsAny(keyFieldIds, word)));
    nested.push(query(LogicalOperator.OR, [], [keyGroup, wordsGroup]));
  } else {
    nested.push(keyGroup);
  }
  if (parts.excludedIds?.length) {
    nested.push(
      query(undefined, [
        { key: RESERVED.submissionId.fieldId, operand: ConditionOperator.NOT_IN, value: [...parts.excludedIds], filterKeyType: FilterType.STANDARD },
      ]),
    );
  }
  if (parts.statusQuery?.conditions.length) nested.push(parts.statusQuery);
  if (parts.customDynamicQuery) nested.push(parts.customDynamicQuery);
  return query(LogicalOperator.AND, [], nested);
}

/** The code reader's look-up: the key field equals the code. */
export function buildCodeQuery(keyFieldId: string, code: string): FilterQuery {
  return query(LogicalOperator.AND, [keyCondition(keyFieldId, ConditionOperator.EQ, code)]);
}

/**
 * The search's sort: the definition's own, else every sortable key field newest first, else the
 * last change. A key field the looked-up app does not define counts as sortable.
 */
export function buildSearchSort(
  sortFields: readonly SortField[] | undefined,
  keyFieldIds: readonly string[],
  dependencyAppFields: ReadonlyMap<string, FieldDefinition>,
): SortField[] {
  if (sortFields?.length) return [...sortFields];
  const nonSortable = AppConstants.NON_SORTABLE_FIELD_TYPES as readonly string[];
  const sortable = keyFieldIds.filter((id) => {
    const type = dependencyAppFields.get(id)?.fieldType;
    return !type || !nonSortable.includes(type);
  });
  if (!sortable.length) return defaultLookupSortFields();
  return sortable.map((sortBy) => ({ sortBy, direction: SortDirection.DESC }));
}
