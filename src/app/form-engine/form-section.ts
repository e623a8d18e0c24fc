import { LoadingState } from '@core/models/loading-state';
import type { BaseFieldComponent } from './base-field-component';
import type { FieldSection } from './field-section';
import { FormulaParser, splitFormula } from './formula';
import { distinctFieldTokens } from './field-tokens';
import { ValueMap } from './value-map';

/** The settings a live section starts from; everything not given keeps its default. */
export type FormSectionInit = Partial<
  Pick<
    FormSection,
    | 'id'
    | 'name'
    | 'description'
    | 'displayCondition'
    | 'show'
    | 'showCopy'
    | 'allowDelete'
    | 'showFieldsOnly'
    | 'copiedFrom'
    | 'maxNumberOfCopies'
    | 'maxNumberOfCopiesV2'
    | 'uniqueFields'
    | 'pulledSectionId'
    | 'copyIndex'
    | 'dependencyAppFieldId'
    | 'addSectionText'
  >
> & { id: string; fieldIds: string[] };

/** One live section of the form: a section of the definition or a copy of a repeatable one. */
export class FormSection implements FieldSection {
  id: string;
  name = '';
  description = '';
  displayCondition = '';
  show = false;
  showCopy = false;
  allowDelete = false;
  showFieldsOnly = false;
  copiedFrom = '';
  subSections: string[] = [];
  collapsed = true;
  maxNumberOfCopies = 1;
  maxNumberOfCopiesV2: string | undefined = '"3"';
  uniqueFields: string[] = [];
  parentSectionId = '';
  /** The parent section itself, for the visibility that validity follows. */
  parent: FormSection | undefined;
  isHidden = false;
  pulledSectionId = '';
  copyIndex = 0;
  loading = new LoadingState();
  dependencyAppFieldId = '';
  fields: BaseFieldComponent[] = [];
  /** The component handles of `fields`, in the same order; what a host places on the page. */
  components: unknown[] = [];
  /** The engine's shared list of every field id. */
  fieldIds: string[];
  addSectionText = '';
  private formulaParser: FormulaParser | undefined;

  constructor(init: FormSectionInit) {
    this.id = init.id;
    this.fieldIds = init.fieldIds;
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined && key !== 'fieldIds') (this as Record<string, unknown>)[key] = value;
    }
    if ('maxNumberOfCopiesV2' in init) this.maxNumberOfCopiesV2 = init.maxNumberOfCopiesV2;
  }

  /**
   * Shown, and so is every parent above it. A collapsed parent hides nothing: its children's
   * fields still count at submit (the submit expands them), so validity follows this, not collapse.
   */
  isShownWithParents(seen = new Set<FormSection>()): boolean {
    if (!this.show) return false;
    if (seen.has(this)) return true;
    seen.add(this);
    return this.parent ? this.parent.isShownWithParents(seen) : true;
  }

  get parser(): FormulaParser {
    return (this.formulaParser ??= new FormulaParser());
  }

  /** What the display decides on: for a pulled section only its look-up field, else the condition's fields. */
  getDependencies(): string[] {
    if (this.pulledSectionId) return this.dependencyAppFieldId ? [this.dependencyAppFieldId] : [];
    if (this.displayCondition) return distinctFieldTokens(splitFormula(this.displayCondition, this.fieldIds).dependencies, this.fieldIds);
    return [];
  }

  /**
   * A pulled section follows its look-up; a condition decides when both apply; otherwise the state stays.
   * `holdsPick` tells of a pick restored from a stored value, whose record is not loaded: its copies hold values too.
   */
  setDisplayCondition(valueMap: ValueMap, holdsPick: (fieldId: string) => boolean = () => false): void {
    if (this.pulledSectionId && !this.displayCondition) {
      this.show = !!valueMap.get(this.dependencyAppFieldId) || holdsPick(this.dependencyAppFieldId);
    } else if (this.displayCondition) {
      this.show = !!this.parser.evaluateFormula(this.displayCondition, valueMap, this.fieldIds).result;
    }
  }

  getDependenciesForMaxNumberOfCopies(): string[] {
    return this.maxNumberOfCopiesV2 ? distinctFieldTokens(splitFormula(this.maxNumberOfCopiesV2, this.fieldIds).dependencies, this.fieldIds) : [];
  }

  setMaximumNumberOfCopies(valueMap: ValueMap): void {
    if (!this.maxNumberOfCopiesV2) return;
    try {
      const limit = Number(this.parser.evaluateFormula(this.maxNumberOfCopiesV2, valueMap, this.fieldIds).result);
      this.maxNumberOfCopies = limit || 0;
    } catch (error) {
      console.error('Error while evaluating the copy limit of section', this.id, error);
      this.maxNumberOfCopies = 0;
    }
  }
}
