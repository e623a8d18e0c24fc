import { FormulaParser, getDateFromDays } from '@form-engine/formula';
import { ValueMap } from '@form-engine/value-map';
import { minutesText, writeDate } from '../date/date-text';

/**
 * A name or watermark formula's result as text: dates in the workplace's format, times as "HH:mm",
 * anything else as written; an empty or zero result is the empty text.
 */
export function formulaText(parser: FormulaParser, formula: string | undefined, valueMap: ValueMap, fieldIds: string[], dateFormat: string): string {
  if (!formula) return '';
  let outcome: { result: unknown; type?: string };
  try {
    outcome = parser.evaluateFormula(formula, valueMap, fieldIds);
  } catch (error) {
    console.error('Error while evaluating a file name formula', error);
    return '';
  }
  const { result, type } = outcome;
  if (type === 'date') return typeof result === 'number' && result !== 0 ? writeDate(getDateFromDays(result), dateFormat) : '';
  if (type === 'time') return typeof result === 'number' && result !== 0 ? minutesText(result) : '';
  if (result === undefined || result === null || result === '' || result === 0 || result === false) return '';
  return typeof result === 'object' ? JSON.stringify(result) : String(result);
}
