/*
 * Takes the common keys unchanged and fixes only the `fieldType` literal.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface ReadOnlyFileFieldDefinition extends FieldDefinition {
  fieldType: FieldType.ReadOnlyFile;
}
