/*
 * Has the counter's four numeric settings and, in addition, a manual input switch.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface SliderFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Slider;
  step?: number;
  min?: number;
  max?: number;
  allowManualInput?: boolean;
  default?: number;
}
