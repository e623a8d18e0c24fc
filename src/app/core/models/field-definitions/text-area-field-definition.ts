/*
 * Needs only the common keys, with `fieldType` fixed to text area.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface TextAreaFieldDefinition extends FieldDefinition {
  fieldType: FieldType.TextArea;
}
