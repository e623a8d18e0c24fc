import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface GoogleSheetFieldDefinition extends FieldDefinition {
  fieldType: FieldType.GoogleSheet;
  /** The spreadsheet's id, sent as the sheet id. */
  dependencyAppId?: string;
  /** The connected Google account. */
  accountId?: string;
  keyFieldIds?: string[];
  otherFieldIds?: string[];
  noSubmissionMessage?: string;
}
