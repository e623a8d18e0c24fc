import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FieldValidator } from '@form-engine/field-control';

/**
 * Stands in for a field this client cannot show (type "error", or a type without a block):
 * the contract's defaults throughout, so the form stays usable around it. Its control keeps
 * the empty text; a stored value is not shown but goes back unchanged when the submission is
 * saved again, since a backend that replaces every value on an edit would lose it.
 */
export class ErrorFieldBase extends BaseFieldComponent {
  private storedValue: unknown = '';

  /** Nobody can fill in a field that is not shown, so even a required one must not hold up the submit. */
  override getValidators(): FieldValidator[] {
    return [];
  }

  /** A new form has nothing stored: a default of the definition is not this client's to send. */
  override setDefaultValue(): void {
    this.storedValue = '';
  }

  override setValue(value: unknown): void {
    this.storedValue = value === undefined || value === null ? '' : value;
  }

  override getValueForServer(): unknown {
    return this.storedValue;
  }
}
