import { BaseFieldComponent } from '../../../form-engine/base-field-component';
import { FieldValidator } from '../../../form-engine/field-control';

/**
 * Stands in for a field this client cannot show (type "error", or a type without a block):
 * the contract's defaults throughout, so the form stays usable around it. Its control keeps
 * the empty text, so a stored value is neither shown nor sent back.
 */
export class ErrorFieldBase extends BaseFieldComponent {
  /** Nobody can fill in a field that is not shown, so even a required one must not hold up the submit. */
  override getValidators(): FieldValidator[] {
    return [];
  }
}
