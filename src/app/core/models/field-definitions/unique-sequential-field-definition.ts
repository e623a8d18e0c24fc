/*
 * Carries the common keys only, under its own `fieldType` literal.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface UniqueSequentialFieldDefinition extends FieldDefinition {
  fieldType: FieldType.UniqueSequential;
}
