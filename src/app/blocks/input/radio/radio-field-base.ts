import { RadioStyle } from '@core/models/radio-style';
import { RadioFieldDefinition } from '@core/models/field-definitions/radio-field-definition';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { choiceColumns, optionTexts } from '../choice/choice-options';

/** One option out of several; the value is the chosen text. */
export class RadioFieldBase extends BaseFieldComponent {
  readonly RadioStyles = RadioStyle;

  get options(): string[] {
    return optionTexts(this.definition);
  }

  get isChips(): boolean {
    return (this.definition as RadioFieldDefinition).style === RadioStyle.CHIPS;
  }

  get columns(): number {
    return choiceColumns(this.definition);
  }

  /** The chosen option, by index (an empty record when none is chosen). */
  get selected(): Record<number, boolean> {
    const index = this.options.indexOf(String(this.fieldControl?.value ?? ''));
    return index < 0 || this.fieldControl?.value === '' ? {} : { [index]: true };
  }

  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value === undefined || value === null ? '' : String(value));
  }

  /** A chip tap: another option is chosen, the chosen one withdrawn. */
  select(index: number): void {
    if (this.disabled || index < 0 || index >= this.options.length) return;
    const option = this.options[index];
    this.markInteracted();
    this.setValue(this.fieldControl?.value === option ? '' : option);
  }

  /** A radio button: once chosen, it can only move to another option. */
  choose(index: number): void {
    if (this.disabled || index < 0 || index >= this.options.length) return;
    this.markInteracted();
    this.setValue(this.options[index]);
  }

  private markInteracted(): void {
    this.fieldControl?.markAsDirty();
    this.fieldControl?.markAsTouched();
  }
}
