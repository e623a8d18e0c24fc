/** Error codes the spreadsheet parser reports, as spreadsheets write them. */
export const FORMULA_ERROR_CODES = ['#ERROR!', '#DIV/0!', '#NAME?', '#N/A', '#NUM!', '#VALUE!', '#NULL!', '#REF!'] as const;
export type FormulaErrorCode = (typeof FORMULA_ERROR_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(FORMULA_ERROR_CODES);

/** Thrown inside an evaluation; the parser turns it into the answer's `error`. */
export class FormulaError extends Error {
  constructor(readonly code: FormulaErrorCode) {
    super(code);
    this.name = 'FormulaError';
  }

  static readonly GENERAL = '#ERROR!' as const;
  static readonly VALUE = '#VALUE!' as const;
  static readonly NAME = '#NAME?' as const;
  static readonly DIV0 = '#DIV/0!' as const;
  static readonly NUM = '#NUM!' as const;
  static readonly NA = '#N/A' as const;
}

/** The code for anything thrown or returned as an error; unknown failures are "#ERROR!". */
export function formulaErrorCode(failure: unknown): FormulaErrorCode {
  if (failure instanceof FormulaError) return failure.code;
  if (failure instanceof Error && KNOWN_CODES.has(failure.message)) return failure.message as FormulaErrorCode;
  return '#ERROR!';
}
