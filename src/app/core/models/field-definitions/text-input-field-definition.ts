/*
 * Adds a single optional setting, manual input, to the common keys.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface TextInputFieldDefinition extends FieldDefinition {
  fieldType: FieldType.TextInput;
  allowManualInput?: boolean;
}
