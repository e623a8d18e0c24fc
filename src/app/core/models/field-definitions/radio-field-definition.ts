import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';
import { RadioStyle } from '../radio-style';

/** The registry names no record for radio: the block's own keys, with no registry defaults. */
export interface RadioFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Radio;
  options?: string[];
  numCols?: number;
  style?: RadioStyle;
}
