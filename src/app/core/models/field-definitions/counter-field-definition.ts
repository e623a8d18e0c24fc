/*
 * Adds numeric settings, all optional, to the common keys of a definition.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface CounterFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Counter;
  step?: number;
  min?: number;
  max?: number;
  default?: number;
}
