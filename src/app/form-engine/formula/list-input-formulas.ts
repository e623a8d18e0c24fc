/** How a function takes a list: its argument count in the list form and which argument is the list. */
export interface ListInputFormula {
  readonly NO_OF_ARGUMENTS: number;
  readonly LIST_TYPE_ARGUMENT_INDEX: number;
}

/** The functions that read a field's values over all copies of its section. */
export const LIST_INPUT_FORMULAS: Readonly<Record<string, ListInputFormula>> = Object.freeze({
  SUM: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  MAX: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  MIN: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  COUNT: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  SIGMA: { NO_OF_ARGUMENTS: 1, LIST_TYPE_ARGUMENT_INDEX: 0 },
  CONTAINS: { NO_OF_ARGUMENTS: 2, LIST_TYPE_ARGUMENT_INDEX: 0 },
  INDEX: { NO_OF_ARGUMENTS: 2, LIST_TYPE_ARGUMENT_INDEX: 0 },
  JOIN: { NO_OF_ARGUMENTS: 2, LIST_TYPE_ARGUMENT_INDEX: 1 },
});
