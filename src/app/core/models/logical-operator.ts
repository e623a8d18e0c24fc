/**
 * Joins the conditions of a `FilterQuery`, or marks a `SearchFilter` entry.
 */
export enum LogicalOperator {
  AND = 'AND',
  OR = 'OR',
}
