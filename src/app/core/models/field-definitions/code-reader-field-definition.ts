import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

/** Shared by the code reader and the NFC reader; they differ only in their type. */
export interface CodeReaderFieldDefinition extends FieldDefinition {
  fieldType: FieldType.CodeReader | FieldType.NfcReader;
  /** The source app of the look-up; without it the block only records the code. */
  dependencyAppId?: string;
  /** The source app's field whose value must equal the code. */
  keyFieldId?: string;
  otherFieldIds?: string[];
  pulledFieldsSectionIds?: string[];
  skipPermissionCheck?: boolean;
  allowManualInput?: boolean;
  autoCameraOpen?: boolean;
}
