import { BehaviorSubject } from 'rxjs';
import { SelectFieldDefinition } from '@core/models/field-definitions/select-field-definition';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { ValueMap } from '@form-engine/value-map';
import { choiceFormulaValue, choiceSeparator, chosenParts, optionTexts } from '../choice/choice-options';

/**
 * A drop-down of one option or several, searched by a text, whose option list may follow the values
 * of parent fields through `optionValuesMap`. Single: the control holds the chosen text; multiple:
 * the list of chosen texts.
 */
export class SelectFieldBase extends BaseFieldComponent {
  /** The options offered now; a new subscriber gets the last list. */
  readonly filteredOptions = new BehaviorSubject<string[]>([]);
  /** The search box's text. */
  filterOptionControl = '';
  private ownOptions: string[] | undefined;
  private lowerCaseOptions: string[] | undefined;

  get selectDefinition(): SelectFieldDefinition {
    return this.definition as SelectFieldDefinition;
  }

  get isMultipleAllowed(): boolean {
    return !!this.selectDefinition.isMultipleAllowed;
  }

  get dependencyFieldIds(): string[] {
    const ids = this.selectDefinition.dependencyFieldIds;
    return Array.isArray(ids) ? ids : [];
  }

  /** The options of the block: the definition's, or the list its parents' values pick. */
  get options(): string[] {
    return (this.ownOptions ??= optionTexts(this.definition));
  }

  set options(options: string[]) {
    this.ownOptions = options;
    this.lowerCaseOptions = undefined;
  }

  override initVariables(): void {
    const ids = this.dependencyFieldIds;
    // Only the last parent: a change of an outer parent clears the inner one, whose change reaches here.
    if (ids.length) this.dependencies.add(ids[ids.length - 1]);
  }

  /** The view starts: every option is offered. */
  override onViewInitialize(): void {
    this.filterOptions(this.filterOptionControl);
  }

  /** Options that contain the text, in any case; all options for an empty text. */
  filterOptions(text: string): void {
    this.filterOptionControl = text ?? '';
    const wanted = this.filterOptionControl.toLowerCase();
    if (!wanted) {
      this.filteredOptions.next(this.options);
      return;
    }
    const lower = (this.lowerCaseOptions ??= this.options.map((option) => option.toLowerCase()));
    const offered: string[] = [];
    for (let i = 0; i < lower.length; i++) if (lower[i].includes(wanted)) offered.push(this.options[i]);
    this.filteredOptions.next(offered);
  }

  override setValue(value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    if (!this.isMultipleAllowed) {
      this.fieldControl?.setValue(Array.isArray(value) ? value.join(choiceSeparator(this.definition)) : text);
      return;
    }
    const parts = Array.isArray(value) ? value.map(String) : text === '' ? [] : chosenParts(text, this.definition, this.options);
    this.fieldControl?.setValue(parts.map((part) => part.trim()));
  }

  override getValueForServer(): unknown {
    const value = this.fieldControl?.value;
    if (!this.isMultipleAllowed) return value ?? '';
    const parts = Array.isArray(value) ? value : value ? [String(value)] : [];
    return parts.map((part) => String(part).trim()).join(choiceSeparator(this.definition));
  }

  protected override formulaEntry(): unknown {
    return choiceFormulaValue(this.getNonUndefinedValue(this.getValueForServer()));
  }

  /** A pulled field takes its value as the contract says; a dependent list follows its parents. */
  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    const ids = this.dependencyFieldIds;
    if (!ids.length) return;
    const hadOptions = this.options.length > 0;
    let level: unknown = this.selectDefinition.optionValuesMap;
    for (const id of ids) {
      const parent = valueMap.get(id);
      if (parent === undefined || parent === null || parent === '' || !level || typeof level !== 'object' || Array.isArray(level)) {
        level = [];
        break;
      }
      level = (level as Record<string, unknown>)[String(parent)];
    }
    this.options = Array.isArray(level) ? level.map(String) : [];
    this.filteredOptions.next(this.options);
    if (hadOptions) this.setValue('');
  }

  /** Whether this option is among the chosen. */
  isChosen(option: string): boolean {
    const value = this.fieldControl?.value;
    return Array.isArray(value) ? value.includes(option) : value === option;
  }

  /** The user picks an option: a single select takes it, a multiple one toggles it. */
  pick(option: string): void {
    if (this.disabled) return;
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
    if (!this.isMultipleAllowed) {
      this.fieldControl?.setValue(option);
      return;
    }
    const value = this.fieldControl?.value;
    const chosen = Array.isArray(value) ? [...value] : [];
    const at = chosen.indexOf(option);
    if (at < 0) chosen.push(option);
    else chosen.splice(at, 1);
    // Chosen texts keep the option order.
    const order = new Map(this.options.map((text, index) => [text, index]));
    chosen.sort((a, b) => (order.get(a) ?? Infinity) - (order.get(b) ?? Infinity));
    this.fieldControl?.setValue(chosen);
  }

  /** The chosen texts as shown in the closed drop-down. */
  get chosenText(): string {
    const value = this.fieldControl?.value;
    return Array.isArray(value) ? value.join(', ') : String(value ?? '');
  }

  get buttonDisabled(): boolean {
    const value = this.fieldControl?.value;
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
    return empty || this.disabled;
  }

  clearOptions(): void {
    if (this.disabled) return;
    this.fieldControl?.markAsDirty();
    this.fieldControl?.setValue(this.isMultipleAllowed ? [] : '');
  }
}
