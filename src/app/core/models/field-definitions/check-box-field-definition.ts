import { CheckboxStyle } from '../checkbox-style';
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface CheckBoxFieldDefinition extends FieldDefinition {
  fieldType: FieldType.CheckBox;
  options?: string[];
  /** 1, 2 or 3 columns of options; absent means 1. */
  numCols?: number;
  style?: CheckboxStyle;
  showNotApplicableOption?: boolean;
  /** Text and stored value of the not-applicable option. */
  notApplicableString?: string;
  /** 2 joins several chosen options with "##", 1 with ",". */
  version?: number;
}
