/*
 * Narrows the shared date definition to the one newer type literal.
 */
import { FieldType } from '../field-type';
import { DateFieldDefinition } from './date-field-definition';

export interface DateV2FieldDefinition extends DateFieldDefinition {
  fieldType: FieldType.DateV2;
}
