/*
 * Adds no keys; only the literal `fieldType` sets it apart.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface ContentFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Content;
}
