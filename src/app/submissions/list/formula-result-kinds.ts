import { AppDefinition } from '@core/models/app-definition';
import { FieldType } from '@core/models/field-type';
import { baseIdOf, copySuffixOf, stripFieldPropertySuffix } from '@form-engine/field-tokens';
import { rewriteForCopy } from '@form-engine/section-copies';
import { evaluateFormula, FormulaValueType, formulaValue, getDaysFromDate, splitFormulaShared } from '@form-engine/formula';
import { standardDate, timeOfDay } from './list-value-text';

function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function millisDay(text: string): number | null {
  const ms = Number(text);
  return text !== '' && Number.isFinite(ms) && ms !== 0 ? getDaysFromDate(new Date(ms)) : null;
}

/**
 * Which formula fields of a submission hold a date (its milliseconds) or a time (its minutes): a formula's
 * stored text does not say, so the formula is evaluated over the submission's stored values, typed as the
 * blocks give them to formulas, and only the kind of its result is kept.
 */
export class FormulaResultKinds {
  private readonly fieldIds: readonly string[];
  /** Per submission's values: each formula's kind once, however many formulas read it. */
  private readonly known = new WeakMap<object, Map<string, FormulaValueType | undefined>>();

  constructor(private readonly definition: AppDefinition) {
    this.fieldIds = [...definition.fieldDefinitions.keys()];
  }

  /** `fieldId` may name a copy ("next##00"): its formula then reads that copy's fields, as the copy's block does. */
  kindOf(fieldId: string, values: Readonly<Record<string, unknown>>, seen = new Set<string>()): FormulaValueType | undefined {
    const { formula, fieldIds } = this.formulaOf(fieldId);
    if (!formula || seen.has(fieldId)) return undefined;
    let known = this.known.get(values);
    if (!known) this.known.set(values, (known = new Map()));
    if (known.has(fieldId)) return known.get(fieldId);
    seen.add(fieldId);
    const valueMap: Record<string, unknown> = {};
    for (const token of splitFormulaShared(formula, fieldIds).dependencies) {
      const id = stripFieldPropertySuffix(token);
      valueMap[id] = this.entryOf(id, values, seen);
    }
    try {
      const kind = evaluateFormula(formula, valueMap, fieldIds).type;
      known.set(fieldId, kind);
      return kind;
    } catch {
      known.set(fieldId, undefined);
      return undefined;
    } finally {
      // Only a formula on its own path of reads is a cycle; two reads of one formula are not.
      seen.delete(fieldId);
    }
  }

  /** The formula of a field or of a copy's field, and the ids it may read (a copy's fields among them). */
  private formulaOf(fieldId: string): { formula: string | undefined; fieldIds: readonly string[] } {
    const definition = this.definition.fieldDefinitions.get(baseIdOf(fieldId));
    const formula = (definition as { formulaCondition?: string } | undefined)?.formulaCondition;
    const suffix = copySuffixOf(fieldId);
    if (!formula || !suffix) return { formula, fieldIds: this.fieldIds };
    const inCopy = this.definition.sectionDefinitions.get(definition?.sectionId ?? '')?.fieldIds ?? [];
    const z = `##${suffix}`;
    return { formula: rewriteForCopy(formula, inCopy, z), fieldIds: [...this.fieldIds, ...inCopy.map((id) => id + z)] };
  }

  /** A stored value as its block gives it to formulas. */
  private entryOf(id: string, values: Readonly<Record<string, unknown>>, seen: Set<string>): unknown {
    const text = storedText(values[id]);
    switch (this.definition.fieldDefinitions.get(baseIdOf(id))?.fieldType) {
      case FieldType.Date:
        return formulaValue('date', millisDay(text));
      case FieldType.DateV2: {
        const date = standardDate(text);
        return formulaValue('date', date ? getDaysFromDate(date) : null);
      }
      case FieldType.Time:
        return formulaValue('time', timeOfDay(text) ?? null);
      case FieldType.Formula: {
        const kind = this.kindOf(id, values, seen);
        if (kind === 'date') return formulaValue('date', millisDay(text));
        if (kind === 'time') return formulaValue('time', text !== '' && Number.isFinite(Number(text)) ? Number(text) : null);
        return text;
      }
      case FieldType.CheckBox:
      case FieldType.Select:
        return text.replaceAll('##', ', ');
      default:
        return text;
    }
  }
}
