import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface PhoneNumberFieldDefinition extends FieldDefinition {
  fieldType: FieldType.PhoneNumber;
  /** Lower-case two-letter country code of the preselected dial code. */
  defaultDialCode?: string;
  isDialCodeEditable?: boolean;
}
