import { CheckboxStyle } from '@core/models/checkbox-style';
import { CheckBoxFieldDefinition } from '@core/models/field-definitions/check-box-field-definition';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { choiceColumns, choiceFormulaValue, choiceSeparator, chosenParts, optionTexts } from '../choice/choice-options';

/**
 * Any number of options, or the single answer "not applicable". The control holds the value the
 * field sends (the chosen texts in option order, joined by the version's separator), so the
 * required check and the draft read it directly; `checked` holds one flag per option.
 */
export class CheckBoxFieldBase extends BaseFieldComponent {
  checked: boolean[] = [];
  notApplicable = false;

  get checkBoxDefinition(): CheckBoxFieldDefinition {
    return this.definition as CheckBoxFieldDefinition;
  }

  get options(): string[] {
    return optionTexts(this.definition);
  }

  get isChips(): boolean {
    return this.checkBoxDefinition.style === CheckboxStyle.CHIPS;
  }

  get columns(): number {
    return choiceColumns(this.definition);
  }

  get showNotApplicableOption(): boolean {
    return !!this.checkBoxDefinition.showNotApplicableOption;
  }

  get notApplicableString(): string {
    return this.checkBoxDefinition.notApplicableString ?? 'Not applicable';
  }

  /** The chosen options of the chip style, by index. */
  get selected(): Record<number, boolean> {
    const selected: Record<number, boolean> = {};
    this.checked.forEach((on, index) => on && (selected[index] = true));
    return selected;
  }

  override setUpSubscriptions(): void {
    const control = this.fieldControl;
    // A check box asks for a draft save on every change of its options, without the contract's debounce.
    if (control) this.subscriptionsToUnsubscribe.push(control.valueChanges.subscribe(() => this.saveDraft()));
  }

  override getValueForServer(): string {
    if (this.notApplicable) return this.notApplicableString;
    return this.options.filter((_, index) => this.checked[index]).join(choiceSeparator(this.definition));
  }

  /**
   * Parts that are no options are dropped; the not-applicable text stands alone. A list of the
   * chosen texts (a value stored as the select also takes it) reads as its parts.
   */
  override setValue(value: unknown): void {
    let parts: string[];
    if (Array.isArray(value)) {
      parts = value.filter((part) => part !== undefined && part !== null).map(String);
      this.notApplicable = parts.length === 1 && parts[0] === this.notApplicableString;
    } else {
      const text = value === undefined || value === null ? '' : String(value);
      this.notApplicable = text !== '' && text === this.notApplicableString;
      parts = text === '' ? [] : chosenParts(text, this.definition, this.options);
    }
    const chosen = new Set(this.notApplicable ? [] : parts);
    this.checked = this.options.map((option) => chosen.has(option));
    this.writeControl();
  }

  /** A tap on an option (box or chip): it clears "not applicable" and toggles the option. */
  select(index: number): void {
    if (this.disabled || index < 0 || index >= this.options.length) return;
    this.notApplicable = false;
    const checked = this.options.map((_, i) => !!this.checked[i]);
    checked[index] = !checked[index];
    this.checked = checked;
    this.userChange();
  }

  resetNotApplicable(): void {
    this.notApplicable = false;
  }

  /** Choosing "not applicable" clears every option; choosing it again clears it. */
  handleNotApplicableSwitch(): void {
    if (this.disabled) return;
    this.setValue(this.notApplicable ? '' : this.notApplicableString);
    this.markInteracted();
  }

  override checkFieldValidity(): boolean {
    this.requiredError = !!this.definition.required && this.getValueForServer() === '';
    return !this.requiredError;
  }

  protected override formulaEntry(): unknown {
    return choiceFormulaValue(this.getValueForServer());
  }

  private userChange(): void {
    this.markInteracted();
    this.writeControl();
  }

  private markInteracted(): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
  }

  private writeControl(): void {
    this.fieldControl?.setValue(this.getValueForServer());
  }
}
