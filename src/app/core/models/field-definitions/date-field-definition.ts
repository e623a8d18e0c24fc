import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

/** Shared by both date types; they differ only in their type. */
export interface DateFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Date | FieldType.DateV2;
  allowManualInput?: boolean;
  currentDateButtonVisible?: boolean;
  defaultToCurrentDate?: boolean;
}
