import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface SelectFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Select;
  options?: string[];
  /** Option lists keyed by the values of the fields in `dependencyFieldIds`. */
  optionValuesMap?: Record<string, string[]>;
  dependencyFieldNames?: string[];
  dependencyFieldIds?: string[];
  isMultipleAllowed?: boolean;
  /** 2 joins several values with "##", 1 with ",". */
  version?: number;
}
