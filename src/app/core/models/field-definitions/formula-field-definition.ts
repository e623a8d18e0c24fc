/*
 * Adds no settings of its own beyond fixing the `fieldType` literal.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface FormulaFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Formula;
}
