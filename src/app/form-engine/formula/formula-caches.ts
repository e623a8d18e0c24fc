import { clearCompiledFormulas } from './formula-parser';
import { clearSyntaxCache } from './formula-syntax';
import { clearSplitFormulaCache } from './split-formula';

/** Forgets every parsed and split formula (for measurements of the first evaluation). */
export function clearFormulaCaches(): void {
  clearSyntaxCache();
  clearSplitFormulaCache();
  clearCompiledFormulas();
}
