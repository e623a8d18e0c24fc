import { FieldType } from '@core/models/field-type';
import { BaseFieldComponent } from '../base-field-component';
import { baseIdOf, copySuffixOf, NO_COPY_SUFFIX } from '../field-tokens';
import { splitFormula } from '../formula';
import { markPickRecord, restoredPickEntry, ValueMap } from '../value-map';

/** A block that holds what it is given, like the text blocks. */
export class ValueBlock extends BaseFieldComponent {
  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value);
  }
}

/** A formula block as the form shows it: the result of its formula, typed dates and times kept for readers. */
export class FormulaBlock extends BaseFieldComponent {
  result: { value: unknown; type?: string } = { value: '' };

  get formula(): string {
    return (this.definition as { formulaCondition?: string }).formulaCondition ?? '';
  }

  override initVariables(): void {
    for (const token of splitFormula(this.formula, this.fieldIds).dependencies) this.dependencies.add(token);
  }

  override evaluateValue(valueMap: ValueMap): void {
    const { result, type } = this.parser.evaluateFormula(this.formula, valueMap, this.fieldIds);
    this.result = type ? { value: result || undefined, type } : { value: result ?? '' };
    this.fieldControl?.setValue(this.result.value ?? '');
  }

  override setDisabledState(): void {
    this.disable();
  }

  override getValueForServer(): unknown {
    return this.result.value ?? '';
  }

  protected override formulaEntry(): unknown {
    return this.result.type ? this.result : this.getNonUndefinedValue(this.result.value);
  }

  override getDraftValue(): unknown {
    return '';
  }
}

/** A look-up block as the engine sees it: it reports its own picks and puts the picked record into the value map. */
export class LookupBlock extends BaseFieldComponent {
  record: Record<string, unknown> | undefined;

  /** The user picks a record of the other app (or clears the pick with nothing). */
  pick(record: Record<string, unknown> | undefined, submissionId = '', additionalSectionSuffixes: Record<string, string[]> = {}): void {
    this.record = record && markPickRecord(record, 'loaded');
    this.fieldControl?.setValue(record ? submissionId : '');
    // A unique field's pick is kept per copy in the shared map the duplicate check reads.
    const baseId = baseIdOf(this.definition.fieldId);
    const suffix = copySuffixOf(this.definition.fieldId) || NO_COPY_SUFFIX;
    if (!this.submissionDataMap.has(baseId)) this.submissionDataMap.set(baseId, new Map());
    if (record) this.submissionDataMap.get(baseId)!.set(suffix, submissionId);
    else this.submissionDataMap.get(baseId)!.delete(suffix);
    this.valueChange.next({
      fieldId: this.definition.fieldId,
      additionalValue: { submissionId: record ? submissionId : '', additionalSectionSuffixes },
    });
  }

  /** A stored pick comes back as the phone's look-ups bring it back: its text, without its record (a restored entry). */
  override setValue(value: unknown): void {
    const stored = value && typeof value === 'object' ? (value as { submissionId?: string; serverValue?: string }) : undefined;
    this.record = stored?.submissionId ? restoredPickEntry() : undefined;
    this.fieldControl?.setValue(stored?.submissionId ? (stored.serverValue ?? '') : '');
  }

  override setFormulaValue(valueMap: ValueMap, blank = false): void {
    const value = blank || !this.record ? '' : this.record;
    valueMap.set(this.definition.fieldId, value);
  }
}

/** A code reader that counts the scanners it was asked to open. */
export class ScannerBlock extends ValueBlock {
  opened = 0;
  openScanner(): void {
    this.opened++;
  }
}

/** The blocks a scenario form is built from, by field type; a type not listed gets the error block. */
export const SCENARIO_BLOCKS: ReadonlyMap<string, typeof BaseFieldComponent> = new Map<string, typeof BaseFieldComponent>([
  [FieldType.TextInput, ValueBlock],
  [FieldType.TextArea, ValueBlock],
  [FieldType.Radio, ValueBlock],
  [FieldType.Counter, ValueBlock],
  [FieldType.Formula, FormulaBlock],
  [FieldType.DependencyApp, LookupBlock],
  [FieldType.CodeReader, ScannerBlock],
]);
