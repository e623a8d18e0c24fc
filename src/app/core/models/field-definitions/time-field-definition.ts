/*
 * Adds two optional switches, manual input and starting at the current time.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface TimeFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Time;
  allowManualInput?: boolean;
  defaultToCurrentTime?: boolean;
}
